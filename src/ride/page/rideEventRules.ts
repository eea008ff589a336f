// Event facts the ride page decides its tabs by.
import { localDayStart } from '../../core/values'

function positive(value: unknown): boolean {
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

function hasRoute(event: Record<string, unknown>): boolean {
  if (positive(event.routeId) || positive(event.route_id)) return true
  const distances = Array.isArray(event.connectedDistances) ? event.connectedDistances : []
  return distances.some((d) => d && typeof d === 'object' && (positive((d as Record<string, unknown>).routeId) || positive((d as Record<string, unknown>).route_id)))
}

function archived(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'Y' || value === 'y' || value === 'true'
}

/** Not archived, has a route, and starts today on the device calendar or is under way now. */
export function isEventLiveNow(value: unknown, nowMs: number = Date.now()): boolean {
  if (!value || typeof value !== 'object') return false
  const event = value as Record<string, unknown>
  if (archived(event.is_archive) || archived(event.isArchive) || !hasRoute(event)) return false
  const start = Number(event.startAtMs)
  if (!Number.isFinite(start) || start <= 0) return false
  if (localDayStart(start) === localDayStart(nowMs)) return true
  const finish = Number(event.finishAtMs)
  return Number.isFinite(finish) && finish > start && nowMs >= start && nowMs <= finish
}
