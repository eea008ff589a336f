// Routes/get (the route record of an event) and the route file service /gpx-proxy.php beside
// the API: GPX as stored, or converted to KML, under an optional download name.
import { fail, ok } from '../answer'
import { findDemoEvent } from '../data/events'
import { BROKEN_TRACK_EVENT_TITLE, BROKEN_TRACK_PAGE, controlPointsOf, demoGpx, demoKml, eventOfTrackPath } from '../data/routes'
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'

function originOf(request: DemoRequest): string {
  const host = request.headers.host || '127.0.0.1'
  const proto = (request.headers['x-forwarded-proto'] || 'http').split(',')[0].trim()
  return `${proto}://${host}`
}

/**
 * Line breaks, quotes and slashes are dropped, so "a/b.gpx" becomes "ab.gpx". A name with nothing
 * left gives way to the fallback.
 */
function downloadName(raw: string | undefined, fallback: string): string {
  const name = String(raw ?? '').replace(/[\r\n"\\/]/g, '').trim()
  return name || fallback
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/Routes/get',
    handle: (request) => {
      const id = Number(request.query.id)
      const event = Number.isInteger(id) && id > 0 ? findDemoEvent(id) : undefined
      // The id is looked up as an event id and must also equal that event's route_id; an event
      // with no route_id compares as NaN and answers 404.
      if (!event || Number(event.item.route_id) !== id) return fail('Маршрут не найден', 404)
      const file = String(event.item.gpx_file ?? '')
      const start = controlPointsOf(event)[0]
      // Both links depend on the data: no gpx_file leaves map_file_url empty, and no control
      // points leave map_link empty. The map link takes longitude before latitude.
      return ok({
        id,
        title: event.item.title,
        map_file_url: file ? `${originOf(request)}${file}` : '',
        map_link: start ? `https://yandex.ru/maps/?ll=${start.lon.toFixed(5)}%2C${start.lat.toFixed(5)}&z=10` : '',
        map_frame: '',
      })
    },
  },
  {
    method: 'GET',
    path: '/gpx-proxy.php',
    handle: (request): DemoReply => {
      const event = eventOfTrackPath(String(request.query.path ?? ''))
      if (!event) return { status: 404, text: 'Файл не найден', contentType: 'text/plain; charset=utf-8' }
      // This event answers with an HTML page in place of its track, whatever format was asked for,
      // so the check has to come before the conversion.
      if (event.item.title === BROKEN_TRACK_EVENT_TITLE) return { text: BROKEN_TRACK_PAGE, contentType: 'text/html; charset=utf-8' }
      const kml = request.query.format === 'kml'
      const base = `route-${event.id}`
      // No filename parameter means no download header. A parameter that is present but empty
      // still asks for a download, under the fallback name, such as route-12.kml for event 12.
      const name = request.query.filename !== undefined ? downloadName(request.query.filename, `${base}.${kml ? 'kml' : 'gpx'}`) : ''
      return {
        text: kml ? demoKml(event) : demoGpx(event),
        contentType: kml ? 'application/vnd.google-earth.kml+xml; charset=utf-8' : 'application/gpx+xml; charset=utf-8',
        headers: name ? { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}` } : {},
      }
    },
  },
]
