// The results of a past event for the ride page: the ride screen shows the rider's own line,
// the results tab the whole list. The one results resource of the events feature.
import { eventResultsResource, type BrevetResultItem } from '../../events'

export type RideResultItem = BrevetResultItem

export const rideArchiveResults = eventResultsResource

/** The signed-in rider's own line of a past event, or null. */
export function ownRideResult(items: readonly RideResultItem[], userId: unknown): RideResultItem | null {
  const me = Number(userId)
  if (!Number.isFinite(me) || me <= 0) return null
  return items.find((item) => Number(item.user_id) === me) ?? null
}
