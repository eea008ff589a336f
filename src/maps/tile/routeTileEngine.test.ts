/*
 * Drives the route map engine against a fake map library. A test builds an engine with changeable
 * inputs and result cells, fires map events by hand, and reads the drawn sources, layers and
 * styles from the fake. GPX requests stay pending until the test answers them, which lets it
 * choose the order of replies. After an answer the test has to wait for settle before it checks
 * the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { createFakeMapLibre, type FakeTileMap } from '../testing/fakeMapLibre'
import { createRouteTileEngine, type RouteTileInputs } from './routeTileEngine'
import { buildRasterMapStyle } from './tileStyle'

// Replaces the prefetch with an empty function, so these tests do not depend on tiles being loaded
// ahead.
vi.mock('./tilePrefetch', () => ({ scheduleRouteTilePrefetch: vi.fn() }))

type Host = { __TORVELA_CONFIG__?: { public: Record<string, unknown> } }

const POINTS = [
  { id: 1, name: 'Старт', point: '55,37', isStart: true },
  { id: 2, name: '', point: '55.2,37' },
]
/**
 * A track of two points whose first latitude is the given number, so the drawn line tells which
 * file it came from.
 */
const gpx = (lat: number) => `<?xml version="1.0"?><gpx><trk><trkseg><trkpt lat="${lat}" lon="37"/><trkpt lat="${lat + 0.1}" lon="37"/></trkseg></trk></gpx>`

function engineFor(overrides: Partial<RouteTileInputs> = {}) {
  // Reactive and with readonly taken off, so a test can change an address and then call
  // addressChanged.
  const inputs = reactive<{ -readonly [K in keyof RouteTileInputs]: RouteTileInputs[K] }>({
    gpxUrl: '',
    controlPoints: [],
    showUserLocation: false,
    preferUserLocationFocus: false,
    userLocationFixedZoom: null,
    userLocationAutoRefreshMs: 0,
    styleFallbackMs: 1000,
    ...overrides,
  })
  const cells = { loaded: ref(false), unavailable: ref(false), userCoordsLabel: ref(''), userGeoHint: ref(''), userLocationRefreshing: ref(false), trackFailed: ref(false) }
  const lib = createFakeMapLibre()
  const onInfo = vi.fn()
  const engine = createRouteTileEngine(lib, document.createElement('div'), inputs, cells, onInfo)
  // The engine must create its map while it is being constructed, or maps[0] would be undefined
  // here.
  return { engine, inputs, cells, onInfo, map: lib.maps[0] as FakeTileMap }
}

/** Answers each GPX address when the test says so. */
function deferredGpx() {
  const pending = new Map<string, (response: Response) => void>()
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((resolve) => {
    // Keyed by the short name found in the decoded address, so the lookup works whether the file
    // is requested directly or through an address that carries its path escaped.
    pending.set(/r-\w+/.exec(decodeURIComponent(url))?.[0] ?? url, resolve)
  })))
  // Answering a name that was not requested does nothing.
  return (name: string, body: string, status = 200) => pending.get(name)?.(new Response(body, { status }))
}

/**
 * Lets chained promises run, then waits one timer turn. It needs real timers: under fake ones the
 * timeout would not fire by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * GeoJSON puts longitude first, so the latitude is at index 1. The result is undefined when no
 * track is drawn.
 */
const routeStartLat = (map: FakeTileMap) =>
  ((map.sources.get('route-geojson')?.data as { geometry: { coordinates: number[][] } } | undefined)?.geometry.coordinates[0] ?? [])[1]

// Runs after failed tests too, so the config, fake timers and stubbed fetch do not leak into the
// next one.
afterEach(() => {
  delete (window as unknown as Host).__TORVELA_CONFIG__
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the tile route map engine', () => {
  it.each([
    ['never loads', false, 2],
    ['loads in time', true, 1],
  ])('a configured style that %s is replaced by the built-in one only then', (_name, loadsInTime, styles) => {
    vi.useFakeTimers()
    ;(window as unknown as Host).__TORVELA_CONFIG__ = { public: { tileMapStyleUrl: 'https://tiles.example/style.json' } }
    const { map } = engineFor()
    expect(map.styles).toEqual(['https://tiles.example/style.json'])
    if (loadsInTime) map.fire('load')
    // Equal to styleFallbackMs in engineFor, so this reaches the moment at which the fallback is
    // due.
    vi.advanceTimersByTime(1000)
    expect(map.styles).toHaveLength(styles)
    if (!loadsInTime) expect(map.styles[1]).toEqual(buildRasterMapStyle())
  })

  it('draws the track and points on load, and a tapped point tells its dialog', async () => {
    const answer = deferredGpx()
    const { map, onInfo } = engineFor({ gpxUrl: '/upload/r-a.gpx', controlPoints: POINTS })
    map.fire('load')
    answer('r-a', gpx(55))
    await settle()
    // The fake keeps layers in the order they were added, so this also checks that the line comes
    // before the circles.
    expect([...map.layers.keys()]).toEqual(['route-line', 'cp-circles'])
    map.fire('click', 'cp-circles', { features: [{ properties: { name: ' КП1 ', type: 'kp', desc: 'Кафе' } }] })
    expect(onInfo).toHaveBeenCalledWith({ title: 'КП1', text: 'КП\nКП1\n\nКафе' })
  })

  it('a failed track still shows the control points and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const answer = deferredGpx()
    const { map, cells } = engineFor({ gpxUrl: '/upload/r-a.gpx', controlPoints: POINTS })
    map.fire('load')
    // The page comes with status 200, so the failure has to be noticed from the content and not
    // from the status.
    answer('r-a', '<!DOCTYPE html><html>502</html>')
    await settle()
    expect([...map.layers.keys()]).toEqual(['cp-circles'])
    expect(cells.trackFailed.value).toBe(true)
  })

  it('draws only the newest address when an older answer comes last, and nothing once destroyed', async () => {
    const answer = deferredGpx()
    const { engine, inputs, map } = engineFor({ gpxUrl: '/upload/r-old.gpx' })
    map.fire('load')
    // The first request is still open when the address changes. The new file is answered first and
    // the old one after it, and the start must stay at 60, not turn to 50.
    inputs.gpxUrl = '/upload/r-new.gpx'
    engine.addressChanged()
    answer('r-new', gpx(60))
    await settle()
    answer('r-old', gpx(50))
    await settle()
    expect(routeStartLat(map)).toBe(60)

    inputs.gpxUrl = '/upload/r-late.gpx'
    engine.addressChanged()
    // Destroyed while the request is open: the late answer must add nothing, and the track drawn
    // earlier must be gone as well.
    engine.destroy()
    answer('r-late', gpx(40))
    await settle()
    expect(map.removed).toBe(true)
    expect(map.sources.has('route-geojson')).toBe(false)
  })

})
