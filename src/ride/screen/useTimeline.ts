// The ride's clock and everything that follows from it: the countdowns, the timeline flags,
// the control-point rows with the current point, and the result values.
import { computed, type ComputedRef } from 'vue'
import { getServerNowMs, serverClockSynced } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'
import { getPassageFinishBlock } from '../../events'
import {
  buildRideCpItems,
  computeTimeline,
  countdownParts,
  elapsedLabelOrSeconds,
  finishRowIndex,
  formatArchiveResultTime,
  formatStartTimeLabel,
} from './rideRules'
import type { ProofPhotoState, RideContext } from './rideContext'
import type { RideCpItem } from './rideRules'

/**
 * Derives what the ride screen shows from the context and its props: rows come from the event and
 * the marks, the timeline from those rows and ctx.nowMs, and the labels and visibility flags from
 * both. These are computed values, so a change of marks, props or time reaches them without a
 * call. The exception is the tick, which has to be started for ctx.nowMs to advance here and
 * stopped to release its interval.
 */
export const RIDE_TICK_MS = 1000

/** Passed photo points of a finished ride still on the server without their photo. */
export function lateProofRows(rows: readonly RideCpItem[], states: Record<string, ProofPhotoState>): Array<{ row: RideCpItem; index: number }> {
  // The index is attached before filtering, so it stays the position in the full list: if only the
  // fourth row is late, the result holds index 3, not 0. That all points are passed is not checked
  // here; useTimeline asks for these rows only then.
  return rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => {
      const state = states[String(row.id)]
      // Any one of three is enough: a file id on the row, a file id in the photo state, or a photo
      // waiting offline. A point without a state entry falls through to false.
      const hasPhoto = row.proofPhotoFileId > 0 || (state?.fileId ?? 0) > 0 || state?.pendingOfflinePhoto === true
      return row.passed && row.photoCheckRequired && row.syncState === 'synced' && !hasPhoto
    })
}

/**
 * Null and undefined give '', and other non-strings are converted, so the number 1234 becomes
 * '1234'.
 */
function homologationOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim()
}

/** The ride's result: the finish time or the archive's, the homologation and the finish box. */
function useRideResult(ctx: RideContext, cpItems: ComputedRef<RideCpItem[]>, isFinished: ComputedRef<boolean>) {
  const { props } = ctx
  const finishElapsedLabel = computed(() => {
    const rows = cpItems.value
    if (rows.length === 0) return '—'
    // Reached only with at least one row; the return above keeps an empty list from being indexed.
    const finish = rows[finishRowIndex(rows)]
    return finish.passed ? elapsedLabelOrSeconds(finish.passedElapsedLabel, finish.passedElapsedSec) : '—'
  })
  const archiveResultTime = computed(() => formatArchiveResultTime(props.archiveBrevetResult?.time))
  // The archive's result gives way as soon as the timeline itself counts as finished, so the two
  // are never shown as rivals.
  const showArchiveResult = computed(
    () => props.eventIsArchive && ctx.isAuthenticated.value && archiveResultTime.value !== '' && !isFinished.value,
  )
  const showResultBox = computed(() => isFinished.value || showArchiveResult.value)
  const resultTimeLabel = computed(() => {
    const label = finishElapsedLabel.value
    // The dash is a placeholder, not a time: a finished ride without a finish label falls through
    // to the archive's time, which may itself be ''.
    if (isFinished.value && label && label !== '—') return label
    return archiveResultTime.value
  })
  const homologationText = computed(() => (showArchiveResult.value ? homologationOf(props.archiveBrevetResult?.homologation) : ''))
  // The skeleton stands only while a result may still arrive: online, loading, and with no label
  // to show yet.
  const showResultSkeleton = computed(
    () =>
      props.eventIsArchive &&
      ctx.isAuthenticated.value &&
      props.isOnline &&
      props.archiveResultsLoading &&
      resultTimeLabel.value === '' &&
      !isFinished.value,
  )
  const finishBlock = computed(() => {
    const block = getPassageFinishBlock(props.event as Parameters<typeof getPassageFinishBlock>[0])
    // An empty thumb falls back to the full image. If both are empty, the block needs a text to be
    // shown.
    const image = block.thumb || block.url
    return {
      text: block.text,
      image,
      show: block.blockEnabled && showResultBox.value && (block.text !== '' || image !== ''),
    }
  })
  return { finishElapsedLabel, archiveResultTime, showArchiveResult, showResultBox, resultTimeLabel, homologationText, showResultSkeleton, finishBlock }
}

/** The screen's clock: the server's time once a second, standing still once the rider has dropped out. */
function useRideTick(ctx: RideContext) {
  let tick: ReturnType<typeof setInterval> | null = null
  function startTick(): void {
    // Set before the running check, so a repeated start refreshes the time at once without adding
    // a second interval.
    ctx.nowMs.value = getServerNowMs()
    if (tick !== null) return
    tick = nativeSetInterval(() => {
      // The interval keeps running after a drop-out and merely stops writing, so the clock resumes
      // by itself if the flag is cleared.
      if (!ctx.isWithdrawn.value) ctx.nowMs.value = getServerNowMs()
    }, RIDE_TICK_MS)
  }
  function stopTick(): void {
    if (tick !== null) clearInterval(tick)
    tick = null
  }
  return { startTick, stopTick }
}

export function useTimeline(ctx: RideContext) {
  const { props } = ctx
  const cpItems = computed(() => buildRideCpItems(props.event, ctx.passageMarks.value))
  // Takes ctx.nowMs and is therefore worked out again on each tick, whereas the rows above are not
  // given the clock.
  const timeline = computed(() =>
    computeTimeline({
      event: props.event,
      rows: cpItems.value,
      nowMs: ctx.nowMs.value,
      isOnline: props.isOnline,
      serverClockSynced: serverClockSynced.value,
      isWithdrawn: ctx.isWithdrawn.value,
      isAuthenticated: ctx.isAuthenticated.value,
    }),
  )
  const isFinished = computed(() => timeline.value.isFinished)
  const result = useRideResult(ctx, cpItems, isFinished)
  // Wider than showResultBox: it also covers a started ride with a known finish time, and an
  // archived event whose results are still loading for a signed-in rider.
  const showFinishBox = computed(
    () =>
      isFinished.value ||
      (timeline.value.hasStarted && timeline.value.finishAtMs !== null) ||
      (props.eventIsArchive && ctx.isAuthenticated.value && (result.archiveResultTime.value !== '' || props.archiveResultsLoading)),
  )
  return {
    cpItems,
    timeline,
    isFinished,
    startCountdown: computed(() => countdownParts(timeline.value.secondsToStart)),
    finishCountdown: computed(() => countdownParts(timeline.value.secondsToFinish)),
    startTimeLabel: computed(() => formatStartTimeLabel(timeline.value.startAtMs)),
    ...result,
    showFinishBox,
    lateProofCps: computed(() => (timeline.value.allCpsPassed ? lateProofRows(cpItems.value, ctx.proofPhotoStates.value) : [])),
    ...useRideTick(ctx),
  }
}

/**
 * Taken from the return value, so a member added or renamed there reaches every user of this type.
 */
export type TimelineView = ReturnType<typeof useTimeline>
