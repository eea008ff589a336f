// The club statistics of the Widget controller: kilometres of each past brevet and the
// fastest finishes per official distance, for all time or one season.
import type { DemoEndpoint, DemoRequest } from '../types'
import { fail, ok } from '../answer'
import { demoNow } from '../clock'
import { DEMO_CLUBS } from '../data/clubs'
import { DEMO_RATING_SINCE } from '../data/clubPeople'
import { demoEventKmStats, demoFastestByDistance } from '../data/clubStatistics'

function period(fields: DemoRequest['fields']): { clubId: number; year: number; since: number } | null {
  const club = DEMO_CLUBS.find((entry) => entry.id === Number(fields.CLUB_ID))
  if (!club) return null
  const year = Number(fields.YEAR)
  // a club's figures count from the season its rating does
  return { clubId: club.id, year: Number.isInteger(year) && year > 0 ? year : 0, since: DEMO_RATING_SINCE[club.id] ?? 0 }
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Widget/getEventKmStats',
    handle({ fields }) {
      const asked = period(fields)
      if (!asked) return fail('Клуб не найден')
      return ok({ items: demoEventKmStats(asked.clubId, asked.year, demoNow(), asked.since) })
    },
  },
  {
    method: 'POST',
    path: '/api/Widget/getFastestTimesByDistance',
    handle({ fields }) {
      const asked = period(fields)
      if (!asked) return fail('Клуб не найден')
      const limit = Number(fields.LIMIT)
      return ok({ distances: demoFastestByDistance(asked.clubId, asked.year, demoNow(), Number.isInteger(limit) && limit > 0 ? Math.min(limit, 50) : 10, asked.since) })
    },
  },
]
