// What the Yandex route map shows and when: the track from the GPX file with km labels and the
// control points, else the control points alone, else a pin on each event's city; the device
// position as a blue pin; a reference point that the rider is about to confirm. The component
// owns the props, the cells the template reads and the lifecycle; this owns the map.
import type { Ref } from 'vue'
import { apiBaseUrl, readRuntimeConfig } from '../../core/config'
import {
  controlPointMarkersOr,
  controlPointsToMarkers,
  fetchGpxText,
  parseGpx,
  parsePointCoordinates,
  type LatLon,
} from '../geometry'
import { createSequenceGuard, escapeMapHtml, formatCoordsLabel, validFixedZoom, MAP_MIN_FOCUS_ZOOM } from '../mapShared'
import { createRouteMapDrawer, ensurePinLayouts, userPinOptions, type InfoRequest, type MapEventPin } from './routeMapDrawing'
import type { YGeoObject, YMapsNamespace } from './ymaps'

/**
 * The engine reads these fields at the moment it needs them and does not watch them. After a
 * change, the owner has to call the matching engine method for the map to follow.
 */
export interface RouteMapInputs {
  readonly gpxUrl?: string | null
  readonly controlPoints: readonly unknown[]
  readonly events: readonly MapEventPin[]
  readonly linkPath: string
  readonly multipleLabel: string
  readonly showUserLocation: boolean
  readonly preferUserLocationFocus: boolean
  readonly userLocationFixedZoom: number | null
  /**
   * Zero or less means no periodic refresh. The value is read when following starts, so a later
   * change does not alter a running timer.
   */
  readonly userLocationAutoRefreshMs: number
  readonly referencePointGeo: string
  readonly referencePointTitle: string
}

/** What the map tells its component's template. */
export interface RouteMapCells {
  /**
   * Also read back by parsedUserCoords, so the label is data as well as display and must stay
   * parseable as coordinates.
   */
  userCoordsLabel: Ref<string>
  userGeoHint: Ref<string>
  userLocationRefreshing: Ref<boolean>
  trackFailed: Ref<boolean>
  /**
   * True only together with trackFailed, when control points could be drawn in place of the track.
   */
  trackFailedWithMarkers: Ref<boolean>
}

/**
 * After destroy each of these methods returns without touching the map, so late calls from the
 * component are harmless.
 */
export interface RouteMapEngine {
  /** Draws the track of the current address; the same address again is not fetched again. */
  drawRoute(): Promise<void>
  eventsChanged(): void
  controlPointsChanged(): void
  placeReferencePoint(): void
  refreshUserLocation(): void
  fitToViewport(): void
  destroy(): void
}

const GEO_UNAVAILABLE = 'Геолокация недоступна в этом окружении.'
const GEO_DENIED = 'Не удалось получить координаты. Разрешите доступ к геолокации.'
const LOCATING = 'Определяем местоположение…'

function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

function pointsOf(markers: ReadonlyArray<{ lat: number; lon: number }>): LatLon[] {
  return markers.map((m) => [m.lat, m.lon] as LatLon)
}

