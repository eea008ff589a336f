/*
 * Covers the map's pure helpers in the order a track passes through them. An address is made
 * absolute and, for the API's own uploads, turned into a proxy address; the text is fetched and
 * must look like GPX; then it is parsed into track points and typed waypoints. The last groups
 * read coordinates of control points and measure distances along the track. Points are [lat, lon]
 * pairs throughout. `fetch` and `DOMParser` are replaced where a test needs a certain reply or a
 * certain parser error, and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  apiOrigin,
  buildKmMarks,
  controlPointMarkersOr,
  controlPointsToMarkers,
  fetchGpxText,
  haversineKm,
  kmOnTrack,
  looksLikeGpx,
  normalizeTrackUrl,
  parseGpx,
  parseGpxTrack,
  parseGpxTrackByRegex,
  parseGpxWaypoints,
  parsePointCoordinates,
  toGpxProxyUrl,
} from './geometry'

const API = 'https://api.torvela.ru'

describe('track addresses', () => {
  // Each row passes through both steps, normalizing and then the proxy. Only a .gpx file under
  // /upload/ on the API's own origin is proxied: the extension may be in any case, the folder may
  // not, and the same path on another host is left alone. The proxy gets the bare path, so
  // "?v=2#x" is lost there. A base without a scheme is read as https.
  it.each([
    ['/upload/routes/200.gpx', API, 'https://api.torvela.ru/gpx-proxy.php?path=%2Fupload%2Froutes%2F200.gpx'],
    ['/upload/route.GPX', API, 'https://api.torvela.ru/gpx-proxy.php?path=%2Fupload%2Froute.GPX'],
    ['/upload/route.gpx?v=2#x', API, 'https://api.torvela.ru/gpx-proxy.php?path=%2Fupload%2Froute.gpx'],
    ['/Upload/route.gpx', API, 'https://api.torvela.ru/Upload/route.gpx'],
    ['/files/route.gpx', API, 'https://api.torvela.ru/files/route.gpx'],
    ['https://cdn.example.org/upload/route.gpx', API, 'https://cdn.example.org/upload/route.gpx'],
    ['//cdn.example.org/r.gpx', API, 'https://cdn.example.org/r.gpx'],
    // foreign plain http is upgraded, with host, port, path and query kept and credentials dropped
    ['http://user:pw@cdn.example.org:8081/a/r.gpx?x=1', API, 'https://cdn.example.org:8081/a/r.gpx?x=1'],
    // the API's own plain-http origin keeps its scheme and still goes through the proxy
    ['/upload/gpx/route-5.gpx', 'http://127.0.0.1:4600', 'http://127.0.0.1:4600/gpx-proxy.php?path=%2Fupload%2Fgpx%2Froute-5.gpx'],
    ['http://127.0.0.1:4600/upload/gpx/route-5.gpx', 'http://127.0.0.1:4600', 'http://127.0.0.1:4600/gpx-proxy.php?path=%2Fupload%2Fgpx%2Froute-5.gpx'],
    ['/upload/x.gpx', 'api.torvela.ru', 'https://api.torvela.ru/gpx-proxy.php?path=%2Fupload%2Fx.gpx'],
  ])('%s against %s', (address, base, fetched) => {
    expect(toGpxProxyUrl(normalizeTrackUrl(address, base), base)).toBe(fetched)
  })

  // A path without a leading slash is not resolved against the base; like blank text it gives '',
  // which callers must treat as no address.
  it.each([['upload/route.gpx'], [''], ['   ']])('%j gives no address', (address) => {
    expect(normalizeTrackUrl(address, API)).toBe('')
  })

  it('falls back to the default origin for an API base that cannot be parsed', () => {
    // The bracket opens an IPv6 host that never closes, so `URL` throws on this base.
    expect(apiOrigin('http://[bad')).toBe(window.location.origin)
  })
})

describe('fetchGpxText', () => {
  afterEach(() => vi.unstubAllGlobals())

  function answer(status: number, body: string) {
    // The response is built inside the function, a new one per call, because a body can be read
    // only once.
    const fetchMock = vi.fn(async () => new Response(body, { status }))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('fetches the proxied address without credentials and with the GPX accept header', async () => {
    const fetchMock = answer(200, '<gpx><trk/></gpx>')
    // The caller passes the plain path and `fetchGpxText` applies the proxy itself, as the
    // requested address below shows.
    await expect(fetchGpxText('/upload/a.gpx', API)).resolves.toBe('<gpx><trk/></gpx>')
    expect(fetchMock).toHaveBeenCalledWith(
      'https://api.torvela.ru/gpx-proxy.php?path=%2Fupload%2Fa.gpx',
      expect.objectContaining({ method: 'GET', credentials: 'omit', headers: { Accept: 'application/gpx+xml, application/xml, text/xml, */*' } }),
    )
  })

  // Status and content are checked separately. A page with status 200 fails on its content, even
  // with blanks before the doctype, and a 500 fails on its status although the body is valid GPX.
  it.each([
    ['an HTML page with status 200', 200, '  <!DOCTYPE html><html><body>502</body></html>', /^Ответ не похож на GPX/],
    ['a GPX body with status 500', 500, '<?xml version="1.0"?><gpx/>', /^HTTP 500$/],
    ['a missing file', 404, 'nope', /^HTTP 404$/],
  ])('%s fails', async (_name, status, body, message) => {
    answer(status, body)
    await expect(fetchGpxText('/upload/a.gpx', API)).rejects.toThrow(message)
  })

  it('an address without a leading slash fails before any request', async () => {
    const fetchMock = answer(200, '<gpx/>')
    // Normalizing gives '' here; without the early error that would become a request for the
    // current page.
    await expect(fetchGpxText('upload/route.gpx', API)).rejects.toThrow('Пустой URL трека')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // An XML declaration is enough, whatever the root element, and so is a point tag anywhere in the
  // text, with case ignored. Text that opens as HTML is refused even when it contains <gpx>.
  it.each([
    ['<?xml version="1.0"?><x/>', true],
    ['\n <GPX>', true],
    ['text with <rtept lat="1">', true],
    ['<html><gpx>', false],
    ['{"success":false}', false],
  ])('looksLikeGpx(%j) is %s', (text, expected) => expect(looksLikeGpx(text)).toBe(expected))
})

