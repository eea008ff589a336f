// One position from the web view, for the track in a browser.
import type { RideTrackFix } from './trackSender'

export const BROWSER_POSITION_TIMEOUT_MS = 18_000
export const BROWSER_POSITION_MAX_AGE_MS = 120_000
/**
 * Two seconds longer than the timeout given to the service (20,000 against 18,000 ms), so the
 * service can report its own timeout first; the guard covers one that never calls back.
 */
export const BROWSER_POSITION_GUARD_MS = 20_000

export function getBrowserPositionOnce(): Promise<RideTrackFix> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      reject(new Error('no position service'))
      return
    }
    let done = false
    const guard = setTimeout(() => {
      if (done) return
      done = true
      reject(new Error('position timed out'))
    }, BROWSER_POSITION_GUARD_MS)
    // Whichever outcome comes first wins: it stops the guard, and a callback arriving after the
    // guard has fired is dropped.
    const finish = (settle: () => void) => {
      if (done) return
      done = true
      clearTimeout(guard)
      settle()
    }
    geo.getCurrentPosition(
      (position) =>
        finish(() => {
          // Missing coordinates become NaN through `Number(undefined)` and are rejected below.
          const lat = Number(position?.coords?.latitude)
          const lon = Number(position?.coords?.longitude)
          if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
            reject(new Error('position without coordinates'))
            return
          }
          const accuracy = Number(position.coords.accuracy)
          // `atMs` is the time of the callback; the position itself may come from a cache and be
          // up to 120 seconds older.
          resolve({ lat, lon, accuracy: Number.isFinite(accuracy) ? accuracy : null, atMs: Date.now() })
        }),
      (error) => finish(() => reject(error instanceof Error ? error : new Error(String(error?.message ?? 'position error')))),
      { enableHighAccuracy: false, timeout: BROWSER_POSITION_TIMEOUT_MS, maximumAge: BROWSER_POSITION_MAX_AGE_MS },
    )
  })
}
