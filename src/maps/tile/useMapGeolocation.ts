// Position fixes for the tile map: through the shell's position service in the native app
// (asking for the location permission first), through the web view's own service otherwise.
import { Geolocation, isNativePlatform } from '../../core/plugins'

/**
 * Times are in milliseconds. Fields left out get defaults, and the default `maximumAge` is 10000
 * for a single fix but 8000 for a watch.
 */
export interface MapPositionOptions {
  enableHighAccuracy?: boolean
  timeout?: number
  maximumAge?: number
}

/**
 * The part of a fix shared by the native plugin and the browser, so callers need not know which
 * one answered.
 */
export interface MapFix {
  coords: { latitude: number; longitude: number }
}

type OnFix = (fix: MapFix) => void
type OnError = (error: unknown) => void

/**
 * Carried as the error's message; `isPositionRefusal` recognises it by the word "permission".
 */
export const PERMISSION_DENIED = 'permission_denied'
const NO_SERVICE = 'Служба геолокации недоступна'

function deniedError(): Error {
  return new Error(PERMISSION_DENIED)
}

/**
 * Answers whether a position may be asked for, putting the question to the user when it is still
 * open. A check or request that throws counts as no.
 */
async function ensurePermission(): Promise<boolean> {
  try {
    let state = (await Geolocation.checkPermissions()).location as string
    // An earlier refusal is final here and the user is not asked again.
    if (state === 'denied') return false
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location as string
    }
    // `limited` is accepted as well as a full grant.
    return state === 'granted' || state === 'limited'
  } catch {
    return false
  }
}

/** A refusal of the position: the native "permission_denied", or the browser's code 1 / "denied". */
export function isPositionRefusal(error: unknown): boolean {
  // Errors come as objects, strings or nothing at all; this reduces them to one shape so the
  // fields below can be read without a check.
  const record = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown }
  const message = String(record.message ?? (typeof error === 'string' ? error : '')).toLowerCase()
  return record.code === 1 || message.includes('permission') || message.includes('denied')
}

export function useMapGeolocation() {
  // Decided once per call of `useMapGeolocation`; both functions then follow the same branch.
  const native = isNativePlatform()

  // Failures go to `onError` instead of rejecting, and the promise settles after the callback has
  // run, so a caller can await the attempt and then start a watch.
  async function getCurrentPosition(onFix: OnFix, onError: OnError, options: MapPositionOptions = {}): Promise<void> {
    const opts = { enableHighAccuracy: options.enableHighAccuracy ?? false, timeout: options.timeout ?? 20000, maximumAge: options.maximumAge ?? 10000 }
    if (native) {
      if (!(await ensurePermission())) {
        onError(deniedError())
        return
      }
      try {
        onFix(await Geolocation.getCurrentPosition({ ...opts, enableLocationFallback: true }))
      } catch (error) {
        onError(error)
      }
      return
    }
    const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!service) {
      onError(new Error(NO_SERVICE))
      return
    }
    // The browser's service works by callbacks; the wrapper resolves on success and on failure
    // alike, so awaiting it never throws for a missing position.
    await new Promise<void>((resolve) => {
      service.getCurrentPosition(
        (fix) => {
          onFix(fix)
          resolve()
        },
        (error) => {
          onError(error)
          resolve()
        },
        opts,
      )
    })
  }

  // Resolves to a function that ends the watch. Where no watch could be started it does nothing,
  // so callers can call it without a check.
  async function watchPosition(onFix: OnFix, onError: OnError, options: MapPositionOptions = {}): Promise<() => void> {
    const opts = { enableHighAccuracy: options.enableHighAccuracy ?? false, timeout: options.timeout ?? 20000, maximumAge: options.maximumAge ?? 8000 }
    if (native) {
      if (!(await ensurePermission())) {
        onError(deniedError())
        return () => {}
      }
      // Updates are asked for at the time-out or every 15 s, whichever is shorter, and no closer
      // than 3 s apart: a time-out of 25000 gives 15000.
      const id = await Geolocation.watchPosition(
        { ...opts, enableLocationFallback: true, interval: Math.min(opts.timeout, 15000), minimumUpdateInterval: 3000 },
        (fix, error) => {
          if (error) onError(error)
          else if (fix) onFix(fix)
        },
      )
      // Ending the watch is not awaited, and a failure to do so is swallowed so that it does not
      // surface as an unhandled rejection.
      return () => void Geolocation.clearWatch({ id }).catch(() => {})
    }
    const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!service) {
      onError(new Error(NO_SERVICE))
      return () => {}
    }
    const id = service.watchPosition(onFix, onError, opts)
    return () => {
      try {
        service.clearWatch(id)
      } catch {
        // nothing to stop
      }
    }
  }

  return { getCurrentPosition, watchPosition }
}
