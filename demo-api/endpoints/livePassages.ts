// BrevetPassage/eventLive: where the riders of an event are, by the demo clock. Each rider
// keeps a pace of their own along the generated track, passes the control points in turn and
// sends a background point every half hour; a few finish, one drops out and one has sent
// nothing yet. A later poll finds everyone further on. BrevetPassage/publicByUser: a finisher's
// control points, timed in step with the results list.
import { fail, isReply, ok, requireSignedIn } from '../answer'
import { demoNow } from '../clock'
import { DEMO_ACCOUNT_SEEDS } from '../data/accounts'
import { DEMO_REGISTRATION_SEEDS, findDemoEvent, findDemoEventByTitle, wallText, type DemoEvent } from '../data/events'
import { buildDemoRiderRegistrations, demoDistanceIds, demoFinished, demoFinishTime, DEMO_RIDERS } from '../data/participants'
import { seededRandom } from '../data/random'
import { demoTrack, type DemoTrackPoint } from '../data/routes'
import type { DemoEndpoint } from '../types'
import { findDemoRegistration } from '../tables/registrations'
import { isArchivedNow } from '../views'

const HOUR = 3_600_000

interface LiveRider {
  userId: number
  fullName: string
  city: string
  eventId: number
  /**
   * Status from the registration seed, set only for demo accounts. liveParticipant uses its
   * presence to keep accounts out of the special roles it gives by position.
   */
  seeded?: string
}

/**
 * Built once and shared, so riders keep their place in the list from poll to poll.
 */
const registrations = buildDemoRiderRegistrations()

/**
 * Order matters: sample riders come first, then accounts, and liveParticipant picks out riders by
 * index. The accounts come from the seeds, not the registration table, so adding or withdrawing a
 * registration does not change this list.
 */
function ridersOf(event: DemoEvent): LiveRider[] {
  const riders: LiveRider[] = []
  for (const registration of registrations) {
    if (registration.eventId !== event.id) continue
    const rider = DEMO_RIDERS.find((r) => r.id === registration.userId)
    if (rider) riders.push({ userId: rider.id, fullName: `${rider.lastName} ${rider.firstName}`, city: rider.city, eventId: event.id })
  }
  for (const seed of DEMO_REGISTRATION_SEEDS) {
    if (findDemoEventByTitle(seed.eventTitle)?.id !== event.id) continue
    const account = DEMO_ACCOUNT_SEEDS.find((a) => a.id === seed.userId)
    if (!account) continue
    const p = account.profile
    riders.push({ userId: account.id, fullName: `${p.last_name} ${p.name}`, city: String(p.city ?? ''), eventId: event.id, seeded: seed.status })
  }
  return riders
}

/**
 * Running distance in km, one entry per track point, starting at 0. Each step is treated as flat,
 * with 111.2 km to a degree and longitude narrowed by the cosine of the latitude: at 60 degrees
 * north, 0.1 degree east is 5.56 km.
 */
function kmAlong(track: DemoTrackPoint[]): number[] {
  const out = [0]
  for (let i = 1; i < track.length; i += 1) {
    const a = track[i - 1]
    const b = track[i]
    const dLat = (b.lat - a.lat) * 111.2
    const dLon = (b.lon - a.lon) * 111.2 * Math.cos((a.lat * Math.PI) / 180)
    out.push(out[i - 1] + Math.hypot(dLat, dLon))
  }
  return out
}

/**
 * Finds the place at a share of the track's length and interpolates within the segment. With
 * distances [0, 10, 30] and a fraction of 0.5 the target is 15, in the second segment, a quarter
 * of the way along. The track needs at least two points.
 */
function pointAt(track: DemoTrackPoint[], along: number[], fraction: number): DemoTrackPoint {
  const target = along[along.length - 1] * Math.min(1, Math.max(0, fraction))
  let i = 1
  while (i < along.length - 1 && along[i] < target) i += 1
  // Two points at the same place give a span of 0; the 1 avoids dividing by it.
  const span = along[i] - along[i - 1] || 1
  const t = Math.min(1, Math.max(0, (target - along[i - 1]) / span))
  return { lat: track[i - 1].lat + (track[i].lat - track[i - 1].lat) * t, lon: track[i - 1].lon + (track[i].lon - track[i - 1].lon) * t }
}

function geo(p: DemoTrackPoint): string {
  return `${p.lat.toFixed(6)},${p.lon.toFixed(6)}`
}

function elapsedLabel(ms: number): string {
  // Rounded to whole minutes and kept from going negative: 5,400,000 ms is 90 minutes, shown as
  // "01 ч 30 мин".
  const minutes = Math.max(0, Math.round(ms / 60_000))
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')} ч ${String(minutes % 60).padStart(2, '0')} мин`
}

/**
 * Works out one rider's whole state from the clock, without storing anything. The index is the
 * rider's place in ridersOf and selects the special cases below.
 */
