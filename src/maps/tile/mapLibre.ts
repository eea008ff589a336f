// The map library of the tile map, loaded on first use (never in the first screen's chunks),
// with its style sheet. Only the parts the tile map uses are typed here.
export interface MapLibreMarker {
  setLngLat(lngLat: [number, number]): MapLibreMarker
  addTo(map: MapLibreMap): MapLibreMarker
  remove(): void
}

export interface MapLibreLayerEvent {
  features?: Array<{ properties?: Record<string, unknown> | null }>
}

export interface MapLibreMap {
  addControl(control: unknown, position?: string): unknown
  setStyle(style: unknown): unknown
  on(type: string, layerOrListener: string | ((event?: unknown) => void), listener?: (event: MapLibreLayerEvent) => void): unknown
  once(type: string, listener: () => void): unknown
  addSource(id: string, source: Record<string, unknown>): unknown
  removeSource(id: string): unknown
  getSource(id: string): unknown
  addLayer(layer: Record<string, unknown>): unknown
  removeLayer(id: string): unknown
  getLayer(id: string): unknown
  jumpTo(options: { center: [number, number]; zoom: number }): unknown
  fitBounds(bounds: [[number, number], [number, number]], options: Record<string, unknown>): unknown
  getZoom(): number
  setZoom(zoom: number): unknown
  resize(): unknown
  getCanvas(): HTMLCanvasElement
  remove(): void
}

export interface MapLibreModule {
  setWorkerUrl?: (url: string) => void
  Map: new (options: Record<string, unknown>) => MapLibreMap
  Marker: new (options: { element: HTMLElement; anchor: string }) => MapLibreMarker
  NavigationControl: new (options: { showCompass: boolean }) => unknown
}

let loading: Promise<MapLibreModule> | null = null

export function loadMapLibre(): Promise<MapLibreModule> {
  if (!loading) {
    loading = Promise.all([
      import('maplibre-gl'),
      // The library's worker is a file of its own; the bundle must ship it and point at it.
      import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
      import('maplibre-gl/dist/maplibre-gl.css'),
    ]).then(([module, worker]) => {
      const lib = ((module as unknown as { default?: MapLibreModule }).default ?? module) as unknown as MapLibreModule
      lib.setWorkerUrl?.(new URL(worker.default, window.location.href).href)
      return lib
    })
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}