describe('track parsing', () => {
  // The default namespace is that of real GPX files; a lookup that ignored namespaces wrongly
  // would find no points in it.
  const gpx = (inner: string) => `<?xml version="1.0"?><gpx xmlns="http://www.topografix.com/GPX/1/1">${inner}</gpx>`

  // Numbers are read from the start of the text, so "55.2abc" gives 55.2 and " 37.2" loses its
  // blank. Track points are preferred, but fewer than two of them make no line: then two route
  // points win, and a single track point is returned only when there is nothing better.
  it.each([
    ['trkpt in a namespace', gpx('<trk><trkseg><trkpt lat="55.1" lon="37.1"/><trkpt lat="55.2abc" lon=" 37.2"/></trkseg></trk>'), [[55.1, 37.1], [55.2, 37.2]]],
    ['only route points', gpx('<rte><rtept lat="1" lon="2"/><rtept lat="3" lon="4"/></rte>'), [[1, 2], [3, 4]]],
    ['one trkpt and two rtept: the route points win', gpx('<trk><trkseg><trkpt lat="9" lon="9"/></trkseg></trk><rte><rtept lat="1" lon="2"/><rtept lat="3" lon="4"/></rte>'), [[1, 2], [3, 4]]],
    ['a single trkpt', gpx('<trk><trkseg><trkpt lat="9" lon="8"/></trkseg></trk>'), [[9, 8]]],
    ['unreadable points are skipped', gpx('<trk><trkseg><trkpt lat="x" lon="1"/><trkpt lat="1" lon="2"/><trkpt lat="3" lon="4"/></trkseg></trk>'), [[1, 2], [3, 4]]],
    ['broken XML with lon before lat: the text scan', '<gpx><trkpt lon="37.5" lat="55.5"><trkpt lon=\'37.6\' lat=\'55.6\'></gpx', [[55.5, 37.5], [55.6, 37.6]]],
    ['nothing', 'not a gpx', []],
  ])('%s', (_name, text, expected) => expect(parseGpxTrack(text)).toEqual(expected))

  it('the text scan reads rtept only with lat before lon, after too few trkpt', () => {
    // One trkpt is too few, so the scan goes on to rtept and appends what it finds: 2 and 4 are
    // added, 3 is skipped because its lon comes first. For trkpt either order is read, as the
    // broken file in the table above shows.
    const text = '<trkpt lat="1" lon="1"><rtept lat="2" lon="2"><rtept lon="3" lat="3"><rtept lat="4" lon="4">'
    expect(parseGpxTrackByRegex(text)).toEqual([[1, 1], [2, 2], [4, 4]])
  })
})

