/*
 * Checks the pure rating helpers first and then the mounted tab that shows their rows. Most checks
 * share four riders, passed through mapKmRatingRow so that they have the shape the tab receives.
 * The clock is fixed before each test and released after it, because the year tabs follow the
 * current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mapKmRatingRow } from '../records'
import ClubMembersKmRatingTab from './ClubMembersKmRatingTab.vue'
import { buildRatingRows, formatRatingKm } from './ratingRows'

/**
 * Two riders tie at 1200 km, and the last has no user_id, so its userId becomes 0.
 */
const rows = [
  mapKmRatingRow({ user_id: 1, name: 'Петров Иван', city: 'Казань', km: 1200, brevets: 3 }),
  mapKmRatingRow({ user_id: 2, name: 'Сидорова Анна', city: 'Москва', km: 1200, brevets: 2 }),
  mapKmRatingRow({ user_id: 3, name: 'Орлов Пётр', city: 'Казань', km: 900, brevets: 4 }),
  mapKmRatingRow({ name: 'Без Аккаунта', city: 'Москва', km: 600, brevets: 1 }),
]

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-28T12:00:00'))
})

afterEach(() => vi.useRealTimers())

describe('rating rows', () => {
  it('gives dense places over the rows left by the filter', () => {
    // Dense places: the tie shares 1, and 900 km then takes 2, not 3.
    expect(buildRatingRows(rows, null).map((row) => row.place)).toEqual([1, 1, 2, 3])
    // Орлов is second overall but first here, because places are counted after the search.
    const alone = buildRatingRows(rows, { search: 'орлов', cities: [], sort: 'rating' })
    expect(alone.map((row) => [row.name, row.place])).toEqual([['Орлов Пётр', 1]])
    // Names set the order and kilometres the place: 600 km comes first with place 2.
    expect(buildRatingRows(rows, { search: '', cities: ['Москва'], sort: 'alphabet' }).map((row) => row.place)).toEqual([2, 1])
  })

  it.each([
    [12345, '12 345 км'],
    [0, '0 км'],
    [-5, '0 км'],
  ])('%s km reads %s', (km, text) => {
    // The Russian thousands separator is a no-break space, which \s matches.
    expect(formatRatingKm(km).replace(/\s/g, ' ')).toBe(text)
  })
})

describe('ClubMembersKmRatingTab', () => {
  it('emits a period once per change and opens riders with the chosen year', async () => {
    const wrapper = mount(ClubMembersKmRatingTab, { props: { items: rows, clubId: 5 } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['Всё время', '2026', '2025'])

    await wrapper.findAll('[data-testid="club-rating-row"]')[0].trigger('click')
    await tabs[2].trigger('click')
    // Choosing the active period again must emit nothing.
    await tabs[2].trigger('click')
    await wrapper.findAll('[data-testid="club-rating-row"]')[2].trigger('click')
    expect(wrapper.emitted('year-change')).toEqual([[2025]])
    expect(wrapper.emitted('open-user')).toEqual([['/user/1'], ['/user/3?year=2025']])

    const lastRow = wrapper.findAll('[data-testid="club-rating-row"]')[3]
    expect(lastRow.attributes('disabled')).toBeDefined()
    // Another club returns the tab to all time without a second year-change.
    await wrapper.setProps({ clubId: 6 })
    expect(wrapper.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true')
    expect(wrapper.emitted('year-change')).toHaveLength(1)
  })

  it('shows 40 rows first, and an empty period keeps its period tabs', async () => {
    const many = Array.from({ length: 95 }, (_, i) => mapKmRatingRow({ user_id: i + 1, name: `Райдер ${i}`, km: 1000 - i }))
    const wrapper = mount(ClubMembersKmRatingTab, { props: { items: many } })
    expect(wrapper.findAll('[data-testid="club-rating-row"]')).toHaveLength(40)
    await wrapper.setProps({ items: [] })
    expect(wrapper.text()).toContain('Пока нет данных для рейтинга.')
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(3)
  })
})
