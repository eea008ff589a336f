// Events: the calendar and archive (/api/event/list) and the rider's registrations
// (/api/EventParticipations/mine). The events are fixed sample data; the registrations are
// a table (tables/registrations.ts) the registration and payment endpoints change.
import type { DemoEndpoint, DemoRequest } from '../types'
import { isReply, isYes, ok, positiveInt, requireSignedIn } from '../answer'
import { DEMO_EVENTS, findDemoEvent, isDemoEventArchived, isDemoEventCurrent, wallText, type DemoEventItem } from '../data/events'
import { demoNow } from '../clock'
import { findAccountById } from '../tables/accounts'
import { listDemoRegistrations, type DemoRegistration } from '../tables/registrations'
import { findDemoClub } from '../data/clubs'
import { demoClubLogoUrl, demoEventItem, isDemoEventVisible, requestOrigin, viewerClubId } from '../views'

/**
 * Filters, sorts, cuts and converts the sample events for one viewer. The clock is read once, so
 * all events are judged at the same instant.
 */
function listEvents(request: DemoRequest): DemoEventItem[] {
  const { fields, headers } = request
  const now = demoNow()
  const archived = isYes(fields.ARCHIVE)
  // Anything but an object is replaced by an empty one, so reading a property from a missing
  // FILTER cannot throw; SORT is treated the same way below.
  const filter = fields.FILTER && typeof fields.FILTER === 'object' ? (fields.FILTER as Record<string, unknown>) : {}
  // Null means no club was asked for, and the filter below then lets all clubs through.
  const clubFilter = positiveInt(filter.PROPERTY_CLUB)
  const clubId = viewerClubId(request)
  const limit = positiveInt(fields.LIMIT) ?? 999
  const sort = fields.SORT && typeof fields.SORT === 'object' ? (fields.SORT as Record<string, unknown>) : {}
  // Only DESC, in any letter case, reverses the order; other text counts as ascending.
  const descending = String(sort.PROPERTY_DATETIME ?? 'ASC').toUpperCase() === 'DESC'
  const origin = requestOrigin(headers)
  // filter returns a new array, so the sort leaves the shared DEMO_EVENTS alone. The limit is
  // applied after sorting, which makes it keep the first events in the requested order.
  return DEMO_EVENTS.filter(
    (event) =>
      event.listed &&
      isDemoEventVisible(event, clubId) &&
      (clubFilter === null || event.clubId === clubFilter) &&
      (archived ? isDemoEventArchived(event, now) : isDemoEventCurrent(event, now)),
  )
    .sort((a, b) => {
      // Events without a start go last in both directions: an undated a against a dated b gives 1
      // - 0 = 1. Two undated ones give 0 and keep their order.
      if (a.startMs === null || b.startMs === null) return (a.startMs === null ? 1 : 0) - (b.startMs === null ? 1 : 0)
      return descending ? b.startMs - a.startMs : a.startMs - b.startMs
    })
    .slice(0, limit)
    .map((event) => demoEventItem(event, { archived, origin }))
}

const YES_NO = (flag: boolean) => (flag ? 'Y' : 'N')

/** A registration as /mine answers it: the event's main fields and the participation. */
function demoMineItem(userId: number, registration: DemoRegistration, origin: string): DemoEventItem | null {
  const event = findDemoEvent(registration.eventId)
  if (!event) return null
  const source = event.item
  // The club price needs both membership in the event's club and a club price above zero. With
  // prices 1000 and 800 a member gets 800 and others 1000. An account without a club_id compares
  // as NaN, which equals nothing.
  const memberPrice = Number(findAccountById(userId)?.profile.club_id) === event.clubId && Number(source.price_club) > 0
  // The completion moment is the start plus the ridden time, so 36000 seconds put it 36,000,000 ms
  // after the start. It stays null unless the status is COMPLETED and both values are known.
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
    club_logo: demoClubLogoUrl(findDemoClub(event.clubId)!, origin),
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
    brevet_completed_at_ms:
      registration.status === 'COMPLETED' && event.startMs !== null && typeof registration.elapsedSec === 'number'
        ? event.startMs + registration.elapsedSec * 1000
        : null,
    paid: YES_NO(registration.paid),
    payment_required: YES_NO(registration.paymentRequired),
  }
  // The item carries either event_id or id, not both, so a reader of this answer has to accept
  // both forms.
  if (registration.onlyEventId) item.event_id = event.id
  else item.id = event.id
  // The three time fields change together so that they still name the same moment: 06:00 in a
  // UTC+5 zone becomes 04:00 in Moscow.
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
    handle: (request) => ok({ items: listEvents(request) }),
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/mine',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      // A registration whose event cannot be found comes back as null and is dropped, so the rest
      // of the list is still answered.
      const items = listDemoRegistrations(account.id)
        .map((registration) => demoMineItem(account.id, registration, requestOrigin(request.headers)))
        .filter((item): item is DemoEventItem => item !== null)
      return ok({ items })
    },
  },
]
