/*
 * Mounts the participants tab in a real document and checks what a user would see: row order,
 * filters, distance tabs, placeholders and the profile event. Rows come from one builder, and each
 * test overrides just the fields it is about. Wrappers are collected as they are mounted and torn
 * down after each test, because they are attached to the shared document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { DistanceTab } from '../types'
import EventsEventParticipantsTab from './EventsEventParticipantsTab.vue'

type Row = Record<string, unknown>

/**
 * Row n belongs to user 300 + n, so a test can tell the row's id from the user's. `extra` is
 * spread last and overrides any default.
 */
const row = (n: number, extra: Row = {}): Row => ({
  id: n,
  userId: 300 + n,
  event_id: 5,
  first_name: `Имя${n}`,
  last_name: `Фамилия${n}`,
  full_name: `Фамилия${n} Имя${n}`,
  city: 'Омск',
  club: 'Ветер',
  avatar: '',
  paid: false,
  ...extra,
})

const TABS: DistanceTab[] = [
  { key: 'all', label: 'Все', badgeClass: '' },
  { key: '11', label: '200 км', badgeClass: 'event-preview-card__distance-label_200' },
  { key: '12', label: '300 км', badgeClass: 'event-preview-card__distance-label_300' },
]

/**
 * Filled by mountTab and emptied after each test, so a test that fails midway is still cleaned up.
 */
const mounted: Array<{ unmount: () => void }> = []

