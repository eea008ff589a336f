// The pure steps of keeping the ride's marks and the server in agreement: the texts, a
// server passage as a mark, a lost mark as a queue item again, the delta a flush or a merge
// applies to the queue, and the refusals shown.
import { proofPhotoQueueFields } from '../photos/proofPhotoFiles'
import type { PassageQueueItem } from '../queue/passageQueue'
import { SKIPPED_CP_LABEL, cutGeo, mergePassageMarks, normalizePassageMark, type PassageMark, type PassageProgress } from '../marks/passageMarks'
import type { ProofPhotoState } from './rideContext'
import { formatElapsedSeconds } from './rideRules'

export const QUEUE_RETRY_INTERVAL_MS = 15_000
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

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function positive(value: unknown): number {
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

/** A passed local mark as the queue item that sends it again; the photo copy comes along. */
export function queueItemFromMark(
  mark: PassageMark,
  at: { userId: number; eventId: number; pointId: number; photoCheckRequired: boolean; photo?: ProofPhotoState },
): PassageQueueItem {
  const skipped = mark.skipped || mark.passedElapsedLabel === SKIPPED_CP_LABEL
  const label = skipped ? SKIPPED_CP_LABEL : mark.passedElapsedLabel === '—' ? '' : mark.passedElapsedLabel
  const item: PassageQueueItem = {
    userId: at.userId,
    eventId: at.eventId,
    pointId: at.pointId,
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
  if (at.photoCheckRequired) item.photoCheckRequired = true
  return Object.assign(item, proofPhotoQueueFields(at.photo) ?? {})
}

/**
 * The queue items of local marks that are passed, not synced and missing from the ride's
 * queued items (nor sent before); `itemOf` builds one, null for a point the ride lacks.
 */
export function lostMarkItems(
  rideItems: readonly PassageQueueItem[],
  marks: PassageProgress,
  steps: { wasSent: (clientId: string) => boolean; itemOf: (key: string, mark: PassageMark) => PassageQueueItem | null },
): PassageQueueItem[] {
  const known = new Set(rideItems.map((item) => item.clientId))
  const additions: PassageQueueItem[] = []
  for (const [key, raw] of Object.entries(marks)) {
    if (!/^\d+$/.test(key)) continue
    const mark = normalizePassageMark(raw)
    if (!mark.passed || mark.syncState === 'synced' || !mark.clientId || known.has(mark.clientId)) continue
    if (steps.wasSent(mark.clientId)) continue
    const item = steps.itemOf(key, mark)
    if (!item) continue
    additions.push(item)
    known.add(item.clientId)
  }
  return additions
}

/** The queue with the item of the same client id replaced; null when it is gone. */
export function withItemReplaced(items: readonly PassageQueueItem[], item: PassageQueueItem): PassageQueueItem[] | null {
  const at = items.findIndex((entry) => entry.clientId === item.clientId)
  if (at < 0) return null
  const next = [...items]
  next[at] = { ...item }
  return next
}

/** The queue without the ride's items whose point the server holds; null when none. */
export function queueWithoutServerHeld(
  items: readonly PassageQueueItem[],
  userId: number,
  eventId: number,
  serverKeys: ReadonlySet<string>,
): PassageQueueItem[] | null {
  const kept = items.filter((item) => !(item.userId === userId && item.eventId === eventId && serverKeys.has(String(positive(item.pointId)))))
  return kept.length === items.length ? null : kept
}

/** The refusals with one point's reason set, or removed when `text` is null. */
export function refusalsWith(refused: ReadonlyMap<number, string>, pointId: number, text: string | null): ReadonlyMap<number, string> {
  const next = new Map(refused)
  if (text === null) next.delete(pointId)
  else next.set(pointId, text)
  return next
}

/** The refusals without the points the server now holds. */
export function refusalsWithout(refused: ReadonlyMap<number, string>, serverKeys: Iterable<string>): ReadonlyMap<number, string> {
  const next = new Map(refused)
  for (const key of serverKeys) next.delete(Number(key))
  return next
}

/** The queue after a flush: the sent items go, duplicates collapse; null when nothing changes. */
export function queueWithoutSent(items: readonly PassageQueueItem[], sentIds: ReadonlySet<string>): PassageQueueItem[] | null {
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
}

/** The server's list of passages as synced marks, by point id. */
export function serverMarksOf(items: readonly unknown[], nowMs: number = Date.now()): Record<string, PassageMark> {
  const marks: Record<string, PassageMark> = {}
  for (const raw of items) {
    const item = record(raw)
    const point = positive(item.point_id)
    if (point) marks[String(point)] = serverPassageToMark(item, nowMs)
  }
  return marks
}

/** The progress with the server's marks merged in, then the queued ones the server lacks. */
export function progressWithServer(
  current: PassageProgress,
  serverMarks: Record<string, PassageMark>,
  queued: Record<string, PassageMark>,
): PassageProgress {
  const next = { ...current }
  for (const [key, mark] of Object.entries(serverMarks)) {
    const merged = mergePassageMarks(next[key], mark)
    if (merged) next[key] = merged
  }
  for (const [key, mark] of Object.entries(queued)) {
    if (key in serverMarks) continue
    const merged = mergePassageMarks(next[key], mark)
    if (merged) next[key] = merged
  }
  return next
}

/**
 * The progress with the sent items' marks synced; null when none changed. `onlyClientId`:
 * a mark made again meanwhile (another client id) is left as it is.
 */
export function marksWithSynced(
  marks: PassageProgress,
  sent: readonly PassageQueueItem[],
  onlyClientId: boolean,
  nowMs: number = Date.now(),
): PassageProgress | null {
  const next = { ...marks }
  let changed = false
  for (const item of sent) {
    if (!(item.pointId > 0)) continue
    const key = String(item.pointId)
    const existing = next[key]
    if (!existing) continue
    const mark = normalizePassageMark(existing)
    if (!mark.passed) continue
    if (onlyClientId && mark.clientId && mark.clientId !== item.clientId) continue
    next[key] = {
      ...mark,
      syncState: 'synced',
      updatedAt: nowMs,
      clientId: item.clientId || mark.clientId,
      passedAt: item.passedAt || mark.passedAt,
      passageGeo: cutGeo(item.geo) || mark.passageGeo,
    }
    changed = true
  }
  return changed ? next : null
}
