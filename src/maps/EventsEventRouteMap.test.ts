/*
 * Mounts the real route map component over a fake Yandex Maps API and checks what it draws, says
 * and cleans up. The fake records each map with its objects, zoom and destroyed flag, and shows
 * placemarks as buttons in the document, so a test can click them and look for the dialog. The API
 * key comes from a config object on `window`, the track from a stubbed `fetch`. Fake, key and the
 * remembered loader are set up anew before each test, because all of them outlive a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import EventsEventRouteMap from './EventsEventRouteMap.vue'
import { fakeYmapsRecord, installFakeYmaps, removeFakeYmaps } from './testing/fakeYmaps'
import { forgetYandexMapsLoader } from './yandex/ymaps'

type Host = { __TORVELA_CONFIG__?: { public: Record<string, unknown> } }

/**
 * 31 points due north along one meridian, from 55.00 to 55.30. A degree of latitude is about 111.2
 * km, so the track is about 33.4 km long with 1.1 km between points.
 */
const GPX = `<?xml version="1.0"?><gpx><trk><trkseg>${Array.from({ length: 31 }, (_, i) => `<trkpt lat="${55 + i * 0.01}" lon="37"/>`).join('')}</trkseg></trk></gpx>`
/**
 * The second point lies 0.18° from the start, 0.18 × 111.2 ≈ 20 km, right where the 20 km label
 * would stand. Its name is empty and the first name carries markup, to cover both cases.
 */
const POINTS = [
  { id: 1, name: 'Старт <b>Москва</b>', point: '55,37', isStart: true },
  { id: 2, name: '', point: '55.18,37' },
  { id: 3, name: 'Финиш', point: '55.3,37', isFinish: true },
]

function setKey(key: string): void {
  ;(window as unknown as Host).__TORVELA_CONFIG__ = { public: { yandexMapsApiKey: key, apiBaseUrl: 'https://api.torvela.ru' } }
}

