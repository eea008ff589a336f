import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { RawEventItem } from './types'

// The real store of every slice, without the layout's start-up (the page is its only caller here).
vi.mock('../core/store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/store')>()
  return { ...real, useMobileAppState: () => real.installedMobileAppState() }
})

vi.mock('../core/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/routes')>()),
  onEventCardNavigate: vi.fn(),
}))

import { useMobileAppState } from '../core/store'
import { applyTestStore, restoreTestStore } from '../core/testStore'
import ArchivePage from './archive.vue'
// the app's slices, installed as main.ts installs them
import '../app/store'

const store = useMobileAppState()

beforeEach(() => {
  store.resetEventsFilters()
  store.closeEventsFilterSheet()
  applyTestStore(store, { hasLoadedEvents: true })
})

afterEach(() => {
  restoreTestStore()
  document.body.innerHTML = ''
})

/** An archived item of the feed, as the server sends it. */
const past = (id: number, datetime: string, city = 'Омск'): RawEventItem => ({
  id,
  title: `Бревет ${id}`,
  distance: '200',
  datetime,
  city,
  is_archive: 1,
})

const title = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="events-archive-title"]').text()
const tabs = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]').map((tab) => tab.text())

describe('archive page', () => {
  it('splits the archive by year and counts only the chosen year in the title', async () => {
    store.eventsFeed.value = [past(1, '2025-08-01 07:00'), past(2, '2025-05-01 07:00'), past(3, '2024-09-01 07:00'), past(4, '')]
    const wrapper = mount(ArchivePage)
    expect(title(wrapper)).toBe('Прошедшие мероприятия (4)')
    expect(tabs(wrapper)).toEqual(['Все', '2025', '2024', 'Без даты'])

    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(title(wrapper)).toBe('Прошедшие мероприятия (1)')
    expect(wrapper.findAll('[data-testid="event-card-title"]').map((t) => t.text())).toEqual(['Бревет 3'])
    expect(wrapper.findAll('.events-list__heading').map((h) => h.text())).toEqual(['Сентябрь 2024'])
  })

  it('drops back to all years when a filter leaves only one, and hides the tabs', async () => {
    store.eventsFeed.value = [past(1, '2025-08-01 07:00', 'Томск'), past(2, '2024-05-01 07:00')]
    const wrapper = mount(ArchivePage)
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(title(wrapper)).toBe('Прошедшие мероприятия (1)')
    store.eventsFilterCity.value = ['Томск']
    await nextTick()
    expect(wrapper.find('[data-testid="events-year-tabs"]').exists()).toBe(false)
    expect(title(wrapper)).toBe('Прошедшие мероприятия (1)')
    store.eventsFilterCity.value = null
    await nextTick()
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('Все')
  })

  it.each([
    ['before the first load', { hasLoadedEvents: false }],
    ['while loading', { isLoadingEvents: true }],
  ])('titles the page without a count %s, and shows no year tabs while loading', (_name, cells) => {
    store.eventsFeed.value = [past(1, '2025-08-01 07:00'), past(2, '2024-05-01 07:00')]
    for (const [key, value] of Object.entries(cells)) (store as unknown as Record<string, { value: unknown }>)[key].value = value
    const wrapper = mount(ArchivePage)
    expect(title(wrapper)).toBe('Прошедшие мероприятия')
    expect(wrapper.find('[data-testid="events-year-tabs"]').exists()).toBe(!store.isLoadingEvents.value)
  })

  it('hides the year tabs after a failed load and shows the error', () => {
    store.eventsFeed.value = [past(1, '2025-08-01 07:00'), past(2, '2024-05-01 07:00')]
    store.eventsErrorMessage.value = 'Нет интернета и нет сохраненных данных мероприятий.'
    const wrapper = mount(ArchivePage)
    expect(wrapper.find('[data-testid="events-year-tabs"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="events-list-error"]').text()).toBe('Нет интернета и нет сохраненных данных мероприятий.')
  })

  it('a registration switch set on the calendar is not offered here, yet counts as an active filter', async () => {
    store.eventsFilterRegistrationOpen.value = true
    const wrapper = mount(ArchivePage, { attachTo: document.body })
    expect(wrapper.text()).toContain('По заданным фильтрам прошедшие мероприятия не найдены.')
    expect(wrapper.get('[data-testid="events-filter-button"]').classes()).toContain('ui-filter-button--active')
    await wrapper.get('[data-testid="events-filter-button"]').trigger('click')
    const sheet = document.querySelector('[data-testid="events-filter-sheet"]')!
    expect(sheet.textContent).not.toContain('Открыта регистрация')
    expect(sheet.textContent).toContain('Клубное мероприятие')

    await wrapper.findAll('button').find((b) => b.text() === 'Сбросить фильтры')!.trigger('click')
    expect(wrapper.text()).toContain('Пока нет прошедших мероприятий.')
    expect(wrapper.findAll('button').some((b) => b.text() === 'Сбросить фильтры')).toBe(false)
    wrapper.unmount()
  })
})
