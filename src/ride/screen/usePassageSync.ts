// Keeping the ride's marks and the server in agreement: the record request, the send of the
// passage queue (one flush at a time), the rebuild of lost queue items from local marks, the
// server's list merged into the progress (newest merge wins), and the manual synchronisation.
// Every change of the queue is a short read-change-write under the queue's lock that applies
// only its own delta, never a snapshot: an item queued meanwhile always survives. One flush
// runs at a time on the device, whichever tab starts it, and no record waits for its answer
// longer than a bound: the item stays queued and a late answer settles only that item.
import { nextTick, shallowRef } from 'vue'
import { syncServerClockFromResponse } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'
import { postJson } from '../../core/http'
import { createLatestGuard, type LoadTicket } from '../../core/resource'
import { withDeviceLock } from '../queue/deviceLock'
import { rememberSentPassages, wasPassageSent } from '../queue/sentPassages'
import { getBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { normalizePassageMark, passageMarksFromQueue, type PassageMark } from '../marks/passageMarks'
import {
  QUEUE_RETRY_INTERVAL_MS,
  RECORD_ANSWER_BOUND_MS,
  SYNC_TEXTS,
  buildPassageRecordBody,
  positive,
  queueItemFromMark,
  queueWithoutSent,
  record,
  recordLogFields,
  marksWithSynced,
  progressWithServer,
  serverMarksOf,
  syncIncompleteText,
  type RecordOutcome,
} from './passageSteps'
import { getCpKey } from './rideRules'
import { useRideQueue } from './rideQueue'
import type { RideContext } from './rideContext'
import type { TimelineView } from './useTimeline'
import { withoutPendingPhoto, type UploadResult } from '../photos/proofPhotoFiles'
import type { ProofPhotoState } from './rideContext'

const FLUSH_LOCK = 'passage-flush'

export interface PassageSyncHooks {
  /** Merges what other tabs stored (progress and queue) into this screen's marks. */
  refreshFromDevice?: () => Promise<void>
  /** Runs on the next render after a merge applied its answer or failed to reach the server. */
  afterMerge: () => void
  /** A merge waits for a running restore instead of overwriting it. */
  whenRestored: () => Promise<void>
  /** The photo flow: upload of a queued photo, the state after a sent photo, device copies. */
  photos: () => {
    ensureQueueItemPhotoFileId(item: PassageQueueItem): Promise<UploadResult>
    markProofPhotoUploaded(item: PassageQueueItem): void
    stateOf(key: string): ProofPhotoState | undefined
  }
  deleteDeviceCopy: (relativePath: string) => Promise<void>
  /** The text of a refusal for the rider (the clock refusal worded in full). */
  refusalText: (body: Record<string, unknown>) => string
}

export function usePassageSync(ctx: RideContext, view: Pick<TimelineView, 'cpItems'>, hooks: PassageSyncHooks) {
  const latestMerge = createLatestGuard()
  let flushInFlight: Promise<void> | null = null
  let retryTimer: ReturnType<typeof setInterval> | null = null
  /** Queued points of this ride the server refused, with its reason: shown on the screen. */
  const refusedQueuedPoints = shallowRef<ReadonlyMap<number, string>>(new Map())
  /** Queued points of this ride whose last send never reached a verdict (no network, 5xx). */
  const unreachablePoints = new Set<number>()

  function requestBase(): { base?: string } {
    return ctx.apiBase.value ? { base: ctx.apiBase.value } : {}
  }

  const queue = useRideQueue(ctx, view)
  const { isThisRide, countQueuedForRide, getQueuedPointIds } = queue

  // -------------------------------------------------------------------------------------
  // The record request

  async function sendRecord(body: Record<string, unknown>): Promise<RecordOutcome> {
    let answer: Awaited<ReturnType<typeof postJson>>
    try {
      answer = await postJson('BrevetPassage/record', body, requestBase())
    } catch {
      return { kind: 'unreachable', status: 0 }
    }
    const parsed = record(answer.body)
    syncServerClockFromResponse(answer.response, parsed)
    if (answer.ok && parsed.success === true) return { kind: 'accepted', body: parsed, status: answer.status }
    const refused = (answer.ok && parsed.success === false) || (answer.status >= 400 && answer.status < 500)
    return refused ? { kind: 'refused', body: parsed, status: answer.status } : { kind: 'unreachable', status: answer.status }
  }

  /**
   * The record of one item, waited for at most `RECORD_ANSWER_BOUND_MS`. After that the
   * caller sees it unreachable (the item stays or goes into the queue under the same client
   * id) and the answer, when it comes, is applied to that item alone.
   */
  function sendRecordBounded(item: PassageQueueItem, body: Record<string, unknown>): Promise<RecordOutcome> {
    const ticket = ctx.rideTicket()
    const request = sendRecord(body)
    let timer: ReturnType<typeof setTimeout> | null = null
    const bound = new Promise<RecordOutcome>((resolve) => {
      timer = setTimeout(() => {
        timer = null
        resolve({ kind: 'unreachable', status: 0, timedOut: true })
      }, RECORD_ANSWER_BOUND_MS)
    })
    return Promise.race([request, bound]).then((outcome) => {
      if (timer !== null) clearTimeout(timer)
      if (outcome.kind === 'unreachable' && outcome.timedOut) {
        ctx.logPassage('record answer late, kept queued', { pointId: item.pointId })
        if (isThisRide(item)) unreachablePoints.add(item.pointId)
        void request.then((late) => applyLateAnswer(item, late, ticket.isCurrent()))
      }
      return outcome
    })
  }

  async function applyLateAnswer(item: PassageQueueItem, outcome: RecordOutcome, current: boolean): Promise<void> {
    ctx.logPassage('late record response', { pointId: item.pointId, ok: outcome.kind === 'accepted', httpStatus: outcome.status })
    if (outcome.kind === 'accepted') {
      await updateBrevetPassageQueue((items) => {
        const kept = items.filter((entry) => entry.clientId !== item.clientId)
        return kept.length === items.length ? null : kept
      })
      rememberSentPassages([item.clientId])
      if (!current || !ctx.rideTicket().isCurrent()) return
      unreachablePoints.delete(item.pointId)
      noteRefusal(item, null)
      markPassagesSynced([item], { onlyClientId: true })
    } else if (outcome.kind === 'refused' && current) {
      noteRefusal(item, outcome.body)
    }
  }

  // -------------------------------------------------------------------------------------
  // Rebuild and flush

  function rebuiltItem(key: string, mark: PassageMark): PassageQueueItem | null {
    const pointId = Number(key)
    const rows = view.cpItems.value
    const index = rows.findIndex((row) => row.id === pointId)
    if (index < 0) return null
    const row = rows[index]
    return queueItemFromMark(mark, {
      userId: ctx.userId.value,
      eventId: ctx.eventId.value,
      pointId,
      photoCheckRequired: row.photoCheckRequired,
      photo: hooks.photos().stateOf(getCpKey(row, index)),
    })
  }

  /** Re-queues local marks that are passed, not synced and lost from the queue; the count added. */
  async function rebuildPassageQueueFromMarks(): Promise<number> {
    if (!(ctx.userId.value > 0 && ctx.eventId.value > 0) || view.cpItems.value.length === 0) return 0
    let added = 0
    await updateBrevetPassageQueue((items) => {
      const known = new Set(items.filter(isThisRide).map((item) => item.clientId))
      const additions: PassageQueueItem[] = []
      for (const [key, raw] of Object.entries(ctx.passageMarks.value)) {
        if (!/^\d+$/.test(key)) continue
        const mark = normalizePassageMark(raw)
        if (!mark.passed || mark.syncState === 'synced' || !mark.clientId || known.has(mark.clientId)) continue
        if (wasPassageSent(mark.clientId)) continue
        const item = rebuiltItem(key, mark)
        if (!item) continue
        additions.push(item)
        known.add(item.clientId)
      }
      added = additions.length
      return additions.length > 0 ? [...items, ...additions] : null
    })
    return added
  }

  /** `onlyClientId`: a mark made again meanwhile (another client id) is left as it is. */
  function markPassagesSynced(sent: readonly PassageQueueItem[], options: { onlyClientId?: boolean } = {}): void {
    if (sent.length === 0 || !(ctx.userId.value > 0 && ctx.eventId.value > 0)) return
    const next = marksWithSynced(ctx.passageMarks.value, sent.filter(isThisRide), options.onlyClientId === true)
    if (next) ctx.passageMarks.value = next
  }

  function noteRefusal(item: PassageQueueItem, body: Record<string, unknown> | null): void {
    if (!isThisRide(item)) return
    unreachablePoints.delete(item.pointId)
    const next = new Map(refusedQueuedPoints.value)
    if (body === null) next.delete(item.pointId)
    else next.set(item.pointId, hooks.refusalText(body))
    refusedQueuedPoints.value = next
  }

  /**
   * A queued item whose photo must go first: uploads it and keeps its id in the queue.
   * Null = the photo stays on the device and the record waits for the next pass.
   */
  async function withQueuedPhoto(item: PassageQueueItem): Promise<PassageQueueItem | null> {
    const hasCopy = Boolean(item.pendingPhotoDataUrl || item.pendingPhotoNativePath)
    if (!item.photoCheckRequired || (item.photoFileId ?? 0) > 0 || !hasCopy) return item
    const upload = await hooks.photos().ensureQueueItemPhotoFileId(item)
    if (!upload.ok && upload.retry) {
      ctx.logPassage('queue photo upload failed, record waits for the photo', { pointId: item.pointId, message: upload.message || '(no message)' })
      if (isThisRide(item)) unreachablePoints.add(item.pointId)
      return null
    }
    if (!upload.ok) {
      ctx.logPassage('queue photo upload failed, continue with record without photo (server OFFLINE_MODE waiver)', {
        pointId: item.pointId,
        message: upload.message || '(no message)',
      })
      return item
    }
    const path = item.pendingPhotoNativePath ?? ''
    const withPhoto = withoutPendingPhoto(item, upload.fileId)
    // The photo id is kept first (it survives a refused record); the copy goes after.
    await updateBrevetPassageQueue((items) => {
      const at = items.findIndex((entry) => entry.clientId === item.clientId)
      if (at < 0) return null
      const next = [...items]
      next[at] = { ...withPhoto }
      return next
    })
    if (path) await hooks.deleteDeviceCopy(path)
    return withPhoto
  }

  /** Sends one record and notes its verdict; true when the server took it. */
  async function sendQueuedRecord(item: PassageQueueItem, token: string, ticket: LoadTicket): Promise<boolean> {
    const outcome = await sendRecordBounded(item, buildPassageRecordBody({ ...item, offlineMode: true }, token))
    if (outcome.kind !== 'unreachable' || outcome.status > 0) ctx.logPassage('record response', recordLogFields(item.pointId, outcome))
    if (outcome.kind === 'accepted') {
      if (item.pendingPhotoNativePath && !((item.photoFileId ?? 0) > 0)) await hooks.deleteDeviceCopy(item.pendingPhotoNativePath)
      if (ticket.isCurrent()) {
        hooks.photos().markProofPhotoUploaded(item)
        noteRefusal(item, null)
      }
      return true
    }
    if (outcome.kind === 'refused' && ticket.isCurrent()) noteRefusal(item, outcome.body)
    else if (outcome.kind === 'unreachable' && isThisRide(item)) unreachablePoints.add(item.pointId)
    return false
  }

  async function runFlush(force: boolean): Promise<void> {
    if (!ctx.canCallServer.value) return
    if (!force && !ctx.props.isOnline) return
    const ticket = ctx.rideTicket()
    const user = ctx.userId.value
    const token = ctx.token.value
    // Another tab may have sent or queued marks before this one got the lock.
    await hooks.refreshFromDevice?.()
    await rebuildPassageQueueFromMarks()
    const snapshot = await getBrevetPassageQueue()
    ctx.logPassage('flush queue snapshot', { length: snapshot.length, eventId: ctx.eventId.value })
    if (snapshot.length === 0) return
    const sent: PassageQueueItem[] = []
    // Rides whose earlier item waits for its photo: the server takes a ride's points in order.
    const waiting = new Set<string>()
    for (const original of snapshot) {
      // Another rider's marks are never sent with this rider's token.
      if (original.userId !== user) continue
      const ride = `${original.userId}:${original.eventId}`
      if (waiting.has(ride)) continue
      const item = await withQueuedPhoto(original)
      if (!item) {
        waiting.add(ride)
        continue
      }
      if (await sendQueuedRecord(item, token, ticket)) sent.push(item)
    }
    // Only the delta of this flush: anything queued meanwhile stays as it is.
    const sentIds = new Set(sent.map((item) => item.clientId))
    rememberSentPassages([...sentIds])
    await updateBrevetPassageQueue((items) => queueWithoutSent(items, sentIds))
    // The server has them whatever changed meanwhile (a sign-in check finishing, say): the
    // marks of the ride still shown learn it now, or the next flush would rebuild and resend them.
    if (ctx.alive.value) markPassagesSynced(sent)
  }

  /** Sends the queued passages; one run at a time, a call meanwhile joins it. */
  function flushPassageQueue(options: { force?: boolean } = {}): Promise<void> {
    if (flushInFlight) return flushInFlight
    const run = withDeviceLock(FLUSH_LOCK, () => runFlush(options.force === true))
      .catch((error: unknown) => console.warn('passage flush failed', error instanceof Error ? error.name : typeof error))
      .finally(() => {
        if (flushInFlight === run) flushInFlight = null
      })
    flushInFlight = run
    return run
  }

  // -------------------------------------------------------------------------------------
  // Server merge

  function followUp(): void {
    void nextTick(() => {
      if (ctx.alive.value) hooks.afterMerge()
    })
  }

  async function mergeServerPassages(): Promise<void> {
    if (!ctx.isAuthenticated.value || ctx.eventId.value <= 0 || !ctx.canCallServer.value) return
    const latest = latestMerge.next({ page: true })
    const ticket = ctx.rideTicket()
    const isNewest = () => latest.isCurrent() && ticket.isCurrent()
    const user = ctx.userId.value
    const event = ctx.eventId.value
    let answer: Awaited<ReturnType<typeof postJson>>
    try {
      answer = await postJson('BrevetPassage/mine', { USER_ID: user, TOKEN: ctx.token.value, EVENT_ID: event }, requestBase())
    } catch {
      if (isNewest()) followUp()
      return
    }
    if (!isNewest()) return
    const body = record(answer.body)
    if (!answer.ok || body.success !== true || !Array.isArray(body.items)) return
    syncServerClockFromResponse(answer.response, body)

    const serverMarks = serverMarksOf(body.items)
    const serverKeys = new Set(Object.keys(serverMarks))
    const isServerHeld = (item: PassageQueueItem) =>
      item.userId === user && item.eventId === event && serverKeys.has(String(positive(item.pointId)))

    let queue: PassageQueueItem[]
    if (serverKeys.size > 0) {
      const stored = await updateBrevetPassageQueue((items) => {
        const kept = items.filter((item) => !isServerHeld(item))
        return kept.length === items.length ? null : kept
      })
      queue = stored ?? (await getBrevetPassageQueue())
    } else {
      queue = await getBrevetPassageQueue()
    }
    await hooks.whenRestored()
    if (!isNewest()) return

    const next = progressWithServer(ctx.passageMarks.value, serverMarks, passageMarksFromQueue(queue, user, event))
    if (serverKeys.size > 0) {
      const refused = new Map(refusedQueuedPoints.value)
      for (const key of serverKeys) refused.delete(Number(key))
      refusedQueuedPoints.value = refused
    }
    ctx.passageMarks.value = next
    followUp()
  }

  // -------------------------------------------------------------------------------------
  // Manual sync and the retry

  async function syncPassagesNow(): Promise<void> {
    if (ctx.isManualSyncing.value || !ctx.props.isOnline) return
    if (!ctx.canCallServer.value) {
      ctx.passageErrorMessage.value = SYNC_TEXTS.signIn
      return
    }
    ctx.isManualSyncing.value = true
    ctx.passageErrorMessage.value = ''
    const ticket = ctx.rideTicket()
    try {
      const before = await countQueuedForRide()
      const rebuilt = await rebuildPassageQueueFromMarks()
      await flushPassageQueue({ force: true })
      await mergeServerPassages()
      const after = await countQueuedForRide()
      if (!ticket.isCurrent()) return
      if (after > 0) {
        const pointIds = await getQueuedPointIds()
        ctx.logPassage('sync incomplete', { afterN: after, pointIds })
        ctx.passageErrorMessage.value = syncIncompleteText(after, pointIds)
      } else if (before === 0 && rebuilt === 0 && view.cpItems.value.some((row) => row.passed && row.syncState !== 'synced')) {
        ctx.passageErrorMessage.value = SYNC_TEXTS.rebuildFailed
      }
    } catch {
      if (ticket.isCurrent()) ctx.passageErrorMessage.value = SYNC_TEXTS.failed
    } finally {
      ctx.isManualSyncing.value = false
    }
  }

  function startQueueRetry(): void {
    if (retryTimer !== null) return
    retryTimer = nativeSetInterval(() => {
      if (!ctx.props.isOnline) return
      void getBrevetPassageQueue().then((items) => {
        if (items.length > 0) return flushPassageQueue()
      })
    }, QUEUE_RETRY_INTERVAL_MS)
  }

  function stopQueueRetry(): void {
    if (retryTimer !== null) clearInterval(retryTimer)
    retryTimer = null
  }

  /** The last send of this queued point found no server to judge it. */
  function wasUnreachable(pointId: number): boolean {
    return unreachablePoints.has(pointId)
  }

  return {
    refusedQueuedPoints,
    wasUnreachable,
    enqueuePassageItem: queue.enqueuePassageItem,
    dropQueuedPassagesForPoint: queue.dropQueuedPassagesForPoint,
    getQueuedPointIds,
    countQueuedForRide,
    findEarliestQueuedCpIndex: queue.findEarliestQueuedCpIndex,
    sendRecord,
    sendRecordBounded,
    rebuildPassageQueueFromMarks,
    markPassagesSynced,
    flushPassageQueue,
    mergeServerPassages,
    syncPassagesNow,
    startQueueRetry,
    stopQueueRetry,
  }
}

export type PassageSync = ReturnType<typeof usePassageSync>
