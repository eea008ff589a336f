// After a route is drawn on the tile map, the CARTO Voyager tiles around it at zooms 10–13
// are fetched into the web view's response cache, one at a time while the view is idle, so
// the map still shows the surroundings where the network drops out on the road.
import { whenIdle } from '../../core/idle'
import type { RouteWaypoint } from '../geometry'

/**
 * Degrees; `prefetchRouteTiles` insists on west below east and south below north, so an area
 * across the 180° meridian is not expressible.
 */
export interface TileBounds {
  west: number
  south: number
  east: number
  north: number
}

export interface PrefetchOptions {
  minZoom?: number
  maxZoom?: number
  maxTiles?: number
  delayMs?: number
}

/**
 * Degrees added on all four sides, which also gives a single point an area: 0.04° wide and high.
 */
const BOUNDS_MARGIN = 0.02
const SUBDOMAINS = ['a', 'b', 'c'] as const

export function tileAddress(subdomain: string, z: number, x: number, y: number): string {
  return `https://${subdomain}.basemaps.cartocdn.com/rastertiles/voyager/${z}/${x}/${y}.png`
}

/**
 * Column of the tile holding the longitude: 0° at zoom 10 is 0.5 × 1024 = 512. 180° gives 1024,
 * one past the last column, so callers clamp.
 */
export function lonToTileX(lon: number, zoom: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** zoom)
}

/**
 * Web Mercator row, counted from the north: the equator at zoom 10 is row 512, and higher
 * latitudes give smaller numbers.
 */
export function latToTileY(lat: number, zoom: number): number {
  const phi = (lat * Math.PI) / 180
  return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** zoom)
}

/**
 * Valid indexes at a zoom run from 0 to 2^zoom - 1, for example 0 to 1023 at zoom 10.
 */
export function clampTileIndex(index: number, zoom: number): number {
  return Math.min(2 ** zoom - 1, Math.max(0, index))
}

/**
 * Takes latitude, longitude pairs and skips those that are not finite; null means none was left.
 */
export function computePaddedBounds(points: ReadonlyArray<readonly [number, number]>): TileBounds | null {
  const finite = points.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]))
  if (!finite.length) return null
  const lats = finite.map((p) => p[0])
  const lons = finite.map((p) => p[1])
  return {
    west: Math.min(...lons) - BOUNDS_MARGIN,
    east: Math.max(...lons) + BOUNDS_MARGIN,
    south: Math.min(...lats) - BOUNDS_MARGIN,
    north: Math.max(...lats) + BOUNDS_MARGIN,
  }
}

/**
 * Goes from the lowest zoom up, so when `maxTiles` cuts the list short it is the detailed tiles
 * that are missing, not the wide view.
 */
export function buildTileAddresses(bounds: TileBounds, options: PrefetchOptions = {}): string[] {
  const minZoom = options.minZoom ?? 10
  const maxZoom = options.maxZoom ?? 13
  const maxTiles = options.maxTiles ?? 36
  const list: string[] = []
  for (let z = minZoom; z <= maxZoom; z += 1) {
    let x0 = lonToTileX(bounds.west, z)
    let x1 = lonToTileX(bounds.east, z)
    // The northern edge gives the first row because rows grow southwards.
    let y0 = latToTileY(bounds.north, z)
    let y1 = latToTileY(bounds.south, z)
    if (x0 > x1) [x0, x1] = [x1, x0]
    if (y0 > y1) [y0, y1] = [y1, y0]
    // Tiles cover less ground at higher zooms, so from 12 on one extra tile is taken on every
    // side.
    if (z >= 12) {
      x0 -= 1
      x1 += 1
      y0 -= 1
      y1 += 1
    }
    // Clamped after widening, since the extra ring can step outside the world.
    x0 = clampTileIndex(x0, z)
    x1 = clampTileIndex(x1, z)
    y0 = clampTileIndex(y0, z)
    y1 = clampTileIndex(y1, z)
    for (let x = x0; x <= x1; x += 1) {
      for (let y = y0; y <= y1; y += 1) {
        if (list.length >= maxTiles) return list
        // The list's length picks the host, so addresses go a, b, c, a and so on across columns
        // and zooms.
        list.push(tileAddress(SUBDOMAINS[list.length % 3], z, x, y))
      }
    }
  }
  return list
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function prefetchRouteTiles(bounds: TileBounds, options: PrefetchOptions = {}): Promise<void> {
  if (typeof fetch !== 'function') return
  const { west, south, east, north } = bounds
  // Empty, reversed or non-finite bounds end here, before a loop could run over NaN indexes.
  if (![west, south, east, north].every(Number.isFinite) || !(west < east) || !(south < north)) return
  const addresses = buildTileAddresses(bounds, options)
  const delayMs = options.delayMs ?? 25
  for (let i = 0; i < addresses.length; i += 1) {
    try {
      // `force-cache` takes a stored answer even when stale and goes to the network only without
      // one. Awaiting it keeps to one request at a time.
      await fetch(addresses[i], { mode: 'cors', credentials: 'omit', cache: 'force-cache' })
    } catch {
      // a tile that cannot be had now is simply not cached
    }
    // No pause after the last tile, nor when the delay is 0.
    if (i < addresses.length - 1 && delayMs > 0) await pause(delayMs)
  }
}

/**
 * Returns at once and reports nothing back; the fetching starts later.
 */
export function scheduleRouteTilePrefetch(track: ReadonlyArray<readonly number[]>, markers: readonly RouteWaypoint[]): void {
  const points: Array<[number, number]> = []
  for (const entry of track) {
    if (Array.isArray(entry) && entry.length >= 2 && Number.isFinite(entry[0]) && Number.isFinite(entry[1])) points.push([entry[0], entry[1]])
  }
  for (const marker of markers) {
    // The optional access lets an empty marker entry be skipped like one without coordinates.
    if (Number.isFinite(marker?.lat) && Number.isFinite(marker?.lon)) points.push([marker.lat, marker.lon])
  }
  const bounds = computePaddedBounds(points)
  if (!bounds) return
  const run = () => void prefetchRouteTiles(bounds, { minZoom: 10, maxZoom: 13, maxTiles: 40 })
  // Hands over 5000 ms and 600 ms; the second is the wait used where the web view has no idle
  // callback.
  whenIdle(run, 5000, 600)
}
