// The store's assembly: every feature keeps its slice (module-level refs, computed views,
// actions) in its own folder; this file lists them in their order, installs them and hands
// the one object to the core (`useMobileAppState` of core/store.ts), and hands the core what
// each path loads (the records of app/routes.ts).
import { clubFeedSlice } from '../community/feed/slice'
import { clubsSlice } from '../clubs/store'
import { appStateSlice } from '../core/appState'
import { authSlice } from '../core/auth'
import { formatOfflineDataNotice } from '../core/cache'
import { apiBaseUrl } from '../core/config'
import { connectivitySlice } from '../core/connectivity'
import { notificationsSlice } from '../core/notifications'
import { pushSlice } from '../core/push'
import { provideRouteLoads } from '../core/routeLoading'
import { routesSlice } from '../core/routes'
import { defineSlice, installSlices, type SliceStates } from '../core/slice'
import { provideMobileAppState } from '../core/store'
import { toastSlice } from '../core/toast'
import { socialIconsSlice } from '../events/social/socialIcons'
import { eventPageSlice, eventsFeedSlice, myBrevetsSlice } from '../events/store'
import { rideExtrasSlice } from '../ride/store/ridePageSlice'
import { followMyBrevetRecords, rideStateSlice } from '../ride/store/rideState'
import { myBrevetEventsUi } from '../events/store/myBrevets'
import { APP_ROUTE_LOADS } from './routes'

const coreSlice = defineSlice({ name: 'core', state: { apiBaseUrl, formatOfflineDataNotice } })

// Every slice of the store: its state is spread into the store object and its loaders,
// probes, hooks, setup steps and resets are registered here, in this order.
export const SLICES = [
  coreSlice,
  toastSlice,
  appStateSlice,
  routesSlice,
  notificationsSlice,
  connectivitySlice,
  authSlice,
  pushSlice,
  rideStateSlice,
  eventsFeedSlice,
  myBrevetsSlice,
  eventPageSlice,
  socialIconsSlice,
  clubsSlice,
  clubFeedSlice,
  rideExtrasSlice,
] as const

type AppStoreState = SliceStates<typeof SLICES>

declare module '../core/store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface MobileAppState extends AppStoreState {}
}

export const appStore = installSlices(SLICES)
followMyBrevetRecords(myBrevetEventsUi)
provideMobileAppState(appStore)
provideRouteLoads(APP_ROUTE_LOADS)
