// The route record of the event shown (Routes/get) and what the route screen derives from it
// and from the event: the GPX address, the external map link, download addresses and names.
// Each screen that shows a route owns one; answers are not cached.
import { computed, onScopeDispose, watch, type Ref } from 'vue'
import { apiBaseUrl } from '../core/config'
import { isOnline } from '../core/connectivity'
import { apiFailure, getJson } from '../core/http'
import { createResource } from '../core/resource'
import { buildRouteGpxFileName, gpxDownloadUrl, kmlDownloadUrl, kmlFileName, type DistanceLabel, type RouteFileEvent } from './routeFiles'

export const ROUTE_LOAD_FAILURE_TEXT = 'Не удалось загрузить данные маршрута'

export interface RouteData {
  id: unknown
  title?: unknown
  map_file_url?: unknown
  map_link?: unknown
  map_frame?: unknown
  [key: string]: unknown
}

export interface RouteEvent extends RouteFileEvent {
  routeId?: unknown
  gpxFile?: unknown
  mapLink?: unknown
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

function isCountedId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '0' && text(value) !== ''
}

/** The answer counts only with an id; some servers wrap it in `item`. */
export function readRouteData(body: unknown): RouteData | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  const inner = record.item
  const candidate = inner && typeof inner === 'object' && !Array.isArray(inner) && !isCountedId(record.id) ? (inner as Record<string, unknown>) : record
  return isCountedId(candidate.id) ? (candidate as RouteData) : null
}

/** The one request of Routes/get: the raw answer, or a failure when it is not an ok JSON answer. */
export async function requestRouteRecord(id: number, base?: string): Promise<unknown> {
  const answer = await getJson('Routes/get', { id }, base ? { base } : {})
  if (!answer.ok || answer.parseError) throw apiFailure(ROUTE_LOAD_FAILURE_TEXT, answer.status)
  return answer.body
}

function routeIdOf(event: RouteEvent | null | undefined): number {
  const n = Number(event?.routeId ?? 0)
  return Number.isFinite(n) ? n : 0
}

const plainDistance: DistanceLabel = (distance, other) => String(other ?? '').trim() || String(distance ?? '').trim()

/** `distanceLabel` words an event's distance for the file name (the events' label rule). */
export function useMobileEventRoute(event: Ref<RouteEvent | null | undefined>, options: { distanceLabel?: DistanceLabel } = {}) {
  const formatDistanceLabel = options.distanceLabel ?? plainDistance
  const resource = createResource<number, unknown, RouteData | null>({
    name: 'routes:get',
    scope: 'app',
    initial: null,
    request: (id) => requestRouteRecord(id),
    select: (body) => readRouteData(body),
    failureText: ROUTE_LOAD_FAILURE_TEXT,
  })

  let failedWhileOffline = false
  let disposed = false

  async function load(id: number): Promise<void> {
    if (!(id > 0) || !Number.isFinite(id)) {
      resource.reset()
      return
    }
    const offlineAtStart = !isOnline.value
    const outcome = await resource.load(id)
    if (outcome.status === 'failed') {
      failedWhileOffline = offlineAtStart || !isOnline.value
      console.warn('Mobile route load error:', outcome.error instanceof Error ? outcome.error.message : outcome.error)
    } else if (outcome.status === 'applied') {
      failedWhileOffline = false
    }
  }

  const routeId = computed(() => routeIdOf(event.value))
  watch(routeId, (id) => void load(id), { immediate: true })
  // A load that failed for want of network is asked again once the network is back.
  watch(isOnline, (online) => {
    if (online && failedWhileOffline && !disposed) void load(routeId.value)
  })
  onScopeDispose(() => {
    disposed = true
  })

  const routeData = resource.data
  const routeLoading = resource.isLoading
  const routeError = computed(() => resource.errorMessage.value || null)
  const routeGpxUrl = computed(() => text(routeData.value?.map_file_url) || text(event.value?.gpxFile) || null)
  const routeMapLink = computed(() => text(routeData.value?.map_link) || text(event.value?.mapLink) || null)
  const routeGpxFileName = computed(() => buildRouteGpxFileName(event.value, text(routeData.value?.title), formatDistanceLabel))
  const routeGpxDownloadUrl = computed(() => gpxDownloadUrl(routeGpxUrl.value, routeGpxFileName.value, apiBaseUrl))
  const routeKmlFileName = computed(() => kmlFileName(routeGpxFileName.value))
  const routeKmlDownloadUrl = computed(() => kmlDownloadUrl(routeGpxUrl.value, routeKmlFileName.value, apiBaseUrl))
  const routeMapFrame = computed(() => text(routeData.value?.map_frame))
  const hasRouteMapFrame = computed(() => routeMapFrame.value !== '')
  const hasBrevetRideMapContent = computed(() => {
    if (routeId.value > 0 && routeLoading.value) return false
    return Boolean(routeGpxUrl.value) || hasRouteMapFrame.value
  })

  return {
    routeData,
    routeLoading,
    routeError,
    routeGpxUrl,
    routeMapLink,
    routeGpxFileName,
    routeGpxDownloadUrl,
    routeKmlFileName,
    routeKmlDownloadUrl,
    routeMapFrame,
    hasRouteMapFrame,
    hasBrevetRideMapContent,
    /** Asks the server again for the current route (the offline refresh). */
    reload: () => load(routeId.value),
  }
}

export type MobileEventRoute = ReturnType<typeof useMobileEventRoute>
