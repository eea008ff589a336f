// A stand-in for the map library of the tile map in tests: the subset the map uses, keeping
// its sources, layers, camera and listeners so a test can read them and fire events. Never
// part of the app.
import type { MapLibreLayerEvent, MapLibreMap, MapLibreMarker, MapLibreModule } from '../tile/mapLibre'

type Listener = (event?: unknown) => void

export interface FakeTileMap extends MapLibreMap {
  /**
   * The constructor options as passed in, so a test can check what the map was created with.
   */
  readonly options: Record<string, unknown>
  readonly sources: Map<string, Record<string, unknown>>
  readonly layers: Map<string, Record<string, unknown>>
  /**
   * Holds the style from the options first, then one entry for each setStyle call, in order.
   */
  readonly styles: unknown[]
  readonly markers: Array<{ lngLat: [number, number] | null; removed: boolean }>
  center: [number, number]
  zoom: number
  removed: boolean
  /** Fires a map event, or a layer event when `layer` is given. */
  fire(type: string, layer?: string, event?: MapLibreLayerEvent): void
}

export interface FakeMapLibre extends MapLibreModule {
  readonly maps: FakeTileMap[]
}

/**
 * Each call returns a separate library with its own list of maps; a map joins the list when it is
 * constructed, so a test reaches it through maps[0].
 */
export function createFakeMapLibre(): FakeMapLibre {
  const maps: FakeTileMap[] = []

  function makeMap(options: Record<string, unknown>): FakeTileMap {
    // A null layer marks a listener for the whole map.
    const listeners: Array<{ type: string; layer: string | null; run: Listener; once: boolean }> = []
    const map: FakeTileMap = {
      options,
      sources: new Map(),
      layers: new Map(),
      styles: [options.style],
      markers: [],
      center: options.center as [number, number],
      zoom: Number(options.zoom),
      removed: false,
      addControl: () => undefined,
      // Only records the style: sources and layers stay, and no event follows, so a test fires
      // load itself.
      setStyle: (style) => void map.styles.push(style),
      // Takes both call forms: (type, listener) for the map and (type, layer, listener) for one
      // layer.
      on(type, layerOrListener, listener) {
        if (typeof layerOrListener === 'string') listeners.push({ type, layer: layerOrListener, run: listener as Listener, once: false })
        else listeners.push({ type, layer: null, run: layerOrListener, once: false })
      },
      once: (type, listener) => void listeners.push({ type, layer: null, run: listener, once: true }),
      addSource(id, source) {
        // A second add under the same id throws, so drawing again without removing first fails the
        // test at once.
        if (map.sources.has(id)) throw new Error(`source ${id} exists`)
        map.sources.set(id, source)
      },
      removeSource: (id) => void map.sources.delete(id),
      getSource: (id) => map.sources.get(id),
      addLayer(layer) {
        if (map.layers.has(String(layer.id))) throw new Error(`layer ${layer.id} exists`)
        map.layers.set(String(layer.id), layer)
      },
      removeLayer: (id) => void map.layers.delete(id),
      getLayer: (id) => map.layers.get(id),
      jumpTo({ center, zoom }) {
        map.center = center
        map.zoom = zoom
      },
      // Centres on the middle of the box and takes the zoom from its longer side: 0.1 degrees
      // gives log2(3600), about 11.8, rounded to 12, less 1 is 11. The 0.0001 floor avoids
      // dividing by zero for a single point. Options such as padding are ignored.
      fitBounds([[west, south], [east, north]]) {
        map.center = [(west + east) / 2, (south + north) / 2]
        map.zoom = Math.max(0, Math.min(16, Math.round(Math.log2(360 / Math.max(east - west, north - south, 0.0001))) - 1))
      },
      getZoom: () => map.zoom,
      setZoom: (zoom) => void (map.zoom = zoom),
      resize: () => undefined,
      getCanvas: () => document.createElement('canvas'),
      remove: () => void (map.removed = true),
      fire(type, layer, event) {
        // Walks a copy, because one-time listeners are taken out of the list during the loop.
        for (const entry of [...listeners]) {
          // A layer event reaches only listeners of that layer, and a map event only those
          // registered without one.
          if (entry.type !== type || entry.layer !== (layer ?? null)) continue
          // Removed before it runs, so firing the same event from inside the listener does not run
          // it twice.
          if (entry.once) listeners.splice(listeners.indexOf(entry), 1)
          entry.run(event)
        }
      },
    }
    maps.push(map)
    return map
  }

  return {
    maps,
    Map: function FakeMap(options: Record<string, unknown>) {
      // A constructor that returns an object makes that object the result of new, so callers get
      // the fake map itself.
      return makeMap(options)
    } as unknown as MapLibreModule['Map'],
    Marker: function FakeMarker() {
      // Shared by the marker's methods and, after addTo, by the map's list, so later moves and
      // removal show there. A removed marker stays listed with its flag set.
      const record: { lngLat: [number, number] | null; removed: boolean } = { lngLat: null, removed: false }
      const marker: MapLibreMarker = {
        setLngLat(lngLat) {
          record.lngLat = lngLat
          return marker
        },
        addTo(map) {
          ;(map as FakeTileMap).markers.push(record)
          return marker
        },
        remove: () => void (record.removed = true),
      }
      return marker
    } as unknown as MapLibreModule['Marker'],
    NavigationControl: function FakeNavigationControl() {} as unknown as MapLibreModule['NavigationControl'],
  }
}
