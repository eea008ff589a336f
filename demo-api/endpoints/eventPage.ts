// The event page: one event (/api/event/get), its participants and the rider's participation
// (/api/EventParticipations/list, count, check, add, withdraw) and the results of a finished
// event (/api/BrevetResults/list), and a rider's credited finishes from those same results
// (/api/Widget/getMemberBrevets). The demo accounts' registrations are a table
// (tables/registrations.ts); the other riders' are fixed sample data.
import type { DemoEndpoint, DemoRequest } from '../types'
import { demoNow } from '../clock'
import { fail, isReply, ok, positiveInt, requireSignedIn } from '../answer'
import { DEMO_EVENTS, findDemoEvent, wallTimeToMs, type DemoEvent } from '../data/events'
import { buildDemoRiderRegistrations, DEMO_RIDERS, demoDistanceIds, demoFinished, demoFinishTime } from '../data/participants'
import { seededRandom } from '../data/random'
import { findAccountById, type DemoAccount } from '../tables/accounts'
import {
  findDemoRegistration,
  registeredUserIds,
  removeDemoRegistration,
  saveDemoRegistration,
} from '../tables/registrations'
import { demoAmountFor, demoEventItem, isArchivedNow, isDemoEventVisible, requestOrigin, takesOnlinePayment, viewerClubId } from '../views'

/**
 * Times in this module are epoch milliseconds, while registration offsets come in minutes, so each
 * offset is multiplied by this before it is subtracted.
 */
const MINUTE = 60_000
/**
 * Built once when the module loads and shared by all requests. The accounts' registrations are
 * instead looked up in the table on each call, so adding or withdrawing shows up at once.
 */
const riderRegistrations = buildDemoRiderRegistrations()
const ridersById = new Map(DEMO_RIDERS.map((rider) => [rider.id, rider]))

const NOT_FOUND = 'Мероприятие не найдено.'

/** The event of a request, when the viewer may see it. */
function visibleEvent(request: DemoRequest, key: 'ID' | 'EVENT_ID'): DemoEvent | null {
  // An unusable id, an unknown event and an event hidden from this viewer all end as null. Callers
  // answer the same NOT_FOUND for the three, so a reply does not reveal that a hidden event
  // exists.
  const id = positiveInt(request.fields[key])
  const event = id === null ? undefined : findDemoEvent(id)
  return event && isDemoEventVisible(event, viewerClubId(request)) ? event : null
}

/** Participant list and count take no identity: they answer for any existing event. */
function anyEvent(fields: Record<string, unknown>): DemoEvent | null {
  // The final ?? null turns a failed lookup into null, so callers have a single kind of absence to
  // test.
  const id = positiveInt(fields.EVENT_ID)
  return (id === null ? undefined : findDemoEvent(id)) ?? null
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
  /**
   * Moment of registration in epoch milliseconds. participantRows sorts by it, so it also decides
   * the registration number a rider is shown with.
   */
  atMs: number
}