/** Makes the map in `element` and shows what the inputs ask for. */
export function createRouteMapEngine(
  ns: YMapsNamespace,
  element: HTMLElement,
  inputs: RouteMapInputs,
  cells: RouteMapCells,
  onInfo: (request: InfoRequest) => void,
): RouteMapEngine {
  const map = new ns.Map(element, { center: [55.7558, 37.6173], zoom: 5, controls: ['zoomControl', 'fullscreenControl', 'typeSelector'] })
  // Must come before any pin is added, because pin options look the shared layouts up at that
  // moment.
  ensurePinLayouts(ns)
  const drawer = createRouteMapDrawer(ns, map, onInfo)
  // Numbers the route drawings, so a download can tell on arrival whether a newer one has replaced
  // it.
  const drawings = createSequenceGuard()
  let userPlacemark: YGeoObject | null = null
  let referencePlacemark: YGeoObject | null = null
  let watchId: number | null = null
  let autoTimer: ReturnType<typeof setInterval> | null = null
  // Lets a location fix move the view only once per start of following. Later fixes just move the
  // pin, so the rider's own panning is not undone.
  let focusDone = false
  let lastGpxUrl = ''
  let destroyed = false

  const address = () => (inputs.gpxUrl ?? '').trim()

  // Objects that outlive a redraw of the route. The user pin stays only while showUserLocation is
  // on; the reference point stays for as long as it exists.
  function keptObjects(): YGeoObject[] {
    const keep: YGeoObject[] = []
    if (userPlacemark && inputs.showUserLocation) keep.push(userPlacemark)
    if (referencePlacemark) keep.push(referencePlacemark)
    return keep
  }

  function clearMap(): void {
    drawer.clear(keptObjects())
  }

  function hasRouteContent(): boolean {
    return Boolean(address()) || inputs.controlPoints.length > 0
  }

  // Returns false without touching the map when a GPX address is set or no control point is
  // usable, so the caller can go on to the city pins. The map is cleared only once there are
  // markers to show.
  function showControlPointsOnly(): boolean {
    if (address()) return false
    const markers = controlPointsToMarkers(inputs.controlPoints)
    if (!markers.length) return false
    clearMap()
    drawer.drawMarkers(markers, null)
    drawer.fitToPoints(pointsOf(markers), 28)
    return true
  }

  function showCityPins(): void {
    if (!inputs.events.length) return
    void drawer.placeCityPins([...inputs.events], inputs.linkPath, inputs.multipleLabel).then(() => undefined)
    // Runs without waiting for the promise: cities from the built-in table are already on the map
    // at this point.
    drawer.fitToAllObjects()
  }

  async function drawRoute(): Promise<void> {
    const url = address()
    if (destroyed || !url || url === lastGpxUrl) return
    // Stored before the download starts, so a second call with the same address during the wait
    // returns at once.
    lastGpxUrl = url
    const seq = drawings.next()
    // The old route and both failure flags go before the wait, so the previous track is not shown
    // under the new address.
    clearMap()
    cells.trackFailed.value = false
    cells.trackFailedWithMarkers.value = false
    let text: string
    try {
      text = await fetchGpxText(url, readRuntimeConfig().apiBaseUrl || apiBaseUrl)
    } catch (error) {
      console.warn('Ошибка загрузки GPX:', error instanceof Error ? error.message : error)
      // A replaced or destroyed drawing must not report its failure or draw markers over the newer
      // one.
      if (destroyed || !drawings.isCurrent(seq)) return
      // The control points still show where the route goes.
      const markers = controlPointsToMarkers(inputs.controlPoints)
      drawer.drawMarkers(markers, null)
      drawer.fitToPoints(pointsOf(markers), 28)
      cells.trackFailed.value = true
      cells.trackFailedWithMarkers.value = markers.length > 0
      return
    }
    // The same check after a successful download: if the address changed from A to B and A answers
    // last, A stops here.
    if (destroyed || !drawings.isCurrent(seq)) return
    try {
      const { track, waypoints } = parseGpx(text)
      const markers = controlPointMarkersOr(inputs.controlPoints, waypoints)
      const hasTrack = track.length >= 2
      if (hasTrack) {
        drawer.drawTrack(track)
        drawer.drawKmLabels(track, markers)
      }
      drawer.drawMarkers(markers, hasTrack ? track : null)
      const markerPoints = pointsOf(markers)
      if (hasTrack) {
        // With control points in the inputs the view frames the markers alone; without them it
        // takes in the whole track as well.
        drawer.fitToPoints(inputs.controlPoints.length ? markerPoints : [...track, ...markerPoints], 28)
      } else if (markers.length) {
        // With no drawable track the view centres on a lone track point if there is one, else on
        // the start marker, else on the first marker.
        const start = markers.find((m) => m.type === 'start') ?? markers[0]
        drawer.centerOn(track.length === 1 ? track[0] : [start.lat, start.lon], 11)
      }
    } catch (error) {
      console.warn('Ошибка загрузки GPX:', error instanceof Error ? error.message : error)
    }
  }

  // Recovers the last known position from the label. Whitespace is removed before parsing, and an
  // empty label means there has been no fix yet.
  function parsedUserCoords(): LatLon | null {
    const label = cells.userCoordsLabel.value
    return label ? parsePointCoordinates(label.replace(/\s+/g, '')) : null
  }

  function placeReferencePoint(): void {
    if (destroyed) return
    const coords = parsePointCoordinates(inputs.referencePointGeo)
    // Empty or unreadable coordinates mean there is no reference point: an existing pin is removed
    // and the view stays where it is.
    if (!coords) {
      if (referencePlacemark) {
        try {
          map.geoObjects.remove(referencePlacemark)
        } catch {
          // already gone with the map
        }
        referencePlacemark = null
      }
      return
    }
    // Used as balloon and hint content, which the API reads as markup, hence the escaping. A blank
    // title falls back to the default one.
    const title = escapeMapHtml(inputs.referencePointTitle.trim() || 'Контрольная точка')
    // The pin is created once and then moved and retitled, so repeated calls do not pile up
    // markers.
    if (!referencePlacemark) {
      referencePlacemark = new ns.Placemark(coords, { balloonContent: title, hintContent: title }, { preset: 'islands#redDotIcon', zIndex: 620 })
      map.geoObjects.add(referencePlacemark)
    } else {
      referencePlacemark.geometry?.setCoordinates(coords)
      referencePlacemark.properties.set({ balloonContent: title, hintContent: title })
    }
    const user = inputs.showUserLocation ? parsedUserCoords() : null
    if (user) {
      drawer.frameTwo(coords, user, validFixedZoom(inputs.userLocationFixedZoom))
      // Both points are in view now, so the next fix must not reframe the map.
      focusDone = true
    } else {
      drawer.centerOn(coords, validFixedZoom(inputs.userLocationFixedZoom) ?? MAP_MIN_FOCUS_ZOOM)
    }
  }

  // Shared end point of the first request, the watch, the timer and the manual refresh. Each fix
  // updates the pin and the label, but only the first one after following starts may choose the
  // view.
  function placeFix(lat: number, lon: number): void {
    if (destroyed) return
    if (!userPlacemark) {
      userPlacemark = new ns.Placemark([lat, lon], { balloonContent: 'Вы здесь', hintContent: 'Вы здесь' }, userPinOptions())
      map.geoObjects.add(userPlacemark)
    } else {
      userPlacemark.geometry?.setCoordinates([lat, lon])
    }
    cells.userCoordsLabel.value = formatCoordsLabel(lat, lon)
    cells.userGeoHint.value = ''
    if (focusDone) return
    focusDone = true
    const reference = parsePointCoordinates(inputs.referencePointGeo)
    const fixed = validFixedZoom(inputs.userLocationFixedZoom)
    // The order matters: a reference point is framed with the user first; then a route keeps its
    // own view unless user focus is preferred; then a valid fixed zoom applies; otherwise
    // everything on the map is fitted.
    if (reference) drawer.frameTwo(reference, [lat, lon], fixed)
    else if (hasRouteContent() && !inputs.preferUserLocationFocus) return
    else if (fixed !== null) drawer.centerOn([lat, lon], fixed)
    else drawer.fitAllWithMargin(36)
  }

  // Rejects positions that are not finite numbers and reports whether the fix was used, which the
  // manual refresh needs to know.
  function onFix(position: GeolocationPosition): boolean {
    const { latitude, longitude } = position.coords
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
    placeFix(latitude, longitude)
    return true
  }

  function stopFollowing(): void {
    // Compared with null, not tested for truth, so a watch id of 0 would still be cleared.
    // Resetting both handles makes a repeated call harmless.
    if (watchId !== null) geo()?.clearWatch(watchId)
    watchId = null
    if (autoTimer !== null) clearInterval(autoTimer)
    autoTimer = null
  }

  function startFollowing(): void {
    const service = geo()
    if (!service) {
      cells.userGeoHint.value = GEO_UNAVAILABLE
      return
    }
    // Ends an earlier watch and timer first, so starting again does not leave two running.
    stopFollowing()
    cells.userGeoHint.value = LOCATING
    focusDone = false
    // Asks once for a quick first position, accepting one up to 8 seconds old, while the watch
    // below supplies later movement.
    service.getCurrentPosition(
      (position) => void onFix(position),
      () => {
        // The watch may have delivered a position before this request failed, so the message
        // appears only when no coordinates are known.
        if (!destroyed && !cells.userCoordsLabel.value) cells.userGeoHint.value = GEO_DENIED
      },
      { enableHighAccuracy: true, maximumAge: 8000, timeout: 12000 },
    )
    watchId = service.watchPosition((position) => void onFix(position), () => {}, {
      enableHighAccuracy: true,
      maximumAge: 5000,
      timeout: 20000,
    })
    if (inputs.userLocationAutoRefreshMs > 0) {
      autoTimer = setInterval(() => {
        service.getCurrentPosition((position) => void onFix(position), () => {}, {
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: 15000,
        })
      }, inputs.userLocationAutoRefreshMs)
    }
  }

  function refreshUserLocation(): void {
    if (destroyed || !inputs.showUserLocation) return
    const service = geo()
    if (!service) {
      cells.userGeoHint.value = GEO_UNAVAILABLE
      return
    }
    cells.userLocationRefreshing.value = true
    cells.userGeoHint.value = 'Обновляем местоположение…'
    service.getCurrentPosition(
      (position) => {
        if (destroyed) return
        cells.userLocationRefreshing.value = false
        if (onFix(position)) cells.userGeoHint.value = ''
      },
      () => {
        if (destroyed) return
        cells.userLocationRefreshing.value = false
        // With an earlier position still on the map a failed refresh just clears the hint; the
        // denial text is kept for when there is nothing to show.
        cells.userGeoHint.value = cells.userCoordsLabel.value ? '' : GEO_DENIED
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: 15000 },
    )
  }

  // With a GPX address set nothing is drawn here; the owner has to call drawRoute to start the
  // download.
  if (!address() && inputs.events.length) {
    if (!showControlPointsOnly()) showCityPins()
  }
  if (inputs.showUserLocation) startFollowing()
  // Position callbacks arrive later, so the reference pin is in place before the first fix, which
  // then frames both points.
  placeReferencePoint()

  return {
    drawRoute,
    eventsChanged() {
      // City pins are the last choice, so a change of events matters only when there is neither a
      // GPX address nor a usable control point.
      if (destroyed || address()) return
      if (showControlPointsOnly()) return
      clearMap()
      showCityPins()
    },
    controlPointsChanged() {
      if (destroyed) return
      if (!address()) showControlPointsOnly()
      else void drawRoute()
    },
    placeReferencePoint,
    refreshUserLocation,
    fitToViewport() {
      if (destroyed) return
      try {
        map.container.fitToViewport()
      } catch (error) {
        console.warn('Ошибка при обновлении размеров карты:', error instanceof Error ? error.message : error)
      }
    },
    destroy() {
      if (destroyed) return
      // The flag comes first and the map goes last: downloads and position callbacks still under
      // way see the flag and stop before they reach a destroyed map.
      destroyed = true
      drawings.invalidate()
      stopFollowing()
      if (referencePlacemark) {
        try {
          map.geoObjects.remove(referencePlacemark)
        } catch {
          // the map goes with it
        }
      }
      referencePlacemark = null
      userPlacemark = null
      // Destroying the map frees its layers and listeners, so a reopened tab starts clean.
      drawer.destroy()
    },
  }
}
