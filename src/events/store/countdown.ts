// The event page's countdown to the opening of registration: a label every second, and a
// raise of `regCountdownTick` when the time is up so the registration phase is read again.
import { watch } from 'vue'
import { parseDateTimeInZone } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'
import { isEventPage } from '../../core/routes'
import { onScopeReset } from '../../core/scope'
import { formatRegCountdownLabel } from '../registrationCountdown'
import { currentEvent, eventRegistrationPhase, regCountdownLabel, regCountdownTick } from './eventCells'

export interface CountdownTimers {
  setInterval: (callback: () => void, ms: number) => ReturnType<typeof setInterval>
  clearInterval: (handle: ReturnType<typeof setInterval>) => void
  now: () => number
}

const defaultTimers: CountdownTimers = {
  setInterval: nativeSetInterval,
  clearInterval: (handle) => clearInterval(handle),
  now: () => Date.now(),
}

let handle: ReturnType<typeof setInterval> | null = null
let activeTimers: CountdownTimers = defaultTimers

export function stopRegistrationCountdown(): void {
  if (handle !== null) activeTimers.clearInterval(handle)
  handle = null
  regCountdownLabel.value = ''
}

// A new page (or a sign-out) ends the old page's countdown with its cells.
onScopeReset('page', stopRegistrationCountdown)

/** Runs until `startMs` (device clock), ticking at once and then every second. */
export function startRegistrationCountdown(startMs: number, timers: CountdownTimers = defaultTimers): void {
  stopRegistrationCountdown()
  activeTimers = timers
  let over = false
  const tick = () => {
    const left = startMs - timers.now()
    if (left <= 0) {
      over = true
      stopRegistrationCountdown()
      regCountdownTick.value += 1
      return
    }
    regCountdownLabel.value = formatRegCountdownLabel(left)
  }
  tick()
  if (!over) handle = timers.setInterval(tick, 1000)
}

/** Only the event page counts down (not the ride screen), and only before registration opens. */
export function restartRegistrationCountdown(timers: CountdownTimers = defaultTimers): void {
  stopRegistrationCountdown()
  if (!isEventPage.value || eventRegistrationPhase.value !== 'before_start') return
  // In the event's own zone, as the registration window itself is read.
  const start = parseDateTimeInZone(currentEvent.value?.regStartAt ?? '', currentEvent.value?.time_zone || null)
  if (!start) return
  startRegistrationCountdown(start.getTime(), timers)
}

/** The layout's setup step: the countdown follows the open event while its page is shown. */
export function followRegistrationCountdown(): () => void {
  const stopWatching = watch(
    [isEventPage, eventRegistrationPhase, () => currentEvent.value?.regStartAt, () => currentEvent.value?.id],
    () => restartRegistrationCountdown(),
    { immediate: true },
  )
  return () => {
    stopWatching()
    stopRegistrationCountdown()
  }
}
