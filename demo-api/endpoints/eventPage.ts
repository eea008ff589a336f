// The event page: one event (/api/event/get), its participants and the rider's participation
// (/api/EventParticipations/list, count, check, add, withdraw) and the results of a past
// event (/api/BrevetResults/list). The demo accounts' registrations are the mutable ones of
// events.ts; the other riders' are fixed sample data.
import type { DemoEndpoint, DemoReply } from '../types'
import { demoNow } from '../clock'
import { DEMO_ACCOUNT_SEEDS } from '../data/accounts'
import { findDemoEvent, isDemoEventArchived, isDemoEventCurrent, wallTimeToMs, type DemoEvent } from '../data/events'
import {
  buildDemoRiderRegistrations,
  DEMO_RIDERS,
  demoDistanceIds,
  demoFinished,
  demoFinishTime,
} from '../data/participants'
import { findAccountById, findSignedInAccount, type DemoAccount } from './account'
import { requestOrigin } from './clubs'
import {
  demoEventItem,
  findDemoRegistration,
  isDemoEventVisible,
  removeDemoRegistration,
  saveDemoRegistration,
  viewerClubId,
} from './events'

const MINUTE = 60_000
const riderRegistrations = buildDemoRiderRegistrations()
const ridersById = new Map(DEMO_RIDERS.map((rider) => [rider.id, rider]))

/** When each demo account registered ("<user>:<event>"); seeds count as 15 days before the start. */
const registeredAt = new Map<string, number>()

export function resetDemoData(): void {
  registeredAt.clear()
}

/** The seeded accounts, and any account that registered since (new accounts of this run). */
function accountIds(): number[] {
  const ids = new Set(DEMO_ACCOUNT_SEEDS.map((seed) => seed.id))
  for (const key of registeredAt.keys()) ids.add(Number(key.split(':')[0]))
  return [...ids]
}

function positiveInt(value: unknown): number | null {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

function fail(message: string, status?: number): DemoReply {
  return { ...(status ? { status } : {}), body: { success: false, message } }
}

const NOT_FOUND = 'Мероприятие не найдено.'

/** The event of a request, when the viewer may see it. */
function visibleEvent(fields: Record<string, unknown>, key: 'ID' | 'EVENT_ID'): DemoEvent | null {
  const id = positiveInt(fields[key])
  const event = id === null ? undefined : findDemoEvent(id)
  return event && isDemoEventVisible(event, viewerClubId(fields)) ? event : null
}

/** Participant list and count take no identity: they answer for any existing event. */
function anyEvent(fields: Record<string, unknown>): DemoEvent | null {
  const id = positiveInt(fields.EVENT_ID)
  return (id === null ? undefined : findDemoEvent(id)) ?? null
}

function isArchivedNow(event: DemoEvent): boolean {
  const now = demoNow()
  return isDemoEventArchived(event, now) && !isDemoEventCurrent(event, now)
}

// ---------------------------------------------------------------------------------------
// Participants

interface Row {
  userId: number
  firstName: string
  lastName: string
  city: string
  club: string
  rank: string
  superRandonneur: boolean
  paid: boolean
  atMs: number
}

function accountRow(account: DemoAccount, event: DemoEvent, paid: boolean): Row {
  const profile = account.profile
  const at = registeredAt.get(`${account.id}:${event.id}`) ?? (event.startMs ?? demoNow()) - 15 * 24 * 60 * MINUTE
  return {
    userId: account.id,
    firstName: String(profile.name ?? ''),
    lastName: String(profile.last_name ?? ''),
    city: String(profile.city_display ?? profile.city ?? ''),
    club: '',
    rank: '',
    superRandonneur: false,
    paid,
    atMs: at,
  }
}

function participantRows(event: DemoEvent): Row[] {
  const rows: Row[] = []
  for (const registration of riderRegistrations) {
    if (registration.eventId !== event.id) continue
    const rider = ridersById.get(registration.userId)
    if (!rider) continue
    rows.push({ ...rider, userId: rider.id, paid: registration.paid, atMs: (event.startMs ?? 0) - registration.registeredBeforeStartMin * MINUTE })
  }
  for (const userId of accountIds()) {
    const registration = findDemoRegistration(userId, event.id)
    const account = findAccountById(userId)
    if (registration && account) rows.push(accountRow(account, event, registration.paid))
  }
  return rows.sort((a, b) => a.atMs - b.atMs)
}

function participantItem(row: Row, index: number, event: DemoEvent): Record<string, unknown> {
  return {
    id: event.id * 1000 + index + 1,
    user_id: row.userId,
    event_id: event.id,
    registration_seq: index + 1,
    first_name: row.firstName,
    last_name: row.lastName,
    full_name: `${row.lastName} ${row.firstName}`.trim(),
    avatar: '',
    city: row.city,
    club: row.club,
    date_reg_ts: Math.floor(row.atMs / 1000),
    paid: row.paid ? 'Y' : 'N',
    rank: row.rank,
    super_randonneur: row.superRandonneur ? 'Y' : 'N',
  }
}

// ---------------------------------------------------------------------------------------
// Prices and the registration window

/** Whole rubles the rider owes: the member price of the own club, else the general price. */
export function demoAmountFor(event: DemoEvent, account: DemoAccount | null): { amount: number; source: 'club' | 'general' } {
  const price = Number(event.item.price) || 0
  const clubPrice = Number(event.item.price_club) || 0
  const member = account !== null && Number(account.profile.club_id) === event.clubId
  return member && clubPrice > 0 ? { amount: clubPrice, source: 'club' } : { amount: price, source: 'general' }
}

export function takesOnlinePayment(event: DemoEvent): boolean {
  return event.item.online_payment === 'Y'
}

/** "YYYY-MM-DD HH:MM" in the club's zone. */
function windowBound(text: unknown, zone: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(text ?? ''))
  if (!match) return null
  const [, y, mo, d, h, mi] = match.map(Number)
  return wallTimeToMs(y, mo, d, h, mi, zone)
}

