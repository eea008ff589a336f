// What the tile route map shows and when: the red track, the control points as coloured
// circles, the rider as a blue pin; the tiles around the route are prefetched after drawing,
// and the built-in style stands in for a configured one that never loads. The component owns
// the props, the cells the template reads and the lifecycle; this owns the map.
import { nextTick, type Ref } from 'vue'
import { apiBaseUrl, readRuntimeConfig } from '../../core/config'
import { controlPointMarkersOr, controlPointsToMarkers, fetchGpxText, parseGpx, type LatLon, type RouteWaypoint } from '../geometry'
import { createSequenceGuard, formatCoordsLabel, MAP_MIN_FOCUS_ZOOM } from '../mapShared'
import type { MapLibreMap, MapLibreMarker, MapLibreModule } from './mapLibre'
import { buildRasterMapStyle } from './tileStyle'
import { scheduleRouteTilePrefetch } from './tilePrefetch'
import { isPositionRefusal, useMapGeolocation } from './useMapGeolocation'

/**
 * The engine reads these fields at the moment it needs them, not from a copy, so a change of
 * `gpxUrl` or `controlPoints` takes effect at the next drawing. `styleFallbackMs` is the
 * exception: it is read once, while the engine is being created.
 */
export interface RouteTileInputs {
  readonly gpxUrl?: string | null
  readonly controlPoints: readonly unknown[]
  readonly showUserLocation: boolean
  readonly preferUserLocationFocus: boolean
  /**
   * Used when it lies from 1 to 22; with null or a value outside that range a fix places the pin
   * but leaves the view alone.
   */
  readonly userLocationFixedZoom: number | null
  /**
   * Milliseconds between extra position requests beside the watch; 0 or less starts no interval.
   */
  readonly userLocationAutoRefreshMs: number
  /** How long a configured style may take before the built-in one replaces it. */
  readonly styleFallbackMs: number
}

/** What the map tells its component's template. */
export interface RouteTileCells {
  /**
   * Set by the map's `load` event and cleared by `destroy()`. Drawing, refreshing and the style
   * fallback all check it first.
   */
  loaded: Ref<boolean>
  /**
   * Set when putting in the built-in style throws after the configured one took too long.
   */
  unavailable: Ref<boolean>
  /**
   * Stays empty until the first usable fix; the failure callbacks read it to decide whether a hint
   * is still worth showing.
   */
  userCoordsLabel: Ref<string>
  userGeoHint: Ref<string>
  userLocationRefreshing: Ref<boolean>
  /**
   * Set when the GPX download fails, even if control points are then drawn in its place; cleared
   * as the next route drawing begins.
   */
  trackFailed: Ref<boolean>
}

/**
 * `text` is one string whose lines are separated by newlines, so whatever shows it has to keep
 * line breaks.
 */
export interface PointInfo {
  title: string
  text: string
}

/**
 * The change and refresh calls do nothing before the map has loaded. No change is lost by that,
 * since the load handler reads the inputs itself. After `destroy()` every method is harmless to
 * call and has no effect.
 */
export interface RouteTileEngine {
  /** The GPX address changed: its track, or the control points alone when there is none. */
  addressChanged(): void
  controlPointsChanged(): void
  refreshUserLocation(): void
  resize(): void
  /** A resize after the next render, and another `alsoAfterMs` later when given. */
  resizeSoon(alsoAfterMs?: number): void
  destroy(): void
}

const KIND_TITLES: Record<string, string> = { start: 'Старт', finish: 'Финиш', kp: 'КП' }

/**
 * Types other than start and finish, a missing one included, count as an ordinary control point.
 */
function markerKind(type: unknown): 'start' | 'finish' | 'kp' {
  return type === 'start' || type === 'finish' ? type : 'kp'
}

/** The dialog of a tapped control point. */
export function pointInfo(name: string, type: string, desc: string): PointInfo {
  const kind = KIND_TITLES[markerKind(type)]
  // An unnamed point takes its kind as title: an empty name with type `start` gives «Старт» as
  // both title and text.
  const title = name.trim() || kind
  const lines = [kind]
  if (name.trim()) lines.push(name.trim())
  // The empty entry puts a blank line before the description. Name `Мост`, type `kp` and
  // description `Вода` give the lines «КП», «Мост», an empty one and «Вода».
  if (desc.trim()) lines.push('', desc.trim())
  return { title, text: lines.join('\n') }
}

