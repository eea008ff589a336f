// What the passage sync of one shown ride keeps between calls: the points the server refused
// (shown on the screen), the points whose last send found no server, the newest merge, the
// running flush and the retry timer. The steps of the sync work on it through `SyncParts`.
import { shallowRef, type ShallowRef } from 'vue'
import { createLatestGuard } from '../../core/resource'
import type { PassageQueueItem } from '../queue/passageQueue'
import type { UploadResult } from '../photos/proofPhotoFiles'
import type { ProofPhotoState, RideContext } from './rideContext'
import type { RideQueue } from './rideQueue'
import type { TimelineView } from './useTimeline'
import { refusalsWith } from './passageSteps'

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

export interface PassageSyncState {
  /** Queued points of this ride the server refused, with its reason: shown on the screen. */
  refusedQueuedPoints: ShallowRef<ReadonlyMap<number, string>>
  /** Queued points of this ride whose last send never reached a verdict (no network, 5xx). */
  unreachablePoints: Set<number>
  latestMerge: ReturnType<typeof createLatestGuard>
  flushInFlight: Promise<void> | null
  retryTimer: ReturnType<typeof setInterval> | null
}

export function createPassageSyncState(): PassageSyncState {
  return {
    refusedQueuedPoints: shallowRef(new Map()),
    unreachablePoints: new Set(),
    latestMerge: createLatestGuard(),
    flushInFlight: null,
    retryTimer: null,
  }
}

/** Everything a step of the sync works with. */
export interface SyncParts {
  ctx: RideContext
  view: Pick<TimelineView, 'cpItems'>
  hooks: PassageSyncHooks
  state: PassageSyncState
  queue: RideQueue
}

/** Notes the server's verdict on a queued item of this ride: a refusal, or none (`body` null). */
export function noteRefusal(parts: SyncParts, item: PassageQueueItem, body: Record<string, unknown> | null): void {
  if (!parts.queue.isThisRide(item)) return
  parts.state.unreachablePoints.delete(item.pointId)
  const text = body === null ? null : parts.hooks.refusalText(body)
  parts.state.refusedQueuedPoints.value = refusalsWith(parts.state.refusedQueuedPoints.value, item.pointId, text)
}

export function noteUnreachable(parts: SyncParts, item: PassageQueueItem): void {
  if (parts.queue.isThisRide(item)) parts.state.unreachablePoints.add(item.pointId)
}
