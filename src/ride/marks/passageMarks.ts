// A rider's marks of one event's control points, and the one merge rule that reconciles
// marks coming from the rider, the device queue, the server's list and send confirmations.
// Every change builds a new map; nothing edits a mark in place.
import type { PassageQueueItem } from '../queue/passageQueue'
export { keepOnlyUnsentProgress, parseStoredProgress, readStoredProgress, writeStoredProgress } from './storedProgress'

/**
 * This text is compared as well as shown: a queue item without a skip flag is recognised as a skip
 * by this exact label, so changing it would turn such items into ordinary passes.
 */
export const SKIPPED_CP_LABEL = 'Пропущено'
const MAX_GEO_LENGTH = 500

export type PassageSyncState = 'synced' | 'pending'

/**
 * The normal form of a mark: an empty string or 0 stands for "none", and updatedAt, in
 * milliseconds, decides which of two marks wins a merge.
 */
export interface PassageMark {
  passed: boolean
  passedElapsedLabel: string
  skipped: boolean
  passedElapsedSec: number
  proofPhotoFileId: number
  clientId: string
  passedAt: string
  syncState: PassageSyncState
  updatedAt: number
  passageGeo: string
}

/** CP key → mark, for one user and one event. */
export type PassageProgress = Record<string, PassageMark>

/**
 * Arrays and primitives become an empty record, so normalizing a damaged value yields a default
 * mark and does not throw.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Text needs its own reading because Boolean('false') and Boolean('0') are true. Text outside the
 * listed negatives, such as 'Y', counts as true.
 */
function truthy(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false' && t !== 'n' && t !== 'нет'
  }
  return Boolean(value)
}

/**
 * Booleans, null and the empty string are turned away first, since Number() would make them 0 or
 * 1. Null means "no number", which lets callers tell a missing value from a real 0; numeric text
 * such as '12' is accepted.
 */
