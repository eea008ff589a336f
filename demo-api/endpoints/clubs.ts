// Clubs: the clubs directory (as far as the event lists need it: names, codes, cities and
// logos) and the logos themselves.
import type { DemoEndpoint } from '../types'
import { fail, ok } from '../answer'
import { DEMO_CLUBS, demoClubLogoSvg, type DemoClubSeed } from '../data/clubs'
import { DEMO_EVENTS, isDemoEventCurrent } from '../data/events'
import { demoNow } from '../clock'
import { demoClubLogoUrl, requestOrigin } from '../views'

function clubListItem(club: DemoClubSeed, origin: string, now: number): Record<string, unknown> {
  return {
    id: club.id,
    name: club.name,
    code: club.code,
    logo: demoClubLogoUrl(club, origin),
    city: club.city,
    year: String(club.year),
    partner: club.partner ? 'Y' : 'N',
    subscribers_count: club.subscribers,
    events_count: DEMO_EVENTS.filter((event) => event.listed && !event.privateEvent && event.clubId === club.id && isDemoEventCurrent(event, now)).length,
  }
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/clubs/list',
    handle({ query, headers }) {
      const limit = Number(query.limit)
      const origin = requestOrigin(headers)
      const now = demoNow()
      const items = DEMO_CLUBS.map((club) => clubListItem(club, origin, now))
      return ok({ items: Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items })
    },
  },
  {
    method: 'GET',
    path: '/api/clubs/logo',
    handle({ query }) {
      const club = DEMO_CLUBS.find((entry) => entry.code === query.code && entry.hasLogo)
      if (!club) return fail('Логотип не найден', 404)
      return { text: demoClubLogoSvg(club), contentType: 'image/svg+xml; charset=utf-8' }
    },
  },
]
