// Route geometry: which address a track file is fetched from, the GPX download and its check,
// the track and waypoints of a GPX text, control-point coordinates, and distances along a
// track. Plain functions; only `fetchGpxText` touches the network.
import { defaultApiBaseUrl } from '../core/config'
import { getText } from '../core/http'
import { parseYesFlag } from '../core/text'

/** [lat, lon], latitude first. */
export type LatLon = [number, number]
export type Track = LatLon[]

export type WaypointType = 'start' | 'finish' | 'kp'

export interface RouteWaypoint {
  lat: number
  lon: number
  name: string
  type: WaypointType
  desc: string
  cmt: string
  /** Only on markers made from control points: the distance as the event writes it. */
  km?: string | number
}

export interface KmMark {
  lat: number
  lon: number
  km: number
}

type RawPoint = Record<string, unknown>

/**
 * The default address may be empty or fail to parse; both cases end at the localhost origin, so
 * `apiOrigin` hands back a usable origin instead of throwing.
 */
function fallbackOrigin(): string {
  try {
    return new URL(defaultApiBaseUrl() || 'https://localhost').origin
  } catch {
    return 'https://localhost'
  }
}

export function apiOrigin(apiBase: unknown): string {
  let base = String(apiBase ?? '').trim()
  if (!base) base = defaultApiBaseUrl()
  if (!base) return fallbackOrigin()
  if (!base.startsWith('http')) base = `https://${base}`
  try {
    return new URL(base).origin
  } catch {
    return fallbackOrigin()
  }
}

function parseAbsolute(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * The absolute address of a track file. Foreign plain-http addresses are upgraded to https;
 * an address on the API's own origin keeps the API's scheme, so a plain-http API (a local
 * server) still serves its files.
 */
export function normalizeTrackUrl(address: unknown, apiBase: unknown): string {
  let text = String(address ?? '').trim()
  if (!text) return ''
  const origin = apiOrigin(apiBase)
  // The double slash has to be tested before the single one: "//host/a.gpx" also starts with "/",
  // and the other branch would turn the host into a path on the API's origin.
  if (text.startsWith('//')) text = `https:${text}`
  else if (text.startsWith('/')) text = `${origin}${text}`
  const url = parseAbsolute(text)
  // A relative name without a leading slash, such as "tracks/a.gpx", does not parse as an absolute
  // address and gives '', which `fetchGpxText` reports as an empty address.
  if (!url) return ''
  if (url.protocol === 'http:' && url.origin !== origin) {
    return `https://${url.host}${url.pathname}${url.search}${url.hash}`
  }
  return url.href
}

/**
 * The folder is matched case-sensitively and the extension is not: "/upload/A.GPX" passes,
 * "/Upload/a.gpx" does not.
 */
function isProxiedPath(pathname: string): boolean {
  return pathname.startsWith('/upload/') && pathname.toLowerCase().endsWith('.gpx')
}

/**
 * Expects an address that went through `normalizeTrackUrl`: a bare path does not parse here and
 * comes back unchanged. Foreign origins and paths outside the proxied folder also pass through as
 * they are. For a proxied file the pathname alone is sent on, without query or hash.
 */
export function toGpxProxyUrl(address: unknown, apiBase: unknown): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  const url = parseAbsolute(text)
  const origin = apiOrigin(apiBase)
  if (!url || url.origin !== origin) return text
  if (!isProxiedPath(url.pathname)) return text
  return `${origin}/gpx-proxy.php?path=${encodeURIComponent(url.pathname)}`
}

export function looksLikeGpx(text: unknown): boolean {
  // `trimStart` also removes a byte order mark, so a marked file still begins with its XML
  // declaration.
  const body = String(text ?? '').trimStart().toLowerCase()
  // HTML is ruled out first, because a page that merely mentions `<gpx` somewhere in its text
  // would pass the `includes` tests below.
  if (body.startsWith('<!doctype html') || body.startsWith('<html')) return false
  return body.startsWith('<?xml') || body.includes('<gpx') || body.includes('<trkpt') || body.includes('<rtept')
}

export const EMPTY_TRACK_URL_TEXT = 'Пустой URL трека'
export const NOT_GPX_TEXT = 'Ответ не похож на GPX (проверьте api/gpx-proxy.php и путь к файлу)'

/**
 * Rejects on an unusable address, on a status outside 200 to 299, and on a body that is not GPX.
 * The last check matters because a server can answer 200 with an HTML page. Normalizing comes
 * before the proxy step, which needs an absolute address.
 */
