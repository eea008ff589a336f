// A mark or a skip of the current point, once the gates let it through: composed under the
// point's device lock, queued offline (or when the server cannot be reached), sent live in
// the ride's order otherwise, and its answer settled on the screen.
import type { LoadTicket } from '../../core/resource'
import { withLocalPassageMark } from '../marks/passageMarks'
import type { ProofPhotos } from '../photos/useProofPhotos'
import type { RideContext } from './rideContext'
import { getCpKey, isFinishingMark, newClientId, type RideCpItem } from './rideRules'
import { MARK_TEXTS, earlierQueuedText } from './markTexts'
import { markStampNowMs, rememberClockTolerance } from './phoneClock'
import { buildPassageRecordBody, type RecordOutcome } from './recordSteps'
import { composePassage, displayZone, foreseenRefusal, offlineMarkRefusal, refusalView, type Composed } from './markSteps'
import type { PassageSync } from './usePassageSync'
import type { useRideDialogs } from './useRideDialogs'
import type { TimelineView } from './useTimeline'

export const MARK_ELSEWHERE_TEXTS = {
  held: 'Отметка сохранена на устройстве',
} as const

export interface MarkParts {
  ctx: RideContext
  view: Pick<TimelineView, 'cpItems' | 'timeline'>
  dialogs: ReturnType<typeof useRideDialogs>
  sync: PassageSync
  photos: ProofPhotos
  position: () => Promise<string>
  /** Merges what other tabs stored into this screen's marks. */
  refreshFromDevice?: () => Promise<void>
}

export interface PassageRequest {
  skip: boolean
  greeting: string
  /** The position the dialog already has; empty = asked now (a mark only). */
  geo: string
}

export function closeDialog(parts: MarkParts, skip: boolean): void {
  if (skip) parts.dialogs.closeSkipConfirm()
  else parts.dialogs.closeControlDialog()
}

/** The point turned passed while its dialog was open (marked in another tab): said so, nothing sent. */
export function passedMeanwhile(parts: MarkParts, row: RideCpItem | undefined, skip: boolean): boolean {
  const { dialogs } = parts
  if (!row?.passed || !parts.view.timeline.value.hasStarted) return false
  closeDialog(parts, skip)
  if (skip || row.skipped) dialogs.showSkipSuccess(row, { finishingBrevet: false })
  else dialogs.showMarkSuccess(row, { finishingBrevet: false })
  return true
}

function compose(parts: MarkParts, row: RideCpItem, index: number, request: PassageRequest, geo: string): Composed {
  const { ctx, photos } = parts
  const needsPhoto = !request.skip && row.photoCheckRequired
  return composePassage(row, {
    skip: request.skip,
    greeting: request.greeting,
    geo,
    nowMs: markStampNowMs(),
    startAtMs: parts.view.timeline.value.startAtMs,
    clientId: newClientId(),
    userId: ctx.userId.value,
    eventId: ctx.eventId.value,
    photoFileId: needsPhoto ? photos.resolveProofPhotoFileId(row, index) : 0,
    photo: needsPhoto ? photos.stateOf(getCpKey(row, index)) : undefined,
  })
}

function finishLocalPassage(parts: MarkParts, row: RideCpItem, index: number, syncState: 'synced' | 'pending', passage: Composed, skip: boolean): void {
  const { ctx, view, dialogs } = parts
  // No congratulation for a finish the server is known to refuse.
  const refusal = syncState === 'synced' ? '' : foreseenRefusal(view.cpItems.value, row, view.timeline.value, parts.sync.refusedQueuedPoints.value, passage.nowMs)
  const finishing = isFinishingMark(view.cpItems.value, index) && !refusal
  // The review question waits for the finish dialog, so the rider sees the result first.
  if (finishing) ctx.services.scheduleReviewPromptAfterPassageModal?.(ctx.eventId.value)
  ctx.passageMarks.value = withLocalPassageMark(
    ctx.passageMarks.value,
    getCpKey(row, index),
    passage.label,
    skip,
    skip ? 0 : passage.photoFileId,
    passage.elapsedSec,
    { clientId: passage.clientId, passedAt: passage.passedAt, syncState, updatedAt: passage.nowMs, passageGeo: skip ? '' : passage.geo },
  )
  parts.photos.clearProofPhotoState(row, index)
  closeDialog(parts, skip)
  void parts.sync.mergeServerPassages()
  if (refusal) dialogs.showResultDialog({ variant: 'warning', title: MARK_ELSEWHERE_TEXTS.held, subtitle: refusal })
  else if (skip) dialogs.showSkipSuccess(row, { finishingBrevet: finishing })
  else dialogs.showMarkSuccess(row, { finishingBrevet: finishing })
}

