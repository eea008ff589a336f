// The shown ride's part of the device's passage queue: what marking adds and drops, and
// which of its points still wait to be sent.
import { getBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { ENQUEUE_FAILED_TEXT, positive } from './passageSteps'
import type { RideContext } from './rideContext'
import type { TimelineView } from './useTimeline'

export type RideQueue = ReturnType<typeof useRideQueue>

export function useRideQueue(ctx: RideContext, view: Pick<TimelineView, 'cpItems'>) {
  // Matches on user and event together, because one device queue can hold items of another user or
  // another ride.
  function isThisRide(item: PassageQueueItem): boolean {
    return item.userId === ctx.userId.value && item.eventId === ctx.eventId.value
  }

  async function enqueuePassageItem(item: PassageQueueItem): Promise<boolean> {
    // An entry with the same clientId is taken out before the item is appended, so storing a mark
    // again replaces it and moves it to the end instead of queueing it twice.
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
    // The comparator keeps the order numeric; the default sort compares strings and would put 12
    // before 9.
    return [...ids].sort((a, b) => a - b)
  }

  // Counts items, not points: two items queued for point 12 give 2, where getQueuedPointIds gives
  // one id.
  async function countQueuedForRide(): Promise<number> {
    if (!(ctx.userId.value > 0 && ctx.eventId.value > 0)) return 0
    return (await getBrevetPassageQueue()).filter(isThisRide).length
  }

  async function findEarliestQueuedCpIndex(): Promise<number> {
    if (!(ctx.userId.value > 0 && ctx.eventId.value > 0)) return -1
    const ids = new Set(await getQueuedPointIds())
    // Earliest means first in row order, not lowest id or oldest mark. With points 14 and 12
    // queued and rows 11, 12, 14 the result is 1; it is -1 when no row matches.
    return view.cpItems.value.findIndex((row) => row.id > 0 && ids.has(row.id))
  }

  return { isThisRide, enqueuePassageItem, dropQueuedPassagesForPoint, getQueuedPointIds, countQueuedForRide, findEarliestQueuedCpIndex }
}