export async function fetchGpxText(address: unknown, apiBase: unknown): Promise<string> {
  const url = normalizeTrackUrl(address, apiBase)
  if (!url) throw new Error(EMPTY_TRACK_URL_TEXT)
  const { status, text } = await getText(toGpxProxyUrl(url, apiBase), {
    headers: { Accept: 'application/gpx+xml, application/xml, text/xml, */*' },
  })
  if (status < 200 || status > 299) throw new Error(`HTTP ${status}`)
  if (!looksLikeGpx(text)) throw new Error(NOT_GPX_TEXT)
  return text
}

/** The longest leading decimal number ("55.75abc" reads as 55.75); NaN when there is none. */
function leadingNumber(value: unknown): number {
  if (value == null) return NaN
  // A huge exponent such as "1e999" matches and becomes Infinity, so callers test the result with
  // `Number.isFinite` and not just for NaN.
  const match = /^\s*([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/.exec(String(value))
  return match ? Number(match[1]) : NaN
}

/**
 * The parsed file, or null when the XML step failed. A browser does not throw on a file that
 * stops being well-formed (an unescaped "&" in a later name): it keeps what it read before
 * the error and adds a `parsererror` element, so that element is a failure too.
 */
function parseXml(text: string): Document | null {
  try {
    // Without a DOM parser the result is null: `trackOf` then scans the raw text, while
    // `waypointsOf` has no such second way and returns an empty list.
    if (typeof DOMParser === 'undefined') return null
    const doc = new DOMParser().parseFromString(text, 'application/xml')
    if (doc.documentElement?.localName === 'parsererror') return null
    if (doc.getElementsByTagName('parsererror').length) return null
    return doc
  } catch {
    return null
  }
}

/**
 * Elements with a missing or unreadable coordinate are dropped and the others keep document order.
 * Ranges are not checked, so a latitude of 95 would pass.
 */
function pointsOf(elements: ArrayLike<Element>): Track {
  const points: Track = []
  for (const element of Array.from(elements)) {
    const lat = leadingNumber(element.getAttribute('lat'))
    const lon = leadingNumber(element.getAttribute('lon'))
    if (Number.isFinite(lat) && Number.isFinite(lon)) points.push([lat, lon])
  }
  return points
}

export interface ParsedGpx {
  track: Track
  waypoints: RouteWaypoint[]
}

/** Track and waypoints of one file from one parse (a route file can be megabytes). */
export function parseGpx(text: unknown): ParsedGpx {
  const body = String(text ?? '')
  const doc = parseXml(body)
  return { track: trackOf(doc, body), waypoints: waypointsOf(doc) }
}

export function parseGpxTrack(text: unknown): Track {
  const body = String(text ?? '')
  return trackOf(parseXml(body), body)
}

/**
 * Looks for a line of at least two points, trying track points before route points and
 * namespace-aware lookups before plain ones. With one `trkpt` and five `rtept` the five win. The
 * raw text is scanned when the document gave fewer than two points or could not be parsed at all.
 */
function trackOf(doc: Document | null, body: string): Track {
  let points: Track = []
  if (doc) {
    try {
      // The lookups are functions so that a later query over a large document is not run once an
      // earlier one has found enough.
      const lookups: Array<() => ArrayLike<Element>> = [
        () => doc.getElementsByTagNameNS('*', 'trkpt'),
        () => doc.getElementsByTagNameNS('*', 'rtept'),
        () => doc.getElementsByTagName('trkpt'),
        () => doc.getElementsByTagName('rtept'),
      ]
      for (const lookup of lookups) {
        const found = pointsOf(lookup())
        if (found.length >= 2) {
          points = found
          break
        }
        // Remembers the first non-empty result, so a file with a single point still returns that
        // point when no later lookup or scan finds two.
        if (!points.length) points = found
      }
    } catch {
      points = []
    }
  }
  if (points.length < 2) {
    const scanned = parseGpxTrackByRegex(body)
    if (scanned.length >= 2) return scanned
  }
  return points
}

/**
 * Accepts either quote mark and a plain decimal. A value with a plus sign or an exponent does not
 * match, and its point is skipped by the scan.
 */
const VALUE = `=["']([-\\d.]+)["']`

export function parseGpxTrackByRegex(text: unknown): Track {
  const body = String(text ?? '')
  const points: Track = []
  const trkpt = /<trkpt\s[^>]*>/gi
  for (const tag of body.match(trkpt) ?? []) {
    // The attributes are searched one by one inside the tag, so their order does not matter here.
    // The leading `\s` keeps a longer attribute name that ends in "lat" from matching.
    const lat = new RegExp(`\\slat${VALUE}`, 'i').exec(tag)
    const lon = new RegExp(`\\slon${VALUE}`, 'i').exec(tag)
    if (!lat || !lon) continue
    const a = leadingNumber(lat[1])
    const b = leadingNumber(lon[1])
    if (Number.isFinite(a) && Number.isFinite(b)) points.push([a, b])
  }
  if (points.length >= 2) return points
  const rtept = new RegExp(`<rtept\\s(?:[^>]*?\\s)?lat${VALUE}[^>]*?\\slon${VALUE}[^>]*>`, 'gi')
  for (const match of body.matchAll(rtept)) {
    const a = leadingNumber(match[1])
    const b = leadingNumber(match[2])
    if (Number.isFinite(a) && Number.isFinite(b)) points.push([a, b])
  }
  return points
}

function childText(element: Element, name: string): string {
  const found = element.getElementsByTagNameNS('*', name)[0] ?? element.getElementsByTagName(name)[0]
  return found ? String(found.textContent ?? '').trim() : ''
}

/**
 * A file's sole waypoint is the start whatever its name. Otherwise words match as substrings in
 * the order start, finish, control point, so "КП 3 финиш" is a finish. Null means the name told
 * nothing, and `waypointsOf` decides.
 */
function typeFromName(name: string, single: boolean): WaypointType | null {
  const lower = name.toLowerCase()
  if (single || ['старт', 'start', 'начало'].some((word) => lower.includes(word))) return 'start'
  if (['финиш', 'finish', 'конец', 'финал'].some((word) => lower.includes(word))) return 'finish'
  if (['кп', 'control', 'контроль'].some((word) => lower.includes(word))) return 'kp'
  return null
}

export function parseGpxWaypoints(text: unknown): RouteWaypoint[] {
  return waypointsOf(parseXml(String(text ?? '')))
}

function waypointsOf(doc: Document | null): RouteWaypoint[] {
  try {
    if (!doc) return []
    let elements = Array.from(doc.getElementsByTagNameNS('*', 'wpt'))
    if (!elements.length) elements = Array.from(doc.getElementsByTagName('wpt'))
    // Counted before elements with bad coordinates are dropped: of two waypoints with one
    // unusable, the survivor is still typed by its name and not forced to be the start.
    const single = elements.length === 1
    const kept: Array<Omit<RouteWaypoint, 'type'> & { type: WaypointType | null }> = []
    for (const element of elements) {
      const lat = leadingNumber(element.getAttribute('lat'))
      const lon = leadingNumber(element.getAttribute('lon'))
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue
      const name = childText(element, 'name')
      kept.push({ lat, lon, name, type: typeFromName(name, single), desc: childText(element, 'desc'), cmt: childText(element, 'cmt') })
    }
    // An unrecognized name becomes the start when it is first in the kept list and nothing else is
    // a start; in other places it becomes a control point.
    const hasStart = kept.some((waypoint) => waypoint.type === 'start')
    return kept.map((waypoint, index) => ({
      lat: waypoint.lat,
      lon: waypoint.lon,
      name: waypoint.name,
      type: waypoint.type ?? (index === 0 && !hasStart ? 'start' : 'kp'),
      desc: waypoint.desc,
      cmt: waypoint.cmt,
    }))
  } catch {
    return []
  }
}

const NUMBER = '-?\\d+(?:\\.\\d+)?'
const MAP_LINK = new RegExp(`[?&]ll=(${NUMBER})(?:\\s*%2C\\s*|,)(${NUMBER})`, 'i')
const PAIR = new RegExp(`(${NUMBER})\\s*[,;]\\s*(${NUMBER})`)

const isLat = (n: number) => n >= -90 && n <= 90
const isLon = (n: number) => n >= -180 && n <= 180

export function parsePointCoordinates(value: unknown): LatLon | null {
  let text = String(value ?? '').trim()
  if (!text) return null
  // Tags become spaces so that the texts around them do not run together. Attributes vanish with
  // their tags, so a map link counts when it is written in the visible text.
  text = text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  // Must be tried before the plain pair, because the link puts longitude first. "?ll=37.6,55.7"
  // gives [55.7, 37.6] here, while the pair rule would accept 37.6 as the latitude.
  const link = MAP_LINK.exec(text)
  if (link) {
    const lon = Number(link[1])
    const lat = Number(link[2])
    if (isLat(lat) && isLon(lon)) return [lat, lon]
  }
  const pair = PAIR.exec(text)
  if (!pair) return null
  const a = Number(pair[1])
  const b = Number(pair[2])
  if (isLat(a) && isLon(b)) return [a, b]
  // Swapped input is recognized when the first number cannot be a latitude: "120.5, 50" gives [50,
  // 120.5]. A pair valid both ways, like "37.6, 55.7", is read latitude first.
  if (isLat(b) && isLon(a)) return [b, a]
  return null
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * The first key that is neither null nor undefined wins, even if its value is an empty string;
 * later keys are then not consulted.
 */
export function getControlPointCoordsText(point: unknown): string {
  if (!point || typeof point !== 'object') return ''
  const record = point as RawPoint
  for (const key of ['point', 'point_geo', 'POINT']) {
    if (isPresent(record[key])) return String(record[key]).trim()
  }
  return ''
}

export function controlPointsToMarkers(points: unknown): RouteWaypoint[] {
  if (!Array.isArray(points) || !points.length) return []
  const markers: RouteWaypoint[] = []
  for (const entry of points) {
    if (!entry || typeof entry !== 'object') continue
    const point = entry as RawPoint
    const coords = parsePointCoordinates(getControlPointCoordsText(point))
    if (!coords) continue
    // Presence is tested instead of truthiness so that a distance of 0, normal for a start, is
    // kept.
    const km = isPresent(point.km) ? point.km : isPresent(point.kmFromStart) ? point.kmFromStart : ''
    const base = {
      lat: coords[0],
      lon: coords[1],
      name: String(point.name ?? '').trim(),
      desc: '',
      cmt: '',
      km: km as string | number,
    }
    const isStart = parseYesFlag(isPresent(point.isStart) ? point.isStart : point.is_start)
    const isFinish = parseYesFlag(isPresent(point.isFinish) ? point.isFinish : point.is_finish)
    // A point flagged as both start and finish yields two markers at the same place, so the list
    // can be longer than the input and indexes do not line up with it.
    if (isStart) markers.push({ ...base, type: 'start' })
    if (isFinish) markers.push({ ...base, type: 'finish' })
    if (!isStart && !isFinish) markers.push({ ...base, type: 'kp' })
  }
  return markers
}

export function controlPointMarkersOr(points: unknown, fallback: unknown): RouteWaypoint[] {
  const markers = controlPointsToMarkers(points)
  if (markers.length) return markers
  return Array.isArray(fallback) ? (fallback as RouteWaypoint[]) : []
}

const EARTH_RADIUS_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/**
 * Great-circle distance on a sphere: one degree of latitude comes to about 111.19 km.
 */
export function haversineKm(a: LatLon, b: LatLon): number {
  const dLat = rad(b[0] - a[0])
  const dLon = rad(b[1] - a[1])
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

export function buildKmMarks(track: readonly LatLon[], step = 10): KmMark[] {
  const marks: KmMark[] = []
  // Written as a negation so that a NaN step is refused along with zero and negative ones.
  if (!Array.isArray(track) || !(step > 0)) return marks
  let covered = 0
  for (let i = 1; i < track.length; i += 1) {
    const p = track[i - 1]
    const q = track[i]
    const s = haversineKm(p, q)
    const d0 = covered
    const d1 = d0 + s
    covered = d1
    if (!(s > 0)) continue
    // Starts at the first multiple of `step` beyond `d0`. A segment from 8 to 23 km gets marks at
    // 10 (t = 2/15) and 20 (t = 0.8). A mark exactly on a shared point belongs to the segment
    // ending there, so it is not repeated by the next one.
    for (let k = Math.floor(d0 / step) * step + step; k <= d1 && k > d0; k += step) {
      const t = (k - d0) / s
      marks.push({ lat: p[0] + t * (q[0] - p[0]), lon: p[1] + t * (q[1] - p[1]), km: k })
    }
  }
  return marks
}

export function kmOnTrack(track: readonly LatLon[], lat: number, lon: number): number | null {
  if (!Array.isArray(track) || track.length < 2) return null
  const place: LatLon = [lat, lon]
  let best = Infinity
  let bestPosition = 0
  let covered = 0
  for (let i = 1; i < track.length; i += 1) {
    const a = track[i - 1]
    const b = track[i]
    const s = haversineKm(a, b)
    const da = haversineKm(place, a)
    const db = haversineKm(place, b)
    // Splits the segment by the distances to its ends instead of projecting: with `da` 1 and `db`
    // 3, t is 0.75 and the trial point lies a quarter of the way from `a`. Half is used when both
    // distances are practically zero, which avoids dividing by zero.
    const t = da + db > 0.000001 ? db / (da + db) : 0.5
    const trial: LatLon = [a[0] + (1 - t) * (b[0] - a[0]), a[1] + (1 - t) * (b[1] - a[1])]
    // The ends count too, since the trial point can be farther away than they are: for a place 1
    // km past the end of a 2 km segment it is 1.5 km off.
    const distance = Math.min(da, db, haversineKm(place, trial))
    // The strict comparison keeps the earlier position on a tie, as when a route returns over the
    // same road.
    if (distance < best) {
      best = distance
      bestPosition = covered + (1 - t) * s
    }
    covered += s
  }
  // A place 5 km or more from the track has no position. Zero is a valid answer, so callers must
  // compare with null. NaN coordinates leave `best` at Infinity and also give null.
  return best < 5 ? Math.round(bestPosition) : null
}
