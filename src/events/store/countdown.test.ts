/*
 * Checks the registration countdown first as a plain label function and then live on the event
 * page. The live tests share one memory router and one running countdown, started once, and set
 * `currentEvent` to see the phase, label and tick react. Time is fake throughout: the clock is put
 * back to the same morning before each test and moved by hand. Since the route is shared as well,
 * a test that leaves the event page has to come back to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The store captures the interval function when the config module loads, so fake timers go first.
vi.hoisted(() => {
  vi.useFakeTimers()
})

import { nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { bindRouter } from '../../core/routes'
import { resetScope } from '../../core/scope'
import { mapEventForUi } from '../eventRecord'
import { formatRegCountdownLabel } from '../registrationCountdown'
import { currentEvent, eventRegistrationPhase, regCountdownLabel, regCountdownTick } from './eventCells'
import { followRegistrationCountdown } from './countdown'

const S = 1000

describe('the countdown label', () => {
  // Milliseconds are rounded down, so 1,500 reads as one second. A full day still shows "0 ч.",
  // while below one hour both days and hours disappear and minutes stay even at 0.
  it.each([
    [(86_400 + 2 * 3_600 + 3 * 60 + 4) * S, '1 дн. 2 ч. 3 мин. 04 сек.'],
    [86_400 * S, '1 дн. 0 ч. 0 мин. 00 сек.'],
    [3_600 * S, '1 ч. 0 мин. 00 сек.'],
    [3_599 * S, '59 мин. 59 сек.'],
    [59 * S, '0 мин. 59 сек.'],
    [1_500, '0 мин. 01 сек.'],
    [0, ''],
    [-5 * S, ''],
  ])('%i ms left reads %j', (ms, label) => {
    expect(formatRegCountdownLabel(ms)).toBe(label)
  })
})

describe('the countdown on the event page', () => {
  let router: Router
  let stop: (() => void) | undefined

  beforeAll(async () => {
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
    bindRouter(router)
    // The countdown runs only on an event page, so the route is in place before it starts.
    await router.replace('/event/57')
    stop = followRegistrationCountdown()
  })

  afterAll(() => stop?.())

  // Month 4 is May, as months count from zero. Setting the clock moves the date without firing
  // timers.
  beforeEach(() => {
    vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0))
  })

  // The wait lets Vue's watchers react to the new event before a test reads the label.
  async function openEvent(item: Record<string, unknown>) {
    currentEvent.value = mapEventForUi({ id: 57, reg_open: 1, ...item })
    await nextTick()
  }

  it('ticks every second and opens registration when the time is up', async () => {
    // From 10:00:00 on 1 May to 12:03:04 on 2 May is 1 day, 2 hours, 3 minutes and 4 seconds.
    await openEvent({ reg_start_at: '2026-05-02 12:03:04' })
    expect(eventRegistrationPhase.value).toBe('before_start')
    expect(regCountdownLabel.value).toBe('1 дн. 2 ч. 3 мин. 04 сек.')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(regCountdownLabel.value).toBe('1 дн. 2 ч. 3 мин. 03 сек.')

    const tick = regCountdownTick.value
    // One second has already passed, so advancing by the full span less two seconds leaves exactly
    // one on the label.
    await vi.advanceTimersByTimeAsync((86_400 + 2 * 3_600 + 3 * 60 + 2) * S)
    expect(regCountdownLabel.value).toBe('0 мин. 01 сек.')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(regCountdownLabel.value).toBe('')
    // The tick rises once when the time runs out and stays there five seconds later, so reaching
    // zero is signalled a single time.
    expect(regCountdownTick.value).toBe(tick + 1)
    expect(eventRegistrationPhase.value).toBe('open')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(regCountdownTick.value).toBe(tick + 1)
  })

  it('at zero with the end already behind, the phase becomes "after_end"', async () => {
    // The end lies one second before the start, so when the countdown runs out at 10:00:02 the end
    // has already passed and registration must not show as open.
    await openEvent({ reg_start_at: '2026-05-01 10:00:02', reg_end_at: '2026-05-01 10:00:01' })
    expect(regCountdownLabel.value).toBe('0 мин. 02 сек.')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(eventRegistrationPhase.value).toBe('after_end')
    expect(regCountdownLabel.value).toBe('')
  })

  it("counts down to the opening in the event's own zone", async () => {
    // The device is in New York (10:00 = 14:00 UTC); 20:00 in Yekaterinburg is 15:00 UTC.
    await openEvent({ reg_start_at: '2026-05-01 20:00:00', time_zone: 'Asia/Yekaterinburg' })
    expect(eventRegistrationPhase.value).toBe('before_start')
    expect(regCountdownLabel.value).toBe('1 ч. 0 мин. 00 сек.')
  })

  // The other route carries the same id 57, so it is the page, not the event, that stops the
  // label. Coming back starts it again, and `reg_open: 0` ends it although the opening is still
  // ahead.
  it('runs only on the event page and only before registration opens', async () => {
    await openEvent({ reg_start_at: '2026-05-03 10:00' })
    expect(regCountdownLabel.value).not.toBe('')
    await router.replace('/brevet-ride/57')
    await nextTick()
    expect(regCountdownLabel.value).toBe('')
    await router.replace('/event/57')
    await nextTick()
    expect(regCountdownLabel.value).not.toBe('')
    await openEvent({ reg_start_at: '2026-05-03 10:00', reg_open: 0 })
    expect(regCountdownLabel.value).toBe('')
  })
  it('a new page ends the countdown with its label', async () => {
    await openEvent({ reg_start_at: '2026-05-03 10:00' })
    expect(regCountdownLabel.value).not.toBe('')
    resetScope('page')
    expect(regCountdownLabel.value).toBe('')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(regCountdownLabel.value).toBe('')
    // An empty label alone could hide an interval that still runs; the timer count shows that it
    // was really cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})
