// The people of the demo clubs: members (the riders of the participants data who belong to a
// club, the demo rider in her club, and more members of the big clubs), super-randonneurs with
// the years of their status, and the kilometre rating computed from the finishes of the
// club's past events (the same registrations and finishes the event pages show).
import { DEMO_ACCOUNT_SEEDS, DEMO_RIDER_CLUB_ID } from './accounts'
import { DEMO_CLUBS, type DemoClubSeed } from './clubs'
import { DEMO_EVENTS, isDemoEventArchived, type DemoEvent } from './events'
import { buildDemoRiderRegistrations, demoFinished, DEMO_RIDERS } from './participants'

export interface DemoClubPerson {
  id: number
  firstName: string
  lastName: string
  city: string
  clubId: number
  rank: string
  superRandonneur: boolean
  hasAvatar: boolean
  /** Years in which the super-randonneur status was confirmed. */
  srYears: number[]
}

/** A club that has riders at its events but no member registered on the site. */
export const DEMO_CLUB_WITHOUT_MEMBERS_ID = 8

const EXTRA_FIRST = ['Алёна', 'Пётр', 'Фёдор', 'Артём', 'Семён', 'Святослав', 'Ксения', 'Роман', 'Вера', 'Глеб', 'Зоя', 'Лев', 'Арина', 'Богдан', 'Василиса', 'Георгий', 'Дарина', 'Ефим', 'Жанна', 'Захар', 'Инна', 'Илья', 'Кира', 'Лидия', 'Матвей', 'Нина', 'Ярослав', 'Раиса', 'Тимур', 'Ульяна']
const EXTRA_LAST = ['Королёв', 'Ершов', 'Горбачёв', 'Щербаков', 'Журавлёв', 'Соловьёв', 'Орлов', 'Котов', 'Зайцев', 'Белов', 'Крылов', 'Тихонов', 'Рябов', 'Осипов', 'Быков', 'Громов', 'Данилов', 'Евдокимов', 'Жданов', 'Зуев', 'Исаев', 'Калинин', 'Лазарев', 'Мельников', 'Назаров', 'Панов', 'Русаков', 'Суханов', 'Титов', 'Уваров', 'Чернов']
const EXTRA_FEMININE = new Set(['Алёна', 'Ксения', 'Вера', 'Зоя', 'Арина', 'Василиса', 'Дарина', 'Жанна', 'Инна', 'Кира', 'Лидия', 'Нина', 'Раиса', 'Ульяна'])

/** How many members beyond the riders of the events each club has. */
const EXTRA_MEMBERS: Readonly<Record<number, number>> = { 1: 16, 2: 42, 3: 8, 5: 4, 7: 6 }

function srYearsOf(id: number): number[] {
  const first = 2016 + (id % 7)
  return [first, first + 3, first + 6].filter((year) => year <= 2026)
}

function clubOfName(name: string): DemoClubSeed | undefined {
  return DEMO_CLUBS.find((club) => club.name === name)
}

function buildPeople(): DemoClubPerson[] {
  const people: DemoClubPerson[] = []
  for (const rider of DEMO_RIDERS) {
    const club = clubOfName(rider.club)
    if (!club) continue
    people.push({
      id: rider.id,
      firstName: rider.firstName,
      lastName: rider.lastName,
      city: rider.city,
      clubId: club.id,
      rank: rider.rank,
      superRandonneur: rider.superRandonneur,
      hasAvatar: rider.id % 3 === 0,
      srYears: rider.superRandonneur ? srYearsOf(rider.id) : [],
    })
  }
  const rider = DEMO_ACCOUNT_SEEDS[0].profile
  people.push({
    id: DEMO_ACCOUNT_SEEDS[0].id,
    firstName: String(rider.name),
    lastName: String(rider.last_name),
    city: String(rider.city),
    clubId: DEMO_RIDER_CLUB_ID,
    rank: '',
    superRandonneur: false,
    hasAvatar: false,
    srYears: [],
  })
  let next = 3001
  for (const [clubIdText, count] of Object.entries(EXTRA_MEMBERS)) {
    const club = DEMO_CLUBS.find((entry) => entry.id === Number(clubIdText))
    if (!club) continue
    for (let i = 0; i < count; i += 1) {
      const id = next++
      const firstName = EXTRA_FIRST[id % EXTRA_FIRST.length]
      const last = EXTRA_LAST[(id * 5) % EXTRA_LAST.length]
      const superRandonneur = id % 6 === 0
      people.push({
        id,
        firstName,
        lastName: EXTRA_FEMININE.has(firstName) ? `${last}а` : last,
        city: club.city,
        clubId: club.id,
        rank: superRandonneur ? 'СР' : '',
        superRandonneur,
        hasAvatar: id % 4 === 0,
        srYears: superRandonneur ? srYearsOf(id) : [],
      })
    }
  }
  return people
}