function liveParticipant(rider: LiveRider, event: DemoEvent, registeredIds: number[], now: number, index: number): Record<string, unknown> {
  const zone = String(event.item.time_zone ?? 'Europe/Moscow')
  const start = event.startMs ?? now
  // Without a finish time the limit is 13.5 hours. The floor of one hour keeps the ride time above
  // zero, so the divisions by it hold.
  const limitMs = Math.max(HOUR, (event.finishMs ?? start + 13.5 * HOUR) - start)
  const track = demoTrack(event)
  const along = kmAlong(track)
  // Seeded by rider and event, so every poll draws the same pace and only the clock moves the
  // rider on.
  const rng = seededRandom(rider.userId * 7919 + event.id)
  const elapsed = now - start
  // Somewhere between a fast and a closing-time pace; the fourth rider is the fastest and
  // finishes as early as a strong rider could.
  let rideMs = limitMs * (0.55 + rng() * 0.4)
  // With a limit of 13.5 hours the least ride time is 5.4 hours. Polled at 10 hours the value is
  // 9.5, so from 5.9 hours on this rider shows as having finished half an hour ago.
  if (index === 3) rideMs = Math.max(limitMs * 0.4, elapsed - HOUR / 2)
  const points = (Array.isArray(event.item.points) ? event.item.points : []) as Array<Record<string, unknown>>
  // The last control point sets the length; the measured track stands in when there are no points
  // or their last km is missing or zero.
  const totalKm = Number(points[points.length - 1]?.km) || along[along.length - 1]
  const base = {
    user_id: rider.userId,
    full_name: rider.fullName,
    avatar: '',
    city: rider.city,
    registration_seq: rider.userId % 100,
    registered_event_ids: registeredIds,
  }
  const noPositionYet = index === 1 && !rider.seeded
  const droppedOut = index === 2 && !rider.seeded
  // Before the start everyone is scheduled and without a position. An event with no start time
  // counts as starting now, so its elapsed time is 0 and it passes this test.
  if (elapsed < 0 || noPositionYet) {
    return { ...base, participation_status: elapsed < 0 ? 'SCHEDULED' : 'AWAITING_START', participation_status_label: elapsed < 0 ? 'Зарегистрирован' : 'Ожидает старта', participation_status_stored: 'SCHEDULED', last_position: null, passage_marks: [], ride_track: [] }
  }
  // Infinity lets Math.min below ignore the drop-out limit for everyone else.
  const dropAt = droppedOut ? rideMs * 0.4 : Infinity
  // Riding time stops at the finish or the drop-out. With a ride of 10 hours a drop-out stops at
  // 4, so a poll at 6 hours still gives a fraction of 0.4.
  const riddenMs = Math.min(elapsed, rideMs, dropAt)
  const fraction = riddenMs / rideMs
  const finished = riddenMs >= rideMs
  // The 0.01 km of slack keeps rounding from losing a point just reached, such as the finish.
  // Times assume an even pace: a point at km 100 of 200 on a 10-hour ride is passed after 5 hours.
  const marks = points
    .filter((point) => Number(point.km) <= fraction * totalKm + 0.01)
    .map((point) => {
      const passedMs = start + (Number(point.km) / totalKm) * rideMs
      const at = pointAt(track, along, Number(point.km) / totalKm)
      return {
        point_id: point.id,
        point_name: point.name,
        point_label: point.is_start === 'Y' ? 'Старт' : point.is_finish === 'Y' ? 'Финиш' : 'КП',
        geo: geo(at),
        lat: at.lat,
        lon: at.lon,
        passed_at: wallText(passedMs, zone),
        elapsed_label: elapsedLabel(passedMs - start),
        skipped: false,
      }
    })
  const rideTrack: Record<string, unknown>[] = []
  // A point each half hour, strictly before the present position: 95 minutes ridden give points at
  // 30, 60 and 90.
  for (let t = 30 * 60_000; t < riddenMs; t += 30 * 60_000) {
    const p = pointAt(track, along, t / rideMs)
    rideTrack.push({ lat: p.lat, lon: p.lon, geo: geo(p), recorded_at: wallText(start + t, zone) })
  }
  const here = pointAt(track, along, fraction)
  const lastMark = marks[marks.length - 1]
  // The last control point serves as the position after the finish and until the first background
  // point exists; otherwise the place along the track is used.
  const lastIsMark = finished || rideTrack.length === 0
  // Dropping out is tested first. Such a rider stops at 0.4 of the ride, so the finished case
  // cannot apply.
  const status = droppedOut && elapsed >= dropAt ? 'DNF' : finished ? 'COMPLETED' : 'ON_ROUTE'
  const labels: Record<string, string> = { DNF: 'Сошёл с дистанции', COMPLETED: 'Финишировал', ON_ROUTE: 'На маршруте' }
  return {
    ...base,
    participation_status: status,
    participation_status_label: labels[status],
    participation_status_stored: status,
    last_position: {
      lat: lastIsMark && lastMark ? lastMark.lat : here.lat,
      lon: lastIsMark && lastMark ? lastMark.lon : here.lon,
      source: lastIsMark ? 'passage' : 'ride_track',
      at: wallText(start + riddenMs, zone),
      point_id: lastIsMark && lastMark ? lastMark.point_id : 0,
      point_name: lastIsMark && lastMark ? lastMark.point_name : '',
    },
    passage_marks: marks,
    ride_track: rideTrack,
  }
}

