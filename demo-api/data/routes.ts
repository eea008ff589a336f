// Route files of the demo events, generated from each event's control points: a track of a
// few hundred points that wanders a little between the points, as a GPX file and as KML.
// Which routes are special (a broken file) is named here by event title.
import { seededRandom } from './random'
import { findDemoEvent, type DemoEvent } from './events'

/** Its track file answers with the web server's HTML error page. */
export const BROKEN_TRACK_EVENT_TITLE = 'Рождественский 200'
export const ROUTE_FILE_PREFIX = '/upload/gpx/route-'

export interface DemoTrackPoint {
  lat: number
  lon: number
}

function pointOf(raw: unknown): DemoTrackPoint | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(String(raw ?? ''))
  return match ? { lat: Number(match[1]), lon: Number(match[2]) } : null
}

export function controlPointsOf(event: DemoEvent): DemoTrackPoint[] {
  const points = Array.isArray(event.item.points) ? (event.item.points as Array<Record<string, unknown>>) : []
  return points.map((point) => pointOf(point.point)).filter((p): p is DemoTrackPoint => p !== null)
}

/** The track through the control points, in order, about 300 points long. */
export function demoTrack(event: DemoEvent): DemoTrackPoint[] {
  const anchors = controlPointsOf(event)
  if (anchors.length < 2) return anchors
  const rng = seededRandom(event.id)
  const perLeg = Math.max(20, Math.round(300 / (anchors.length - 1)))
  const track: DemoTrackPoint[] = [anchors[0]]
  for (let leg = 1; leg < anchors.length; leg += 1) {
    const a = anchors[leg - 1]
    const b = anchors[leg]
    // Out and back routes fold onto themselves; the way back runs a little aside.
    const side = leg > anchors.length / 2 ? 0.004 : 0
    for (let i = 1; i <= perLeg; i += 1) {
      const t = i / perLeg
      const wobble = i === perLeg ? 0 : Math.sin(t * Math.PI) * (rng() - 0.5) * 0.01 + side * Math.sin(t * Math.PI)
      track.push({ lat: a.lat + (b.lat - a.lat) * t + wobble, lon: a.lon + (b.lon - a.lon) * t + wobble })
    }
  }
  return track
}

function xml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

export function demoGpx(event: DemoEvent): string {
  const title = xml(event.item.title)
  const points = demoTrack(event)
    .map((p) => `      <trkpt lat="${p.lat.toFixed(6)}" lon="${p.lon.toFixed(6)}"></trkpt>`)
    .join('\n')
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Torvela demo" xmlns="http://www.topografix.com/GPX/1/1">
  <metadata><name>${title}</name></metadata>
  <trk>
    <name>${title}</name>
    <trkseg>
${points}
    </trkseg>
  </trk>
</gpx>
`
}

export function demoKml(event: DemoEvent): string {
  const title = xml(event.item.title)
  const coords = demoTrack(event)
    .map((p) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)},0`)
    .join(' ')
  return `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <name>${title}</name>
    <Placemark>
      <name>${title}</name>
      <LineString><tessellate>1</tessellate><coordinates>${coords}</coordinates></LineString>
    </Placemark>
  </Document>
</kml>
`
}

/** The event whose track file this is ("/upload/gpx/route-<id>.gpx"), if it has one. */
export function eventOfTrackPath(path: string): DemoEvent | null {
  if (!path.startsWith(ROUTE_FILE_PREFIX) || !path.endsWith('.gpx')) return null
  const id = Number(path.slice(ROUTE_FILE_PREFIX.length, -4))
  const event = Number.isInteger(id) ? findDemoEvent(id) : undefined
  return event && String(event.item.gpx_file ?? '') === path ? event : null
}

export const BROKEN_TRACK_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>Файловое хранилище временно недоступно.</p><hr><p>nginx</p></body></html>
`
