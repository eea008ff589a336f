// Route download addresses and file names: the GPX file of a route is offered through the API's
// file service (GPX as it is, or converted to KML), under a name built from the event.
import { readRuntimeConfig } from '../core/config'

/**
 * Fields are unknown because they are converted where they are read: null and undefined become an
 * empty string and then count as absent.
 */
export interface RouteFileEvent {
  id?: unknown
  title?: unknown
  name?: unknown
  startAtMs?: unknown
  date?: unknown
  distance?: unknown
  originalDistance?: unknown
  distanceOther?: unknown
  club?: unknown
  city?: unknown
}

/**
 * Called only when the event's own distance is blank.
 */
export type DistanceLabel = (distance: unknown, distanceOther?: unknown) => string

export interface ProxyTarget {
  origin: string
  path: string
}

/** {API origin, path} of a GPX file under /upload/ on the API's origin; else null. */
export function parseGpxProxyTarget(address: unknown, fallbackBase: unknown): ProxyTarget | null {
  const text = String(address ?? '').trim()
  if (!text) return null
  let base = readRuntimeConfig().apiBaseUrl || String(fallbackBase ?? '').trim()
  if (!base.startsWith('http')) base = `https://${base}`
  let origin: string
  let url: URL
  try {
    origin = new URL(base).origin
  } catch {
    return null
  }
  // No base is passed here, so a relative address such as /upload/a.gpx throws and gives null.
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.origin !== origin) return null
  // The test runs on the parsed path, where dot segments are already resolved and the query is
  // left out. The folder must match in case; the extension need not.
  if (!url.pathname.startsWith('/upload/') || !url.pathname.toLowerCase().endsWith('.gpx')) return null
  return { origin, path: url.pathname }
}

function proxyAddress(target: ProxyTarget, kml: boolean, fileName: string): string {
  let address = `${target.origin}/gpx-proxy.php?path=${encodeURIComponent(target.path)}`
  if (kml) address += '&format=kml'
  if (fileName) address += `&filename=${encodeURIComponent(fileName)}`
  return address
}

export function gpxDownloadUrl(gpxUrl: string | null, fileName: string, fallbackBase: unknown): string | null {
  if (!gpxUrl) return null
  const target = parseGpxProxyTarget(gpxUrl, fallbackBase)
  return target ? proxyAddress(target, false, fileName) : gpxUrl
}

export function kmlFileName(gpxFileName: string): string {
  // An empty name turns into route.gpx first, but one made of spaces gets past that and is empty
  // after trim, which the next line catches. A name without .gpx keeps its ending.
  const name = (gpxFileName || 'route.gpx').trim().replace(/\.gpx$/i, '.kml')
  return name || 'route.kml'
}

export function kmlDownloadUrl(gpxUrl: string | null, fileName: string, fallbackBase: unknown): string | null {
  if (!gpxUrl) return null
  const target = parseGpxProxyTarget(gpxUrl, fallbackBase)
  return target ? proxyAddress(target, true, fileName) : null
}

/**
 * Turns refused characters into spaces, then each run of spaces into one underscore: "Бревет
 * «Весна» (200)" becomes "Бревет_Весна_200". The cut can leave an underscore at the end, so the
 * ends are trimmed again after it.
 */
export function sanitizeFileNamePart(value: unknown, maxLength = 48): string {
  const cleaned = String(value ?? '')
    .replace(/[^A-Za-zа-яА-ЯёЁ0-9\s.-]/g, ' ')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '')
  return cleaned.slice(0, maxLength).replace(/^_+|_+$/g, '')
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A usable start time gives its UTC date, whatever the zone of the device; zero, NaN or a
 * non-number falls back to the first ten characters of the date text.
 */
function datePart(event: RouteFileEvent): string {
  const start = event.startAtMs
  if (typeof start === 'number' && start !== 0 && Number.isFinite(start)) {
    const d = new Date(start)
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  }
  return text(event.date).slice(0, 10).replace(/[^\d-]/g, '')
}

/**
 * Compared with the title after sanitizing, and case matters.
 */
const GENERIC_TITLES = new Set(['Мероприятие', 'route'])

export function buildRouteGpxFileName(
  event: RouteFileEvent | null | undefined,
  titleOverride: unknown,
  distanceLabel: DistanceLabel,
): string {
  if (!event) return 'route.gpx'
  // A null id becomes 0 and an undefined one NaN; both count as no id.
  const id = Number(event.id)
  const hasId = Number.isFinite(id) && id > 0
  // Spaces go before sanitizing, so "200 км" gives "200км" and not "200_км".
  const distance = (text(event.distance) || text(distanceLabel(event.originalDistance, event.distanceOther))).replace(/\s+/g, '')
  const distancePart = sanitizeFileNamePart(distance, 24)
  const title = sanitizeFileNamePart(text(titleOverride) || text(event.title) || text(event.name), 40)
  const club = sanitizeFileNamePart(text(event.club), 32)
  const city = sanitizeFileNamePart(text(event.city), 24)
  const generic = GENERIC_TITLES.has(title)
  // A generic title gives way to the club, then the city, and is used when both are empty.
  const namePart = title && !generic ? title : club || city || (generic ? title : '')
  const parts = [datePart(event), distancePart, namePart].filter(Boolean)
  // The id is added when the name would say too little: a generic title alone is one part, so id
  // 15 gives "Мероприятие_brevet-15.gpx".
  if (hasId && (parts.length < 2 || !namePart)) parts.push(`brevet-${id}`)
  if (!parts.length) return 'route.gpx'
  return `${parts.join('_')}.gpx`
}