function registrationRefusal(event: DemoEvent): string | null {
  if (demoDistanceIds(event).length > 0) return 'Выберите дистанцию мероприятия.'
  if (isArchivedNow(event) || event.item.reg_open !== 'Y') return 'Регистрация на это мероприятие закрыта.'
  const zone = String(event.item.time_zone ?? 'Europe/Moscow')
  const now = demoNow()
  const start = windowBound(event.item.reg_start_at, zone)
  const end = windowBound(event.item.reg_end_at, zone)
  if (start !== null && now < start) return 'Регистрация ещё не открыта.'
  if (end !== null && now > end) return 'Регистрация на это мероприятие закрыта.'
  return null
}

// ---------------------------------------------------------------------------------------
// Results

function resultItems(event: DemoEvent): Record<string, unknown>[] {
  if (!isDemoEventArchived(event, demoNow()) || event.startMs === null || event.finishMs === null) return []
  const limitHours = (event.finishMs - event.startMs) / (60 * MINUTE)
  return participantRows(event)
    .filter((row) => {
      const registration = findDemoRegistration(row.userId, event.id)
      return registration ? registration.status === 'COMPLETED' : demoFinished(row.userId, event.id)
    })
    .map((row) => {
      const registration = findDemoRegistration(row.userId, event.id)
      const elapsed = registration?.elapsedSec
      const time =
        typeof elapsed === 'number'
          ? `${String(Math.floor(elapsed / 3600)).padStart(2, '0')}:${String(Math.floor((elapsed % 3600) / 60)).padStart(2, '0')}`
          : demoFinishTime(row.userId, event.id, limitHours)
      return {
        user_id: row.userId,
        fio: `${row.lastName} ${row.firstName}`.trim(),
        time,
        city: row.city,
        club: row.club,
        avatar: '',
        homologation: `${event.id}-${String(row.userId).slice(-3)}`,
      }
    })
    .sort((a, b) => String(a.time).localeCompare(String(b.time)))
}

// ---------------------------------------------------------------------------------------

function signedIn(fields: Record<string, unknown>): DemoAccount | null {
  return findSignedInAccount(fields.USER_ID, fields.TOKEN)
}

const UNAUTHORIZED = () => fail('Требуется авторизация', 401)

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/event/get',
    handle({ fields, headers }) {
      const event = visibleEvent(fields, 'ID')
      if (!event) return fail(NOT_FOUND)
      return { body: { success: true, item: demoEventItem(event, { archived: isArchivedNow(event), origin: requestOrigin(headers) }) } }
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/list',
    handle({ fields }) {
      const event = anyEvent(fields)
      if (!event) return fail(NOT_FOUND)
      return { body: { success: true, items: participantRows(event).map((row, i) => participantItem(row, i, event)) } }
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/count',
    handle({ fields }) {
      const event = anyEvent(fields)
      if (!event) return fail(NOT_FOUND)
      return { body: { success: true, count: participantRows(event).length } }
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/check',
    handle({ fields }) {
      const account = signedIn(fields)
      if (!account) return UNAUTHORIZED()
      const event = visibleEvent(fields, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      const registration = findDemoRegistration(account.id, event.id)
      const { amount, source } = demoAmountFor(event, account)
      const paid = registration?.paid === true
      const required = Boolean(registration) && !paid && takesOnlinePayment(event) && amount > 0
      return {
        body: {
          success: true,
          is_participating: Boolean(registration),
          paid,
          amount_rub: amount,
          payment_required: required,
          online_payment: takesOnlinePayment(event),
          price: Number(event.item.price) || 0,
          price_club: Number(event.item.price_club) || 0,
          price_source: source,
          participation_status: registration?.status ?? '',
          participation_status_stored: registration?.status ?? '',
        },
      }
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/add',
    handle({ fields }) {
      const account = signedIn(fields)
      if (!account) return UNAUTHORIZED()
      const event = visibleEvent(fields, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      if (findDemoRegistration(account.id, event.id)) return fail('Вы уже участвуете в этом мероприятии.')
      const refusal = registrationRefusal(event)
      if (refusal) return fail(refusal)
      const { amount } = demoAmountFor(event, account)
      saveDemoRegistration(account.id, {
        eventId: event.id,
        status: 'SCHEDULED',
        statusLabel: 'Зарегистрирован',
        paid: false,
        paymentRequired: takesOnlinePayment(event) && amount > 0,
      })
      registeredAt.set(`${account.id}:${event.id}`, demoNow())
      return { body: { success: true, message: 'Вы зарегистрированы.' } }
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/withdraw',
    handle({ fields }) {
      const account = signedIn(fields)
      if (!account) return UNAUTHORIZED()
      const event = visibleEvent(fields, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      if (!removeDemoRegistration(account.id, event.id)) return fail('Вы не зарегистрированы на это мероприятие.')
      registeredAt.delete(`${account.id}:${event.id}`)
      return { body: { success: true, message: 'Вы больше не участвуете в этом мероприятии.' } }
    },
  },
  {
    method: 'POST',
    path: '/api/BrevetResults/list',
    handle({ fields }) {
      const event = visibleEvent(fields, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      return { body: { success: true, items: resultItems(event) } }
    },
  },
]
