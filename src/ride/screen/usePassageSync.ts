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
import { createLatestGuard } from '../../core/resource'
import { withDeviceLock } from '../queue/deviceLock'
import { rememberSentPassages, wasPassageSent } from '../queue/sentPassages'
import { getBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import {
  SKIPPED_CP_LABEL,
  cutGeo,
  mergePassageMarks,
  normalizePassageMark,
  passageMarksFromQueue,
  type PassageMark,
} from '../marks/passageMarks'
import { formatElapsedSeconds, getCpKey } from './rideRules'
import type { RideContext } from './rideContext'
import type { TimelineView } from './useTimeline'
import type { UploadResult } from '../photos/useProofPhotos'
import type { ProofPhotoState } from './rideContext'

export const QUEUE_RETRY_INTERVAL_MS = 15_000
/** How long a record may go unanswered before the rider goes on with the mark queued. */
export const RECORD_ANSWER_BOUND_MS = 15_000
const FLUSH_LOCK = 'passage-flush'
export const ENQUEUE_FAILED_TEXT =
  'Не удалось сохранить офлайн-отметку: слишком большой объём данных (часто из-за фото). Выберите фото меньшего размера или подключитесь к сети.'

export const SYNC_TEXTS = {
  signIn: 'Войдите в аккаунт, чтобы синхронизировать отметки.',
  rebuildFailed: 'Не удалось восстановить очередь отправки по сохранённым данным. Обратитесь в поддержку, указав ID мероприятия.',
  failed: 'Не удалось запустить синхронизацию. Повторите попытку.',
} as const

export function syncIncompleteText(after: number, pointIds: readonly number[]): string {
  const points = pointIds.length > 0 ? ` Точки (ID): ${pointIds.join(', ')}.` : ''
  return `Не все отметки ушли на сервер (в очереди осталось: ${after}).${points} Повторите позже или проверьте сеть.`
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function positive(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function yes(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== 'n' && t !== '0' && t !== 'false' && t !== 'нет'
  }
  return value === true || (typeof value === 'number' && value > 0)
}

export function passageQueueDedupeKey(item: Partial<PassageQueueItem>): string {
  const clientId = String(item.clientId ?? '').trim()
  if (clientId) return `client:${clientId}`
  return `fallback:${positive(item.pointId)}:${String(item.passedAt ?? '').trim()}:${item.skip === true ? 1 : 0}`
}

/** The record request of one passage; the token is the current one, never a stored one. */
export function buildPassageRecordBody(item: PassageQueueItem, token: string, now: Date = new Date()): Record<string, unknown> {
  const fromPassedAt = Date.parse(item.passedAt)
  const clientTime =
    positive(item.clientTimeMs) || (Number.isFinite(fromPassedAt) && fromPassedAt > 0 ? fromPassedAt : now.getTime())
  let zone: string
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || ''
  } catch {
    zone = ''
  }
  const body: Record<string, unknown> = {
    USER_ID: item.userId,
    TOKEN: token,
    EVENT_ID: item.eventId,
    POINT_ID: item.pointId,
    GEO: item.geo || '',
    PASSED_AT: item.passedAt,
    ELAPSED_SEC: item.elapsedSec,
    ELAPSED_LABEL: item.elapsedLabel || '',
    CLIENT_TIME_MS: clientTime,
    CLIENT_TZ: zone,
    CLIENT_TZ_OFFSET_MIN: now.getTimezoneOffset(),
    CLIENT_ID: item.clientId,
  }
  if (item.skip === true) body.SKIP = true
  if (item.offlineMode) body.OFFLINE_MODE = true
  if ((item.photoFileId ?? 0) > 0) body.PHOTO_FILE_ID = item.photoFileId
  const greeting = String(item.greeting ?? '').trim()
  if (greeting) body.GREETING = greeting.slice(0, 500)
  return body
}

/** One passage of the server's list as a synced mark. */
export function serverPassageToMark(item: Record<string, unknown>, nowMs: number = Date.now()): PassageMark {
  const seconds = Number(item.elapsed_sec)
  const hasSeconds = item.elapsed_sec !== null && item.elapsed_sec !== undefined && item.elapsed_sec !== '' && Number.isFinite(seconds)
  const labelText = typeof item.elapsed_label === 'string' ? item.elapsed_label.trim() : ''
  const label = labelText || (hasSeconds && seconds >= 0 ? formatElapsedSeconds(Math.floor(seconds / 60) * 60) : '') || '—'
  return {
    passed: true,
    passedElapsedLabel: label,
    skipped: yes(item.skipped) || label === SKIPPED_CP_LABEL,
    passedElapsedSec: hasSeconds && seconds > 0 ? Math.floor(seconds) : 0,
    proofPhotoFileId: positive(item.photo_file_id),
    clientId: typeof item.client_id === 'string' ? item.client_id.trim() : '',
    passedAt: typeof item.passed_at === 'string' ? item.passed_at.trim() : '',
    syncState: 'synced',
    updatedAt: Math.floor(nowMs),
    passageGeo: '',
  }
}

/** What the server said of one record: accepted, refused (it answered no) or unreachable. */
export type RecordOutcome =
  | { kind: 'accepted'; body: Record<string, unknown>; status: number }
  | { kind: 'refused'; body: Record<string, unknown>; status: number }
  | { kind: 'unreachable'; status: number; timedOut?: boolean }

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

  function isThisRide(item: PassageQueueItem): boolean {
    return item.userId === ctx.userId.value && item.eventId === ctx.eventId.value
  }

  // -------------------------------------------------------------------------------------
  // Queue operations of marking

  async function enqueuePassageItem(item: PassageQueueItem): Promise<boolean> {
    const stored = await updateBrevetPassageQueue((items) => [...items.filter((entry) => entry.clientId !== item.clientId), item])
    if (stored === null) {
      ctx.passageErrorMessage.value = ENQUEUE_FAILED_TEXT
      return false
    }
    return true
  }

  async function dropQueuedPassagesForPoint(pointId: number): Promise<void> {
    if (!(ctx.userId.value > 0 && ctx.eventId.value > 0 && pointId > 0)) return
    await updateBrevetPassageQueue((items) => {
      const kept = items.filter((item) => !(isThisRide(item) && item.pointId === pointId))
      return kept.length === items.length ? null : kept
    })
  }

  async function getQueuedPointIds(): Promise<number[]> {
    const items = await getBrevetPassageQueue()
    const ids = new Set(items.filter(isThisRide).map((item) => positive(item.pointId)).filter((id) => id > 0))
    return [...ids].sort((a, b) => a - b)
  }

  async function countQueuedForRide(): Promise<number> {
    if (!(ctx.userId.value > 0 && ctx.eventId.value > 0)) return 0
    return (await getBrevetPassageQueue()).filter(isThisRide).length
  }

  async function findEarliestQueuedCpIndex(): Promise<number> {
    if (!(ctx.userId.value > 0 && ctx.eventId.value > 0)) return -1
    const ids = new Set(await getQueuedPointIds())
    return view.cpItems.value.findIndex((row) => row.id > 0 && ids.has(row.id))
  }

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
    const skipped = mark.skipped || mark.passedElapsedLabel === SKIPPED_CP_LABEL
    const label = skipped ? SKIPPED_CP_LABEL : mark.passedElapsedLabel === '—' ? '' : mark.passedElapsedLabel
    const item: PassageQueueItem = {
      userId: ctx.userId.value,
      eventId: ctx.eventId.value,
      pointId,
      geo: cutGeo(mark.passageGeo),
      passedAt: mark.passedAt || new Date(mark.updatedAt).toISOString(),
      clientTimeMs: mark.updatedAt,
      elapsedSec: mark.passedElapsedSec,
      elapsedLabel: label,
      clientId: mark.clientId,
      photoFileId: mark.proofPhotoFileId,
      skip: skipped,
      offlineMode: true,
    }
    if (row.photoCheckRequired) item.photoCheckRequired = true
    const state = hooks.photos().stateOf(getCpKey(row, index))
    if (state?.pendingOfflinePhoto) {
      const name = state.pendingPhotoName || 'photo.jpg'
      const mime = state.pendingPhotoMime || 'image/jpeg'
      if (state.pendingPhotoNativePath) Object.assign(item, { pendingPhotoNativePath: state.pendingPhotoNativePath, pendingPhotoName: name, pendingPhotoMime: mime })
      else if (state.pendingPhotoDataUrl) Object.assign(item, { pendingPhotoDataUrl: state.pendingPhotoDataUrl, pendingPhotoName: name, pendingPhotoMime: mime })
    }
    return item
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
    const next = { ...ctx.passageMarks.value }
    let changed = false
    for (const item of sent) {
      if (!isThisRide(item) || !(item.pointId > 0)) continue
      const key = String(item.pointId)
      const existing = next[key]
      if (!existing) continue
      const mark = normalizePassageMark(existing)
      if (!mark.passed) continue
      if (options.onlyClientId && mark.clientId && mark.clientId !== item.clientId) continue
      next[key] = {
        ...mark,
        syncState: 'synced',
        updatedAt: Date.now(),
        clientId: item.clientId || mark.clientId,
        passedAt: item.passedAt || mark.passedAt,
        passageGeo: cutGeo(item.geo) || mark.passageGeo,
      }
      changed = true
    }
    if (changed) ctx.passageMarks.value = next
  }

  function noteRefusal(item: PassageQueueItem, body: Record<string, unknown> | null): void {
    if (!isThisRide(item)) return
    unreachablePoints.delete(item.pointId)
    const next = new Map(refusedQueuedPoints.value)
    if (body === null) next.delete(item.pointId)
    else next.set(item.pointId, hooks.refusalText(body))
    refusedQueuedPoints.value = next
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
      if (waiting.has(`${original.userId}:${original.eventId}`)) continue
      let item = original
      const hasCopy = Boolean(item.pendingPhotoDataUrl || item.pendingPhotoNativePath)
      if (item.photoCheckRequired && !((item.photoFileId ?? 0) > 0) && hasCopy) {
        const upload = await hooks.photos().ensureQueueItemPhotoFileId(item)
        if (!upload.ok && upload.retry) {
          // The photo stays on the device and goes before the record on the next pass.
          ctx.logPassage('queue photo upload failed, record waits for the photo', { pointId: item.pointId, message: upload.message || '(no message)' })
          waiting.add(`${item.userId}:${item.eventId}`)
          if (isThisRide(item)) unreachablePoints.add(item.pointId)
          continue
        }
        if (!upload.ok) {
          ctx.logPassage('queue photo upload failed, continue with record without photo (server OFFLINE_MODE waiver)', {
            pointId: item.pointId,
            message: upload.message || '(no message)',
          })
        } else {
          const path = item.pendingPhotoNativePath ?? ''
          const withPhoto = { ...item, photoFileId: upload.fileId }
          delete withPhoto.pendingPhotoDataUrl
          delete withPhoto.pendingPhotoNativePath
          delete withPhoto.pendingPhotoName
          delete withPhoto.pendingPhotoMime
          item = withPhoto
          // The photo id is kept first (it survives a refused record); the copy goes after.
          await updateBrevetPassageQueue((items) => {
            const at = items.findIndex((entry) => entry.clientId === item.clientId)
            if (at < 0) return null
            const next = [...items]
            next[at] = { ...withPhoto }
            return next
          })
          if (path) await hooks.deleteDeviceCopy(path)
        }
      }
      const outcome = await sendRecordBounded(item, buildPassageRecordBody({ ...item, offlineMode: true }, token))
      if (outcome.kind !== 'unreachable' || outcome.status > 0) {
        const body = outcome.kind === 'unreachable' ? {} : outcome.body
        ctx.logPassage('record response', {
          pointId: item.pointId,
          ok: outcome.kind === 'accepted',
          httpStatus: outcome.status,
          duplicate: body.duplicate,
          success: body.success,
          message: typeof body.message === 'string' ? body.message : '',
          error_code: body.error_code,
        })
      }
      if (outcome.kind === 'accepted') {
        if (item.pendingPhotoNativePath && !((item.photoFileId ?? 0) > 0)) await hooks.deleteDeviceCopy(item.pendingPhotoNativePath)
        if (ticket.isCurrent()) {
          hooks.photos().markProofPhotoUploaded(item)
          noteRefusal(item, null)
        }
        sent.push(item)
      } else if (outcome.kind === 'refused' && ticket.isCurrent()) {
        noteRefusal(item, outcome.body)
      } else if (outcome.kind === 'unreachable' && isThisRide(item)) {
        unreachablePoints.add(item.pointId)
      }
    }
    // Only the delta of this flush: the sent items go, duplicates collapse; anything queued
    // meanwhile stays as it is.
    const sentIds = new Set(sent.map((item) => item.clientId))
    rememberSentPassages([...sentIds])
    await updateBrevetPassageQueue((items) => {
      const seen = new Set<string>()
      const kept: PassageQueueItem[] = []
      for (const item of items) {
        if (sentIds.has(item.clientId)) continue
        const dedupe = passageQueueDedupeKey(item)
        if (seen.has(dedupe)) continue
        seen.add(dedupe)
        kept.push(item)
      }
      return kept.length === items.length ? null : kept
    })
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

    const serverMarks: Record<string, PassageMark> = {}
    for (const raw of body.items) {
      const item = record(raw)
      const point = positive(item.point_id)
      if (point) serverMarks[String(point)] = serverPassageToMark(item)
    }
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

    const next = { ...ctx.passageMarks.value }
    for (const [key, mark] of Object.entries(serverMarks)) {
      const merged = mergePassageMarks(next[key], mark)
      if (merged) next[key] = merged
    }
    const queued = passageMarksFromQueue(queue, user, event)
    for (const [key, mark] of Object.entries(queued)) {
      if (serverKeys.has(key)) continue
      const merged = mergePassageMarks(next[key], mark)
      if (merged) next[key] = merged
    }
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
    enqueuePassageItem,
    dropQueuedPassagesForPoint,
    getQueuedPointIds,
    countQueuedForRide,
    findEarliestQueuedCpIndex,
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
