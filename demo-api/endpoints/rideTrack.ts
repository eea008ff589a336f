// Background track points of a ride (/api/BrevetRideTrack/record): one point per request,
// kept per rider and event (demo-api/tables). A point sent twice (same CLIENT_ID) is taken once.
import type { DemoEndpoint } from '../types'
import { fail, isReply, ok, requireSignedIn } from '../answer'
import { findDemoEvent } from '../data/events'
import { findDemoRegistration, trackPointsTable } from '../tables'

/**
 * Latitude, comma, longitude, with no space and five decimals in both: "59.93428,30.33510"
 * matches, "59.9,30.3" does not.
 */
const GEO = /^-?\d{1,2}\.\d{5},-?\d{1,3}\.\d{5}$/

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/BrevetRideTrack/record',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const { fields } = request
      const eventId = Number(fields.EVENT_ID)
      // A missing EVENT_ID becomes NaN and leaves with 404 here, so the registration lookup below
      // gets the id of a known event.
      if (!Number.isInteger(eventId) || eventId <= 0 || !findDemoEvent(eventId)) return fail('Мероприятие не найдено.', 404)
      if (!findDemoRegistration(account.id, eventId)) return fail('Вы не зарегистрированы на это мероприятие.', 403)
      // Absent fields turn into empty strings, which the check below rejects with 400: an empty
      // GEO fails the pattern, an empty date parses to NaN, and an empty CLIENT_ID is falsy.
      const geo = String(fields.GEO ?? '')
      const recordedAt = String(fields.RECORDED_AT ?? '')
      const clientId = String(fields.CLIENT_ID ?? '').slice(0, 64)
      if (!GEO.test(geo) || !Number.isFinite(Date.parse(recordedAt)) || !clientId) return fail('Некорректная точка трека.', 400)
      // The account id in the key keeps equal CLIENT_IDs of two riders apart.
      const key = `${account.id}:${clientId}`
      if (!trackPointsTable.has(key)) trackPointsTable.set(key, { userId: account.id, eventId, geo, recordedAt, clientId })
      return ok({ duplicate: false })
    },
  },
]