function accountRow(account: DemoAccount, event: DemoEvent, paid: boolean): Row {
  const profile = account.profile
  // The subtraction binds tighter than ??, so a stored time is used untouched. Only without one
  // does the row fall back to 15 days before the start, or before the demo clock's now when the
  // event has no start.
  const at = findDemoRegistration(account.id, event.id)?.registeredAtMs ?? (event.startMs ?? demoNow()) - 15 * 24 * 60 * MINUTE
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

/**
 * Merges the sample riders with the accounts in the registration table. The list, the count and
 * the results are all built from these rows, so they agree on who takes part.
 */
function participantRows(event: DemoEvent): Row[] {
  const rows: Row[] = []
  for (const registration of riderRegistrations) {
    if (registration.eventId !== event.id) continue
    const rider = ridersById.get(registration.userId)
    if (!rider) continue
    // The spread brings in the name, city, club and rank; userId is then set from the rider's id,
    // the name Row uses. An offset of 1440 minutes puts the registration one day before the start.
    // Without a start the times go negative, but still sort in the right order among the sample
    // riders.
    rows.push({ ...rider, userId: rider.id, paid: registration.paid, atMs: (event.startMs ?? 0) - registration.registeredBeforeStartMin * MINUTE })
  }
  for (const userId of registeredUserIds(event.id)) {
    const registration = findDemoRegistration(userId, event.id)
    const account = findAccountById(userId)
    // Both lookups have to succeed: a registered id without an account has no name to show and is
    // left out.
    if (registration && account) rows.push(accountRow(account, event, registration.paid))
  }
  // Earliest registration first, because participantItem turns the position into the number. The
  // array is fresh on each call, so sorting in place disturbs nothing shared.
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

/** "YYYY-MM-DD HH:MM" in the club's zone. */
function windowBound(text: unknown, zone: string): number | null {
  // Anchored only at the start, so trailing seconds are accepted. Missing or differently written
  // text gives null, which registrationRefusal reads as no limit on that side.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(text ?? ''))
  if (!match) return null
  // The first entry is the whole match, which Number turns into NaN, and the leading comma drops
  // it. The month goes on as written, 07 as 7, not counted from zero as in Date.
  const [, y, mo, d, h, mi] = match.map(Number)
  return wallTimeToMs(y, mo, d, h, mi, zone)
}

/**
 * Returns the message of the first rule that forbids registering, or null when registration is
 * allowed. An event that has separate distances is refused first, since the rider has to register
 * for one of those.
 */
function registrationRefusal(event: DemoEvent): string | null {
  if (demoDistanceIds(event).length > 0) return 'Выберите дистанцию мероприятия.'
  if (isArchivedNow(event) || event.item.reg_open !== 'Y') return 'Регистрация на это мероприятие закрыта.'
  const zone = String(event.item.time_zone ?? 'Europe/Moscow')
  const now = demoNow()
  const start = windowBound(event.item.reg_start_at, zone)
  const end = windowBound(event.item.reg_end_at, zone)
  // Both bounds are inclusive: with an end of 20:00 a request at exactly 20:00:00 still passes,
  // and one a millisecond later is refused.
  if (start !== null && now < start) return 'Регистрация ещё не открыта.'
  if (end !== null && now > end) return 'Регистрация на это мероприятие закрыта.'
  return null
}

// ---------------------------------------------------------------------------------------
// Results

/** Finishers only, once the event is over; every time lies within the event's limit. */
function resultItems(event: DemoEvent): Record<string, unknown>[] {
  // Besides leaving an unfinished event without results, this guarantees both times are present
  // for the limit below.
  if (!isArchivedNow(event) || event.startMs === null || event.finishMs === null) return []
  // The event's length in hours: a start at 06:00 and a finish at 19:30 the same day give 13.5.
  const limitHours = (event.finishMs - event.startMs) / (60 * MINUTE)
  return participantRows(event)
    .filter((row) => {
      const registration = findDemoRegistration(row.userId, event.id)
      // A registration in the table decides by its own status; only riders without one get the
      // generated outcome.
      return registration ? registration.status === 'COMPLETED' : demoFinished(row.userId, event.id)
    })
    .map((row) => {
      const registration = findDemoRegistration(row.userId, event.id)
      const elapsed = registration?.elapsedSec
      // 33300 seconds become 9 hours and 900 left over, so "09:15"; odd seconds are dropped. A
      // completed registration without a recorded time gets a generated one. The two-digit padding
      // lets the text sort at the end put faster finishes first while hours stay below 100.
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
// A rider's card: the credited finishes are the rider's lines of the results above.

function text(value: unknown): string {
  // Null, objects and other types become an empty string instead of words such as "null" reaching
  // the card.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** An official brevet's length: the number of its distance (a flèche has none). */
function brevetKm(event: DemoEvent): number {
  // Takes the first run of digits, so "1200 LRM" gives 1200. The 0 for no digits makes
  // memberBrevets skip the event.
  const match = /\d+/.exec(text(event.item.distance))
  return match ? Number(match[0]) : 0
}

/** "2026-07-15 05:00" → "15.07.2026". */
function dotDate(wall: string): string {
  // Only the date part is rearranged as text, so no time zone can move it to another day.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(wall)
  return match ? `${match[3]}.${match[2]}.${match[1]}` : ''
}

function memberOf(userId: number): Record<string, unknown> | null {
  const rider = ridersById.get(userId)
  if (rider) {
    // The birth year is drawn from a generator seeded with the rider's id, so it stays the same on
    // each call; a draw of 0.5 gives 1962 + 19 = 1981. The super_randonneur flag here is 'Y' or
    // empty, not the 'Y' or 'N' of the participant list.
    return {
      id: rider.id,
      first_name: rider.firstName,
      last_name: rider.lastName,
      avatar: '',
      birth_year: 1962 + Math.floor(seededRandom(rider.id)() * 38),
      city: rider.city,
      club: rider.club,
      super_randonneur: rider.superRandonneur ? 'Y' : '',
      rank: rider.rank,
    }
  }
  const account = findAccountById(userId)
  if (!account) return null
  const profile = account.profile
  // An account answers with its birthday and a birth_year of 0, the reverse of a sample rider. The
  // city uses || because text gives an empty string, which ?? would let through.
  return {
    id: account.id,
    first_name: text(profile.name),
    last_name: text(profile.last_name),
    avatar: text(profile.avatar),
    birth_year: 0,
    birthday: text(profile.birthday),
    city: text(profile.city_display) || text(profile.city),
    club: '',
    super_randonneur: '',
    rank: '',
  }
}

/**
 * Looks the rider up in resultItems of each finished event rather than working out a finish again,
 * so the card shows the same times as the results list.
 */
function memberBrevets(userId: number): Array<Record<string, unknown>> {
  const finishes: Array<{ startMs: number; item: Record<string, unknown> }> = []
  for (const event of DEMO_EVENTS) {
    const km = brevetKm(event)
    // Tested before the results are built, which spares that work for events that cannot count.
    if (!km || event.startMs === null || !isArchivedNow(event)) continue
    const result = resultItems(event).find((row) => row.user_id === userId)
    if (!result) continue
    finishes.push({
      startMs: event.startMs,
      item: {
        event_id: event.id,
        event_name: text(event.item.title),
        date: dotDate(text(event.item.datetime)),
        time: result.time,
        distance: text(event.item.distance),
        km,
      },
    })
  }
  // Newest start first. The start time is carried only for this sort and dropped from the answer.
  return finishes.sort((a, b) => b.startMs - a.startMs).map((finish) => finish.item)
}

// ---------------------------------------------------------------------------------------

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/event/get',
    handle(request) {
      const event = visibleEvent(request, 'ID')
      if (!event) return fail(NOT_FOUND)
      return ok({ item: demoEventItem(event, { archived: isArchivedNow(event), origin: requestOrigin(request.headers) }) })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/list',
    handle({ fields }) {
      const event = anyEvent(fields)
      if (!event) return fail(NOT_FOUND)
      // The index comes from the sorted rows, so the numbers run from 1 without gaps.
      return ok({ items: participantRows(event).map((row, i) => participantItem(row, i, event)) })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/count',
    handle({ fields }) {
      const event = anyEvent(fields)
      if (!event) return fail(NOT_FOUND)
      return ok({ count: participantRows(event).length })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/check',
    handle(request) {
      const account = requireSignedIn(request)
      // requireSignedIn gives either the account or a finished refusal, so this test has to come
      // before account is used.
      if (isReply(account)) return account
      const event = visibleEvent(request, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      const registration = findDemoRegistration(account.id, event.id)
      const { amount, source } = demoAmountFor(event, account)
      const paid = registration?.paid === true
      // Payment is due only for a registered rider who has not paid, on an event that takes online
      // payment and with an amount above zero. A free event therefore does not ask for it.
      const required = Boolean(registration) && !paid && takesOnlinePayment(event) && amount > 0
      return ok({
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
      })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/add',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const event = visibleEvent(request, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      // Checked before the registration window, so a rider already on the list hears that, even
      // when registration has since closed.
      if (findDemoRegistration(account.id, event.id)) return fail('Вы уже участвуете в этом мероприятии.')
      const refusal = registrationRefusal(event)
      if (refusal) return fail(refusal)
      const { amount } = demoAmountFor(event, account)
      // Payment need is stored as it stands at this moment, whereas the check endpoint works it
      // out again on each call.
      saveDemoRegistration({
        userId: account.id,
        eventId: event.id,
        status: 'SCHEDULED',
        statusLabel: 'Зарегистрирован',
        paid: false,
        paymentRequired: takesOnlinePayment(event) && amount > 0,
        registeredAtMs: demoNow(),
      })
      return ok({ message: 'Вы зарегистрированы.' })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/withdraw',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const event = visibleEvent(request, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      // The removal reports whether there was a registration, so a second withdrawal gets the
      // refusal without a separate lookup.
      if (!removeDemoRegistration(account.id, event.id)) return fail('Вы не зарегистрированы на это мероприятие.')
      return ok({ message: 'Вы больше не участвуете в этом мероприятии.' })
    },
  },
  {
    method: 'POST',
    path: '/api/BrevetResults/list',
    handle(request) {
      const event = visibleEvent(request, 'EVENT_ID')
      if (!event) return fail(NOT_FOUND)
      // An event that is not over yet gives an empty list, not an error.
      return ok({ items: resultItems(event) })
    },
  },
  {
    // public: the card of any rider, without the viewer's identity
    method: 'POST',
    path: '/api/Widget/getMemberBrevets',
    handle({ fields }) {
      const userId = positiveInt(fields.USER_ID)
      const member = userId === null ? null : memberOf(userId)
      // A null userId already leaves member null; testing it again lets the type checker accept it
      // as a number below. A known rider without finishes still gets a card, with empty items.
      if (!member || userId === null) return fail('Участник не найден', 404)
      return ok({ member, items: memberBrevets(userId) })
    },
  },
]