describe('a file that stops being well-formed', () => {
  // Kept before any test stubs the global; the fake classes below would otherwise call themselves.
  const RealParser = DOMParser
  const XHTML = 'http://www.w3.org/1999/xhtml'
  // Four points, and an unescaped "&" in a name after the second one.
  const broken =
    '<gpx><wpt lat="1" lon="1"><name>Старт</name></wpt><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"/>' +
    '<name>Чай & кофе</name><trkpt lat="3" lon="3"/><trkpt lat="4" lon="4"/></trkseg></trk></gpx>'

  // What a browser hands back: the part read before the error, with a parsererror element
  // (Chromium puts it inside the root, Firefox makes it the root).
  function browserParser(errorAt: 'inside' | 'root') {
    return class {
      parseFromString(text: string, type: DOMParserSupportedType): Document {
        const cut = text.indexOf(' & ')
        // Only the unescaped " & " triggers the imitation of a parser error; any other text gets
        // the real parser.
        if (cut < 0) return new RealParser().parseFromString(text, type)
        if (errorAt === 'root') return new RealParser().parseFromString(`<parsererror xmlns="${XHTML}">error</parsererror>`, type)
        // What was read before the error: the waypoint and points 1 and 2. A reader that
        // overlooked the error element would return this half track as if it were whole.
        const doc = new RealParser().parseFromString(
          '<gpx><wpt lat="1" lon="1"><name>Старт</name></wpt><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"/></trkseg></trk></gpx>',
          type,
        )
        doc.documentElement.prepend(doc.createElementNS(XHTML, 'parsererror'))
        return doc
      }
    }
  }

  afterEach(() => vi.unstubAllGlobals())

  it.each(['inside', 'root'] as const)('with the parser error %s: the text scan reads every point and no waypoint is trusted', (errorAt) => {
    vi.stubGlobal('DOMParser', browserParser(errorAt))
    const expected = [[1, 1], [2, 2], [3, 3], [4, 4]]
    // All four points, two of which stand after the error. In the 'inside' case the partial
    // document does hold a waypoint, yet none is returned.
    expect(parseGpxTrack(broken)).toEqual(expected)
    expect(parseGpx(broken)).toEqual({ track: expected, waypoints: [] })
    expect(parseGpxWaypoints(broken)).toEqual([])
  })

  it('a well-formed file is parsed once for track and waypoints', () => {
    const parse = vi.fn()
    vi.stubGlobal(
      'DOMParser',
      class {
        parseFromString(text: string, type: DOMParserSupportedType): Document {
          parse()
          return new RealParser().parseFromString(text, type)
        }
      },
    )
    // Escaping the only bare "&" makes the same file well-formed, so the results can be compared
    // with those of the test above.
    const good = broken.replace(' & ', ' &amp; ')
    const parsed = parseGpx(good)
    expect(parse).toHaveBeenCalledTimes(1)
    expect(parsed.track).toEqual([[1, 1], [2, 2], [3, 3], [4, 4]])
    expect(parsed.waypoints.map((w) => [w.name, w.type])).toEqual([['Старт', 'start']])
  })
})

describe('waypoints', () => {
  const wpts = (...names: string[]) =>
    `<gpx>${names.map((name, i) => `<wpt lat="${i + 1}" lon="${i + 1}"><name>${name}</name><desc> d${i} </desc></wpt>`).join('')}</gpx>`

  // When no name marks a start, the first point becomes it, as "Кафе" and "A" do. The last place
  // alone makes no finish: "X" stays 'kp', and so does the lone "Кафе" after taking the start.
  it.each([
    [['Кафе'], ['start']],
    [['A', 'Финиш', 'B'], ['start', 'finish', 'kp']],
    [['КП 1', 'Старт', 'X'], ['kp', 'start', 'kp']],
    [['Стартовый городок', 'Control 2', 'Конец'], ['start', 'kp', 'finish']],
  ])('%j are typed %j', (names, types) => {
    expect(parseGpxWaypoints(wpts(...names)).map((w) => w.type)).toEqual(types)
  })

  it('keeps names, descriptions and file order and skips points without coordinates', () => {
    const list = parseGpxWaypoints('<gpx><wpt lat="x" lon="1"><name>Нет</name></wpt><wpt lat="5" lon="6"><name> Старт </name><cmt>c</cmt></wpt></gpx>')
    // The first waypoint is dropped for its unreadable lat. Names are trimmed, and a missing
    // <desc> gives '' rather than undefined.
    expect(list).toEqual([{ lat: 5, lon: 6, name: 'Старт', type: 'start', desc: '', cmt: 'c' }])
  })
})

