// Marking and skipping the current control point: the gates in their order, the offline rule
// of a 200 m radius, earlier queued points first, the live record and what its answer means.
// A point is marked under a lock all tabs share, and a tab first looks whether another one
// has marked it meanwhile: each point goes to the server under one client id.
import type { PassageQueueItem } from '../queue/passageQueue'
import { SKIPPED_CP_LABEL } from '../marks/passageMarks'
import { withLocalPassageMark } from '../marks/passageMarks'
import type { ProofPhotos } from '../photos/useProofPhotos'
import { proofPhotoQueueFields } from '../photos/proofPhotoFiles'
import { acquireCpActionLock, releaseCpActionLock, type RideContext } from './rideContext'
import { formatElapsedBetween, getCpKey, haversineDistanceM, isFinishingMark, newClientId, parseGeoPair, type RideCpItem } from './rideRules'
import { CLOCK_ERROR_CODES, MARK_TEXTS, earlierQueuedText, formatTimeSkewMessage } from './markTexts'
import { getMarkPosition } from './markPosition'
import { markStampNowMs, rememberClockTolerance } from './phoneClock'
import { withDeviceLock } from '../queue/deviceLock'
import type { LoadTicket } from '../../core/resource'
import { buildPassageRecordBody, type RecordOutcome } from './recordSteps'
import type { PassageSync } from './usePassageSync'
import type { useRideDialogs } from './useRideDialogs'
import type { TimelineView } from './useTimeline'

export const CP_OFFLINE_RADIUS_M = 200

type Dialogs = ReturnType<typeof useRideDialogs>

export interface MarkingDeps {
  position?: () => Promise<string>
  /** Merges what other tabs stored into this screen's marks. */
  refreshFromDevice?: () => Promise<void>
}

export const MARK_ELSEWHERE_TEXTS = {
  held: 'Отметка сохранена на устройстве',
} as const

interface Composed {
  label: string
  elapsedSec: number
  passedAt: string
  nowMs: number
  clientId: string
  geo: string
  photoFileId: number
  item: PassageQueueItem
}

