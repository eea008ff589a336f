// Demo participants of the demo events: a fixed pool of riders registered deterministically
// (fixed seed per event) and the finishers of past events. The demo accounts' registrations
// are the mutable ones of endpoints/events.ts.
import { DEMO_CLUBS } from './clubs'
import { DEMO_EVENTS, type DemoEvent } from './events'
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

const FIRST_NAMES = ['Алексей', 'Мария', 'Дмитрий', 'Ольга', 'Сергей', 'Екатерина', 'Иван', 'Наталья', 'Павел', 'Юлия', 'Андрей', 'Светлана', 'Михаил', 'Ирина', 'Егор', 'Татьяна']
const LAST_NAMES = ['Иванов', 'Смирнов', 'Кузнецов', 'Попов', 'Васильев', 'Петров', 'Соколов', 'Михайлов', 'Новиков', 'Фёдоров', 'Морозов', 'Волков', 'Алексеев', 'Лебедев', 'Семёнов', 'Егоров', 'Павлов', 'Козлов']
const FEMININE = new Set(['Мария', 'Ольга', 'Екатерина', 'Наталья', 'Юлия', 'Светлана', 'Ирина', 'Татьяна'])

function feminine(lastName: string): string {
  return lastName.endsWith('ий') ? `${lastName.slice(0, -2)}ая` : `${lastName}а`
}

/** 48 riders of the demo clubs; ids from 2001 so they never meet the demo accounts' ids. */
export const DEMO_RIDERS: readonly DemoRider[] = Array.from({ length: 48 }, (_, i) => {
  const firstName = FIRST_NAMES[i % FIRST_NAMES.length]
  const baseLast = LAST_NAMES[(i * 7) % LAST_NAMES.length]
  const club = DEMO_CLUBS[i % DEMO_CLUBS.length]
  const superRandonneur = i % 5 === 0
  return {
    id: 2001 + i,
    firstName,
    lastName: FEMININE.has(firstName) ? feminine(baseLast) : baseLast,
    city: club.city,
    club: club.name,
    rank: superRandonneur ? 'СР' : '',
    superRandonneur,
  }
})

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

function othersFor(event: DemoEvent): DemoRiderRegistration[] {
  if (event.startMs === null || demoDistanceIds(event).length > 0) return []
  const rng = seededRandom(event.id * 2654435761)
  // Distances of a multi-distance event always have riders, so their tabs show something.
  const count = event.listed ? Math.floor(rng() * 14) : 3 + Math.floor(rng() * 6)
  const start = Math.floor(rng() * DEMO_RIDERS.length)
  const price = Number(event.item.price) || 0
  return Array.from({ length: count }, (_, i) => ({
    userId: DEMO_RIDERS[(start + i * 5) % DEMO_RIDERS.length].id,
    eventId: event.id,
    paid: price > 0 && rng() < 0.7,
    // Registration opens 60 days before the start: the riders came in its first three weeks.
    registeredBeforeStartMin: 60 * 24 * (59 - (i * 3) / 2) - Math.floor(rng() * 600),
  }))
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
