/*
 * Checks year filing at three levels: the key derived from one record, the composable that turns a
 * list into tabs and a filtered list, and the tab component that shows them. Records come from a
 * small builder, and the lists are mostly refs, so a test can swap the contents and watch the
 * selection react. Tests that replace a list wait for nextTick before reading the selection,
 * because the fallback to "all" runs in a watcher. The component is mounted alone and judged by
 * its attributes and emitted events.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import EventsYearTabs from './EventsYearTabs.vue'
import { getEventYearKey, useEventsArchiveYearNav, type YearKeySource } from './useEventsArchiveYearNav'

/**
 * The start time defaults to null, so unless a test passes one only the month key can supply the
 * year.
 */
const of = (monthKey: string, id = 0, startAtMs: number | null = null) => ({ id, monthKey, startAtMs })

describe('year keys', () => {
  it.each([
    [of('2024-07'), '2024'],
    [of('no-date', 0, new Date(2023, 4, 1, 10).getTime()), '2023'],
    [of('no-date'), 'no-date'],
    [of('2024-7', 0, new Date(2022, 0, 2).getTime()), '2022'],
    [{ startAtMs: 0 }, 'no-date'],
    [null, 'no-date'],
  ])('%j files under %s', (event, key) => {
    // '2024-7' fails the two-digit month pattern, so its year comes from the start time, 2022. A
    // start of 0 does not count as a date. The dates are built in local time, as getFullYear reads
    // them, so the rows hold in any zone.
    expect(getEventYearKey(event as YearKeySource | null)).toBe(key)
  })
})

describe('useEventsArchiveYearNav', () => {
  const labels = (tabs: { label: string }[]) => tabs.map((tab) => tab.label)

  it('offers the years newest first, filters by the chosen one and ignores a repeated choice', () => {
    const list = ref([of('2024-05', 1), of('2025-06', 2), of('2024-09', 3), of('2025-01', 4)])
    const nav = useEventsArchiveYearNav(list)
    expect(labels(nav.yearTabs.value)).toEqual(['Все', '2025', '2024'])
    expect(nav.showYearTabs.value).toBe(true)
    // A number is accepted: it becomes the text '2024', which the strict comparison with the keys
    // needs.
    nav.selectYear(2024)
    expect(nav.selectedYear.value).toBe('2024')
    expect(nav.filteredEvents.value.map((e) => e.id)).toEqual([1, 3])
    // Empty text means no choice and is stored as 'all'.
    nav.selectYear('')
    expect(nav.selectedYear.value).toBe('all')
    expect(nav.filteredEvents.value).toHaveLength(4)
  })

  it.each([
    ['one year only', [of('2025-05'), of('2025-08')], ['Все', '2025'], false],
    ['one year and undated events', [of('2025-05'), of('no-date')], ['Все', '2025', 'Без даты'], true],
    ['nothing', [], ['Все'], false],
  ])('%s', (_name, events, tabs, shown) => {
    const nav = useEventsArchiveYearNav(events)
    expect(labels(nav.yearTabs.value)).toEqual(tabs)
    expect(nav.showYearTabs.value).toBe(shown)
    expect(nav.filteredEvents.value).toHaveLength(events.length)
  })

  it('falls back to "all" when the list loses the chosen year, and stays there when it comes back', async () => {
    const all = [of('2024-05', 1), of('2025-06', 2), of('2025-07', 3)]
    const list = ref(all)
    const nav = useEventsArchiveYearNav(list)
    nav.selectYear('2024')
    list.value = all.filter((e) => e.id !== 1)
    // The tabs are recomputed on reading, but the selection is reset by a queued watcher, so it is
    // only right after a tick.
    await nextTick()
    expect(labels(nav.yearTabs.value)).toEqual(['Все', '2025'])
    expect(nav.showYearTabs.value).toBe(false)
    expect(nav.selectedYear.value).toBe('all')
    expect(nav.filteredEvents.value.map((e) => e.id)).toEqual([2, 3])

    list.value = all
    await nextTick()
    expect(nav.showYearTabs.value).toBe(true)
    // The fallback overwrote the choice, so the return of 2024 has nothing to restore.
    expect(nav.selectedYear.value).toBe('all')
  })

  it('keeps a year chosen while the list still holds it', async () => {
    const list = ref([of('2024-05', 1), of('2024-06', 4), of('2025-06', 2)])
    const nav = useEventsArchiveYearNav(list)
    nav.selectYear('2024')
    // One of the two 2024 events leaves. The tabs are rebuilt and the watcher runs, but it still
    // finds a 2024 tab.
    list.value = [of('2024-06', 4), of('2025-06', 2)]
    await nextTick()
    expect(nav.filteredEvents.value.map((e) => e.id)).toEqual([4])
  })

  it('reads anything but a list as an empty list', () => {
    // A string has a length and can be iterated, so only the array check keeps its letters from
    // being treated as events.
    const nav = useEventsArchiveYearNav(ref('oops'))
    expect(labels(nav.yearTabs.value)).toEqual(['Все'])
    expect(nav.filteredEvents.value).toEqual([])
  })
})

describe('EventsYearTabs', () => {
  const items = [
    { value: 'all', label: 'Все' },
    { value: '2025', label: '2025' },
    { value: 'no-date', label: 'Без даты' },
  ]

  it('renders nothing without tabs', () => {
    expect(mount(EventsYearTabs).find('nav').exists()).toBe(false)
  })

  it('marks the chosen tab and reports a tap, also on the chosen one', async () => {
    const wrapper = mount(EventsYearTabs, { props: { items, modelValue: '2025' } })
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Фильтр по году')
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('Годы мероприятий')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabs[2].trigger('click')
    // The modelValue prop is not updated after the first tap, so '2025' is still the chosen tab
    // here and must be reported all the same.
    await tabs[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['no-date'], ['2025']])
    expect(wrapper.emitted('select')).toEqual([['no-date'], ['2025']])
  })
})
