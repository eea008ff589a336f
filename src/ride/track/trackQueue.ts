// The device queue of background track points and the per-event send interval.
import { RIDE_TRACK_INTERVAL_KEY_PREFIX, RIDE_TRACK_QUEUE_KEY } from '../storageKeys'

export interface RideTrackQueueItem {
  userId: number
  eventId: number
  /** "<lat>,<lon>", five decimals each. */
  geo: string
  /** ISO 8601 UTC with milliseconds. */
  recordedAt: string
  clientId: string
}

/**
 * In minutes, as the parameter of `storeRideTrackInterval` says.
 */
export const RIDE_TRACK_INTERVALS = [30, 45, 60] as const
export const DEFAULT_RIDE_TRACK_INTERVAL = 45

/**
 * Merely reading `window.localStorage` can throw when the browser denies storage, so the lookup
 * sits inside the try. Callers use `?.` and treat null as nothing stored.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null
  } catch {
    return null
  }
}

/**
 * Checks the three text fields only; `userId` and `eventId` are taken as stored.
 */
function isQueueItem(value: unknown): value is RideTrackQueueItem {
  if (!value || typeof value !== 'object') return false
  const item = value as Record<string, unknown>
  return typeof item.geo === 'string' && typeof item.recordedAt === 'string' && typeof item.clientId === 'string'
}

/** Missing, unreadable or not a list: empty. */
export function readRideTrackQueue(): RideTrackQueueItem[] {
  try {
    const raw = storage()?.getItem(RIDE_TRACK_QUEUE_KEY)
    if (!raw) return []
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter(isQueueItem) : []
  } catch {
    return []
  }
}

/**
 * Replaces the whole stored list, so a caller removing sent points must pass every item that
 * should remain.
 */
export function writeRideTrackQueue(items: readonly RideTrackQueueItem[]): void {
  try {
    storage()?.setItem(RIDE_TRACK_QUEUE_KEY, JSON.stringify(items))
  } catch {
    // storage full or gone: these points are lost
  }
}

/**
 * Reads, extends and rewrites in one synchronous run, so no other code on this page can slip in
 * between. Entries the reader filters out are not written back.
 */
export function appendRideTrackQueue(item: RideTrackQueueItem): void {
  writeRideTrackQueue([...readRideTrackQueue(), item])
}

/**
 * Accepts the text form that storage returns: "60" gives 60. Anything outside the list falls to
 * the default and not to the nearest choice, so 59 gives 45.
 */
export function normalizeRideTrackInterval(value: unknown): number {
  const n = Number(value)
  return (RIDE_TRACK_INTERVALS as readonly number[]).includes(n) ? n : DEFAULT_RIDE_TRACK_INTERVAL
}

/**
 * Zero stands for "no event", which lets callers test the result with `!id`.
 */
function positiveEventId(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function readRideTrackInterval(eventId: unknown): number {
  const id = positiveEventId(eventId)
  if (!id) return DEFAULT_RIDE_TRACK_INTERVAL
  try {
    const raw = storage()?.getItem(`${RIDE_TRACK_INTERVAL_KEY_PREFIX}${id}`)
    if (raw === null || raw === undefined || raw === '') return DEFAULT_RIDE_TRACK_INTERVAL
    return normalizeRideTrackInterval(raw)
  } catch {
    return DEFAULT_RIDE_TRACK_INTERVAL
  }
}

/**
 * The value is normalized before it is written, so a choice of 50 is stored as "45". Without a
 * positive event id nothing is written.
 */
export function storeRideTrackInterval(eventId: unknown, minutes: unknown): void {
  const id = positiveEventId(eventId)
  if (!id) return
  try {
    storage()?.setItem(`${RIDE_TRACK_INTERVAL_KEY_PREFIX}${id}`, String(normalizeRideTrackInterval(minutes)))
  } catch {
    // the choice holds for this visit only
  }
}
