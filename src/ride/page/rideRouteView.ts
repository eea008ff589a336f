// The route values the ride page offers its map tabs by and hands to the route screen. They
// come from the maps' route data of the event, which the page owns for as long as it lives.
import { computed, type Ref } from 'vue'
import { formatDistanceLabel } from '../../events'
import { useMobileEventRoute, type RouteEvent } from '../../maps'

export interface RideRouteInputs {
  gpxUrl: string | null
  routeLoading: boolean
  routeError: string | null
  hasRouteMapFrame: boolean
  mapFrameHtml: string
  routeGpxDownloadUrl: string | null
  routeKmlDownloadUrl: string | null
  routeMapLink: string | null
  routeGpxFileName: string
  routeKmlFileName: string
}

export function useRideRouteView(event: Ref<unknown>) {
  const route = useMobileEventRoute(event as Ref<RouteEvent | null | undefined>, { distanceLabel: formatDistanceLabel })
  return {
    routeLoading: route.routeLoading,
    hasBrevetRideMapContent: route.hasBrevetRideMapContent,
    /** Asks for the route again (the route screen's offline "Обновить"). */
    reload: route.reload,
    // The map frame stays markup here: only the route screen decides whether it may be drawn.
    mapInputs: computed<RideRouteInputs>(() => ({
      gpxUrl: route.routeGpxUrl.value,
      routeLoading: route.routeLoading.value,
      routeError: route.routeError.value,
      hasRouteMapFrame: route.hasRouteMapFrame.value,
      mapFrameHtml: route.routeMapFrame.value,
      routeGpxDownloadUrl: route.routeGpxDownloadUrl.value,
      routeKmlDownloadUrl: route.routeKmlDownloadUrl.value,
      routeMapLink: route.routeMapLink.value,
      routeGpxFileName: route.routeGpxFileName.value,
      routeKmlFileName: route.routeKmlFileName.value,
    })),
  }
}
