// Whether an event is running now, so the page offers its online tab: not archived, with a
// route, and either starting today (device calendar) or between its start and finish.
import { readItemArchiveFlag } from '../../core/flags'
import { asItem, localDayStart, numberOr0 } from '../../core/values'

function isRouteId(value: unknown): boolean {
  return numberOr0(value) > 0
}

function routeIdOf(item: Record<string, unknown>): unknown {
  return item.routeId ?? item.route_id
}

export function hasEventRoute(value: unknown): boolean {
  const event = asItem(value)
  if (!event) return false
  if (isRouteId(routeIdOf(event))) return true
  const distances = Array.isArray(event.connectedDistances) ? event.connectedDistances : event.connected_events
  if (!Array.isArray(distances)) return false
  return distances.some((distance) => {
    const item = asItem(distance)
    return item !== null && isRouteId(routeIdOf(item))
  })
}

export function isEventLiveNow(value: unknown, nowMs: number = Date.now()): boolean {
  const event = asItem(value)
  if (!event || readItemArchiveFlag(event)) return false
  if (!hasEventRoute(event)) return false
  const start = event.startAtMs
  if (typeof start !== 'number' || !Number.isFinite(start) || start <= 0) return false
  if (localDayStart(start) === localDayStart(nowMs)) return true
  const finish = event.finishAtMs
  return typeof finish === 'number' && Number.isFinite(finish) && finish > start && nowMs >= start && nowMs <= finish
}
