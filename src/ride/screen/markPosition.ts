// One position fix for a mark, from the web view's geolocation; never fails.
const FIX_TIMEOUT_MS = 12_000
/**
 * One second longer than the fix timeout, so it settles the promise only when geolocation calls
 * neither callback.
 */
const GUARD_MS = 13_000

/**
 * Resolves to 'lat,lon' with five decimals, such as '59.90000,30.30000', or to '' when no usable
 * position comes.
 */
export function getMarkPosition(): Promise<string> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      resolve('')
      return
    }
    let done = false
    const finish = (value: string) => {
      // The first result wins; a late callback after the guard changes nothing.
      if (done) return
      done = true
      clearTimeout(guard)
      resolve(value)
    }
    const guard = setTimeout(() => finish(''), GUARD_MS)
    try {
      geo.getCurrentPosition(
        (position) => {
          const { latitude, longitude } = position.coords
          finish(Number.isFinite(latitude) && Number.isFinite(longitude) ? `${latitude.toFixed(5)},${longitude.toFixed(5)}` : '')
        },
        () => finish(''),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
      )
    } catch {
      finish('')
    }
  })
}
