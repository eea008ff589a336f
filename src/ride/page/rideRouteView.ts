// The route values the ride page offers its map tabs by. The route screens are not part of
// the app yet, so no route is requested and the map tabs are not offered.
import { computed, type Ref } from 'vue'

export function useRideRouteView(_event: Ref<unknown>) {
  return {
    routeLoading: computed(() => false),
    hasBrevetRideMapContent: computed(() => false),
  }
}
