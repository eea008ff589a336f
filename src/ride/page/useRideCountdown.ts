// Start and finish of the ride on the server clock, refreshed every second while mounted.
import { computed, onMounted, onUnmounted, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { getServerNowMs } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'

/**
 * Number(null) and Number('') are both 0, which would read as a moment in 1970 and a countdown
 * long over, so blanks become null first. A numeric string passes; 'abc' gives NaN and so null.
 */
function finiteMs(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function useRideCountdown(event: MaybeRefOrGetter<{ startAtMs?: unknown; finishAtMs?: unknown } | null | undefined>) {
  const nowMs = ref(getServerNowMs())
  let timer: ReturnType<typeof setInterval> | null = null

  // The clock is read again at mount because setup ran earlier and the first tick comes only a
  // second later.
  onMounted(() => {
    nowMs.value = getServerNowMs()
    timer = nativeSetInterval(() => {
      nowMs.value = getServerNowMs()
    }, 1000)
  })
  onUnmounted(() => {
    if (timer !== null) clearInterval(timer)
    timer = null
  })

  // Rounds down and stops at 0: with 999 ms left it already gives 0, and it stays 0 once the
  // target has passed. An unknown target gives null, which is not 0, so neither flag below turns
  // true without a time.
  const secondsTo = (target: number | null) => (target === null ? null : Math.max(0, Math.floor((target - nowMs.value) / 1000)))
  const countdownTargetMs = computed(() => finiteMs(toValue(event)?.startAtMs))
  const finishCountdownTargetMs = computed(() => finiteMs(toValue(event)?.finishAtMs))
  const countdownFinished = computed(() => secondsTo(countdownTargetMs.value) === 0)
  const finishCountdownElapsed = computed(() => secondsTo(finishCountdownTargetMs.value) === 0)

  return { nowMs, countdownTargetMs, countdownFinished, finishCountdownTargetMs, finishCountdownElapsed }
}
