// The route of the distance chosen in the online tab: its GPX address (Routes/get) and, when
// the live answer gave no points for it, its control points (event/get). Newest wins. The
// requests are the route screen's and the event page's own; the resources are this tab's,
// since it shows another record than the page beside it.
import { ref, shallowRef } from 'vue'
import { createResource } from '../../core/resource'
import { requestEventRecord } from '../../events'
import { readRouteData, requestRouteRecord, ROUTE_LOAD_FAILURE_TEXT } from '../useMobileEventRoute'
import { createSequenceGuard } from '../mapShared'

export interface DistanceRouteRequest {
  routeId: number
  base: string
  /** The event's own route and the GPX the host page has for it: then no route request. */
  hostRouteId: number
  hostGpxUrl: string
  /** The distance's event id and the points the answer already had. */
  distanceId: number
  knownPoints: unknown[]
  userId: number
  token: string
}

export function useDistanceRoute() {
  const gpxUrl = ref('')
  const points = shallowRef<unknown[]>([])
  const loading = ref(false)
  const guard = createSequenceGuard()

  const routes = createResource<{ id: number; base: string }, unknown, string>({
    name: 'routes:get:distance',
    scope: 'app',
    initial: '',
    keyOf: (key) => `${key.base}|${key.id}`,
    request: (key) => requestRouteRecord(key.id, key.base),
    select: (body) => String(readRouteData(body)?.map_file_url ?? '').trim(),
    failureText: ROUTE_LOAD_FAILURE_TEXT,
  })

  const eventPoints = createResource<{ id: number; base: string; userId: number; token: string }, Record<string, unknown>, unknown[]>({
    name: 'event:get:distance',
    scope: 'app',
    initial: [],
    keyOf: (key) => `${key.base}|${key.id}|${key.userId}`,
    request: (key) => requestEventRecord(key.id, { base: key.base, identity: { userId: key.userId, token: key.token } }),
    select: (record) => (Array.isArray(record.points) ? record.points : []),
    failureText: '',
  })

  function clear(knownPoints: unknown[]): void {
    guard.invalidate()
    gpxUrl.value = ''
    points.value = knownPoints
    loading.value = false
  }

  async function load(request: DistanceRouteRequest): Promise<void> {
    if (!(request.routeId > 0) || !request.base) {
      clear(request.knownPoints)
      return
    }
    const seq = guard.next()
    loading.value = true
    points.value = request.knownPoints.length ? request.knownPoints : []
    try {
      if (request.hostRouteId === request.routeId && request.hostGpxUrl) {
        gpxUrl.value = ''
      } else {
        const outcome = await routes.load({ id: request.routeId, base: request.base })
        if (!guard.isCurrent(seq)) return
        gpxUrl.value = outcome.status === 'applied' ? outcome.data : ''
      }
      if (!points.value.length && request.distanceId > 0) {
        const outcome = await eventPoints.load({ id: request.distanceId, base: request.base, userId: request.userId, token: request.token })
        if (!guard.isCurrent(seq)) return
        points.value = outcome.status === 'applied' ? outcome.data : []
      }
    } catch {
      if (guard.isCurrent(seq)) gpxUrl.value = ''
    } finally {
      if (guard.isCurrent(seq)) loading.value = false
    }
  }

  return { gpxUrl, points, loading, load, clear, stop: () => guard.invalidate() }
}
