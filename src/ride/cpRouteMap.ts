// The route map shown in the control-point dialog comes from the maps feature through the
// store; the dialog talks to it only through the members below.

/** What the dialog reads of the embedded map. */
export interface CpRouteMapHandle {
  userCoordsLabel?: string
  userGeoHint?: string
  userLocationRefreshing?: boolean
  refreshUserLocation?: () => unknown
}

/** "<lat>, <lon>" of the map → "<lat>,<lon>" with five decimals; empty unless two finite numbers. */
export function geoFromMapLabel(label: unknown): string {
  if (typeof label !== 'string' || !label.includes(',')) return ''
  const [latText, lonText] = label.split(',')
  if (latText === undefined || lonText === undefined || !latText.trim() || !lonText.trim()) return ''
  const lat = Number(latText.trim())
  const lon = Number(lonText.trim())
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return ''
  return `${lat.toFixed(5)},${lon.toFixed(5)}`
}
