// The one store: every caller of useMobileAppState gets this same object. Each feature keeps
// its slice (module-level refs, computed views, actions) in its own folder; this file only
// assembles them, so no file grows into the whole store.
import { apiBaseUrl } from './config'
import { notificationsSlice } from './notifications'
import { toastSlice } from './toast'
import { appStateSlice } from './appState'
import { routesSlice } from './routes'
import { ensureMobileAppStateSetup } from './setup'
import { connectivitySlice } from './connectivity'
import { formatOfflineDataNotice } from './cache'
import { authSlice } from './auth'
import { rideStateSlice } from '../ride/store/rideState'
import { eventPageSlice, eventsFeedSlice, myBrevetsSlice } from '../events/store'
import { socialIconsSlice } from '../events/social/socialIcons'
import { pushSlice } from './push'
import { defineSlice, installSlices } from './slice'
import { rideExtrasSlice } from '../ride/store/rideExtras'
import { mapsSlice } from '../maps/store/mapsSlice'
import { clubsSlice } from '../clubs/store'
import { eventsSharedWithClubsSlice } from '../events/sharedWithClubs'
import { clubFeedSlice } from '../clubs/feed/store'
import { newsSlice } from '../clubs/news/store'
import { knowledgeSlice } from '../clubs/knowledge/store'
import { accountSlice } from '../account/store'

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
  eventsSharedWithClubsSlice,
  clubFeedSlice,
  newsSlice,
  knowledgeSlice,
  mapsSlice,
  accountSlice,
  rideExtrasSlice,
] as const

const store = installSlices(SLICES)

export type MobileAppState = typeof store

/** The first call must come from a component's setup: it runs the one-time setup there. */
export function useMobileAppState(): MobileAppState {
  ensureMobileAppStateSetup()
  return store
}

export { apiBaseUrl }
export { isAppPreloading } from './appState'
export { nativeSetInterval, isMobileApiDebugEnabled, logMobileApi } from './config'
export { fetchWithOfflineCache, cacheResultNotice, scopedCacheKey, writeCacheEntry } from './cache'
export { about_page_cache_v1, my_profile_account_cache_v1 } from './cacheKeys'
export { syncServerClockFromResponse, getServerNowMs, serverClockSynced, parseDateTimeInZone } from './clock'
export { buildPersonInitials, htmlToPlainText, parseYesFlag, moveUserClubOptionFirst } from './text'
export { Geolocation } from './plugins'
export { authState, token, userId, userClubId } from './auth'
export { setQueuedPassagePairs, PASSAGE_PROGRESS_KEY_PREFIX } from '../ride/store/rideState'
export { socialVkIcon, socialTelegramIcon, socialStravaIcon } from '../events/social/socialIcons'
export * from '../events/store/bareExports'