export function useMarking(
  ctx: RideContext,
  view: Pick<TimelineView, 'cpItems' | 'timeline'>,
  dialogs: Dialogs,
  sync: PassageSync,
  photos: ProofPhotos,
  deps: MarkingDeps = {},
) {
  const position = deps.position ?? getMarkPosition

  function pointLockName(row: RideCpItem): string {
    return `passage-mark:${ctx.userId.value}:${ctx.eventId.value}:${row.id}`
  }

  /** Another tab marked or skipped this point meanwhile: it is shown passed here too, and not sent again. */
  async function passedElsewhere(index: number): Promise<boolean> {
    await deps.refreshFromDevice?.()
    return view.cpItems.value[index]?.passed === true
  }

  /**
   * What the app can already tell the server will refuse: a time outside the event, or an
   * earlier point the server refused for good (the server takes points in order).
   */
  function foreseenRefusal(row: RideCpItem, passage: Composed): string {
    const { startAtMs, finishAtMs } = view.timeline.value
    if (finishAtMs !== null && passage.nowMs > finishAtMs) return 'Контрольное время истекло.'
    if (startAtMs !== null && passage.nowMs < startAtMs) return 'Старт ещё не начался.'
    const refused = sync.refusedQueuedPoints.value
    const earlier = view.cpItems.value.find((each) => each.id !== row.id && refused.has(each.id))
    return earlier ? `Сервер не принял отметку КП «${earlier.name.trim() || earlier.id}»: ${refused.get(earlier.id)}` : ''
  }

  function displayZone(): string {
    const event = ctx.props.event
    const zone = typeof event?.clubTimezone === 'string' && event.clubTimezone.trim() ? event.clubTimezone : event?.time_zone
    return typeof zone === 'string' ? zone.trim() : ''
  }

  function refusalText(body: Record<string, unknown>, fallback: string): string {
    const message = typeof body.message === 'string' && body.message.trim() ? body.message : fallback
    return formatTimeSkewMessage(body, message, displayZone())
  }

  /** The gates both operations share; a text in the error line, or silence. */
  function passGates(row: RideCpItem | undefined, index: number): row is RideCpItem {
    if (!view.timeline.value.hasStarted || !row || row.passed || index !== view.timeline.value.currentCpIndex) return false
    return true
  }

  function checkIdentity(row: RideCpItem): boolean {
    ctx.passageErrorMessage.value = ''
    if (!ctx.isAuthenticated.value || ctx.userId.value <= 0 || !ctx.token.value) {
      ctx.passageErrorMessage.value = MARK_TEXTS.signIn
      return false
    }
    if (ctx.eventId.value <= 0) {
      ctx.passageErrorMessage.value = MARK_TEXTS.noEvent
      return false
    }
    if (!(row.id > 0)) {
      ctx.passageErrorMessage.value = MARK_TEXTS.noPointId
      return false
    }
    if (!ctx.apiBase.value) {
      ctx.passageErrorMessage.value = MARK_TEXTS.noApi
      return false
    }
    return true
  }

  function compose(row: RideCpItem, index: number, options: { skip: boolean; greeting: string; geo: string }): Composed {
    // The server judges this time: it is taken from the server's clock, not the phone's.
    const nowMs = markStampNowMs()
    const start = view.timeline.value.startAtMs
    const label = options.skip ? SKIPPED_CP_LABEL : start !== null ? formatElapsedBetween(start, nowMs) : '—'
    const elapsedSec = start !== null ? Math.max(0, Math.floor((nowMs - start) / 1000)) : 0
    const passedAt = new Date(nowMs).toISOString()
    const clientId = newClientId()
    const photoFileId = !options.skip && row.photoCheckRequired ? photos.resolveProofPhotoFileId(row, index) : 0
    const item: PassageQueueItem = {
      userId: ctx.userId.value,
      eventId: ctx.eventId.value,
      pointId: row.id,
      geo: options.geo.slice(0, 500),
      passedAt,
      clientTimeMs: nowMs,
      elapsedSec,
      elapsedLabel: label === '—' ? '' : label,
      clientId,
      photoFileId,
      offlineMode: true,
    }
    if (options.skip) item.skip = true
    else {
      if (options.greeting) item.greeting = options.greeting
      if (row.photoCheckRequired) {
        item.photoCheckRequired = true
        Object.assign(item, proofPhotoQueueFields(photos.stateOf(getCpKey(row, index))) ?? {})
      }
    }
    return { label, elapsedSec, passedAt, nowMs, clientId, geo: item.geo, photoFileId, item }
  }

  function finishLocalPassage(row: RideCpItem, index: number, syncState: 'synced' | 'pending', passage: Composed, skip: boolean): void {
    // No congratulation for a finish the server is known to refuse.
    const refusal = syncState === 'synced' ? '' : foreseenRefusal(row, passage)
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
    photos.clearProofPhotoState(row, index)
    closeDialog(skip)
    void sync.mergeServerPassages()
    if (refusal) dialogs.showResultDialog({ variant: 'warning', title: MARK_ELSEWHERE_TEXTS.held, subtitle: refusal })
    else if (skip) dialogs.showSkipSuccess(row, { finishingBrevet: finishing })
    else dialogs.showMarkSuccess(row, { finishingBrevet: finishing })
  }

  async function queueInstead(row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<boolean> {
    if (!(await sync.enqueuePassageItem(passage.item))) {
      dialogs.showMarkError(ctx.passageErrorMessage.value, MARK_TEXTS.saveFailedTitle)
      return false
    }
    finishLocalPassage(row, index, 'pending', passage, skip)
    void ctx.services.loadMyBrevetEvents()
    return true
  }

  /**
   * Online: earlier queued points must reach the server first. 'block' when the server has
   * refused one of them; 'queue' when it could not be reached at all (the new mark then waits
   * behind them in the queue, as it would with no network); 'send' otherwise.
   */
  async function earlierPoints(index: number, skip: boolean): Promise<'send' | 'queue' | 'block'> {
    await sync.rebuildPassageQueueFromMarks()
    await sync.flushPassageQueue({ force: true })
    const earliest = await sync.findEarliestQueuedCpIndex()
    if (earliest < 0 || earliest >= index) return 'send'
    const earlier = view.cpItems.value[earliest]
    if (earlier && sync.wasUnreachable(earlier.id)) return 'queue'
    ctx.passageErrorMessage.value = ''
    closeDialog(skip)
    dialogs.showMarkError(earlierQueuedText(earlier?.name ?? ''), MARK_TEXTS.waitingTitle)
    return 'block'
  }

  /** The point turned passed while its dialog was open (marked in another tab): said so, nothing sent. */
  function passedMeanwhile(row: RideCpItem | undefined, skip: boolean): boolean {
    if (!row?.passed || !view.timeline.value.hasStarted) return false
    if (skip) {
      dialogs.closeSkipConfirm()
      dialogs.showSkipSuccess(row, { finishingBrevet: false })
    } else {
      dialogs.closeControlDialog()
      if (row.skipped) dialogs.showSkipSuccess(row, { finishingBrevet: false })
      else dialogs.showMarkSuccess(row, { finishingBrevet: false })
    }
    return true
  }

  function closeDialog(skip: boolean): void {
    if (skip) dialogs.closeSkipConfirm()
    else dialogs.closeControlDialog()
  }

  /** Offline, a mark needs the point's coordinates and the rider within the radius of it. */
  function offlineMarkRefusal(row: RideCpItem, geo: string): string {
    const point = parseGeoPair(row.pointGeo)
    if (!point) return MARK_TEXTS.noCoords
    const own = parseGeoPair(geo)
    if (!own) return MARK_TEXTS.noPosition
    return haversineDistanceM(point, own) > CP_OFFLINE_RADIUS_M ? 'Вы слишком далеко от КП.' : ''
  }

  function onRefused(outcome: Extract<RecordOutcome, { kind: 'refused' }>, skip: boolean): void {
    const is2xx = outcome.status >= 200 && outcome.status < 300
    if (skip && !is2xx) {
      // The skip dialog stays open with the server's words in the error line.
      const message = typeof outcome.body.message === 'string' ? outcome.body.message.trim() : ''
      ctx.passageErrorMessage.value = message || MARK_TEXTS.skipFailed
      return
    }
    const textOut = refusalText(outcome.body, skip ? MARK_TEXTS.skipFailed : MARK_TEXTS.markFailed)
    ctx.passageErrorMessage.value = ''
    closeDialog(skip)
    const code = typeof outcome.body.error_code === 'string' ? outcome.body.error_code : ''
    if (!skip) rememberClockTolerance(outcome.body)
    dialogs.showMarkError(textOut, is2xx && CLOCK_ERROR_CODES.has(code) ? MARK_TEXTS.clockTitle : MARK_TEXTS.markFailedTitle)
  }

  interface PassageRequest {
    skip: boolean
    greeting: string
    /** The position the dialog already has; empty = asked now (a mark only). */
    geo: string
  }

  /** A mark or a skip of the current point: the one path, `skip` telling them apart. */
  async function runPassage(index: number, request: PassageRequest): Promise<void> {
    if (ctx.isWithdrawn.value) return
    const { skip } = request
    const row = view.cpItems.value[index]
    const dialogOpen = skip ? ctx.skipConfirm.value.show : ctx.controlDialog.value.open
    if (dialogOpen && passedMeanwhile(row, skip)) return
    if (!passGates(row, index)) return
    const key = getCpKey(row, index)
    if (!acquireCpActionLock(ctx, key)) return
    const ticket = ctx.rideTicket()
    const busy = skip ? ctx.isSkipping : ctx.isMarking
    try {
      if (!checkIdentity(row)) return
      if (!skip && dialogs.controlConfirmDisabled(row)) return
      // Busy from here on: through the lock, the position wait and the forced flush too.
      busy.value = true
      await withDeviceLock(pointLockName(row), () => passageHeld(row, index, request, ticket))
    } finally {
      busy.value = false
      releaseCpActionLock(ctx, key)
    }
  }

  /** The mark or skip itself, while this tab holds the point's device lock. */
  async function passageHeld(row: RideCpItem, index: number, request: PassageRequest, ticket: LoadTicket): Promise<void> {
    const { skip } = request
    if (await passedElsewhere(index)) {
      passedMeanwhile(view.cpItems.value[index], skip)
      return
    }
    const geo = skip ? '' : request.geo || (await position())
    const passage = compose(row, index, { skip, greeting: request.greeting, geo })
    if (!ticket.isCurrent()) return

    if (!ctx.props.isOnline) {
      const refusal = skip ? '' : offlineMarkRefusal(row, passage.geo)
      if (refusal) {
        dialogs.closeControlDialog()
        dialogs.showMarkError(refusal, MARK_TEXTS.markFailedTitle)
        return
      }
      await queueInstead(row, index, passage, skip)
      return
    }

    if (!skip && row.photoCheckRequired && passage.photoFileId <= 0 && photos.stateOf(getCpKey(row, index))?.pendingOfflinePhoto) {
      // The flush uploads the photo, then sends the record.
      if (await queueInstead(row, index, passage, false)) void sync.flushPassageQueue()
      return
    }

    const outcome = await sendInOrder(row, index, passage, skip)
    if (!outcome || !ticket.isCurrent()) return
    if (outcome.kind === 'accepted') await settleAccepted(row, index, passage, skip)
    else if (outcome.kind === 'refused') onRefused(outcome, skip)
    else await queueInstead(row, index, passage, skip)
  }

  /** Sends a mark or skip once the earlier points allow it; null when it was queued or held back. */
  async function sendInOrder(row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<RecordOutcome | null> {
    const order = await earlierPoints(index, skip)
    if (order === 'block') return null
    if (order === 'queue') {
      await queueInstead(row, index, passage, skip)
      return null
    }
    // An answer that does not come in time: the mark goes on queued under the same client id.
    return sync.sendRecordBounded(passage.item, buildPassageRecordBody({ ...passage.item, offlineMode: false }, ctx.token.value))
  }

  async function settleAccepted(row: RideCpItem, index: number, passage: Composed, skip: boolean): Promise<void> {
    finishLocalPassage(row, index, 'synced', passage, skip)
    await sync.dropQueuedPassagesForPoint(row.id)
    await sync.flushPassageQueue()
    void ctx.services.loadMyBrevetEvents()
  }

  function markControlPoint(index: number, greetingText: string, geoText: string): Promise<void> {
    const greeting = String(greetingText ?? '').trim().slice(0, 500)
    return runPassage(index, { skip: false, greeting, geo: String(geoText ?? '').trim() })
  }

  function skipControlPoint(index: number): Promise<void> {
    return runPassage(index, { skip: true, greeting: '', geo: '' })
  }

  return { markControlPoint, skipControlPoint, refusalText }
}
