// The route values the ride page offers its map tabs by and hands to the route screen. The
// route screens are not part of the app yet, so no route is requested and the map tabs are
// not offered.
import { computed, type Ref } from 'vue'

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

export function useRideRouteView(_event: Ref<unknown>) {
  return {
    routeLoading: computed(() => false),
    hasBrevetRideMapContent: computed(() => false),
    mapInputs: computed<RideRouteInputs>(() => ({
      gpxUrl: null,
      routeLoading: false,
      routeError: null,
      hasRouteMapFrame: false,
      mapFrameHtml: '',
      routeGpxDownloadUrl: null,
      routeKmlDownloadUrl: null,
      routeMapLink: null,
      routeGpxFileName: '',
      routeKmlFileName: '',
    })),
  }
}
