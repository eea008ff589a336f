// Drawing on one Yandex map: the track, km labels, control-point markers, city pins, the
// reference point and the user pin, and the framing rules. Every text that the API reads as
// markup (balloons, hints, label layouts) is escaped here.
import {
  buildKmMarks,
  haversineKm,
  kmOnTrack,
  type LatLon,
  type RouteWaypoint,
  type Track,
} from '../geometry'
import { MAP_MIN_FOCUS_ZOOM, escapeMapHtml } from '../mapShared'
import type { Coords, YGeoObject, YLayoutClass, YMap, YMapsNamespace } from './ymaps'

/**
 * Hex colour that goes straight into SVG and inline style markup, so it has to stay a plain colour
 * value.
 */
export const ROUTE_COLOR = '#DB1E09'
export const USER_PIN_COLOR = '#2f6bff'
export const MARKER_COLORS: Record<RouteWaypoint['type'], string> = { start: '#22c55e', finish: '#ef4444', kp: '#3b82f6' }
/**
 * Fallback titles for markers without a name, used by markerTitle.
 */
const TYPE_TITLES: Record<RouteWaypoint['type'], string> = { start: 'Старт', finish: 'Финиш', kp: 'КП' }

/**
 * Values are latitude first, then longitude. placeCityPins looks a city up by its exact trimmed
 * name and asks the geocoder only when there is no entry, so each alternative spelling, as with
 * Киров, needs a key of its own.
 */
export const CITY_CENTER_COORDINATES: Readonly<Record<string, LatLon>> = {
  Москва: [55.7558, 37.6173],
  'Санкт-Петербург': [59.9343, 30.3351],
  Новосибирск: [55.0084, 82.9357],
  Екатеринбург: [56.8431, 60.6454],
  Казань: [55.8304, 49.0661],
  'Нижний Новгород': [56.2965, 43.9361],
  Челябинск: [55.1644, 61.4368],
  Самара: [53.2001, 50.15],
  Омск: [54.9885, 73.3242],
  'Ростов-на-Дону': [47.2357, 39.7015],
  Уфа: [54.7431, 55.9678],
  Красноярск: [56.0184, 92.8672],
  Воронеж: [51.672, 39.1843],
  Пермь: [58.0105, 56.2502],
  Волгоград: [48.7194, 44.5018],
  Волгодонск: [47.5133, 42.1514],
  Краснодар: [45.0355, 38.9753],
  Саратов: [51.5336, 46.0342],
  Тюмень: [57.1522, 65.5272],
  Тольятти: [53.5303, 49.3461],
  Ижевск: [56.8527, 53.2045],
  Барнаул: [53.3606, 83.7636],
  Ульяновск: [54.3169, 48.3787],
  Иркутск: [52.2978, 104.2969],
  Хабаровск: [48.4647, 135.0596],
  Ярославль: [57.6261, 39.8845],
  Владимир: [56.1296, 40.4065],
  Рязань: [54.6294, 39.7357],
  Тверь: [56.8587, 35.9176],
  Орёл: [52.9651, 36.0705],
  Липецк: [52.6031, 39.5708],
  Калининград: [54.7104, 20.5102],
  Михайловка: [50.0606, 43.2379],
  Магнитогорск: [53.4186, 58.9794],
  'Катав-Ивановск': [54.7522, 58.1984],
  Владивосток: [43.1056, 131.8735],
  Махачкала: [42.9831, 47.5047],
  Томск: [56.4977, 84.9744],
  Оренбург: [51.7727, 55.0988],
  Кемерово: [55.3549, 86.0468],
  Киров: [58.6036, 49.668],
  'Кирово-Чепецк / Киров': [58.6036, 49.668],
  'Кирово-Чепецк/Киров': [58.6036, 49.668],
}

/**
 * The fields are unknown because the pins accept raw event data. placeCityPins turns each value it
 * uses into a string and treats null or undefined as empty.
 */
