// Named fixtures with fixed ids, for tests and for the README. Tests name these, never raw ids.
import { DEMO_ACCOUNT_SEEDS } from './data/accounts'
import { findDemoEventByTitle } from './data/events'

function eventId(title: string): number {
  const event = findDemoEventByTitle(title)
  if (!event) throw new Error(`demo fixture event "${title}" is missing`)
  return event.id
}

export const DEMO_RIDER = DEMO_ACCOUNT_SEEDS[0]
export const DEMO_NOVICE = DEMO_ACCOUNT_SEEDS[1]

export const DEMO_FIXTURES = {
  riderId: DEMO_RIDER.id,
  noviceId: DEMO_NOVICE.id,
  /** The demo rider's ride under way on the demo day. */
  rideOnRouteEventId: eventId('Новогодний 200'),
  /** A finished 1000 of the demo rider, with a result. */
  finishedRideEventId: eventId('Уральская тысяча'),
  /** The demo rider dropped out of it. */
  droppedRideEventId: eventId('Белые ночи 1200'),
} as const
