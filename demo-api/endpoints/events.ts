// Events: the calendar and archive (/api/event/list) and the rider's registrations
// (/api/EventParticipations/mine). The events are fixed sample data; the registrations are
// mutable (the registration endpoints change them) and go back to their seeds on reset.
import type { DemoEndpoint, DemoRequest } from '../types'
import { findDemoClub } from '../data/clubs'
import {
  DEMO_EVENTS,
  DEMO_REGISTRATION_SEEDS,
  findDemoEvent,
  findDemoEventByTitle,
  isDemoEventArchived,
  isDemoEventCurrent,
  wallText,
  type DemoEvent,
  type DemoEventItem,
} from '../data/events'
import { demoNow } from '../clock'
import { findAccountById, findSignedInAccount } from './account'
import { demoClubLogoUrl, requestOrigin } from './clubs'

export interface DemoRegistration {
  eventId: number
  status: string
  statusLabel: string
  paid: boolean
  paymentRequired: boolean
  elapsedSec?: number
  onlyEventId?: boolean
  moscowTime?: boolean
}

const registrations = new Map<number, DemoRegistration[]>()

export function resetDemoData(): void {
  registrations.clear()
  for (const seed of DEMO_REGISTRATION_SEEDS) {
    const event = findDemoEventByTitle(seed.eventTitle)
    if (!event) throw new Error(`demo registration for an unknown event: ${seed.eventTitle}`)
    const { userId, eventTitle: _title, ...rest } = seed
    const list = registrations.get(userId) ?? []
    list.push({ eventId: event.id, ...rest })
    registrations.set(userId, list)
  }
}

resetDemoData()

/** The rider's registrations, in the order the server lists them. */
export function listDemoRegistrations(userId: number): DemoRegistration[] {
  return registrations.get(userId) ?? []
}

export function findDemoRegistration(userId: number, eventId: number): DemoRegistration | undefined {
  return listDemoRegistrations(userId).find((registration) => registration.eventId === eventId)
}

/** Adds or replaces the registration of a rider for an event. */
export function saveDemoRegistration(userId: number, registration: DemoRegistration): void {
  const list = listDemoRegistrations(userId).filter((entry) => entry.eventId !== registration.eventId)
  registrations.set(userId, [registration, ...list])
}

export function removeDemoRegistration(userId: number, eventId: number): boolean {
  const list = listDemoRegistrations(userId)
  const kept = list.filter((entry) => entry.eventId !== eventId)
  registrations.set(userId, kept)
  return kept.length !== list.length
}

/** The club id of the signed-in viewer (0 for a guest): private events are shown to members only. */
export function viewerClubId(fields: Record<string, unknown>): number {
  const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
  const club = Number(account?.profile.club_id)
  return Number.isInteger(club) && club > 0 ? club : 0
}

export function isDemoEventVisible(event: DemoEvent, clubId: number): boolean {
  return !event.privateEvent || event.clubId === clubId
}

/** An event as the API answers it, archived or not, with the club logo when the item carries one. */
export function demoEventItem(event: DemoEvent, options: { archived: boolean; origin: string }): DemoEventItem {
  const item = structuredClone(event.item)
  item.is_archive = options.archived ? 'Y' : 'N'
  if (options.archived) item.reg_open = 'N'
  const club = findDemoClub(event.clubId)
  item.club_logo = event.logoInItem && club ? demoClubLogoUrl(club, options.origin) : ''
  return item
}

function isYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'Y' || value === 'true'
}

function positiveInt(value: unknown): number | null {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

function listEvents({ fields, headers }: DemoRequest): DemoEventItem[] {
  const now = demoNow()
  const archived = isYes(fields.ARCHIVE)
  const filter = fields.FILTER && typeof fields.FILTER === 'object' ? (fields.FILTER as Record<string, unknown>) : {}
  const clubFilter = positiveInt(filter.PROPERTY_CLUB)
  const clubId = viewerClubId(fields)
  const limit = positiveInt(fields.LIMIT) ?? 999
  const sort = fields.SORT && typeof fields.SORT === 'object' ? (fields.SORT as Record<string, unknown>) : {}
  const descending = String(sort.PROPERTY_DATETIME ?? 'ASC').toUpperCase() === 'DESC'
  const origin = requestOrigin(headers)
  return DEMO_EVENTS.filter(
    (event) =>
      event.listed &&
      isDemoEventVisible(event, clubId) &&
      (clubFilter === null || event.clubId === clubFilter) &&
      (archived ? isDemoEventArchived(event, now) : isDemoEventCurrent(event, now)),
  )
    .sort((a, b) => {
      if (a.startMs === null || b.startMs === null) return (a.startMs === null ? 1 : 0) - (b.startMs === null ? 1 : 0)
      return descending ? b.startMs - a.startMs : a.startMs - b.startMs
    })
    .slice(0, limit)
    .map((event) => demoEventItem(event, { archived, origin }))
}

const YES_NO = (flag: boolean) => (flag ? 'Y' : 'N')

/** A registration as /mine answers it: the event's main fields and the participation. */
export function demoMineItem(userId: number, registration: DemoRegistration): DemoEventItem | null {
  const event = findDemoEvent(registration.eventId)
  if (!event) return null
  const source = event.item
  const memberPrice = Number(findAccountById(userId)?.profile.club_id) === event.clubId && Number(source.price_club) > 0
  const item: DemoEventItem = {
    title: source.title,
    datetime: source.datetime,
    datetime_finish: source.datetime_finish,
    time_zone: source.time_zone,
    distance: source.distance,
    distance_other: source.distance_other,
    city: source.city,
    club: source.club,
    club_id: source.club_id,
    route_id: source.route_id,
    price: source.price,
    price_club: source.price_club,
    price_source: memberPrice ? 'club' : 'general',
    amount_rub: memberPrice ? source.price_club : source.price,
    online_payment: source.online_payment,
    paid_registration: source.paid_registration,
    participation_status: registration.status,
    participation_status_stored: registration.status,
    participation_status_label: registration.statusLabel,
    brevet_elapsed_sec: registration.elapsedSec ?? null,
    paid: YES_NO(registration.paid),
    payment_required: YES_NO(registration.paymentRequired),
  }
  if (registration.onlyEventId) item.event_id = event.id
  else item.id = event.id
  if (registration.moscowTime && event.startMs !== null) {
    item.datetime = wallText(event.startMs, 'Europe/Moscow')
    item.datetime_finish = event.finishMs === null ? '' : wallText(event.finishMs, 'Europe/Moscow')
    item.time_zone = 'Europe/Moscow'
  }
  return item
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/event/list',
    handle: (request) => ({ body: { success: true, items: listEvents(request) } }),
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/mine',
    handle({ fields }) {
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return { status: 401, body: { success: false, message: 'Требуется авторизация' } }
      const items = listDemoRegistrations(account.id)
        .map((registration) => demoMineItem(account.id, registration))
        .filter((item): item is DemoEventItem => item !== null)
      return { body: { success: true, items } }
    },
  },
]