export interface MapEventPin {
  id?: unknown
  title?: unknown
  city?: unknown
  location?: unknown
  date?: unknown
}

/**
 * Both strings are plain text and are handed over unescaped, with line breaks as \n. A handler
 * that inserts them as markup has to escape them itself.
 */
export interface InfoRequest {
  title: string
  text: string
}

interface LayoutHost {
  myCustomMarkerLayout?: YLayoutClass
  myUserLocationMarkerLayout?: YLayoutClass
}

/**
 * The tip of the drop is at (16, 44), the middle of the bottom edge. The offsets in pinLayout
 * depend on that point and on the 32 by 44 size.
 */
function pinSvg(color: string): string {
  return (
    '<svg width="32" height="44" viewBox="0 0 32 44" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
    `<path d="M16 0C7.2 0 0 7.2 0 16c0 11.2 16 28 16 28s16-16.8 16-28C32 7.2 24.8 0 16 0z" fill="${color}"/>` +
    '<circle cx="16" cy="16" r="6" fill="#ffffff"/></svg>'
  )
}

/**
 * Shifting the box 16 px left and 44 px up puts the tip of the pin, not its corner, on the
 * coordinate. The colour is inserted without escaping; both callers pass constants.
 */
function pinLayout(ns: YMapsNamespace, color: string): YLayoutClass {
  return ns.templateLayoutFactory.createClass(
    `<div style="position:absolute;left:-16px;top:-44px;width:32px;height:44px">${pinSvg(color)}</div>`,
    {
      // Gives the API the clickable area of the custom layout. If the element is absent or
      // measures 0, the size falls back to 32 by 44, which gives a rectangle from [-16, -44] to
      // [16, 0], the same box as the drawn pin.
      getShape(this: { getElement?: () => HTMLElement | null }) {
        const element = this.getElement?.()?.firstElementChild as HTMLElement | null | undefined
        const width = element?.offsetWidth || 32
        const height = element?.offsetHeight || 44
        return new ns.shape.Rectangle(new ns.geometry.pixel.Rectangle([
          [-16, -44],
          [-16 + width, -44 + height],
        ]))
      },
    },
  )
}

/** The two pin layouts are shared by every map of the page and made once. */
export function ensurePinLayouts(ns: YMapsNamespace): void {
  // The classes are kept on window, so a second map finds them there and skips creation. Call this
  // before adding pins: placeCityPins and userPinOptions read the same fields and use stock icons
  // when they are empty.
  const host = window as unknown as LayoutHost
  if (!host.myCustomMarkerLayout) host.myCustomMarkerLayout = pinLayout(ns, ROUTE_COLOR)
  if (!host.myUserLocationMarkerLayout) host.myUserLocationMarkerLayout = pinLayout(ns, USER_PIN_COLOR)
}

function layouts(): LayoutHost {
  return window as unknown as LayoutHost
}

export function markerTitle(marker: RouteWaypoint): string {
  return marker.name || TYPE_TITLES[marker.type]
}

/**
 * A null km leaves out the distance line, and desc wins over cmt. With km 12 and desc "Мост" the
 * text is "Точка на маршруте: 12 км", a blank line, then "Описание: Мост". With neither distance
 * nor description the title is returned, so the text is not left empty by missing data.
 */
export function markerInfoText(marker: RouteWaypoint, km: number | null): string {
  const lines: string[] = []
  if (km !== null) lines.push(`Точка на маршруте: ${km} км`)
  const description = (marker.desc || marker.cmt || '').trim()
  if (description) lines.push('', `Описание: ${description}`)
  return lines.length ? lines.join('\n') : markerTitle(marker)
}

export function kmLabelInfo(km: number): InfoRequest {
  return {
    title: `${km} км`,
    text: `Метка километража: ${km} км от старта. Помогает ориентироваться по расстоянию на маршруте.`,
  }
}

