/*
 * Checks the names and addresses under which a route's GPX and KML files are offered, and what is
 * read from iframe markup sent by the server. The three blocks share no state and can run in any
 * order. Download addresses are built on the page's own origin, which is passed as the fallback
 * base, so those expectations hold as long as the runtime config names no other API base.
 */
import { describe, expect, it } from 'vitest'
import { readMapFrameSrc } from './mapFrame'
import { buildRouteGpxFileName, gpxDownloadUrl, kmlDownloadUrl, kmlFileName } from './routeFiles'

/**
 * Turns a missing distance into an empty string, so that part drops out of the name instead of
 * showing up as "undefined".
 */
const label = (distance: unknown) => String(distance ?? '')
/**
 * Months count from zero in Date.UTC, so 4 is May and the expected names begin with 2024-05-12.
 */
const START = Date.UTC(2024, 4, 12, 3, 0)

describe('route file names', () => {
  it.each([
    ['title', { id: 15, startAtMs: START, distance: '200 км', title: 'Бревет «Весна» (200)' }, '2024-05-12_200км_Бревет_Весна_200.gpx'],
    ['generic title, club', { id: 15, startAtMs: START, distance: '200 км', title: 'Мероприятие', club: 'Вело-клуб «Ветер»' }, '2024-05-12_200км_Вело-клуб_Ветер.gpx'],
    ['only the id', { id: 15 }, 'brevet-15.gpx'],
    ['generic title and id', { id: 15, title: 'Мероприятие' }, 'Мероприятие_brevet-15.gpx'],
    ['UTC date of a Moscow 01:00 start', { startAtMs: Date.UTC(2024, 4, 11, 22, 0), distance: '300', title: 'Ночь' }, '2024-05-11_300_Ночь.gpx'],
    ['punctuation title falls back to the city', { id: 3, date: '2024-06-01 07:00', distance: '200', title: '«»!!', city: 'Казань' }, '2024-06-01_200_Казань.gpx'],
    ['long title cut to 40', { title: 'А'.repeat(50), distance: '100' }, `100_${'А'.repeat(40)}.gpx`],
  ])('%s', (_name, event, name) => expect(buildRouteGpxFileName(event, '', label)).toBe(name))

  it('no event gives route.gpx and the KML name follows the GPX name', () => {
    expect(buildRouteGpxFileName(null, '', label)).toBe('route.gpx')
    expect(kmlFileName('2024_Весна.GPX')).toBe('2024_Весна.kml')
    expect(kmlFileName('')).toBe('route.kml')
  })
})

describe('download addresses', () => {
  const base = window.location.origin
  it('offers GPX and KML through the file service for a file under /upload/ on the API origin', () => {
    const file = `${base}/upload/gpx/route-1.gpx`
    expect(gpxDownloadUrl(file, 'а б.gpx', base)).toBe(`${base}/gpx-proxy.php?path=%2Fupload%2Fgpx%2Froute-1.gpx&filename=%D0%B0%20%D0%B1.gpx`)
    expect(kmlDownloadUrl(file, 'r.kml', base)).toBe(`${base}/gpx-proxy.php?path=%2Fupload%2Fgpx%2Froute-1.gpx&format=kml&filename=r.kml`)
    expect(gpxDownloadUrl(file, '', base)).toBe(`${base}/gpx-proxy.php?path=%2Fupload%2Fgpx%2Froute-1.gpx`)
  })

  // The path also starts with /upload/, but the origin differs: the GPX address comes back
  // unchanged with the file name unused, while KML needs the file service to convert it and so
  // gives null.
  it('offers a foreign file as it is, without KML', () => {
    expect(gpxDownloadUrl('https://cdn.example.org/upload/r.gpx', 'r.gpx', base)).toBe('https://cdn.example.org/upload/r.gpx')
    expect(kmlDownloadUrl('https://cdn.example.org/upload/r.gpx', 'r.kml', base)).toBeNull()
    expect(gpxDownloadUrl(null, 'r.gpx', base)).toBeNull()
  })
})

// The accepted cases hold a single https iframe from another origin, with nothing but spaces
// around it; extra elements, wrappers, leading text, other schemes and the page's own origin give
// an empty string.
describe('map frames from the server', () => {
  it.each([
    ['<iframe src="https://maps.example.org/embed?id=1" width="100%"></iframe>', 'https://maps.example.org/embed?id=1'],
    ['  <iframe src="https://maps.example.org/e"></iframe>  ', 'https://maps.example.org/e'],
    ['<iframe src="http://maps.example.org/e"></iframe>', ''],
    ['<iframe src="javascript:alert(1)"></iframe>', ''],
    [`<iframe src="${window.location.origin}/x"></iframe>`, ''],
    ['<iframe src="https://a.example.org/"></iframe><iframe src="https://b.example.org/"></iframe>', ''],
    ['<iframe src="https://a.example.org/"></iframe><script>alert(1)</script>', ''],
    ['<div><iframe src="https://a.example.org/"></iframe></div>', ''],
    ['Карта: <iframe src="https://a.example.org/"></iframe>', ''],
    ['<img src=x onerror=alert(1)>', ''],
  ])('%s → %j', (markup, src) => expect(readMapFrameSrc(markup)).toBe(src))
})
