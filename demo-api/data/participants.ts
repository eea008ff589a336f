// Demo participants of the demo events: a fixed pool of riders registered deterministically
// (fixed seed per event) and the finishers of past events. The demo accounts' registrations
// are the mutable ones of endpoints/events.ts.
import { DEMO_CLUBS } from './clubs'
import { DEMO_EVENTS, wallTimeToMs, type DemoEvent } from './events'
import { seededRandom } from './random'

export interface DemoRider {
  id: number
  firstName: string
  lastName: string
  city: string
  club: string
  rank: string
  superRandonneur: boolean
}

// A varied pool: every rider has a first name of their own, surnames in the feminine form for women.
const MEN = ['Алексей', 'Дмитрий', 'Сергей', 'Андрей', 'Михаил', 'Иван', 'Павел', 'Егор', 'Никита', 'Артём', 'Кирилл', 'Максим', 'Роман', 'Владимир', 'Николай', 'Олег', 'Виктор', 'Денис', 'Антон', 'Григорий', 'Евгений', 'Константин', 'Тимофей', 'Степан', 'Фёдор', 'Юрий', 'Вадим']
const WOMEN = ['Мария', 'Ольга', 'Екатерина', 'Наталья', 'Юлия', 'Светлана', 'Ирина', 'Татьяна', 'Елена', 'Анастасия', 'Дарья', 'Ксения', 'Вера', 'Полина', 'Алёна', 'Людмила', 'Марина', 'Софья', 'Надежда', 'Вероника', 'Галина']
const SURNAMES = [
  'Иванов', 'Смирнов', 'Кузнецов', 'Попов', 'Васильев', 'Петров', 'Михайлов', 'Новиков', 'Фёдоров', 'Волков', 'Алексеев', 'Лебедев',
  'Семёнов', 'Егоров', 'Павлов', 'Козлов', 'Степанов', 'Николаев', 'Орлов', 'Андреев', 'Макаров', 'Никитин', 'Захаров', 'Зайцев',
  'Соловьёв', 'Борисов', 'Яковлев', 'Григорьев', 'Романов', 'Воробьёв', 'Сергеев', 'Кузьмин', 'Фролов', 'Александров', 'Дмитриев', 'Королёв',
  'Гусев', 'Киселёв', 'Ильин', 'Максимов', 'Поляков', 'Сорокин', 'Виноградов', 'Ковалёв', 'Белов', 'Медведев', 'Антонов', 'Тарасов',
]

const isWoman = (i: number) => [1, 3, 5].includes(i % 7)

/** 48 riders of the demo clubs; ids from 2001 so they never meet the demo accounts' ids. */
export const DEMO_RIDERS: readonly DemoRider[] = Array.from({ length: 48 }, (_, i) => {
  const woman = isWoman(i)
  const before = Array.from({ length: i }, (_, j) => isWoman(j)).filter((w) => w === woman).length
  const firstName = woman ? WOMEN[before] : MEN[before]
  const surname = SURNAMES[(i * 7) % SURNAMES.length]
  const club = DEMO_CLUBS[i % DEMO_CLUBS.length]
  const superRandonneur = i % 5 === 0
  return {
    id: 2001 + i,
    firstName,
    lastName: woman ? `${surname}а` : surname,
    city: club.city,
    club: club.name,
    rank: superRandonneur ? 'СР' : '',
    superRandonneur,
  }
})

const DAY_MS = 86_400_000

export interface DemoRiderRegistration {
  userId: number
  eventId: number
  paid: boolean
  /** Minutes before the event's start. */
  registeredBeforeStartMin: number
}

/** The distances of a multi-distance event (the parent itself takes no registrations). */
export function demoDistanceIds(event: DemoEvent): number[] {
  const ids = event.item.connect_event_ids
  return Array.isArray(ids) ? ids.map(Number) : []
}

/** "YYYY-MM-DD HH:MM" of a registration window bound, in the event's zone. */
function windowMs(text: unknown, zone: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(text ?? ''))
  if (!match) return null
  const [, y, mo, d, h, mi] = match.map(Number)
  return wallTimeToMs(y, mo, d, h, mi, zone)
}

/** The riders registered by the demo day: none where registration has not opened yet. */
const REGISTERED_BY_MS = wallTimeToMs(2026, 12, 28, 0, 0, 'Europe/Moscow')

function othersFor(event: DemoEvent): DemoRiderRegistration[] {
  if (event.startMs === null || demoDistanceIds(event).length > 0) return []
  const rng = seededRandom(event.id * 2654435761)
  // Distances of a multi-distance event always have riders, so their tabs show something.
  const drawn = event.listed ? Math.floor(rng() * 14) : 3 + Math.floor(rng() * 6)
  const start = Math.floor(rng() * DEMO_RIDERS.length)
  const price = Number(event.item.price) || 0
  const zone = String(event.item.time_zone ?? 'Europe/Moscow')
  const opens = windowMs(event.item.reg_start_at, zone) ?? event.startMs - 60 * DAY_MS
  const closes = Math.min(windowMs(event.item.reg_end_at, zone) ?? event.startMs, event.startMs, REGISTERED_BY_MS)
  const count = closes > opens ? (event.riders ?? drawn) : 0
  return Array.from({ length: count }, (_, i) => {
    const paid = price > 0 && rng() < 0.7
    // spread over the part of the window that has passed, the first riders on its first day
    const atMs = opens + ((closes - opens) * i) / Math.max(count, 2) + Math.floor(rng() * 600) * 60_000
    return {
      userId: DEMO_RIDERS[(start + i * 5) % DEMO_RIDERS.length].id,
      eventId: event.id,
      paid,
      registeredBeforeStartMin: Math.round((event.startMs! - Math.min(atMs, closes)) / 60_000),
    }
  })
}

/** The other riders' registrations; the demo accounts' own live with the events endpoints. */
export function buildDemoRiderRegistrations(): DemoRiderRegistration[] {
  return DEMO_EVENTS.flatMap(othersFor)
}

/** Elapsed time of a finisher, "HH:MM", within the event's limit. */
export function demoFinishTime(userId: number, eventIdValue: number, limitHours: number): string {
  const rng = seededRandom(userId * 31 + eventIdValue)
  const minutes = Math.floor(limitHours * 60 * (0.55 + rng() * 0.4))
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** Finished (rather than dropped out): most riders of a past event. */
export function demoFinished(userId: number, eventIdValue: number): boolean {
  return seededRandom(userId * 17 + eventIdValue)() < 0.85
}