/**
 * A refusal needs a change in the settings, while a time-out or lost signal does not, so the two
 * get different advice.
 */
function failureHint(error: unknown): string {
  return isPositionRefusal(error)
    ? 'Нет доступа к геолокации. Разрешите её в настройках приложения.'
    : 'Не удалось получить координаты. Проверьте GPS и разрешения.'
}

/**
 * The drawing's tip is at the middle of its lower edge (16, 44), which is why the marker is
 * anchored at `bottom`: the tip, not the centre, marks the position.
 */
function userPinElement(): HTMLElement {
  const element = document.createElement('div')
  element.className = 'tile-map__pin'
  element.setAttribute('aria-hidden', 'true')
  element.innerHTML =
    '<svg width="32" height="44" viewBox="0 0 32 44"><path d="M16 0C7.2 0 0 7.2 0 16c0 11.2 16 28 16 28s16-16.8 16-28C32 7.2 24.8 0 16 0z" fill="#2f6bff"/><circle cx="16" cy="16" r="6" fill="#fff"/></svg>'
  return element
}

function styleInUse(): string | ReturnType<typeof buildRasterMapStyle> {
  // An address of nothing but spaces counts as not configured and gives the built-in style at
  // once.
  return readRuntimeConfig().tileMapStyleUrl.trim() || buildRasterMapStyle()
}

function pointsOf(markers: readonly RouteWaypoint[]): LatLon[] {
  // Points are kept as latitude, longitude here; the map library and GeoJSON take longitude first,
  // so the pair is swapped wherever it is handed over.
  return markers.map((m) => [m.lat, m.lon] as LatLon)
}