function finiteNumber(value: unknown): number | null {
  if (typeof value === 'boolean' || value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function cutGeo(value: unknown): string {
  return trimmed(value).slice(0, MAX_GEO_LENGTH)
}

/**
 * Accepts a value of unknown shape and always returns a complete mark. A missing or non-positive
 * updatedAt becomes nowMs, so an undated mark competes in a merge as if it had just been made.
 */
export function normalizePassageMark(value: unknown, nowMs: number = Date.now()): PassageMark {
  const raw = record(value)
  const seconds = finiteNumber(raw.passedElapsedSec)
  const photo = finiteNumber(raw.proofPhotoFileId)
  const updated = finiteNumber(raw.updatedAt)
  return {
    passed: truthy(raw.passed),
    passedElapsedLabel: trimmed(raw.passedElapsedLabel) || '—',
    skipped: truthy(raw.skipped),
    passedElapsedSec: seconds !== null && seconds > 0 ? Math.floor(seconds) : 0,
    proofPhotoFileId: photo !== null && photo > 0 ? Math.floor(photo) : 0,
    clientId: trimmed(raw.clientId),
    passedAt: trimmed(raw.passedAt),
    syncState: raw.syncState === 'synced' ? 'synced' : 'pending',
    updatedAt: updated !== null && updated > 0 ? Math.floor(updated) : Math.floor(nowMs),
    passageGeo: cutGeo(raw.passageGeo),
  }
}

/**
 * An empty object is not missing: it normalizes to an unpassed mark dated now and can win a merge.
 */
function isMissing(value: unknown): boolean {
  return value === null || value === undefined
}

/** The newer mark wins whole (the second on a tie); "synced" is sticky; a lost position is kept. */
export function mergePassageMarks(first: unknown, second: unknown, nowMs: number = Date.now()): PassageMark | null {
  if (isMissing(first) && isMissing(second)) return null
  if (isMissing(first)) return normalizePassageMark(second, nowMs)
  if (isMissing(second)) return normalizePassageMark(first, nowMs)
  // Both sides get the same nowMs, so two undated marks tie and the second wins.
  const a = normalizePassageMark(first, nowMs)
  const b = normalizePassageMark(second, nowMs)
  // The comparison is strict so that equal times fall to the second argument; callers rely on
  // argument order for precedence. Client id, photo and label come from the winner alone, even
  // where its values are empty.
  const winner = a.updatedAt > b.updatedAt ? a : b
  const other = winner === a ? b : a
  return {
    ...winner,
    syncState: a.syncState === 'synced' || b.syncState === 'synced' ? 'synced' : 'pending',
    passageGeo: winner.passageGeo || other.passageGeo,
  }
}

/**
 * A queued item always counts as passed, a skip included. Its clientTimeMs becomes updatedAt, so
 * it competes in merges by the time of marking.
 */
export function queueItemToPassageMark(
  item: Partial<PassageQueueItem>,
  syncState: PassageSyncState = 'pending',
  nowMs: number = Date.now(),
): PassageMark {
  const label = trimmed(item.elapsedLabel) || '—'
  const seconds = finiteNumber(item.elapsedSec)
  const photo = finiteNumber(item.photoFileId)
  const time = finiteNumber(item.clientTimeMs)
  return {
    passed: true,
    passedElapsedLabel: label,
    skipped: item.skip === true || label === SKIPPED_CP_LABEL,
    passedElapsedSec: seconds !== null && seconds > 0 ? Math.floor(seconds) : 0,
    proofPhotoFileId: photo !== null && photo > 0 ? Math.floor(photo) : 0,
    clientId: trimmed(item.clientId),
    passedAt: trimmed(item.passedAt),
    syncState,
    updatedAt: time !== null && time > 0 ? Math.floor(time) : Math.floor(nowMs),
    passageGeo: cutGeo(item.geo),
  }
}

/**
 * Gives 0 for anything that is not a usable id, so callers can test the result for truth.
 */
function positive(value: unknown): number {
  const n = finiteNumber(value)
  return n !== null && n > 0 ? n : 0
}

/** The queued marks of one user and event, several items of one point reduced to the newest. */
export function passageMarksFromQueue(
  items: readonly Partial<PassageQueueItem>[],
  userId: unknown,
  eventId: unknown,
  nowMs: number = Date.now(),
): PassageProgress {
  const user = positive(userId)
  const event = positive(eventId)
  const result: PassageProgress = {}
  if (!user || !event || !Array.isArray(items)) return result
  for (const item of items) {
    // Ids are compared as numbers, so '7' and 7 match, and items of another user or event are left
    // out.
    if (!item || positive(item.userId) !== user || positive(item.eventId) !== event) continue
    const point = positive(item.pointId)
    if (!point) continue
    const key = String(point)
    // The first item of a point meets undefined and is taken as it is; later ones go through the
    // merge, where equal times favour the item further down the list.
    const merged = mergePassageMarks(result[key], queueItemToPassageMark(item, 'pending', nowMs), nowMs)
    if (merged) result[key] = merged
  }
  return result
}

/**
 * An absent or empty clientId, passedAt or passageGeo keeps the existing mark's value, while
 * syncState falls back to 'pending' and updatedAt to the current time.
 */
export interface LocalMarkOptions {
  clientId?: string
  passedAt?: string
  syncState?: PassageSyncState
  updatedAt?: number
  passageGeo?: string
}

/** The progress with one CP's mark replaced, built from the existing mark. */
export function withLocalPassageMark(
  progress: PassageProgress,
  cpKey: string,
  label: string,
  skipped = false,
  photoFileId = 0,
  elapsedSec?: number,
  options: LocalMarkOptions = {},
  nowMs: number = Date.now(),
): PassageProgress {
  const existing = normalizePassageMark(progress[cpKey] ?? { passed: false }, nowMs)
  const seconds = finiteNumber(elapsedSec)
  const geo = cutGeo(options.passageGeo)
  // The result is normalized again because label and photo id arrive raw from the caller. The skip
  // is decided afresh, so marking a skipped point with an ordinary label clears it. Given seconds
  // replace the old ones even when 0, whereas photo 0 keeps the existing photo: 90 seconds and
  // photo 55 become 0 seconds and photo 55.
  const next = normalizePassageMark(
    {
      ...existing,
      passed: true,
      passedElapsedLabel: label,
      skipped: skipped || trimmed(label) === SKIPPED_CP_LABEL,
      clientId: trimmed(options.clientId) || existing.clientId,
      passedAt: trimmed(options.passedAt) || existing.passedAt,
      syncState: options.syncState || 'pending',
      updatedAt: options.updatedAt ? options.updatedAt : nowMs,
      passageGeo: geo || existing.passageGeo,
      passedElapsedSec: seconds !== null ? Math.max(0, Math.floor(seconds)) : existing.passedElapsedSec,
      proofPhotoFileId: photoFileId > 0 ? photoFileId : existing.proofPhotoFileId,
    },
    nowMs,
  )
  return { ...progress, [cpKey]: next }
}

/** Stored, then queued, then in memory, merged key by key. */
export function mergeRestoredProgress(
  stored: Record<string, unknown>,
  queued: PassageProgress,
  memory: PassageProgress,
  nowMs: number = Date.now(),
): PassageProgress {
  const keys = new Set([...Object.keys(memory), ...Object.keys(stored), ...Object.keys(queued)])
  const result: PassageProgress = {}
  for (const key of keys) {
    // The order matters on equal times: queued beats stored, and memory beats both. A "synced"
    // from any of the three survives both steps.
    const base = mergePassageMarks(stored[key], queued[key], nowMs)
    const merged = mergePassageMarks(base, memory[key], nowMs)
    if (merged) result[key] = merged
  }
  return result
}

/** One text per progress, the same for equal marks whatever the order of keys and fields. */
export function progressSignature(progress: Record<string, unknown>): string {
  const keys = Object.keys(progress).sort()
  // Sorted pairs are used because JSON.stringify writes object fields in insertion order, which
  // would give equal marks different texts. A value that is not an object is written as null.
  return JSON.stringify(
    keys.map((key) => {
      const mark = progress[key]
      if (!mark || typeof mark !== 'object') return [key, null]
      const fields = mark as Record<string, unknown>
      return [key, Object.keys(fields).sort().map((field) => [field, fields[field]])]
    }),
  )
}
