// Demo events, generated once and deterministically (fixed seed) around a fixed "today",
// DEMO_TODAY = 28 December 2026: the seasons 2024–2027 of every demo club, with single- and
// multi-distance events, flèches, populaires, a running 600, today's winter 200, and
// registration windows that are open, not yet open or closed on that day. Which events are
// current and which archived is decided per request from the demo clock, so the e2e tests
// fix the browser and the demo clock at (or near) DEMO_TODAY to see the layout described here.
//
// Items are written the way the production server writes them: wall times in the club's zone
// ("YYYY-MM-DD HH:MM" with `time_zone`), flags as "Y"/"N", distances as texts.
import { DEMO_CLUBS, type DemoClubSeed } from './clubs'
import { seededRandom } from './random'

export const DEMO_TODAY = '2026-12-28'
export const DEMO_EVENTS_SEED = 20261228

export type DemoEventItem = Record<string, unknown>

export interface DemoEvent {
  id: number
  clubId: number
  /** Start and finish instants (ms), null for an event without a date. */
  startMs: number | null
  finishMs: number | null
  /** false for a distance of a multi-distance event: it is reached through its parent. */
  listed: boolean
  /** Shown only to signed-in members of the organising club. */
  privateEvent: boolean
  /** Always in the archive (an old event that never got a date). */
  alwaysArchived: boolean
  /** How many other riders registered, where the plan says (else by chance). */
  riders?: number
  /** The item as the API sends it, without `is_archive` and the logo (added per request). */
  item: DemoEventItem
}

// ---------------------------------------------------------------------------------------
// Time

const zoneFormatters = new Map<string, Intl.DateTimeFormat>()

function zoneParts(ms: number, zone: string): number[] {
  let formatter = zoneFormatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
    zoneFormatters.set(zone, formatter)
  }
  const parts: Record<string, number> = {}
  for (const part of formatter.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return [parts.year, parts.month, parts.day, parts.hour % 24, parts.minute]
}