/** Makes the map in `element` (this throws where the library cannot draw) and draws once it loads. */
export function createRouteTileEngine(
  lib: MapLibreModule,
  element: HTMLElement,
  inputs: RouteTileInputs,
  cells: RouteTileCells,
  onInfo: (info: PointInfo) => void,
): RouteTileEngine {
  // The centre and zoom are just the view until a route, a control point or a fix moves it.
  const map: MapLibreMap = new lib.Map({
    container: element,
    style: styleInUse(),
    center: [37.6173, 55.7558],
    zoom: 5,
    attributionControl: {},
    failIfMajorPerformanceCaveat: false,
  })
  map.addControl(new lib.NavigationControl({ showCompass: false }), 'top-right')
  // Browser journeys of the e2e build read the map's layers and project points through it.
  if (import.meta.env.MODE === 'e2e') (element as unknown as { __tileMap?: MapLibreMap }).__tileMap = map

  const geolocation = useMapGeolocation()
  // Numbers the drawings, so that a download finishing late can tell that a newer drawing or
  // `destroy()` has overtaken it.
  const drawings = createSequenceGuard()
  // Holds the pending `later()` timers so that `destroy()` can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pin: MapLibreMarker | null = null
  let stopWatch: (() => void) | null = null
  let autoTimer: ReturnType<typeof setInterval> | null = null
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null
  // The address last drawn or being drawn; emptying it is how callers force `drawRoute()` to fetch
  // the same address again.
  let lastGpxUrl = ''
  // True once the first fix has settled where the view goes; later fixes then move the pin without
  // moving the map.
  let focused = false
  let tapsBound = false
  let destroyed = false

  const address = () => (inputs.gpxUrl ?? '').trim()

  // Runs `run` once after `ms`, unless the engine is destroyed first. The timer drops itself from
  // the set when it fires.
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!destroyed) run()
    }, ms)
    timers.add(timer)
  }

  function resize(): void {
    if (destroyed) return
    try {
      map.resize()
    } catch {
      // a map being removed
    }
  }

  function removeLayers(): void {
    // Layers go before their sources, because MapLibre refuses to remove a source that a layer
    // still uses. The checks make the call harmless when nothing has been drawn yet.
    for (const layer of ['cp-circles', 'route-line']) if (map.getLayer(layer)) map.removeLayer(layer)
    for (const source of ['cp-geojson', 'route-geojson']) if (map.getSource(source)) map.removeSource(source)
  }

  function applyMinZoom(): void {
    // Raises a view that is too far out to the minimum and leaves a closer one as it is.
    if (map.getZoom() < MAP_MIN_FOCUS_ZOOM) map.setZoom(MAP_MIN_FOCUS_ZOOM)
  }

  function fitTo(points: LatLon[], margin = 40): void {
    // A single NaN would turn the minimum and maximum below into NaN, so incomplete points are
    // dropped first; with none left the view stays put.
    const finite = points.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]))
    if (!finite.length) return
    // One point has no extent to fit, so it is centred at zoom 14 and `margin` plays no part.
    if (finite.length === 1) {
      map.jumpTo({ center: [finite[0][1], finite[0][0]], zoom: 14 })
      applyMinZoom()
      return
    }
    const lons = finite.map((p) => p[1])
    const lats = finite.map((p) => p[0])
    // Corners are south-west, then north-east. With `duration: 0` the move is immediate, so
    // `applyMinZoom()` right after it reads the new zoom and not one from the middle of an
    // animation.
    map.fitBounds(
      [
        [Math.min(...lons), Math.min(...lats)],
        [Math.max(...lons), Math.max(...lats)],
      ],
      { padding: margin, maxZoom: 16, duration: 0 },
    )
    applyMinZoom()
    // Checks the minimum once more after 80 ms, in case the zoom has dropped below it meanwhile.
    later(80, applyMinZoom)
  }

  function addControlPoints(markers: RouteWaypoint[]): void {
    // Adding a source under an id already in use is an error, so `removeLayers()` has to run
    // before this. The description falls back to `cmt`, and the tap handler later reads these
    // properties back.
    map.addSource('cp-geojson', {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: markers.map((m) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [m.lon, m.lat] },
          properties: { name: m.name || '', type: m.type || 'kp', desc: (m.desc || m.cmt || '').trim() },
        })),
      },
    })
    // Start is green and finish red; the last colour, blue, is the default for other types.
    map.addLayer({
      id: 'cp-circles',
      type: 'circle',
      source: 'cp-geojson',
      paint: {
        'circle-radius': 10,
        'circle-color': ['match', ['get', 'type'], 'start', '#22c55e', 'finish', '#ef4444', '#3b82f6'],
        'circle-stroke-width': 2,
        'circle-stroke-color': '#ffffff',
      },
    })
    // The handlers are bound to the layer's id and outlive its removal. Binding them again at
    // every redraw would open the dialog several times for one tap.
    if (tapsBound) return
    tapsBound = true
    map.on('click', 'cp-circles', (event) => {
      const point = (event.features?.[0]?.properties ?? {}) as Record<string, unknown>
      onInfo(pointInfo(String(point.name ?? ''), String(point.type ?? 'kp'), String(point.desc ?? '')))
    })
    map.on('mouseenter', 'cp-circles', () => {
      if (!destroyed) map.getCanvas().style.cursor = 'pointer'
    })
    map.on('mouseleave', 'cp-circles', () => {
      if (!destroyed) map.getCanvas().style.cursor = ''
    })
  }

  function drawControlPointsOnly(): boolean {
    const markers = controlPointsToMarkers(inputs.controlPoints)
    // Returns before touching the map, so a false result means that what was drawn before is still
    // there.
    if (!markers.length) return false
    removeLayers()
    addControlPoints(markers)
    fitTo(pointsOf(markers), 38)
    // There is no track here, so the tiles are fetched around the control points alone.
    scheduleRouteTilePrefetch([], markers)
    return true
  }

  async function drawRoute(): Promise<void> {
    const url = address()
    // An address already drawn or still downloading is not fetched again; callers wanting a repeat
    // empty `lastGpxUrl` first.
    if (destroyed || !cells.loaded.value || !url || url === lastGpxUrl) return
    // Set before the download starts, so a second call during the wait sees the address as taken.
    lastGpxUrl = url
    const seq = drawings.next()
    removeLayers()
    cells.trackFailed.value = false
    let text: string
    try {
      text = await fetchGpxText(url, readRuntimeConfig().apiBaseUrl || apiBaseUrl)
    } catch (error) {
      console.warn('Ошибка загрузки GPX:', error instanceof Error ? error.message : error)
      // Checked after the wait and before touching the map, which by now may be removed or belong
      // to a newer drawing.
      if (destroyed || !drawings.isCurrent(seq)) return
      // The control points still show where the route goes.
      const markers = controlPointsToMarkers(inputs.controlPoints)
      if (markers.length) {
        addControlPoints(markers)
        fitTo(pointsOf(markers), 38)
      }
      cells.trackFailed.value = true
      return
    }
    if (destroyed || !drawings.isCurrent(seq)) return
    try {
      const { track, waypoints } = parseGpx(text)
      const markers = controlPointMarkersOr(inputs.controlPoints, waypoints)
      // A line needs at least two positions; a shorter track is skipped and the markers alone
      // decide the view.
      if (track.length >= 2) {
        map.addSource('route-geojson', {
          type: 'geojson',
          data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: track.map((p) => [p[1], p[0]]) } },
        })
        map.addLayer({
          id: 'route-line',
          type: 'line',
          source: 'route-geojson',
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': '#DB1E09', 'line-width': 4, 'line-opacity': 0.9 },
        })
      }
      if (markers.length) addControlPoints(markers)
      const markerPoints = pointsOf(markers)
      // With control points given, the view is framed on the markers; otherwise the whole track
      // counts too, so that a loop reaching far beyond its waypoints still fits.
      if (track.length >= 2) fitTo(inputs.controlPoints.length ? markerPoints : [...track, ...markerPoints], 38)
      else if (markers.length) {
        // Without a line the view centres on the start, or on the first marker when none is typed
        // as start.
        const start = markers.find((m) => m.type === 'start') ?? markers[0]
        fitTo([[start.lat, start.lon]], 38)
      }
      scheduleRouteTilePrefetch(track, markers)
    } catch (error) {
      console.warn('Ошибка отрисовки маршрута:', error instanceof Error ? error.message : error)
    }
  }

  function placeFix(fix: { coords: { latitude: number; longitude: number } }): void {
    const { latitude, longitude } = fix.coords
    // Fixes can arrive after `destroy()`, and the library throws on coordinates that are not
    // numbers.
    if (destroyed || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    // The first fix creates the pin and later ones move it. The position is set before `addTo`,
    // since a marker needs one to be placed.
    if (!pin) pin = new lib.Marker({ element: userPinElement(), anchor: 'bottom' }).setLngLat([longitude, latitude]).addTo(map)
    else pin.setLngLat([longitude, latitude])
    cells.userCoordsLabel.value = formatCoordsLabel(latitude, longitude)
    cells.userGeoHint.value = ''
    if (focused) return
    const hasRoute = Boolean(address()) || inputs.controlPoints.length > 0
    // A drawn route keeps its framing unless the rider's position is preferred; marking the view
    // as settled stops later fixes from moving it.
    if (hasRoute && !inputs.preferUserLocationFocus) {
      focused = true
      return
    }
    const zoom = Number(inputs.userLocationFixedZoom)
    // Without a usable zoom `focused` stays false, so the next fix comes through this check again.
    if (inputs.userLocationFixedZoom !== null && Number.isFinite(zoom) && zoom >= 1 && zoom <= 22) {
      map.jumpTo({ center: [longitude, latitude], zoom })
      focused = true
    }
  }

  // Safe to repeat: both handles are emptied after use, so a second call finds nothing to stop.
  function stopLocation(): void {
    if (autoTimer !== null) clearInterval(autoTimer)
    autoTimer = null
    stopWatch?.()
    stopWatch = null
  }

  async function startLocation(): Promise<void> {
    // Ends an earlier watch and interval first, otherwise two of them would feed the same pin.
    stopLocation()
    cells.userGeoHint.value = 'Определяем местоположение…'
    focused = false
    // Awaited before the watch begins, so the permission question is settled once instead of being
    // raised by two requests together.
    await geolocation.getCurrentPosition(placeFix, (error) => {
      // A failure is shown only while no position is known; with coordinates on screen the hint
      // would contradict them.
      if (!destroyed && !cells.userCoordsLabel.value) cells.userGeoHint.value = failureHint(error)
    }, { enableHighAccuracy: false, maximumAge: 20000, timeout: 18000 })
    if (destroyed) return
    // The error callback also leaves an existing hint alone, so the more precise text from the
    // first request is not replaced by this general one.
    const stop = await geolocation.watchPosition(placeFix, () => {
      if (!destroyed && !cells.userCoordsLabel.value && !cells.userGeoHint.value) cells.userGeoHint.value = 'Не удалось отслеживать местоположение.'
    }, { enableHighAccuracy: false, maximumAge: 8000, timeout: 25000 })
    // `destroy()` may have run while the watch was being set up, when `stopWatch` was still null;
    // the new watch has to be ended here or it would run on.
    if (destroyed) {
      stop()
      return
    }
    stopWatch = stop
    if (inputs.userLocationAutoRefreshMs > 0) {
      autoTimer = setInterval(() => {
        // Accepts a position up to 60 s old and ignores failures, since the next tick tries again.
        if (cells.loaded.value) void geolocation.getCurrentPosition(placeFix, () => {}, { enableHighAccuracy: false, maximumAge: 60000, timeout: 12000 })
      }, inputs.userLocationAutoRefreshMs)
    }
  }

  // Waits `styleFallbackMs` for the first load. The `load` handler is still registered after
  // `setStyle`, so the built-in style goes through the same start of drawing.
  fallbackTimer = setTimeout(() => {
    fallbackTimer = null
    if (destroyed || cells.loaded.value) return
    try {
      map.setStyle(buildRasterMapStyle())
    } catch {
      cells.unavailable.value = true
    }
  }, inputs.styleFallbackMs)
  // With no listener MapLibre writes its errors to the console; the empty one keeps failed tiles
  // quiet.
  map.on('error', () => {})
  map.once('load', () => {
    if (fallbackTimer) clearTimeout(fallbackTimer)
    fallbackTimer = null
    cells.loaded.value = true
    lastGpxUrl = ''
    // Runs once per map, and brings in whatever the inputs hold by now, including changes made
    // while the style was loading.
    if (address()) void drawRoute()
    else drawControlPointsOnly()
    if (inputs.showUserLocation) void startLocation()
    void nextTick(() => {
      // The container may still be settling after the render that follows loading, so the size is
      // read twice, at 60 and 120 ms.
      later(60, resize)
      later(120, resize)
    })
  })

  return {
    addressChanged() {
      if (destroyed || !cells.loaded.value) return
      // Lets the same address be fetched again, for instance when a repeat is wanted after a
      // failure.
      lastGpxUrl = ''
      if (!address()) {
        removeLayers()
        drawControlPointsOnly()
      } else void drawRoute()
    },
    controlPointsChanged() {
      if (destroyed || !cells.loaded.value) return
      if (drawControlPointsOnly()) lastGpxUrl = ''
      else if (address()) {
        lastGpxUrl = ''
        void drawRoute()
      }
    },
    refreshUserLocation() {
      if (destroyed || !cells.loaded.value) return
      cells.userLocationRefreshing.value = true
      cells.userGeoHint.value = 'Обновляем местоположение…'
      // Asks for a precise fix and accepts no cached one. Both callbacks clear the refreshing
      // flag; on failure the earlier coordinates stay and the hint is emptied.
      void geolocation.getCurrentPosition(
        (fix) => {
          cells.userLocationRefreshing.value = false
          placeFix(fix)
        },
        (error) => {
          cells.userLocationRefreshing.value = false
          cells.userGeoHint.value = cells.userCoordsLabel.value ? '' : failureHint(error)
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: 22000 },
      )
    },
    resize,
    resizeSoon(alsoAfterMs) {
      void nextTick(() => later(60, resize))
      if (alsoAfterMs !== undefined) later(alsoAfterMs, resize)
    },
    destroy() {
      if (destroyed) return
      // Set before the clean-up, so callbacks arriving during or after it return early.
      destroyed = true
      drawings.invalidate()
      if (fallbackTimer) clearTimeout(fallbackTimer)
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      stopLocation()
      // The pin is taken off while the map still exists; the map itself goes last.
      pin?.remove()
      pin = null
      try {
        map.remove()
      } catch {
        // already gone
      }
      cells.loaded.value = false
    },
  }
}