/**
 * Swallows both a synchronous throw and a later rejection. The rejection is caught only if the
 * callback returns the promise, so callbacks should return the result of their map call.
 */
function ignore(run: () => unknown): void {
  try {
    const result = run()
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {})
  } catch {
    // map calls inside fits and removals may fail on a map being torn down
  }
}

/**
 * The drawer keeps no list of what it drew: the map's own collection is the only record. A caller
 * that wants an object to survive a redraw must therefore hold on to it and pass it to clear.
 */
export interface RouteMapDrawer {
  readonly map: YMap
  clear(keep: YGeoObject[]): void
  drawTrack(track: Track): void
  drawKmLabels(track: Track, markers: RouteWaypoint[]): void
  drawMarkers(markers: RouteWaypoint[], track: Track | null): void
  fitToPoints(points: LatLon[], margin?: number): void
  centerOn(point: LatLon, zoom: number): void
  placeCityPins(events: MapEventPin[], linkPath: string, multipleLabel: string): Promise<void>
  fitToAllObjects(): void
  fitAllWithMargin(margin: number): void
  frameTwo(reference: LatLon, user: LatLon, fixedZoom: number | null): void
  enforceMinZoom(): void
  destroy(): void
}

export function createRouteMapDrawer(ns: YMapsNamespace, map: YMap, onInfo: (info: InfoRequest) => void): RouteMapDrawer {
  // Holds the delayed zoom checks still waiting, so destroy can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let destroyed = false

  // Raises the zoom to MAP_MIN_FOCUS_ZOOM when it is lower and leaves a closer zoom alone. It
  // checks at once and again after 80 ms, because a bounds change may settle only after the first
  // check.
  function enforceMinZoom(): void {
    const check = () => {
      if (destroyed) return
      ignore(() => {
        if (map.getZoom() < MAP_MIN_FOCUS_ZOOM) return map.setZoom(MAP_MIN_FOCUS_ZOOM, { checkZoomRange: true })
      })
    }
    check()
    const timer = setTimeout(() => {
      timers.delete(timer)
      check()
    }, 80)
    timers.add(timer)
  }

  function centerOn(point: LatLon, zoom: number): void {
    ignore(() => map.setCenter([point[0], point[1]], zoom))
  }

  // Takes the south-west corner first, then the north-east one. A null margin leaves zoomMargin
  // out of the options altogether.
  function setBounds(box: [Coords, Coords], margin: number | null): void {
    ignore(() => map.setBounds(box, margin === null ? { checkZoomRange: true } : { checkZoomRange: true, zoomMargin: margin }))
  }

  function fitToPoints(points: LatLon[], margin = 28): void {
    // A single NaN would turn the minimum and maximum into NaN, so broken points are dropped
    // before the box is computed.
    const finite = points.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]))
    if (!finite.length) return
    // One point gives a box of no size, which says nothing about zoom, so the view is centred at
    // zoom 11 instead.
    if (finite.length === 1) {
      centerOn(finite[0], 11)
      enforceMinZoom()
      return
    }
    const lats = finite.map((p) => p[0])
    const lons = finite.map((p) => p[1])
    // Points [55, 37] and [56, 36] give the box [[55, 36], [56, 37]]; a corner need not be one of
    // the points.
    setBounds(
      [
        [Math.min(...lats), Math.min(...lons)],
        [Math.max(...lats), Math.max(...lons)],
      ],
      margin,
    )
    enforceMinZoom()
  }

  function placemark(coords: LatLon, properties: Record<string, unknown>, options: Record<string, unknown>): YGeoObject {
    const object = new ns.Placemark([coords[0], coords[1]], properties, options)
    map.geoObjects.add(object)
    return object
  }

  return {
    map,
    clear(keep) {
      // Objects are collected first and removed afterwards, so the collection does not change
      // while it is being walked. They are matched by identity, so keep must hold the very objects
      // that were added.
      const drop: YGeoObject[] = []
      map.geoObjects.each((object) => {
        if (!keep.includes(object)) drop.push(object)
      })
      for (const object of drop) ignore(() => map.geoObjects.remove(object))
    },
    drawTrack(track) {
      map.geoObjects.add(
        new ns.Polyline(
          track.map((p) => [p[0], p[1]] as Coords),
          {},
          { strokeColor: ROUTE_COLOR, strokeWidth: 4, strokeOpacity: 0.9 },
        ),
      )
    },
    drawKmLabels(track, markers) {
      for (const mark of buildKmMarks(track, 10)) {
        const point: LatLon = [mark.lat, mark.lon]
        // A label within half a kilometre of a marker is skipped so the two do not overlap: with a
        // marker 0.3 km from the mark there is no label, at 0.5 km there is one.
        if (markers.some((m) => haversineKm(point, [m.lat, m.lon]) < 0.5)) continue
        const text = escapeMapHtml(`${mark.km} км`)
        // The text is part of the template, so each label needs its own layout class. The offsets
        // of -24 and -10 centre the 48 by 20 box on the point.
        const layout = ns.templateLayoutFactory.createClass(
          '<div style="position:absolute;left:-24px;top:-10px;width:48px;height:20px;box-sizing:border-box;' +
            'display:flex;align-items:center;justify-content:center;background:#ffffff;border:1px solid #c9ced6;' +
            `border-radius:6px;box-shadow:0 1px 3px rgba(0,0,0,.2);font:600 11px/1 sans-serif;color:#1b1f24">${text}</div>`,
        )
        const object = placemark(point, { balloonContent: text }, {
          iconLayout: layout,
          iconShape: { type: 'Rectangle', coordinates: [[-24, -10], [24, 10]] },
        })
        object.events.add('click', () => onInfo(kmLabelInfo(mark.km)))
      }
    },
    drawMarkers(markers, track) {
      // A distance along the route needs at least two track points. Otherwise km stays null and
      // the info text has no distance line.
      const hasTrack = Boolean(track && track.length >= 2)
      for (const marker of markers) {
        const title = markerTitle(marker)
        const km = hasTrack && track ? kmOnTrack(track, marker.lat, marker.lon) : null
        // The hint is read as markup and gets the escaped title, while onInfo below gets the raw
        // one. The balloon is switched off so a click leads only to onInfo.
        const object = placemark([marker.lat, marker.lon], { balloonContent: '', hintContent: escapeMapHtml(title) }, {
          preset: 'islands#circleIcon',
          iconColor: MARKER_COLORS[marker.type],
          hasBalloon: false,
        })
        object.events.add('click', () => onInfo({ title, text: markerInfoText(marker, km) }))
      }
    },
    fitToPoints,
    centerOn,
    async placeCityPins(events, linkPath, multipleLabel) {
      const groups = new Map<string, MapEventPin[]>()
      for (const event of events) {
        // Blank strings count as missing: city is tried first, then location, and events with
        // neither share the group "Неизвестно".
        const city = String(event.city ?? '').trim() || String(event.location ?? '').trim() || 'Неизвестно'
        const list = groups.get(city) ?? []
        list.push(event)
        groups.set(city, list)
      }
      const pending: Promise<void>[] = []
      for (const [city, list] of groups) {
        // A single event shows its title and date. Three events with the label "мероприятий" show
        // "3 мероприятий".
        const body =
          list.length === 1
            ? `${escapeMapHtml(String(list[0].title ?? ''))}<br>${escapeMapHtml(String(list[0].date ?? ''))}`
            : `${list.length} ${escapeMapHtml(multipleLabel)}`
        // The city is percent-encoded for the query here, and the whole address is escaped again
        // for the attribute below. The two steps guard different syntaxes, so both are needed.
        const href = `${linkPath}?city=${encodeURIComponent(city)}`
        const properties = {
          balloonContentHeader: escapeMapHtml(city),
          balloonContentBody: body,
          balloonContentFooter: `<a href="${escapeMapHtml(href)}" style="color:${ROUTE_COLOR}">Смотреть все</a>`,
          hintContent: escapeMapHtml(city),
        }
        const custom = layouts().myCustomMarkerLayout
        const options = custom
          ? { iconLayout: custom, iconImageSize: [32, 44], iconImageOffset: [-16, -44] }
          : { iconLayout: 'default#image', iconImageSize: [32, 44], iconImageOffset: [-16, -44] }
        const known = CITY_CENTER_COORDINATES[city]
        // Listed cities are pinned synchronously, before the first await, so a caller can frame
        // them as soon as the call returns.
        if (known) {
          placemark(known, properties, options)
          continue
        }
        // Lookups run side by side, and each catches its own rejection, so one failed city goes
        // without a pin and does not hold back the others.
        pending.push(
          Promise.resolve(ns.geocode(`${city}, Россия`, { results: 1 }))
            .then((result) => {
              const coords = result?.geoObjects?.get(0)?.geometry?.getCoordinates()
              // The answer may come after destroy, when nothing may be added to the map any more.
              if (!destroyed && Array.isArray(coords) && coords.length >= 2) placemark([Number(coords[0]), Number(coords[1])], properties, options)
            })
            .catch(() => {}),
        )
      }
      await Promise.all(pending)
    },
    fitToAllObjects() {
      const count = map.geoObjects.getLength()
      if (!count) return
      // A lone object is centred at zoom 8, and the minimum zoom is not enforced on this path.
      if (count === 1) {
        let only: YGeoObject | null = null
        map.geoObjects.each((object) => {
          only = object
        })
        // The cast is needed because TypeScript does not see the assignment inside the callback
        // and would treat the variable as null.
        const coords = (only as YGeoObject | null)?.geometry?.getCoordinates()
        if (Array.isArray(coords)) centerOn([Number(coords[0]), Number(coords[1])], 8)
        return
      }
      const bounds = map.geoObjects.getBounds()
      if (bounds) setBounds(bounds, null)
      enforceMinZoom()
    },
    fitAllWithMargin(margin) {
      // An empty map has no bounds; the view then keeps its position and only the minimum zoom is
      // applied.
      const bounds = map.geoObjects.getBounds()
      if (bounds) setBounds(bounds, margin)
      enforceMinZoom()
    },
    frameTwo(reference, user, fixedZoom) {
      // Points closer than 0.0000001 degrees on both axes count as one place, since a box around
      // them would have practically no size. Only this case uses fixedZoom; two separate points
      // are framed by their box.
      if (Math.abs(reference[0] - user[0]) < 0.0000001 && Math.abs(reference[1] - user[1]) < 0.0000001) {
        centerOn(reference, fixedZoom ?? MAP_MIN_FOCUS_ZOOM)
        return
      }
      setBounds(
        [
          [Math.min(reference[0], user[0]), Math.min(reference[1], user[1])],
          [Math.max(reference[0], user[0]), Math.max(reference[1], user[1])],
        ],
        52,
      )
      enforceMinZoom()
    },
    enforceMinZoom,
    destroy() {
      // Set before anything else, so geocoder answers and zoom checks that still arrive do
      // nothing.
      destroyed = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      ignore(() => map.destroy())
    },
  }
}

/**
 * Prefers the blue pin, then the route-coloured one, then a stock preset if ensurePinLayouts has
 * not run. A zIndex of 650 keeps the user above the reference point, which the engine places at
 * 620.
 */
export function userPinOptions(): Record<string, unknown> {
  const host = layouts()
  const layout = host.myUserLocationMarkerLayout ?? host.myCustomMarkerLayout
  return layout
    ? { iconLayout: layout, iconImageSize: [32, 44], iconImageOffset: [-16, -44], zIndex: 650 }
    : { preset: 'islands#blueCircleDotIcon', zIndex: 650 }
}
