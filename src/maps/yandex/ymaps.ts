// The part of the Yandex Maps JS API 2.1 the app uses, and its one loader per page: the
// script is added once, with the key and the Russian language, and every map waits for it.

export type Coords = [number, number]

export interface YEventManager {
  add(type: string, handler: (event?: unknown) => void): unknown
}

export interface YGeoObject {
  geometry?: { getCoordinates(): unknown; setCoordinates(coords: Coords): unknown }
  properties: { get(key: string): unknown; set(key: string | Record<string, unknown>, value?: unknown): unknown }
  options: { set(key: string | Record<string, unknown>, value?: unknown): unknown }
  events: YEventManager
}

export interface YGeoObjects {
  add(object: YGeoObject): unknown
  remove(object: YGeoObject): unknown
  removeAll(): unknown
  getLength(): number
  getBounds(): [Coords, Coords] | null
  each(callback: (object: YGeoObject) => void): void
}

export interface YMap {
  geoObjects: YGeoObjects
  container: { fitToViewport(): void }
  setCenter(center: Coords, zoom?: number, options?: Record<string, unknown>): unknown
  setZoom(zoom: number, options?: Record<string, unknown>): unknown
  getZoom(): number
  setBounds(bounds: [Coords, Coords], options?: Record<string, unknown>): unknown
  destroy(): void
}

export type YLayoutClass = new (...args: unknown[]) => unknown

export interface YMapsNamespace {
  ready(callback?: () => void, errback?: (error: unknown) => void): unknown
  Map: new (container: HTMLElement, state: Record<string, unknown>, options?: Record<string, unknown>) => YMap
  Placemark: new (coords: Coords, properties?: Record<string, unknown>, options?: Record<string, unknown>) => YGeoObject
  Polyline: new (coords: Coords[], properties?: Record<string, unknown>, options?: Record<string, unknown>) => YGeoObject
  templateLayoutFactory: { createClass(template: string, overrides?: Record<string, unknown>): YLayoutClass }
  shape: { Rectangle: new (geometry: unknown) => unknown }
  geometry: { pixel: { Rectangle: new (coords: Coords[]) => unknown } }
  geocode(request: string, options?: Record<string, unknown>): PromiseLike<{
    geoObjects: { get(index: number): { geometry: { getCoordinates(): unknown } } | null | undefined }
  }>
}

interface YandexHost {
  ymaps?: YMapsNamespace
}

export const YANDEX_MAPS_SCRIPT_URL = 'https://api-maps.yandex.ru/2.1/'

let loading: Promise<YMapsNamespace> | null = null

function host(): YandexHost {
  return window as unknown as YandexHost
}

function whenReady(ns: YMapsNamespace): Promise<YMapsNamespace> {
  return new Promise((resolve, reject) => {
    ns.ready(() => resolve(ns), reject)
  })
}

/** The API namespace once its ready signal has come; the script is added only once per page. */
export function loadYandexMaps(apiKey: string): Promise<YMapsNamespace> {
  const present = host().ymaps
  if (present) return whenReady(present)
  if (loading) return loading
  const attempt = new Promise<YMapsNamespace>((resolve, reject) => {
    const script = document.createElement('script')
    script.async = true
    script.src = `${YANDEX_MAPS_SCRIPT_URL}?apikey=${encodeURIComponent(apiKey)}&lang=ru_RU`
    script.onload = () => {
      const ns = host().ymaps
      if (ns) whenReady(ns).then(resolve, reject)
      else reject(new Error('Yandex Maps API missing after load'))
    }
    script.onerror = () => reject(new Error('Yandex Maps script failed to load'))
    document.head.appendChild(script)
  })
  loading = attempt
  // A failed script is asked again only by a map created later.
  attempt.catch(() => {
    if (loading === attempt) loading = null
  })
  return attempt
}

/** Tests start every case without a loaded API. */
export function forgetYandexMapsLoader(): void {
  loading = null
}
