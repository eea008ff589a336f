// The route values the ride page offers its map tabs by and hands to the route screen. They
// come from the maps' route data of the event (through the store), which the page owns for
// as long as it lives.
import { computed, type Ref } from 'vue'
import { useMobileAppState, type MobileAppState } from '../../core/store'
import { formatDistanceLabel } from '../../events'

type RouteEventCell = Parameters<MobileAppState['useMobileEventRoute']>[0]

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
  const route = useMobileAppState().useMobileEventRoute(event as RouteEventCell, { distanceLabel: formatDistanceLabel })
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
