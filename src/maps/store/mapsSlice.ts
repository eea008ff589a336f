// What other features use of the maps, through the store: the route data of a screen, the
// live-now rules, and the screen parts the event page embeds (loaded only when shown).
import { defineAsyncComponent } from 'vue'
import { defineSlice } from '../../core/slice'
import { hasEventRoute, isEventLiveNow } from '../live/eventLive'
import { useMobileEventRoute } from '../useMobileEventRoute'

export const mapsSlice = defineSlice({
  name: 'maps',
  state: {
    useMobileEventRoute,
    isEventLiveNow,
    hasEventRoute,
    BrevetEventMapPage: defineAsyncComponent(() => import('../BrevetEventMapPage.vue')),
    EventsEventOnlineTab: defineAsyncComponent(() => import('../live/EventsEventOnlineTab.vue')),
    BrevetResultsTab: defineAsyncComponent(() => import('../results/BrevetResultsTab.vue')),
    EventsEventRouteMap: defineAsyncComponent(() => import('../EventsEventRouteMap.vue')),
  },
})
