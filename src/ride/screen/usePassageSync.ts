// Keeping the ride's marks and the server in agreement: the record request, the send of the
// passage queue (one flush at a time), the rebuild of lost queue items from local marks, the
// server's list merged into the progress (newest merge wins), and the manual synchronisation.
// Every change of the queue is a short read-change-write under the queue's lock that applies
// only its own delta, never a snapshot: an item queued meanwhile always survives. No record
// waits for its answer longer than a bound: the item stays queued and a late answer settles
// only that item. The steps live in passageRecord, passageFlush and passageMerge.
import { nativeSetInterval } from '../../core/config'
import { getBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { QUEUE_RETRY_INTERVAL_MS, SYNC_TEXTS, syncIncompleteText } from './passageSteps'
import { markPassagesSynced, sendRecord, sendRecordBounded } from './passageRecord'
import { flushPassageQueue, rebuildPassageQueueFromMarks } from './passageFlush'
import { mergeServerPassages } from './passageMerge'
import { createPassageSyncState, type PassageSyncHooks, type SyncParts } from './passageSyncState'
import { useRideQueue } from './rideQueue'
import type { RideContext } from './rideContext'
import type { TimelineView } from './useTimeline'

export type { PassageSyncHooks } from './passageSyncState'

/** Rebuild, flush and merge at the rider's request; the error line says what stays queued. */
async function syncPassagesNow(parts: SyncParts): Promise<void> {
  const { ctx, queue, view } = parts
  if (ctx.isManualSyncing.value || !ctx.props.isOnline) return
  if (!ctx.canCallServer.value) {
    ctx.passageErrorMessage.value = SYNC_TEXTS.signIn
    return
  }
  ctx.isManualSyncing.value = true
  ctx.passageErrorMessage.value = ''
  const ticket = ctx.rideTicket()
  try {
    const before = await queue.countQueuedForRide()
    const rebuilt = await rebuildPassageQueueFromMarks(parts)
    await flushPassageQueue(parts, { force: true })
    await mergeServerPassages(parts)
    const after = await queue.countQueuedForRide()
    if (!ticket.isCurrent()) return
    if (after > 0) {
      const pointIds = await queue.getQueuedPointIds()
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

function startQueueRetry(parts: SyncParts): void {
  const { state, ctx } = parts
  if (state.retryTimer !== null) return
  state.retryTimer = nativeSetInterval(() => {
    if (!ctx.props.isOnline) return
    void getBrevetPassageQueue().then((items) => {
      if (items.length > 0) return flushPassageQueue(parts)
    })
  }, QUEUE_RETRY_INTERVAL_MS)
}

function stopQueueRetry(parts: SyncParts): void {
  if (parts.state.retryTimer !== null) clearInterval(parts.state.retryTimer)
  parts.state.retryTimer = null
}

export function usePassageSync(ctx: RideContext, view: Pick<TimelineView, 'cpItems'>, hooks: PassageSyncHooks) {
  const queue = useRideQueue(ctx, view)
  const parts: SyncParts = { ctx, view, hooks, queue, state: createPassageSyncState() }
  return {
    refusedQueuedPoints: parts.state.refusedQueuedPoints,
    /** The last send of this queued point found no server to judge it. */
    wasUnreachable: (pointId: number) => parts.state.unreachablePoints.has(pointId),
    enqueuePassageItem: queue.enqueuePassageItem,
    dropQueuedPassagesForPoint: queue.dropQueuedPassagesForPoint,
    getQueuedPointIds: queue.getQueuedPointIds,
    countQueuedForRide: queue.countQueuedForRide,
    findEarliestQueuedCpIndex: queue.findEarliestQueuedCpIndex,
    sendRecord: (body: Record<string, unknown>) => sendRecord(parts, body),
    sendRecordBounded: (item: PassageQueueItem, body: Record<string, unknown>) => sendRecordBounded(parts, item, body),
    rebuildPassageQueueFromMarks: () => rebuildPassageQueueFromMarks(parts),
    markPassagesSynced: (sent: readonly PassageQueueItem[], options?: { onlyClientId?: boolean }) => markPassagesSynced(parts, sent, options),
    flushPassageQueue: (options?: { force?: boolean }) => flushPassageQueue(parts, options),
    mergeServerPassages: () => mergeServerPassages(parts),
    syncPassagesNow: () => syncPassagesNow(parts),
    startQueueRetry: () => startQueueRetry(parts),
    stopQueueRetry: () => stopQueueRetry(parts),
  }
}

export type PassageSync = ReturnType<typeof usePassageSync>
