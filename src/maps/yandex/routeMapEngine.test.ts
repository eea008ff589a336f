/*
 * Runs the route map engine against a fake Yandex API and checks what happens when answers arrive
 * late. Each case installs the fake, builds one engine on a reactive input object and holds back
 * GPX responses until the test releases them. The fake's record of map objects then shows what was
 * drawn. One case covers two overlapping downloads, the other a map destroyed during a download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { fakeYmapsRecord, installFakeYmaps, removeFakeYmaps } from '../testing/fakeYmaps'
import { createRouteMapEngine, type RouteMapInputs } from './routeMapEngine'
import type { YMapsNamespace } from './ymaps'

/**
 * Two points are the least the engine draws as a line; gpx(60) runs from latitude 60 to 60.1.
 */
const gpx = (lat: number) => `<?xml version="1.0"?><gpx><trk><trkseg><trkpt lat="${lat}" lon="37"/><trkpt lat="${lat + 0.1}" lon="37"/></trkseg></trk></gpx>`

/**
 * Needs the fake API on window already, and returns the first map recorded, so a test should build
 * only one engine.
 */
function engineFor(overrides: Partial<RouteMapInputs> = {}) {
  const inputs = reactive<{ -readonly [K in keyof RouteMapInputs]: RouteMapInputs[K] }>({
    gpxUrl: '',
    controlPoints: [],
    events: [],
    linkPath: '/events',
    multipleLabel: 'мероприятий',
    showUserLocation: false,
    preferUserLocationFocus: false,
    userLocationFixedZoom: null,
    userLocationAutoRefreshMs: 0,
    referencePointGeo: '',
    referencePointTitle: '',
    ...overrides,
  })
  const cells = { userCoordsLabel: ref(''), userGeoHint: ref(''), userLocationRefreshing: ref(false), trackFailed: ref(false), trackFailedWithMarkers: ref(false) }
  const element = document.createElement('div')
  document.body.append(element)
  const ns = (window as unknown as { ymaps: YMapsNamespace }).ymaps
  const engine = createRouteMapEngine(ns, element, inputs, cells, () => {})
  return { engine, inputs, cells, map: fakeYmapsRecord().maps[0] }
}

/** Answers each GPX address when the test says so. */
function deferredGpx() {
  // Keyed by the r-… part of the decoded address, so a test can name a file however the request
  // wraps its path. Answering a name that was not requested does nothing.
  const pending = new Map<string, (text: string) => void>()
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((resolve) => {
    const name = /r-\w+/.exec(decodeURIComponent(url))?.[0] ?? url
    pending.set(name, (text) => resolve(new Response(text, { status: 200 })))
  })))
  return (name: string, text: string) => pending.get(name)?.(text)
}

/**
 * The first latitude of each line identifies the file it came from.
 */
const polylineLats = (map: ReturnType<typeof engineFor>['map']) =>
  map.objects().filter((o) => o.kind === 'polyline').map((o) => (o.coords as number[][])[0][0])

beforeEach(() => {
  installFakeYmaps(window)
})

afterEach(() => {
  document.body.innerHTML = ''
  removeFakeYmaps(window)
  vi.unstubAllGlobals()
})

describe('the Yandex route map engine', () => {
  it('draws only the newest address when an older answer comes last', async () => {
    const answer = deferredGpx()
    const { engine, inputs, map } = engineFor({ gpxUrl: '/upload/r-old.gpx' })
    const older = engine.drawRoute()
    inputs.gpxUrl = '/upload/r-new.gpx'
    const newer = engine.drawRoute()
    answer('r-new', gpx(60))
    await newer
    // The old answer is released only after the new track is drawn, and awaited so a wrong redraw
    // would show up.
    answer('r-old', gpx(50))
    await older
    expect(polylineLats(map)).toEqual([60])
  })

  it('draws nothing and stops following once destroyed', async () => {
    const answer = deferredGpx()
    const geolocation = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(() => 3), clearWatch: vi.fn() }
    vi.stubGlobal('navigator', { ...navigator, geolocation })
    const { engine, map, cells } = engineFor({ gpxUrl: '/upload/r-a.gpx', showUserLocation: true })
    expect(cells.userGeoHint.value).toBe('Определяем местоположение…')
    const drawing = engine.drawRoute()
    engine.destroy()
    answer('r-a', gpx(55))
    await drawing
    expect(map.destroyed).toBe(true)
    expect(polylineLats(map)).toEqual([])
    expect(geolocation.clearWatch).toHaveBeenCalledWith(3)
    engine.refreshUserLocation()
    // The one call dates from the engine's creation; the refresh after destroy must not add
    // another.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
  })
})
