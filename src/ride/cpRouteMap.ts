// The route map shown in the control-point dialog. The dialog talks to the map only through
// the members below; while the route map component is not part of the app, the dialog is
// shown without a map (the mark then asks the position service itself).
import type { Component } from 'vue'

/** What the dialog reads of the embedded map. */
export interface CpRouteMapHandle {
  userCoordsLabel?: string
  userGeoHint?: string
  userLocationRefreshing?: boolean
  refreshUserLocation?: () => unknown
}

/** The route map component, or null when the app has none. */
export const cpRouteMapComponent: Component | null = null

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
