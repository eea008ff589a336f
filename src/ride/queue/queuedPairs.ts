// The queue item's shape and the set of rides that still hold queued marks. Kept apart from
// the database module so the store can know the set without loading the database code, and
// the database module can keep the set current without importing the store.
import { shallowRef } from 'vue'
import { positiveIdOf } from '../../core/values'

export interface PassageQueueItem {
  userId: number
  eventId: number
  pointId: number
  geo: string
  passedAt: string
  clientTimeMs: number
  elapsedSec: number
  elapsedLabel: string
  clientId: string
  photoFileId?: number
  greeting?: string
  skip?: boolean
  offlineMode: boolean
  photoCheckRequired?: boolean
  pendingPhotoNativePath?: string
  pendingPhotoDataUrl?: string
  pendingPhotoName?: string
  pendingPhotoMime?: string
}

/** "<userId>:<eventId>" of every ride with a queued mark; replaced whole, never changed in place. */
export const queuedPassagePairs = shallowRef<ReadonlySet<string>>(new Set())

/** Rebuilds the set from queue items; items without a positive user, event and point id are ignored. */
export function setQueuedPassagePairs(items: unknown): void {
  const pairs = new Set<string>()
  if (Array.isArray(items)) {
    for (const item of items as Array<Partial<PassageQueueItem> | null>) {
      if (!item || typeof item !== 'object') continue
      const user = positiveIdOf(item.userId)
      const event = positiveIdOf(item.eventId)
      if (user && event && positiveIdOf(item.pointId)) pairs.add(`${user}:${event}`)
    }
  }
  queuedPassagePairs.value = pairs
}

export function hasQueuedPassage(userIdValue: unknown, eventIdValue: unknown): boolean {
  const user = positiveIdOf(userIdValue)
  const event = positiveIdOf(eventIdValue)
  return Boolean(user && event) && queuedPassagePairs.value.has(`${user}:${event}`)
}
