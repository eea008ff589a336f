/*
 * Covers the month chips from list to click: grouping events into chips, scrolling to a month's
 * section, realigning that section while the layout shifts, and the chip component. Events go
 * through the app's own record mapper, and the clock is pinned because labels depend on the
 * current year. The scroll tests put a bare section into the document under the id the code looks
 * up and replace its scrollIntoView. A settle started by one scroll keeps running on timers, so
 * those tests also remove their section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import EventsMonthNav from './EventsMonthNav.vue'
import { mapEventForUi } from './eventRecord'
import { scrollToEventsMonth, useEventsMonthNav } from './useEventsMonthNav'

beforeEach(() => {
  // Only Date is faked, so timeouts stay real here. The pinned day is in late December 2026, which
  // puts the January events into another year.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 12))
})

// Also covers a test that failed before its own clean-up, so its fake timers and section do not
// reach the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Month keys and titles are derived by the mapper from the datetime text, not written by hand.
 */
const event = (id: number, datetime: string, distance = '200') => mapEventForUi({ id, datetime, distance })

describe('useEventsMonthNav', () => {
  it('gives one chip per month in list order, the year shown only outside the current one', () => {
    const { monthNavItems, showMonthNav } = useEventsMonthNav(
      ref([event(1, '2026-12-30 07:00'), event(2, '2027-01-05 07:00'), event(3, '2027-01-20 07:00'), event(4, '')]),
    )
    expect(monthNavItems.value).toEqual([
      { monthKey: '2026-12', monthTitle: 'Декабрь 2026', count: 1, label: 'Декабрь' },
      { monthKey: '2027-01', monthTitle: 'Январь 2027', count: 2, label: "Январь '27" },
      { monthKey: 'no-date', monthTitle: 'Без даты', count: 1, label: 'Без даты' },
    ])
    expect(showMonthNav.value).toBe(true)
  })

  // February, March, February: the second February event joins the first group, which keeps the
  // place of its first appearance. A plain array is passed here, so a ref is not required.
  it('follows a sort that separates a month: still one chip holding all its events', () => {
    const sorted = [event(1, '2027-02-01 07:00'), event(2, '2027-03-01 07:00'), event(3, '2027-02-10 07:00')]
    expect(useEventsMonthNav(sorted).monthNavItems.value.map((item) => [item.monthKey, item.count])).toEqual([
      ['2027-02', 2],
      ['2027-03', 1],
    ])
  })

  // The empty and the unreadable datetime share the one 'no-date' group, so even two undated
  // events make a single chip, below the two needed.
  it.each([
    ['one month', [event(1, '2027-02-01 07:00'), event(2, '2027-02-11 07:00')]],
    ['only undated events', [event(1, ''), event(2, 'скоро')]],
    ['not a list', 'nothing'],
  ])('shows no chips for %s', (_name, events) => {
    expect(useEventsMonthNav(events).showMonthNav.value).toBe(false)
  })

  it('scrolls to the month section from its start, and does nothing when the section is gone', () => {
    const section = document.createElement('section')
    section.id = 'events-month-2027-02'
    section.scrollIntoView = vi.fn()
    document.body.appendChild(section)
    expect(scrollToEventsMonth('2027-02')).toBe(true)
    // Only the alignment is checked, since the behavior option depends on the reduced-motion
    // setting.
    expect(section.scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ block: 'start' }))
    expect(scrollToEventsMonth('2027-03')).toBe(false)
    // The settle's next step finds the section disconnected and stops.
    section.remove()
  })

  it('aligns the section again once it stops moving, until it stays put; a wheel of the rider ends it', () => {
    // Fakes the timeouts as well, which the shared set-up leaves real, so the 120 ms steps can be
    // driven by hand.
    vi.useFakeTimers()
    const section = document.createElement('section')
    section.id = 'events-month-2027-04'
    document.body.appendChild(section)
    // cards passed on the way grew: the section sits 180 px lower than the scroll aimed for
    let top = 180
    section.getBoundingClientRect = () => ({ top }) as DOMRect
    section.scrollIntoView = vi.fn(() => {
      top = 0
    })
    scrollToEventsMonth('2027-04')
    expect(section.scrollIntoView).toHaveBeenCalledTimes(1)
    top = 180
    // Step one only records 180. Step two sees 180 again, aligns the section and moves it to 0.
    // Step three finds it steady at 0, aligns once more, sees no movement and stops.
    vi.advanceTimersByTime(120 * 3)
    expect(section.scrollIntoView).toHaveBeenLastCalledWith({ behavior: 'auto', block: 'start' })
    expect(top).toBe(0)
    const calls = vi.mocked(section.scrollIntoView).mock.calls.length
    vi.advanceTimersByTime(120 * 10)
    expect(section.scrollIntoView).toHaveBeenCalledTimes(calls)

    scrollToEventsMonth('2027-04')
    top = 250
    // The wheel clears the pending step, so the section stays at 250 instead of being pulled back
    // to 0.
    window.dispatchEvent(new Event('wheel'))
    vi.advanceTimersByTime(120 * 10)
    expect(top).toBe(250)
    section.remove()
    vi.useRealTimers()
  })
})

describe('EventsMonthNav', () => {
  it('labels each chip with its month and count and reports the month key', async () => {
    const items = [
      { monthKey: '2026-12', monthTitle: 'Декабрь 2026', count: 1, label: 'Декабрь' },
      { monthKey: '2027-01', monthTitle: 'Январь 2027', count: 22, label: "Январь '27" },
    ]
    const wrapper = mount(EventsMonthNav, { props: { items } })
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Переход к месяцу')
    const chips = wrapper.findAll('button')
    // The noun follows the count, singular for 1 and another form for 22, and the full title
    // supplies the year that the short label may omit.
    expect(chips.map((chip) => chip.attributes('aria-label'))).toEqual(['Декабрь: 1 мероприятие (Декабрь 2026)', "Январь '27: 22 мероприятия (Январь 2027)"])
    expect(chips[1].text()).toBe("Январь '27 22")
    await chips[1].trigger('click')
    expect(wrapper.emitted('select')).toEqual([['2027-01']])
  })

  it('renders nothing without items', () => {
    expect(mount(EventsMonthNav).find('nav').exists()).toBe(false)
  })
})