export const DEMO_CLUB_PEOPLE: readonly DemoClubPerson[] = buildPeople()

const peopleById = new Map(DEMO_CLUB_PEOPLE.map((person) => [person.id, person]))

export function findDemoClubPerson(id: number): DemoClubPerson | undefined {
  return peopleById.get(id)
}

export function demoClubMembers(clubId: number): DemoClubPerson[] {
  if (clubId === DEMO_CLUB_WITHOUT_MEMBERS_ID) return []
  return DEMO_CLUB_PEOPLE.filter((person) => person.clubId === clubId)
}

/** Super-randonneurs of a club; one of club 1 rode before the site had accounts. */
export interface DemoSuperRandonneur {
  id: number
  userId: number
  name: string
  city: string
  years: number[]
  hasAvatar: boolean
}

export function demoSuperRandonneurs(clubId: number): DemoSuperRandonneur[] {
  const rows: DemoSuperRandonneur[] = demoClubMembers(clubId)
    .filter((person) => person.superRandonneur)
    .map((person) => ({
      id: 500 + person.id,
      userId: person.id,
      name: `${person.lastName} ${person.firstName}`,
      city: person.city,
      years: person.srYears,
      hasAvatar: person.hasAvatar,
    }))
  if (clubId === DEMO_RIDER_CLUB_ID) {
    rows.push({ id: 499, userId: 0, name: 'Лёвкин Геннадий', city: 'Санкт-Петербург', years: [2011, 2013], hasAvatar: false })
  }
  return rows
}

// ---------------------------------------------------------------------------------------
// Kilometre rating: the finishes of the club's past events

const registrations = buildDemoRiderRegistrations()

function eventKm(event: DemoEvent): number {
  const km = Number.parseInt(String(event.item.distance ?? ''), 10)
  return Number.isFinite(km) && km > 0 ? km : 0
}

function eventYear(event: DemoEvent): number {
  return event.startMs === null ? 0 : Number(new Date(event.startMs).toLocaleString('en-US', { timeZone: 'Europe/Moscow', year: 'numeric' }))
}

export interface DemoRatingRow {
  person: { id: number; firstName: string; lastName: string; city: string; club: string; rank: string; superRandonneur: boolean; hasAvatar: boolean }
  km: number
  brevets: number
}

export interface DemoRating {
  rows: DemoRatingRow[]
  officialBrevets: number
}

/** Clubs whose finishes count for the rating only from a later season (they joined it then). */
export const DEMO_RATING_SINCE: Readonly<Record<number, number>> = { 6: 2026 }

export function demoClubRating(clubId: number, year: number, nowMs: number): DemoRating {
  const since = DEMO_RATING_SINCE[clubId] ?? 0
  const events = DEMO_EVENTS.filter(
    (event) =>
      event.clubId === clubId &&
      event.startMs !== null &&
      eventKm(event) > 0 &&
      isDemoEventArchived(event, nowMs) &&
      eventYear(event) >= since &&
      (year <= 0 || eventYear(event) === year),
  )
  const byRider = new Map<number, DemoRatingRow>()
  let officialBrevets = 0
  for (const event of events) {
    const finishers = registrations.filter((entry) => entry.eventId === event.id && demoFinished(entry.userId, event.id))
    if (finishers.length === 0) continue
    officialBrevets += 1
    for (const entry of finishers) {
      const rider = DEMO_RIDERS.find((candidate) => candidate.id === entry.userId)
      if (!rider) continue
      const row =
        byRider.get(rider.id) ??
        ({
          person: {
            id: rider.id,
            firstName: rider.firstName,
            lastName: rider.lastName,
            city: rider.city,
            club: rider.club,
            rank: rider.rank,
            superRandonneur: rider.superRandonneur,
            hasAvatar: rider.id % 3 === 0,
          },
          km: 0,
          brevets: 0,
        } satisfies DemoRatingRow)
      row.km += eventKm(event)
      row.brevets += 1
      byRider.set(rider.id, row)
    }
  }
  const rows = [...byRider.values()].sort((a, b) => b.km - a.km || b.brevets - a.brevets || a.person.lastName.localeCompare(b.person.lastName, 'ru'))
  return { rows, officialBrevets }
}

/** The avatar of a club person, when the person has one (absolute, like the logos). */
export function demoPersonAvatarUrl(id: number, hasAvatar: boolean, origin: string): string {
  return hasAvatar && origin ? `${origin}/api/Clubs/avatar?user=${id}` : ''
}