/** The instant of a wall-clock time in an IANA zone. */
export function wallTimeToMs(year: number, month: number, day: number, hour: number, minute: number, zone: string): number {
  const naive = Date.UTC(year, month - 1, day, hour, minute)
  const [y, mo, d, h, mi] = zoneParts(naive, zone)
  const offset = Date.UTC(y, mo - 1, d, h, mi) - naive
  return naive - offset
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:MM" of an instant in a zone. */
export function wallText(ms: number, zone: string): string {
  const [y, mo, d, h, mi] = zoneParts(ms, zone)
  return `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}`
}

/** "DD.MM.YYYY HH:MM" of an instant in a zone (closing times of control points). */
function closingText(ms: number, zone: string): string {
  const [y, mo, d, h, mi] = zoneParts(ms, zone)
  return `${two(d)}.${two(mo)}.${y} ${two(h)}:${two(mi)}`
}

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The n-th Saturday (0-based) of a month. */
function saturday(year: number, month: number, nth: number): number {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  return 1 + ((6 - first + 7) % 7) + nth * 7
}

// ---------------------------------------------------------------------------------------
// Distances

interface DistanceSpec {
  km: number
  /** `distance` as the server writes it. */
  text: string
  other?: string
  limitHours: number
  title: string
}

const DISTANCES: Readonly<Record<string, DistanceSpec>> = {
  '50': { km: 50, text: '50', limitHours: 4, title: 'Полусотня' },
  '100': { km: 100, text: '100', limitHours: 7, title: 'Сотка' },
  '200': { km: 200, text: '200', limitHours: 13.5, title: 'Бревет 200' },
  '300': { km: 300, text: '300', limitHours: 20, title: 'Бревет 300' },
  '400': { km: 400, text: '400', limitHours: 27, title: 'Бревет 400' },
  '600': { km: 600, text: '600', limitHours: 40, title: 'Бревет 600' },
  '1000': { km: 1000, text: '1000', limitHours: 75, title: 'Тысяча' },
  '1200': { km: 1200, text: '1200 LRM', limitHours: 90, title: 'Большой бревет' },
  fleche: { km: 360, text: 'Флеш', other: 'Флеш 360 км', limitHours: 24, title: 'Флеш' },
}

/** The latest arrival at km k after the start, by the usual brevet speeds. */
function closingHours(km: number, spec: DistanceSpec): number {
  if (spec.other) return (spec.limitHours * km) / spec.km
  const first = Math.min(km, 600) / 15
  const second = Math.max(0, Math.min(km, 1000) - 600) / 11.428
  const third = Math.max(0, km - 1000) / 13.333
  return Math.min(spec.limitHours, first + second + third)
}

const PLACES = [
  'Придорожное кафе',
  'Сельский магазин',
  'АЗС у трассы',
  'Автобусная остановка',
  'Почта',
  'Ротонда у озера',
  'Столовая',
  'Мост через реку',
  'Часовня',
  'Перекрёсток у деревни',
]

/** A control point of a route laid out by hand (the news and the feed name its places). */
interface NamedPoint {
  place: string
  km: number
  lat: number
  lon: number
  /** What the rider finds there. */
  note: string
}

function controlPoints(
  rng: () => number,
  eventId: number,
  club: DemoClubSeed,
  spec: DistanceSpec,
  startMs: number,
  named?: readonly NamedPoint[],
): DemoEventItem[] {
  const count = Math.max(2, Math.min(8, Math.round(spec.km / 100)))
  // drawn for named routes too, so that every other event keeps its random draws
  const bearing = rng() * Math.PI * 2
  if (named) {
    if (named.length !== count + 2) throw new Error(`a ${spec.km} km route has ${count + 2} points, not ${named.length}`)
    return named.map((point, i) => {
      const isStart = i === 0
      const isFinish = i === count + 1
      return {
        id: eventId * 100 + i + 1,
        name: isStart ? `Старт — ${point.place}` : isFinish ? `Финиш — ${point.place}` : `КП${i} ${point.place}`,
        description: `<p>${point.note}</p>`,
        km: String(point.km),
        point: `${point.lat.toFixed(5)},${point.lon.toFixed(5)}`,
        is_start: isStart ? 'Y' : 'N',
        is_finish: isFinish ? 'Y' : 'N',
        photo_check_required: !isStart && !isFinish && rng() < 0.3 ? 'Y' : 'N',
        closing_time: isStart ? '' : closingText(startMs + closingHours(point.km, spec) * HOUR, club.timeZone),
      }
    })
  }
  const stepKm = spec.km / (count + 1)
  const points: DemoEventItem[] = []
  for (let i = 0; i <= count + 1; i += 1) {
    const km = Math.round(i * stepKm)
    // Out and back: the finish is where the start was.
    const away = km <= spec.km / 2 ? km : spec.km - km
    const lat = club.lat + (away * Math.cos(bearing)) / 111
    const lon = club.lon + (away * Math.sin(bearing)) / (111 * Math.cos((club.lat * Math.PI) / 180))
    const isStart = i === 0
    const isFinish = i === count + 1
    const name = isStart ? `Старт — ${club.city}` : isFinish ? `Финиш — ${club.city}` : `КП${i} ${PLACES[(eventId + i) % PLACES.length]}`
    points.push({
      id: eventId * 100 + i + 1,
      name,
      description: isStart ? '<p>Регистрация и выдача карточек за час до старта.</p>' : `<p>Отметка на ${km} км.</p>`,
      km: String(km),
      point: `${lat.toFixed(5)},${lon.toFixed(5)}`,
      is_start: isStart ? 'Y' : 'N',
      is_finish: isFinish ? 'Y' : 'N',
      photo_check_required: !isStart && !isFinish && rng() < 0.3 ? 'Y' : 'N',
      closing_time: isStart ? '' : closingText(startMs + closingHours(km, spec) * HOUR, club.timeZone),
    })
  }
  return points
}

// ---------------------------------------------------------------------------------------
// Building the events

interface EventPlan {
  club: DemoClubSeed
  distance: string
  year: number
  month: number
  day: number
  hour: number
  minute?: number
  title?: string
  /** A multi-distance event: these distances become its connected events. */
  connected?: string[]
  privateEvent?: boolean
  clubEvent?: boolean
  regOpen?: boolean
  /** Registration closes this many days before the start (default 2). */
  regEndDaysBefore?: number
  /** The day registration opens, at 10:00 (default: see `Builder.registration`). */
  regStartDay?: [year: number, month: number, day: number]
  noDate?: boolean
  /** The route as the demo shows it: a track file, only control points, or none (default: by chance). */
  route?: 'track' | 'points' | 'none'
  /** How many other riders registered (default: by chance). */
  riders?: number
  /** Where the riders gather (default: a place in the club's city). */
  location?: string
  /** Control points laid out by hand, start and finish included. */
  points?: readonly NamedPoint[]
}

const PRICES: Readonly<Record<string, number>> = {
  '50': 0,
  '100': 300,
  '200': 800,
  '300': 1000,
  '400': 1200,
  '600': 1500,
  '1000': 4500,
  '1200 LRM': 9000,
  Флеш: 1000,
}

/** 13.5 → "13 ч 30 мин", as the app writes durations. */
function hoursText(hours: number): string {
  const minutes = Math.round((hours % 1) * 60)
  return minutes ? `${Math.floor(hours)} ч ${minutes} мин` : `${hours} ч`
}

/** The day registration opens for the events of 2027 (with the season's calendar). */
const NEXT_SEASON_OPENS = '2026-12-01'

function roundTo50(n: number): number {
  return Math.round(n / 50) * 50
}

class Builder {
  readonly events: DemoEvent[] = []
  private nextId = 1001
  constructor(private readonly rng: () => number) {}

  private registration(startMs: number | null, plan: EventPlan, zone: string): DemoEventItem {
    if (startMs === null) return { reg_open: 'N', reg_start_at: '', reg_end_at: '' }
    const open = plan.regOpen ?? this.rng() > 0.15
    const end = startMs - (plan.regEndDaysBefore ?? 2) * DAY
    // 60 days before the start; the next season's events open together once its calendar is
    // out (1 December), unless they open earlier anyway.
    const sixtyDaysBefore = wallText(startMs - 60 * DAY, zone).slice(0, 10)
    const opens = plan.regStartDay
      ? plan.regStartDay.map((part) => String(part).padStart(2, '0')).join('-')
      : plan.year > 2026 && sixtyDaysBefore > NEXT_SEASON_OPENS
        ? NEXT_SEASON_OPENS
        : sixtyDaysBefore
    // Windows are read as device-local wall time by the app; written in the club's zone here.
    return {
      reg_open: open ? 'Y' : 'N',
      reg_start_at: `${opens} 10:00`,
      reg_end_at: `${wallText(end, zone).slice(0, 10)} 23:59`,
    }
  }

  private single(plan: EventPlan, spec: DistanceSpec, startMs: number | null, listed: boolean): DemoEvent {
    const { club } = plan
    const id = this.nextId++
    const zone = club.timeZone
    const finishMs = startMs === null ? null : startMs + spec.limitHours * HOUR
    const price = this.rng() < 0.15 ? 0 : (PRICES[spec.text] ?? 800)
    const rolled = this.rng() < 0.75
    const withRoute = plan.route ? plan.route !== 'none' : rolled
    const withTrack = withRoute && plan.route !== 'points'
    const item: DemoEventItem = {
      id,
      title: plan.title ?? `${spec.title} «${club.name}»`,
      datetime: startMs === null ? '' : wallText(startMs, zone),
      datetime_finish: finishMs === null ? '' : wallText(finishMs, zone),
      time_zone: zone,
      distance: spec.text,
      distance_other: spec.other ?? '',
      city: club.city,
      location: plan.location ?? `${club.city}, ${PLACES[id % PLACES.length].toLowerCase()}`,
      club: club.name,
      club_id: club.id,
      route_id: withRoute ? id : 0,
      gpx_file: withTrack ? `/upload/gpx/route-${id}.gpx` : '',
      detail_text: `<p>${spec.other ?? `Бревет ${spec.km} км`} клуба «${club.name}».</p><p>Контрольное время — ${hoursText(spec.limitHours)}.</p>`,
      preview_text: `Старт: ${club.city}`,
      ...this.registration(startMs, plan, zone),
      price,
      price_club: price > 0 ? roundTo50(price * 0.7) : 0,
      paid_registration: price > 0 ? 'Y' : 'N',
      online_payment: club.onlinePayment && price > 0 ? 'Y' : 'N',
      club_event: (plan.clubEvent ?? (spec.km === 100 || this.rng() < 0.1)) ? 'Y' : 'N',
      private_event: plan.privateEvent ? 'Y' : 'N',
      lottery_tickets_enabled: this.rng() < 0.2 ? 'Y' : 'N',
      passage_finish_block_enabled: club.id <= 2 ? 'Y' : 'N',
      passage_finish_text: club.id <= 2 ? 'Поздравляем с финишем! Фото и результаты — в клубном чате.' : '',
      passage_finish_image_url: '',
      passage_finish_image_thumb: '',
      points: startMs === null ? [] : controlPoints(this.rng, id, club, spec, startMs, plan.points),
      photos: [],
    }
    const event: DemoEvent = {
      id,
      clubId: club.id,
      startMs,
      finishMs,
      listed,
      privateEvent: Boolean(plan.privateEvent),
      alwaysArchived: Boolean(plan.noDate),
      riders: plan.riders,
      item,
    }
    this.events.push(event)
    return event
  }

  add(plan: EventPlan): void {
    const startMs = plan.noDate
      ? null
      : wallTimeToMs(plan.year, plan.month, plan.day, plan.hour, plan.minute ?? 0, plan.club.timeZone)
    if (!plan.connected) {
      this.single(plan, DISTANCES[plan.distance], startMs, true)
      return
    }
    // The parent carries no distance of its own; each distance is an event of its own.
    const longest = DISTANCES[plan.connected[plan.connected.length - 1]]
    const parent = this.single({ ...plan, title: plan.title }, longest, startMs, true)
    const children = plan.connected.map((key) => this.single({ ...plan, title: `${plan.title} — ${DISTANCES[key].km}` }, DISTANCES[key], startMs, false))
    Object.assign(parent.item, {
      distance: '',
      distance_other: '',
      is_connect_parent: 'Y',
      connect_event_ids: children.map((child) => child.id),
      connected_events: children.map((child) => connectedEntry(child)),
      points: [],
      route_id: 0,
      gpx_file: '',
    })
    parent.finishMs = Math.max(...children.map((child) => child.finishMs ?? 0)) || null
    parent.item.datetime_finish = parent.finishMs === null ? '' : wallText(parent.finishMs, plan.club.timeZone)
    for (const child of children) {
      child.item.is_connect_child = 'Y'
      child.item.connect_parent_event = {
        id: parent.id,
        title: parent.item.title,
        datetime: parent.item.datetime,
        time_zone: parent.item.time_zone,
      }
    }
  }
}

function connectedEntry(child: DemoEvent): DemoEventItem {
  const pick = ['id', 'title', 'distance', 'distance_other', 'datetime', 'time_zone', 'city', 'location', 'club_event', 'route_id', 'reg_open', 'reg_start_at', 'reg_end_at']
  return Object.fromEntries(pick.map((key) => [key, child.item[key]]))
}

// Photos of a few events, as the organisers upload them after (or before) the ride; the demo
// server draws each one (endpoints/photos.ts).
const PHOTO_COUNTS: ReadonlyArray<[title: string, count: number]> = [
  ['Уральская тысяча', 4],
  ['Обское море', 3],
  ['Декабрьский 600', 2],
  ['Белые ночи 1200', 5],
]

export function demoPhotoPath(eventId: number, index: number, thumb: boolean): string {
  return `/upload/events/${eventId}/photo-${index + 1}${thumb ? '-thumb' : ''}.svg`
}

function addPhotos(events: DemoEvent[]): DemoEvent[] {
  for (const [title, count] of PHOTO_COUNTS) {
    const event = events.find((entry) => entry.item.title === title)
    if (!event) throw new Error(`photos for an unknown demo event: ${title}`)
    event.item.photos = Array.from({ length: count }, (_, i) => ({ url: demoPhotoPath(event.id, i, false), thumb: demoPhotoPath(event.id, i, true) }))
  }
  return events
}

const SEASON: ReadonlyArray<[distance: string, month: number, nth: number]> = [
  ['200', 4, 2],
  ['300', 5, 1],
  ['400', 5, 3],
  ['600', 6, 2],
  ['200', 8, 1],
  ['300', 9, 0],
]

/** The demo day's 200: over the dam to Кронштадт, back by the coast through Сестрорецк. */
const WINTER_200_POINTS: readonly NamedPoint[] = [
  { place: 'Санкт-Петербург', km: 0, lat: 59.9526, lon: 30.3236, note: 'Иоанновский мост Петропавловской крепости. Регистрация и выдача карточек с 8:00 до 8:45.' },
  { place: 'Кронштадт', km: 48, lat: 59.9945, lon: 29.7668, note: 'Кафе «Якорная», Якорная площадь. Отметка на 48 км.' },
  { place: 'Зеленогорск', km: 131, lat: 60.1963, lon: 29.7017, note: 'Фотоконтроль у вокзала: снимок здания вокзала. Отметка на 131 км.' },
  { place: 'Санкт-Петербург', km: 200, lat: 59.9526, lon: 30.3236, note: 'Иоанновский мост: сдайте карточку судье.' },
]

/** The 600 under way on the demo day: up the Ленинградское шоссе to Вышний Волочёк and back. */
const DECEMBER_600_POINTS: readonly NamedPoint[] = [
  { place: 'Москва', km: 0, lat: 55.879, lon: 37.434, note: 'АЗС у МКАД на Ленинградском шоссе. Регистрация и выдача карточек за час до старта.' },
  { place: 'Клин', km: 86, lat: 56.3316, lon: 36.7295, note: 'Кафе у вокзала. Отметка на 86 км.' },
  { place: 'Тверь', km: 171, lat: 56.8587, lon: 35.9176, note: 'Круглосуточная столовая на Петербургском шоссе. Отметка на 171 км.' },
  { place: 'Торжок', km: 236, lat: 57.0416, lon: 34.9605, note: 'АЗС на объездной. Отметка на 236 км.' },
  { place: 'Вышний Волочёк', km: 300, lat: 57.5878, lon: 34.5638, note: 'Разворот у гостиницы «Березка». Отметка на 300 км.' },
  { place: 'Торжок', km: 364, lat: 57.0416, lon: 34.9605, note: 'АЗС на объездной. Отметка на 364 км.' },
  { place: 'Тверь', km: 429, lat: 56.8587, lon: 35.9176, note: 'Круглосуточная столовая на Петербургском шоссе. Отметка на 429 км.' },
  { place: 'Москва', km: 600, lat: 55.879, lon: 37.434, note: 'АЗС у МКАД: сдайте карточку судье.' },
]

/** Through the foothills: Горячий Ключ, Апшеронск, Белореченск and back to Краснодар. */
const EPIPHANY_300_POINTS: readonly NamedPoint[] = [
  { place: 'Краснодар', km: 0, lat: 45.0448, lon: 38.9968, note: 'У стадиона «Кубань». Регистрация и выдача карточек за час до старта.' },
  { place: 'Горячий Ключ', km: 62, lat: 44.6309, lon: 39.1303, note: 'Кафе у курортного парка. Отметка на 62 км.' },
  { place: 'Апшеронск', km: 118, lat: 44.4656, lon: 39.733, note: 'АЗС на въезде в город. Отметка на 118 км.' },
  { place: 'Белореченск', km: 187, lat: 44.7651, lon: 39.8719, note: 'Столовая у автовокзала. Отметка на 187 км.' },
  { place: 'Краснодар', km: 300, lat: 45.0448, lon: 38.9968, note: 'У стадиона «Кубань»: сдайте карточку судье.' },
]

export function buildDemoEvents(seed: number = DEMO_EVENTS_SEED): DemoEvent[] {
  const rng = seededRandom(seed)
  const builder = new Builder(rng)
  const [spb, moscow, ural, sibir, kazan, samara, kuban, baikal] = DEMO_CLUBS

  for (const year of [2024, 2025, 2026, 2027]) {
    for (const club of DEMO_CLUBS) {
      for (const [distance, month, nth] of SEASON) {
        if (rng() < 0.3) continue
        builder.add({ club, distance, year, month, day: saturday(year, month, nth), hour: 6 + Math.floor(rng() * 3) })
      }
    }
    builder.add({ club: moscow, distance: 'fleche', year, month: 5, day: saturday(year, 5, 2) - 1, hour: 20, title: 'Флеш «Дорога на Москву»' })
    builder.add({
      club: moscow,
      distance: '400',
      connected: ['200', '300', '400'],
      year,
      month: 6,
      day: saturday(year, 6, 0),
      hour: 6,
      title: 'Подмосковная классика',
    })
    builder.add({ club: kazan, distance: '100', year, month: 4, day: saturday(year, 4, 0), hour: 9, title: 'Весенняя сотка' })
    builder.add({ club: kuban, distance: '50', year, month: 4, day: saturday(year, 4, 1), hour: 10, title: 'Полусотня для новичков' })
    if (year % 2 === 1) {
      builder.add({ club: spb, distance: '1200', year, month: 7, day: saturday(year, 7, 1), hour: 5, title: 'Белые ночи 1200' })
    }
  }
  builder.add({ club: ural, distance: '1000', year: 2026, month: 7, day: 15, hour: 5, title: 'Уральская тысяча' })
  builder.add({
    club: ural,
    distance: '600',
    connected: ['200', '400', '600'],
    year: 2027,
    month: 6,
    day: saturday(2027, 6, 3),
    hour: 5,
    title: 'Уральские горы',
  })
  builder.add({ club: sibir, distance: '200', year: 2026, month: 8, day: 22, hour: 7, privateEvent: false, title: 'Обское море', riders: 11 })

  // Around DEMO_TODAY: a 600 under way since yesterday (current until its limit), today's 200, one closed and several
  // open registrations, club members' outings and an undated archive entry.
  builder.add({
    club: moscow,
    distance: '600',
    year: 2026,
    month: 12,
    day: 27,
    hour: 18,
    title: 'Декабрьский 600',
    regOpen: true,
    route: 'track',
    location: 'Москва, Ленинградское шоссе, АЗС у МКАД',
    points: DECEMBER_600_POINTS,
  })
  builder.add({
    club: spb,
    distance: '200',
    year: 2026,
    month: 12,
    day: 28,
    hour: 9,
    title: 'Новогодний 200',
    regOpen: true,
    riders: 17,
    location: 'Санкт-Петербург, Иоанновский мост Петропавловской крепости',
    points: WINTER_200_POINTS,
  })
  builder.add({ club: samara, distance: '200', year: 2026, month: 12, day: 30, hour: 9, title: 'Прощай, 2026', regOpen: true, regEndDaysBefore: 3 })
  builder.add({ club: moscow, distance: '200', year: 2027, month: 1, day: 7, hour: 10, title: 'Рождественский 200', regOpen: true })
  builder.add({ club: kuban, distance: '300', year: 2027, month: 1, day: 16, hour: 7, title: 'Крещенский 300', regOpen: true, route: 'points', location: 'Краснодар, стадион «Кубань»', points: EPIPHANY_300_POINTS })
  builder.add({ club: kazan, distance: '100', year: 2027, month: 1, day: 24, hour: 10, title: 'Зимняя сотка', regOpen: true })
  builder.add({ club: ural, distance: '200', year: 2027, month: 2, day: 6, hour: 8, title: 'Февральский 200', regOpen: false })
  builder.add({ club: spb, distance: '200', year: 2027, month: 2, day: 13, hour: 9, title: 'Клубный выезд к заливу', privateEvent: true, regOpen: true })
  builder.add({ club: spb, distance: '300', year: 2027, month: 3, day: 20, hour: 7, title: 'Клубный 300 до Выборга', privateEvent: true, clubEvent: true, regOpen: true, regStartDay: [2027, 1, 19] })
  builder.add({ club: baikal, distance: '600', year: 2022, month: 1, day: 1, hour: 0, title: 'Байкальская кругосветка', noDate: true, regOpen: false })
  // Added last, so that every earlier event keeps its id and its random draws.
  builder.add({ club: spb, distance: '200', year: 2026, month: 12, day: 29, hour: 9, title: 'Предновогодний 200', regOpen: true, regEndDaysBefore: 1 })
  // Today's 200 asks for a photo at its second control point (the ride screen's photo proof).
  const todays = builder.events.find((event) => event.item.title === 'Новогодний 200')
  const points = (todays?.item.points ?? []) as DemoEventItem[]
  if (points.length > 2) points[points.length - 2].photo_check_required = 'Y'
  return addPhotos(builder.events)
}

/** Built once: the data never change; only which list an event belongs to moves with the clock. */
export const DEMO_EVENTS: readonly DemoEvent[] = buildDemoEvents()

const byId = new Map(DEMO_EVENTS.map((event) => [event.id, event]))

export function findDemoEvent(id: number): DemoEvent | undefined {
  return byId.get(id)
}

/** The first listed event with this title (the e2e tests and registrations name events so). */
export function findDemoEventByTitle(title: string): DemoEvent | undefined {
  return DEMO_EVENTS.find((event) => event.item.title === title)
}

/** Not finished yet: ahead, or under way (a 600 that started yesterday is current). */
export function isDemoEventCurrent(event: DemoEvent, nowMs: number): boolean {
  if (event.alwaysArchived || event.startMs === null) return false
  return (event.finishMs ?? event.startMs) >= nowMs
}

/** Finished: the archive and the current list never share an event. */
export function isDemoEventArchived(event: DemoEvent, nowMs: number): boolean {
  if (event.alwaysArchived) return true
  return event.startMs !== null && !isDemoEventCurrent(event, nowMs)
}

// ---------------------------------------------------------------------------------------
// The demo riders' registrations at start (user ids of accounts.ts).

export interface DemoRegistrationSeed {
  userId: number
  eventTitle: string
  status: string
  statusLabel: string
  paid: boolean
  paymentRequired: boolean
  elapsedSec?: number
  /** The answer names the event only by `event_id` (as older registrations do). */
  onlyEventId?: boolean
  /** The answer writes the start in Moscow time, as the participations service does. */
  moscowTime?: boolean
}

export const DEMO_REGISTRATION_SEEDS: readonly DemoRegistrationSeed[] = [
  { userId: 101, eventTitle: 'Новогодний 200', status: 'ON_ROUTE', statusLabel: 'На маршруте', paid: true, paymentRequired: true },
  { userId: 101, eventTitle: 'Предновогодний 200', status: 'SCHEDULED', statusLabel: 'Зарегистрирован', paid: true, paymentRequired: true },
  { userId: 101, eventTitle: 'Рождественский 200', status: 'SCHEDULED', statusLabel: 'Зарегистрирован', paid: false, paymentRequired: true },
  { userId: 101, eventTitle: 'Февральский 200', status: 'SCHEDULED', statusLabel: 'Зарегистрирован', paid: true, paymentRequired: false, moscowTime: true },
  { userId: 101, eventTitle: 'Уральские горы — 400', status: 'SCHEDULED', statusLabel: 'Зарегистрирован', paid: true, paymentRequired: true },
  { userId: 101, eventTitle: 'Клубный выезд к заливу', status: 'SCHEDULED', statusLabel: 'Зарегистрирован', paid: false, paymentRequired: true, onlyEventId: true },
  { userId: 101, eventTitle: 'Уральская тысяча', status: 'COMPLETED', statusLabel: 'Финишировал', paid: true, paymentRequired: true, elapsedSec: 257_400 },
  { userId: 101, eventTitle: 'Декабрьский 600', status: 'DNF', statusLabel: 'Сошёл с дистанции', paid: true, paymentRequired: true },
  { userId: 101, eventTitle: 'Белые ночи 1200', status: 'DNF', statusLabel: 'Сошёл с дистанции', paid: true, paymentRequired: true },
  { userId: 102, eventTitle: 'Крещенский 300', status: 'SCHEDULED', statusLabel: 'Зарегистрирован', paid: false, paymentRequired: true },
]
