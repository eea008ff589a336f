// The figures of the club statistics: kilometres and finishes of each past brevet of a club
// and the fastest finishes per official distance. They come from the same registrations and
// finishes as the event results and the club's kilometre rating.
import { DEMO_EVENTS, isDemoEventArchived, type DemoEvent } from './events'
import { buildDemoRiderRegistrations, demoFinished, demoFinishTime, DEMO_RIDERS, type DemoRider } from './participants'

/**
 * The order here is the order of the groups in demoFastestByDistance; a 50 or 100 km event gets no
 * group there, though its kilometres still count.
 */
export const OFFICIAL_DISTANCES = [200, 300, 400, 600, 1000, 1200] as const

const registrations = buildDemoRiderRegistrations()
const ridersById = new Map(DEMO_RIDERS.map((rider) => [rider.id, rider]))

/**
 * parseInt keeps the leading digits, so "1200 LRM" gives 1200. "Флеш" and the empty distance of a
 * multi-distance parent give 0, which keeps both out of the statistics; the parent's distances
 * count as events of their own.
 */
export function demoEventKm(event: DemoEvent): number {
  const km = Number.parseInt(String(event.item.distance ?? ''), 10)
  return Number.isFinite(km) && km > 0 ? km : 0
}

/**
 * The season is the year of the start in Moscow, whatever the club's zone: a start at 00:30 on 1
 * January in Novosibirsk is 20:30 on 31 December there and counts for the old year.
 */
export function demoEventYear(event: DemoEvent): number {
  if (event.startMs === null) return 0
  return Number(new Date(event.startMs).toLocaleString('en-US', { timeZone: 'Europe/Moscow', year: 'numeric' }))
}

/** "DD.MM.YYYY" of the event's own wall time. */
function eventDateText(event: DemoEvent): string {
  // Rearranges the text without building a Date, so no zone can shift the day: "2026-12-28 09:00"
  // becomes "28.12.2026".
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(event.item.datetime ?? ''))
  return match ? `${match[3]}.${match[2]}.${match[1]}` : ''
}

interface Finish {
  rider: DemoRider
  time: string
}

function finishesOf(event: DemoEvent): Finish[] {
  if (event.startMs === null || event.finishMs === null) return []
  // The event's own span is its time limit, 13.5 hours for a 200, and demoFinishTime gets it for
  // each rider.
  const limitHours = (event.finishMs - event.startMs) / 3_600_000
  return registrations
    .filter((entry) => entry.eventId === event.id && demoFinished(entry.userId, event.id))
    .flatMap((entry) => {
      const rider = ridersById.get(entry.userId)
      return rider ? [{ rider, time: demoFinishTime(rider.id, event.id, limitHours) }] : []
    })
}

/** The club's finished brevets of the period (0: all time) that have at least one finish. */
function clubBrevets(clubId: number, year: number, nowMs: number, since: number): DemoEvent[] {
  // `since` holds for all time too: with 2026, year 0 skips 2025 and year 2025 gives an empty
  // list. The finish check comes last because it scans the registrations.
  return DEMO_EVENTS.filter(
    (event) =>
      event.clubId === clubId &&
      event.startMs !== null &&
      demoEventKm(event) > 0 &&
      isDemoEventArchived(event, nowMs) &&
      demoEventYear(event) >= since &&
      (year <= 0 || demoEventYear(event) === year) &&
      finishesOf(event).length > 0,
  )
}

/**
 * Kilometres are the distance times the finishers, so 11 finishes of a 200 make 2200. The sum
 * matches demoClubRating only when `since` is the club's DEMO_RATING_SINCE value.
 */
export function demoEventKmStats(clubId: number, year: number, nowMs: number, since = 0): Record<string, unknown>[] {
  return clubBrevets(clubId, year, nowMs, since).map((event) => {
    const km = demoEventKm(event)
    const finishers = finishesOf(event).length
    return {
      event_id: event.id,
      event_name: String(event.item.title ?? ''),
      date: eventDateText(event),
      date_ts: Math.floor((event.startMs ?? 0) / 1000),
      distance: String(event.item.distance ?? ''),
      km: km * finishers,
      km_per_finish: km,
      participants: finishers,
    }
  })
}

export function demoFastestByDistance(clubId: number, year: number, nowMs: number, limit: number, since = 0): Record<string, unknown>[] {
  const events = clubBrevets(clubId, year, nowMs, since)
  return OFFICIAL_DISTANCES.map((distanceKm) => {
    // Rows are finishes, not riders, so one rider can appear twice with two events. The rider id
    // settles equal times, and the cut to `limit` must follow the sort to keep the fastest.
    const rows = events
      .filter((event) => demoEventKm(event) === distanceKm)
      .flatMap((event) => finishesOf(event).map((finish) => ({ event, ...finish })))
      .sort((a, b) => a.time.localeCompare(b.time) || a.rider.id - b.rider.id)
      .slice(0, limit)
    return {
      distance_km: distanceKm,
      distance: `${distanceKm} км`,
      items: rows.map(({ event, rider, time }, index) => ({
        place: index + 1,
        user_id: rider.id,
        event_id: event.id,
        avatar: '',
        first_name: rider.firstName,
        last_name: rider.lastName,
        name: `${rider.lastName} ${rider.firstName}`,
        full_name: `${rider.lastName} ${rider.firstName}`,
        city: rider.city,
        club: rider.club,
        rank: rider.rank,
        super_randonneur: rider.superRandonneur ? 'Y' : 'N',
        event_name: String(event.item.title ?? ''),
        date: eventDateText(event),
        time,
      })),
    }
  })
}