describe('coordinates of control points', () => {
  // A plain pair is read as lat, lon and swapped only when the first number cannot be a latitude:
  // 131.8735 is over 90, so that pair is turned round, while "37.6173; 55.7558" stays as written.
  // The `ll` parameter of a Yandex Maps link is lon, lat and is reversed. In "200, 300" neither
  // order fits, so the answer is null.
  it.each([
    ['55.7558, 37.6173', [55.7558, 37.6173]],
    ['37.6173; 55.7558', [37.6173, 55.7558]],
    ['131.8735, 43.1056', [43.1056, 131.8735]],
    ['<b>59.9343</b>,<i>30.3351</i>', [59.9343, 30.3351]],
    ['https://yandex.ru/maps/?z=10&ll=37.6173%2C55.7558', [55.7558, 37.6173]],
    ['https://yandex.ru/maps/?ll=37.6173,55.7558&z=10', [55.7558, 37.6173]],
    ['Москва', null],
    ['200, 300', null],
    [null, null],
  ])('%j gives %j', (text, expected) => expect(parsePointCoordinates(text)).toEqual(expected))

  it('turns control points into markers, start and finish flagged on one point giving two', () => {
    // Flags may be booleans or 'Y'/'N', so 'N' must not count as set merely for being a non-empty
    // string. A `km` of 0 has to survive as a real distance, and text such as '52,5' is passed on
    // unchanged. The third point gives no marker, although its `POINT` holds coordinates.
    const markers = controlPointsToMarkers([
      { name: ' Круг ', point: '55,37', isStart: true, isFinish: 'Y', km: 0 },
      { name: 'КП', point_geo: '56,38', is_start: 'N', kmFromStart: '52,5' },
      { name: 'Пусто', point: '', POINT: '1,1' },
    ])
    expect(markers.map((m) => [m.type, m.name, m.lat, m.lon, m.km])).toEqual([
      ['start', 'Круг', 55, 37, 0],
      ['finish', 'Круг', 55, 37, 0],
      ['kp', 'КП', 56, 38, '52,5'],
    ])
  })

  it('falls back to the GPX waypoints when no control point has coordinates', () => {
    const fallback = [{ lat: 1, lon: 2, name: 'W', type: 'kp' as const, desc: '', cmt: '' }]
    // `toBe` asks for the very same array, not a copy. A fallback that is no array, like 'x'
    // below, gives an empty list.
    expect(controlPointMarkersOr([{ point: 'нет' }], fallback)).toBe(fallback)
    expect(controlPointMarkersOr([], 'x')).toEqual([])
  })
})

describe('distances', () => {
  it('measures on the sphere', () => {
    expect(haversineKm([55.7558, 37.6173], [55.7558, 37.6173])).toBe(0)
    // Moscow to Saint Petersburg; one digit of precision allows a difference of 0.05 km.
    expect(haversineKm([55.7558, 37.6173], [59.9343, 30.3351])).toBeCloseTo(633.02, 1)
  })

  it('puts km marks every 10 km along the track', () => {
    // 0.1° of latitude is about 11.1 km, so only the 10 km mark fits. It is interpolated inside
    // the leg: 10 / 111.2 ≈ 0.0899°, hence 55.0899.
    const marks = buildKmMarks([
      [55.0, 37.0],
      [55.1, 37.0],
    ])
    expect(marks).toHaveLength(1)
    expect(marks[0].km).toBe(10)
    expect(marks[0].lat).toBeCloseTo(55.0899, 3)
    // 0.089° is about 9.9 km, just short of the first mark.
    expect(buildKmMarks([[55, 37], [55.089, 37]])).toEqual([])
    // The repeated point makes a leg of zero length, which must neither divide by zero nor repeat
    // a mark. The last leg runs from about 11.1 to 33.4 km and has to yield two marks, 20 and 30.
    const long = buildKmMarks([[55, 37], [55.1, 37], [55.1, 37], [55.3, 37]])
    expect(long.map((m) => m.km)).toEqual([10, 20, 30])
  })

  it('finds the km of a place near the track, and none 6 km away', () => {
    const track: [number, number][] = [[55, 37], [55.1, 37], [55.4, 37]]
    expect(kmOnTrack(track, 55, 37)).toBe(0)
    // 55.2 lies between two track points, at about 11 and 44 km. The answer 22 shows that the
    // place is measured along the leg, not moved to the nearest point.
    expect(kmOnTrack(track, 55.2, 37)).toBe(22)
    // At this latitude a degree of longitude is about 63.5 km, so 0.0945° is roughly 6 km off the
    // track.
    expect(kmOnTrack(track, 55.2, 37.0945)).toBeNull()
    // A single point has no leg to measure along, so even a place exactly on it gives null.
    expect(kmOnTrack([[55, 37]], 55, 37)).toBeNull()
  })
})