async function queueInstead(parts: MarkParts, row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<boolean> {
  if (!(await parts.sync.enqueuePassageItem(passage.item))) {
    parts.dialogs.showMarkError(parts.ctx.passageErrorMessage.value, MARK_TEXTS.saveFailedTitle)
    return false
  }
  finishLocalPassage(parts, row, index, 'pending', passage, skip)
  void parts.ctx.services.loadMyBrevetEvents()
  return true
}

/**
 * Online: earlier queued points must reach the server first. 'block' when the server has
 * refused one of them; 'queue' when it could not be reached at all (the new mark then waits
 * behind them in the queue, as it would with no network); 'send' otherwise.
 */
async function earlierPoints(parts: MarkParts, index: number, skip: boolean): Promise<'send' | 'queue' | 'block'> {
  const { sync } = parts
  await sync.rebuildPassageQueueFromMarks()
  await sync.flushPassageQueue({ force: true })
  const earliest = await sync.findEarliestQueuedCpIndex()
  if (earliest < 0 || earliest >= index) return 'send'
  const earlier = parts.view.cpItems.value[earliest]
  if (earlier && sync.wasUnreachable(earlier.id)) return 'queue'
  parts.ctx.passageErrorMessage.value = ''
  closeDialog(parts, skip)
  parts.dialogs.showMarkError(earlierQueuedText(earlier?.name ?? ''), MARK_TEXTS.waitingTitle)
  return 'block'
}

function onRefused(parts: MarkParts, outcome: Extract<RecordOutcome, { kind: 'refused' }>, skip: boolean): void {
  const shown = refusalView(outcome, skip, displayZone(parts.ctx.props.event))
  if ('keepOpen' in shown) {
    parts.ctx.passageErrorMessage.value = shown.keepOpen
    return
  }
  parts.ctx.passageErrorMessage.value = ''
  closeDialog(parts, skip)
  if (!skip) rememberClockTolerance(outcome.body)
  parts.dialogs.showMarkError(shown.text, shown.title)
}

/** Sends a mark or skip once the earlier points allow it; null when it was queued or held back. */
async function sendInOrder(parts: MarkParts, row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<RecordOutcome | null> {
  const order = await earlierPoints(parts, index, skip)
  if (order === 'block') return null
  if (order === 'queue') {
    await queueInstead(parts, row, index, passage, skip)
    return null
  }
  // An answer that does not come in time: the mark goes on queued under the same client id.
  return parts.sync.sendRecordBounded(passage.item, buildPassageRecordBody({ ...passage.item, offlineMode: false }, parts.ctx.token.value))
}

async function settleAccepted(parts: MarkParts, row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<void> {
  finishLocalPassage(parts, row, index, 'synced', passage, skip)
  await parts.sync.dropQueuedPassagesForPoint(row.id)
  await parts.sync.flushPassageQueue()
  void parts.ctx.services.loadMyBrevetEvents()
}

/** Offline: queued when the radius rule allows it. */
async function passageOffline(parts: MarkParts, row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<void> {
  const refusal = skip ? '' : offlineMarkRefusal(row, passage.geo)
  if (refusal) {
    parts.dialogs.closeControlDialog()
    parts.dialogs.showMarkError(refusal, MARK_TEXTS.markFailedTitle)
    return
  }
  await queueInstead(parts, row, index, passage, skip)
}

/** The mark or skip itself, while this tab holds the point's device lock. */
export async function passageHeld(parts: MarkParts, row: RideCpItem, index: number, request: PassageRequest, ticket: LoadTicket): Promise<void> {
  const { skip } = request
  const { ctx, view, photos } = parts
  // Another tab marked or skipped this point meanwhile: it is shown passed here too, and not sent again.
  await parts.refreshFromDevice?.()
  if (view.cpItems.value[index]?.passed === true) {
    passedMeanwhile(parts, view.cpItems.value[index], skip)
    return
  }
  const geo = skip ? '' : request.geo || (await parts.position())
  const passage = compose(parts, row, index, request, geo)
  if (!ticket.isCurrent()) return
  if (!ctx.props.isOnline) return passageOffline(parts, row, index, passage, skip)

  if (!skip && row.photoCheckRequired && passage.photoFileId <= 0 && photos.stateOf(getCpKey(row, index))?.pendingOfflinePhoto) {
    // The flush uploads the photo, then sends the record.
    if (await queueInstead(parts, row, index, passage, false)) void parts.sync.flushPassageQueue()
    return
  }

  const outcome = await sendInOrder(parts, row, index, passage, skip)
  if (!outcome || !ticket.isCurrent()) return
  if (outcome.kind === 'accepted') await settleAccepted(parts, row, index, passage, skip)
  else if (outcome.kind === 'refused') onRefused(parts, outcome, skip)
  else await queueInstead(parts, row, index, passage, skip)
}
