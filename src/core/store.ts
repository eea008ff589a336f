// The one store: every caller of useMobileAppState gets this same object. Each feature keeps
// its slice (module-level refs, computed views, actions) in its own folder; this file only
// assembles them, so no file grows into the whole store.
import { apiBaseUrl } from './config'
import { toastSlice } from './toast'

const store = {
  apiBaseUrl,
  ...toastSlice,
}

export type MobileAppState = typeof store

export function useMobileAppState(): MobileAppState {
  return store
}

export { apiBaseUrl }
export { nativeSetInterval, isMobileApiDebugEnabled, logMobileApi } from './config'