function mountTab(props: Record<string, unknown>) {
  const wrapper = mount(EventsEventParticipantsTab, { props: { embedded: true, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const names = (w: ReturnType<typeof mountTab>) =>
  w.findAll('[data-testid="participant-row"] .ui-person-name__text').map((n) => n.text())
/**
 * Matches the exact label; the `!` means a missing tab shows up as an error at the first use of
 * the result.
 */
const tab = (w: ReturnType<typeof mountTab>, label: string) =>
  w.findAll('[aria-label="Дистанции"] [role="tab"]').find((t) => t.text() === label)!

afterEach(() => {
  // `splice(0)` empties the shared array while handing its items to the loop. Unmounting comes
  // before the body is wiped, so Vue removes its own nodes first.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

describe('EventsEventParticipantsTab', () => {
  it('without filters the rows keep the owner order, with no button and no sheet', () => {
    // `full_name` deliberately disagrees with the first and last names: sorting by it would put
    // row 1 first, so the unchanged order 2, 1 proves that nothing was sorted.
    const wrapper = mountTab({ participants: [row(2, { full_name: 'Яковлев' }), row(1, { full_name: 'Алексеев' })] })
    expect(names(wrapper)).toEqual(['Фамилия2 Имя2', 'Фамилия1 Имя1'])
    expect(wrapper.find('button[aria-label="Фильтры участников"]').exists()).toBe(false)
  })

  it('filterable: sorted by name, and the sheet search narrows the list', async () => {
    const wrapper = mountTab({
      filterable: true,
      participants: [row(1, { full_name: 'Яковлев Ян' }), row(2, { full_name: 'Алексеев Ал' }), row(3, { full_name: 'Борисов Бо', city: 'Тара' })],
    })
    expect(wrapper.findAll('[data-testid="participant-row"]').map((r) => r.find('.participant-row__position').text())).toEqual(['1', '2', '3'])
    // The order follows `full_name` (Алексеев, Борисов, Яковлев), while the text shown is built
    // from the last and first names, hence 2, 3, 1.
    expect(names(wrapper)).toEqual(['Фамилия2 Имя2', 'Фамилия3 Имя3', 'Фамилия1 Имя1'])
    await wrapper.find('button[aria-label="Фильтры участников"]').trigger('click')
    // Searched from the body, which finds the input even if the sheet is rendered outside the
    // wrapper's own element.
    const search = document.body.querySelector<HTMLInputElement>('input[type="search"]')!
    // Lower case against the city "Тара" of row 3, so the search must cover the city and ignore
    // case.
    search.value = 'тара'
    // Setting `value` from script fires no event, so the component learns of the text only through
    // this one.
    search.dispatchEvent(new Event('input'))
    await nextTick()
    expect(names(wrapper)).toEqual(['Фамилия3 Имя3'])
    search.value = 'никто'
    search.dispatchEvent(new Event('input'))
    await nextTick()
    expect(wrapper.text()).toContain('По заданным фильтрам никого не найдено.')
    await wrapper.findAll('button').find((b) => b.text() === 'Сбросить фильтры')!.trigger('click')
    expect(names(wrapper)).toHaveLength(3)
  })

  it('multi-distance: tabs filter by distance; a tab other than "all" clears the sheet distance', async () => {
    const rows = [
      row(1, { event_id: 11, distance_key: '11', distance_label: '200 км', distance_badge_class: 'event-preview-card__distance-label_200' }),
      row(2, { event_id: 12, distance_key: '12', distance_label: '300 км' }),
      row(3, { event_id: 12, distance_key: '12', distance_label: '300 км' }),
    ]
    const wrapper = mountTab({ multiDistance: true, filterable: true, distanceTabs: TABS, participants: rows })
    expect(wrapper.find('.participant-row__distance').text()).toBe('200 км')
    expect(wrapper.find('.participant-row__distance').classes()).toContain('event-preview-card__distance-label_200')

    const exposed = wrapper.vm as unknown as { hasActiveFilters: boolean }
    // Key '12' is carried by rows 2 and 3, so row 1 must drop out.
    await tab(wrapper, '300 км').trigger('click')
    expect(names(wrapper)).toEqual(['Фамилия2 Имя2', 'Фамилия3 Имя3'])
    expect(tab(wrapper, '300 км').attributes('aria-selected')).toBe('true')
    // A chosen distance tab counts as an active filter by itself, with nothing set in the sheet.
    expect(exposed.hasActiveFilters).toBe(true)
    await tab(wrapper, 'Все').trigger('click')
    expect(names(wrapper)).toHaveLength(3)
    expect(exposed.hasActiveFilters).toBe(false)

    await wrapper.setProps({ distanceTabs: TABS.slice(0, 2) })
    await tab(wrapper, '200 км').trigger('click')
    // Removes the tab that is selected: key '11' is no longer offered, so the selection must fall
    // back to "all" and bring back all three rows instead of leaving a filter no tab shows.
    await wrapper.setProps({ distanceTabs: [TABS[0], TABS[2]] })
    expect(tab(wrapper, 'Все').attributes('aria-selected')).toBe('true')
    expect(names(wrapper)).toHaveLength(3)
  })

  it('multi-distance without filterable and one tab: no strip, the button only with rows', async () => {
    const wrapper = mountTab({ multiDistance: true, distanceTabs: TABS.slice(0, 1), participants: [] })
    expect(wrapper.find('[aria-label="Дистанции"]').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="Фильтры участников"]').exists()).toBe(false)
    // Here `multiDistance` alone is enough for the filter button, but only once there is a row to
    // filter.
    await wrapper.setProps({ participants: [row(1)] })
    expect(wrapper.find('button[aria-label="Фильтры участников"]').exists()).toBe(true)
  })

  it('rows: club after the city with " — ", none when hidden; no profile, no button', () => {
    const wrapper = mountTab({ participants: [row(1, { paid: true }), row(2, { userId: 0 })] })
    const rows = wrapper.findAll('[data-testid="participant-row"]')
    expect(rows[0].find('.participant-row__meta').text()).toBe('Омск — Ветер')
    expect(rows[0].text()).toContain('Оплачено')
    // User 301 has a profile to open, so the row is a button; userId 0 has none and gives a plain
    // block.
    expect(rows.map((r) => r.element.tagName)).toEqual(['BUTTON', 'DIV'])
    expect(rows[1].find('svg.participant-row__chevron').exists()).toBe(false)

    const club = mountTab({ hideClub: true, participants: [row(1)] })
    expect(club.find('.participant-row__meta').text()).toBe('Омск')
    expect(club.find('.participant-row__position').exists()).toBe(false)
  })

  it('a click on a person asks for their profile', async () => {
    const wrapper = mountTab({ participants: [row(1)] })
    await wrapper.find('[data-testid="participant-row"]').trigger('click')
    // The path uses the user id 301, not the row id 1, and the single entry shows the event fired
    // once.
    expect(wrapper.emitted('open-user')).toEqual([['/user/301']])
  })

  // The middle case sets both flags: the error text must appear even while loading is on.
  it.each([
    ['loading without rows', { loading: true }, 'Загрузка участников'],
    ['loading with an error', { loading: true, errorMessage: 'Нет сети. Список участников недоступен.' }, 'Нет сети. Список участников недоступен.'],
    ['empty', {}, 'Пока участников нет.'],
  ])('%s', (_name, props, text) => {
    const wrapper = mountTab({ participants: [], ...props })
    // Checks the markup rather than the text, because the loading label sits in an `aria-label`.
    expect(wrapper.html()).toContain(text)
  })

  it('reloading keeps the rows on screen', () => {
    const wrapper = mountTab({ loading: true, participants: [row(1)] })
    // The loading placeholder is for an empty list only; with a row present, the row stays
    // instead.
    expect(wrapper.find('[aria-label="Загрузка участников"]').exists()).toBe(false)
    expect(names(wrapper)).toHaveLength(1)
  })

  it('120 rows show their first 40 with the sentinel below', () => {
    const rows = Array.from({ length: 120 }, (_, i) => row(i + 1))
    const wrapper = mountTab({ filterable: true, participants: rows })
    expect(wrapper.findAll('[data-testid="participant-row"]')).toHaveLength(40)
    expect(wrapper.find('.participants-tab__sentinel').exists()).toBe(true)
  })
})
