// The ride's clock and everything that follows from it: the countdowns, the timeline flags,
// the control-point rows with the current point, and the result values.
import { computed } from 'vue'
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
import type { RideContext } from './rideContext'

export const RIDE_TICK_MS = 1000

export function useTimeline(ctx: RideContext) {
  const { props } = ctx
  const cpItems = computed(() => buildRideCpItems(props.event, ctx.passageMarks.value))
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
  const startCountdown = computed(() => countdownParts(timeline.value.secondsToStart))
  const finishCountdown = computed(() => countdownParts(timeline.value.secondsToFinish))
  const startTimeLabel = computed(() => formatStartTimeLabel(timeline.value.startAtMs))

  const finishElapsedLabel = computed(() => {
    const rows = cpItems.value
    if (rows.length === 0) return '—'
    const finish = rows[finishRowIndex(rows)]
    return finish.passed ? elapsedLabelOrSeconds(finish.passedElapsedLabel, finish.passedElapsedSec) : '—'
  })
  const archiveResultTime = computed(() => formatArchiveResultTime(props.archiveBrevetResult?.time))
  const showArchiveResult = computed(
    () => props.eventIsArchive && ctx.isAuthenticated.value && archiveResultTime.value !== '' && !isFinished.value,
  )
  const showResultBox = computed(() => isFinished.value || showArchiveResult.value)
  const resultTimeLabel = computed(() => {
    const label = finishElapsedLabel.value
    if (isFinished.value && label && label !== '—') return label
    return archiveResultTime.value
  })
  const homologationText = computed(() => {
    if (!showArchiveResult.value) return ''
    const value = props.archiveBrevetResult?.homologation
    return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim()
  })
  const showResultSkeleton = computed(
    () =>
      props.eventIsArchive &&
      ctx.isAuthenticated.value &&
      props.isOnline &&
      props.archiveResultsLoading &&
      resultTimeLabel.value === '' &&
      !isFinished.value,
  )
  const showFinishBox = computed(
    () =>
      isFinished.value ||
      (timeline.value.hasStarted && timeline.value.finishAtMs !== null) ||
      (props.eventIsArchive && ctx.isAuthenticated.value && (archiveResultTime.value !== '' || props.archiveResultsLoading)),
  )
  const finishBlock = computed(() => {
    const block = getPassageFinishBlock(props.event as Parameters<typeof getPassageFinishBlock>[0])
    const image = block.thumb || block.url
    return {
      text: block.text,
      image,
      show: block.blockEnabled && showResultBox.value && (block.text !== '' || image !== ''),
    }
  })
  /** Passed photo points of a finished ride still on the server without their photo. */
  const lateProofCps = computed(() => {
    if (!timeline.value.allCpsPassed) return []
    return cpItems.value
      .map((row, index) => ({ row, index }))
      .filter(({ row }) => {
        const state = ctx.proofPhotoStates.value[String(row.id)]
        const hasPhoto = row.proofPhotoFileId > 0 || (state?.fileId ?? 0) > 0 || state?.pendingOfflinePhoto === true
        return row.passed && row.photoCheckRequired && row.syncState === 'synced' && !hasPhoto
      })
  })

  let tick: ReturnType<typeof setInterval> | null = null
  function startTick(): void {
    ctx.nowMs.value = getServerNowMs()
    if (tick !== null) return
    // The clock stands still once the rider has dropped out.
    tick = nativeSetInterval(() => {
      if (!ctx.isWithdrawn.value) ctx.nowMs.value = getServerNowMs()
    }, RIDE_TICK_MS)
  }
  function stopTick(): void {
    if (tick !== null) clearInterval(tick)
    tick = null
  }

  return {
    cpItems,
    timeline,
    isFinished,
    startCountdown,
    finishCountdown,
    startTimeLabel,
    finishElapsedLabel,
    archiveResultTime,
    showArchiveResult,
    showResultBox,
    resultTimeLabel,
    homologationText,
    showResultSkeleton,
    showFinishBox,
    finishBlock,
    lateProofCps,
    startTick,
    stopTick,
  }
}

export type TimelineView = ReturnType<typeof useTimeline>