function connectEntry(child: DemoEvent): Record<string, unknown> {
  return {
    id: child.id,
    title: child.item.title,
    distance: child.item.distance,
    distance_other: child.item.distance_other,
    route_id: child.item.route_id,
    points: child.item.points,
  }
}

/** The finish time the results list gives this rider ("HH:MM"), or null for no finish. */
function finisherTime(event: DemoEvent, userId: number): string | null {
  // The same conditions as the results list, so passes appear only when a result can exist.
  if (!isArchivedNow(event) || event.startMs === null || event.finishMs === null) return null
  const registration = findDemoRegistration(userId, event.id)
  // A registration in the table settles the matter by its status; only riders without one are
  // checked against the sample data.
  if (registration) {
    if (registration.status !== 'COMPLETED') return null
    const elapsed = registration.elapsedSec
    if (typeof elapsed === 'number') return `${String(Math.floor(elapsed / 3600)).padStart(2, '0')}:${String(Math.floor((elapsed % 3600) / 60)).padStart(2, '0')}`
  } else if (!registrations.some((r) => r.eventId === event.id && r.userId === userId) || !demoFinished(userId, event.id)) {
    return null
  }
  // Reached by sample finishers and by completed registrations without a recorded time; both get
  // the generated time within the limit in hours.
  return demoFinishTime(userId, event.id, (event.finishMs - event.startMs) / HOUR)
}

/** A finisher's passes: the control points in order, timed in step with the finish time of the results. */
function publicPasses(event: DemoEvent, userId: number, total: string): Record<string, unknown>[] {
  // Starting from the text of the results list keeps the two in step: "09:15" gives 33300 seconds.
  const [h, m] = total.split(':').map(Number)
  const totalSec = (h * 60 + m) * 60
  const points = (Array.isArray(event.item.points) ? event.item.points : []) as Array<Record<string, unknown>>
  // The 1 avoids dividing by zero when there are no points or the last has no distance.
  const lastKm = Number(points[points.length - 1]?.km) || 1
  const rng = seededRandom(userId * 131 + event.id)
  return points.map((point, index) => {
    const isLast = index === points.length - 1
    // Halfway, a draw of 0.5 gives 0.5 * 0.98 = 0.49 of the total, so 16317 of 33300 seconds. The
    // cap of 0.99 keeps the earlier points ahead of the finish.
    const share = Number(point.km) / lastKm
    // Earlier points a little faster or slower than the average pace; the finish is exact.
    const sec = isLast ? totalSec : Math.round(totalSec * Math.min(0.99, share * (0.92 + rng() * 0.12)))
    // The start and the finish cannot be skipped. The draw comes last in the condition, so it is
    // made only for points in between; reordering it would shift the later draws and change the
    // times.
    const skipped = !isLast && index > 0 && rng() < 0.06
    return {
      point_id: point.id,
      elapsed_sec: skipped ? null : sec,
      elapsed_label: skipped ? 'Пропущено' : '',
      skipped,
    }
  })
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/BrevetPassage/publicByUser',
    handle: (request) => {
      const event = findDemoEvent(Number(request.fields.EVENT_ID))
      const userId = Number(request.fields.USER_ID)
      // Written as a negated comparison so that NaN from a missing or malformed USER_ID is refused
      // as well.
      if (!event || !(userId > 0)) return fail('Мероприятие не найдено', 404)
      const total = finisherTime(event, userId)
      // No finish is a normal answer with an empty list, not an error.
      if (total === null) return ok({ items: [] })
      return ok({ items: publicPasses(event, userId, total) })
    },
  },
  {
    method: 'POST',
    path: '/api/BrevetPassage/eventLive',
    handle: (request) => {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const event = findDemoEvent(Number(request.fields.EVENT_ID))
      if (!event) return fail('Мероприятие не найдено', 404)
      const now = demoNow()
      // The ids of the separate distances, keeping only those that lead to an event; an event
      // without any is treated as a single ride below.
      const distances = demoDistanceIds(event).map((id) => findDemoEvent(id)).filter((e): e is DemoEvent => Boolean(e))
      // The index restarts with each distance, so each has its own second, third and fourth riders
      // for the special cases.
      const participants = distances.length
        ? distances.flatMap((child) => ridersOf(child).map((rider, i) => liveParticipant(rider, child, [child.id], now, i)))
        : ridersOf(event).map((rider, i) => liveParticipant(rider, event, [], now, i))
      return ok({
        event: {
          id: event.id,
          title: event.item.title,
          datetime: event.item.datetime,
          datetime_finish: event.item.datetime_finish,
          points: event.item.points,
          route_id: event.item.route_id,
          is_connect_parent: distances.length > 0,
        },
        connect_events: distances.map(connectEntry),
        participants,
        updated_at: new Date(now).toISOString(),
      })
    },
  },
]