/**
 * One flush can end while a chain of awaits is still starting new work; several rounds let the
 * API, the track and the drawing follow one another to the end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await flushPromises()
}

function mountMap(props: Record<string, unknown>) {
  // Attached to the body because the tests look for placemarks and dialogs through `document`, not
  // through the wrapper.
  return mount(EventsEventRouteMap, { props, attachTo: document.body })
}

beforeEach(() => {
  // The loader remembers its API between mounts. Without this reset a test would get the API of an
  // earlier one instead of the fake installed on the next line.
  forgetYandexMapsLoader()
  installFakeYmaps(window)
  setKey('00000000-0000-0000-0000-000000000000')
})

afterEach(() => {
  // Several tests leave their wrapper mounted; its nodes would otherwise be found by the
  // document-wide queries of the next test.
  document.body.innerHTML = ''
  removeFakeYmaps(window)
  delete (window as unknown as Host).__TORVELA_CONFIG__
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the Yandex route map', () => {
  it('with an empty key shows the key hint and adds no script', async () => {
    // With the fake gone, a component that ignored the empty key would have to add the script,
    // which the last check would notice.
    removeFakeYmaps(window)
    setKey('')
    const wrapper = mountMap({ gpxUrl: '/upload/r.gpx' })
    await settle()
    expect(wrapper.text()).toContain('Карта недоступна. Проверьте ключ API Яндекс.Карт и ограничения Referer для приложения (')
    expect(document.head.querySelector('script[src*="api-maps.yandex.ru"]')).toBeNull()
  })

  it('draws the track, km labels and control points, and the dialogs tell their texts', async () => {
    const fetchMock = vi.fn(async () => new Response(GPX, { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const wrapper = mountMap({ gpxUrl: '/upload/gpx/r.gpx', controlPoints: POINTS })
    await settle()
    const [map] = fakeYmapsRecord().maps
    const drawn = map.objects()
    expect(drawn.filter((o) => o.kind === 'polyline')).toHaveLength(1)
    // Colours in the order of `POINTS`: start, intermediate point, finish.
    expect(drawn.filter((o) => o.options.preset === 'islands#circleIcon').map((o) => o.options.iconColor)).toEqual(['#22c55e', '#3b82f6', '#ef4444'])
    // 33 km of track: labels at 10 and 30 km; the one at 20 km lies beside the second point
    const labels = [...document.querySelectorAll<HTMLButtonElement>('[data-fake-placemark]')].filter((b) => /км$/.test(b.textContent ?? ''))
    expect(labels.map((b) => b.textContent)).toEqual(['10 км', '30 км'])
    expect(map.zoom).toBeGreaterThanOrEqual(14)
    expect(fetchMock).toHaveBeenCalledTimes(1)

    labels[0].click()
    await flushPromises()
    expect(document.body.textContent).toContain('Метка километража: 10 км от старта. Помогает ориентироваться по расстоянию на маршруте.')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Понятно')?.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="map-info-dialog"]')).toBeNull()

    // The expected 20 km is the distance along the track to the second point, rounded to a whole
    // number; the start would give 0 and the finish 33.
    const kp = [...document.querySelectorAll<HTMLButtonElement>('[data-fake-placemark]')].find((b) => b.textContent === 'КП')
    kp?.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="map-info-dialog"]')?.textContent).toContain('Точка на маршруте: 20 км')

    // the same address again is not fetched again
    await wrapper.setProps({ controlPoints: [...POINTS] })
    // The copied array is a new value for the prop, so the component sees a change although the
    // points are the same.
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('escapes every text it hands to the map as markup', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(GPX, { status: 200 })))
    // One text goes into every field that can reach a balloon, hint or label: event title, city
    // and date, the group label and the title of the reference point.
    const evil = '<img src=x onerror="window.__pwned=1">'
    mountMap({
      gpxUrl: '',
      events: [
        { id: 1, title: evil, city: evil, date: evil },
        { id: 2, title: 'x', city: 'Москва', date: evil },
      ],
      multipleLabel: evil,
      showUserLocation: false,
      referencePointGeo: '55,37',
      referencePointTitle: evil,
    })
    await settle()
    const texts = fakeYmapsRecord().maps[0].objects().flatMap((o) => Object.values(o.properties).map(String))
    // Without this the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text).not.toMatch(/<img/)
    // Shows that the text arrives in escaped form; the loop alone would also pass if the texts
    // were simply dropped.
    expect(texts.some((t) => t.includes('&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'))).toBe(true)
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('a failed track still draws the control points and says so', async () => {
    // Status 200 with an HTML body: the track has to be refused for its content, as the status
    // gives no reason to.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<!DOCTYPE html><html>502</html>', { status: 200 })))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mountMap({ gpxUrl: '/upload/gpx/r.gpx', controlPoints: POINTS })
    await settle()
    const drawn = fakeYmapsRecord().maps[0].objects()
    expect(drawn.filter((o) => o.kind === 'polyline')).toHaveLength(0)
    expect(drawn.filter((o) => o.options.preset === 'islands#circleIcon')).toHaveLength(3)
    expect(wrapper.text()).toContain('Не удалось загрузить трек маршрута. На карте показаны контрольные точки.')
  })

  it('is destroyed with its component, and a second map reuses the loaded API', async () => {
    const first = mountMap({ controlPoints: POINTS, events: [{ id: 1, title: 'A' }] })
    await settle()
    first.unmount()
    const second = mountMap({ controlPoints: POINTS, events: [{ id: 1, title: 'A' }] })
    await settle()
    const maps = fakeYmapsRecord().maps
    // Maps are recorded in order of creation: the first was destroyed by the unmount, the second
    // is still alive.
    expect(maps.map((m) => m.destroyed)).toEqual([true, false])
    expect(document.head.querySelector('script[src*="api-maps.yandex.ru"]')).toBeNull()
    second.unmount()
  })

  it('follows the position: the first fix fills the label, a failed refresh with a fix keeps the hint empty', async () => {
    // Set once the component starts watching. Until then a single request fails with code 1
    // (permission denied), afterwards with code 3 (timeout).
    let success: ((p: GeolocationPosition) => void) | null = null
    const geolocation = {
      getCurrentPosition: vi.fn((ok: (p: GeolocationPosition) => void, fail: (e: unknown) => void) => {
        if (!success) fail({ code: 1 })
        else fail({ code: 3 })
      }),
      watchPosition: vi.fn((ok: (p: GeolocationPosition) => void) => {
        success = ok
        return 7
      }),
      clearWatch: vi.fn(),
    }
    vi.stubGlobal('navigator', { ...navigator, geolocation })
    const wrapper = mountMap({ showUserLocation: true, userLocationFixedZoom: 14, controlPoints: [] })
    await settle()
    const exposed = wrapper.vm as unknown as { userGeoHint: string; userCoordsLabel: string; refreshUserLocation(): void }
    expect(exposed.userGeoHint).toBe('Не удалось получить координаты. Разрешите доступ к геолокации.')
    // Delivers the first fix by hand. The label rounds to five decimals, 55.123456 to 55.12346,
    // and the hint left by the earlier failure is cleared.
    success!({ coords: { latitude: 55.123456, longitude: 37.654321 } } as GeolocationPosition)
    expect(exposed.userCoordsLabel).toBe('55.12346, 37.65432')
    expect(exposed.userGeoHint).toBe('')
    expect(fakeYmapsRecord().maps[0].zoom).toBe(14)
    // This request fails too, but a fix is already known, so the hint must stay empty, unlike
    // after the first failure.
    exposed.refreshUserLocation()
    expect(exposed.userGeoHint).toBe('')
    wrapper.unmount()
    // 7 is the id that the fake `watchPosition` returned; a watch left running would go on calling
    // an unmounted component.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7)
  })
})
