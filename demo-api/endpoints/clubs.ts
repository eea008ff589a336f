// Clubs: the clubs directory, one club with its details, its members, the logos and the
// riders' avatars.
import type { DemoEndpoint } from '../types'
import { fail, ok } from '../answer'
import { DEMO_CLUBS, demoClubLogoSvg, type DemoClubSeed } from '../data/clubs'
import { DEMO_CLUB_DETAILS } from '../data/clubDetails'
import { demoClubMembers, demoPersonAvatarUrl, findDemoClubPerson } from '../data/clubPeople'
import { DEMO_EVENTS, isDemoEventCurrent } from '../data/events'
import { demoNow } from '../clock'
import { demoSubscribersCount } from '../tables'
import { demoClubLogoUrl, requestOrigin } from '../views'

/**
 * The events count takes in only this club's events that are listed, not private and still current
 * at now. The caller passes now in, so all clubs of one reply are measured at the same moment.
 */
function clubListItem(club: DemoClubSeed, origin: string, now: number): Record<string, unknown> {
  return {
    id: club.id,
    name: club.name,
    code: club.code,
    logo: demoClubLogoUrl(club, origin),
    city: club.city,
    year: String(club.year),
    partner: club.partner ? 'Y' : 'N',
    subscribers_count: demoSubscribersCount(club.id),
    events_count: DEMO_EVENTS.filter((event) => event.listed && !event.privateEvent && event.clubId === club.id && isDemoEventCurrent(event, now)).length,
  }
}

/**
 * Builds on the list item, so a club's card and its row in the directory cannot disagree. A club
 * without an entry in DEMO_CLUB_DETAILS still answers, with empty strings in the detail fields.
 */
function clubItem(club: DemoClubSeed, origin: string, now: number): Record<string, unknown> {
  const details = DEMO_CLUB_DETAILS[club.id]
  return {
    ...clubListItem(club, origin, now),
    region: details?.region ?? '',
    organizer_name: details?.organizer ?? '',
    contact_email: details?.email ?? '',
    contact_website: details?.website ?? '',
    online_payment: club.onlinePayment ? 'Y' : 'N',
  }
}

const AVATAR_COLORS = ['#5c6bc0', '#26a69a', '#8d6e63', '#ec407a', '#7e57c2', '#29b6f6']

/**
 * The colour follows from the id, so a person keeps it between requests: id 101 gives 101 % 6 = 5,
 * the last of the six. The id must be a whole number of zero or more, or no colour is found.
 */
function avatarSvg(initials: string, id: number): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<circle cx="48" cy="48" r="48" fill="${AVATAR_COLORS[id % AVATAR_COLORS.length]}"/>`,
    '<text x="48" y="60" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">',
    initials,
    '</text></svg>',
  ].join('')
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
      // A missing, zero, negative or fractional limit returns the whole directory.
      return ok({ items: Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items })
    },
  },
  {
    method: 'GET',
    path: '/api/clubs/logo',
    handle({ query }) {
      const club = DEMO_CLUBS.find((entry) => entry.code === query.code)
      if (!club) return fail('Логотип не найден', 404)
      return { text: demoClubLogoSvg(club), contentType: 'image/svg+xml; charset=utf-8' }
    },
  },
  {
    method: 'GET',
    path: '/api/Clubs/get',
    handle({ query, headers }) {
      const code = String(query.CODE ?? '').trim().toLowerCase()
      const id = Number(query.ID)
      // CODE wins over ID: when a code is given but unknown, the answer is 404 even if the ID
      // would match. The code was lowercased above, so only lowercase codes in DEMO_CLUBS can be
      // found. A missing ID becomes NaN, which equals no id.
      const club = code ? DEMO_CLUBS.find((entry) => entry.code === code) : DEMO_CLUBS.find((entry) => entry.id === id)
      if (!club) return fail('Клуб не найден', 404)
      return ok({ item: clubItem(club, requestOrigin(headers), demoNow()) })
    },
  },
  {
    method: 'POST',
    path: '/api/Clubs/members',
    handle({ fields, headers }) {
      const clubId = Number(fields.CLUB_ID)
      const club = DEMO_CLUBS.find((entry) => entry.id === clubId)
      if (!club) return fail('Клуб не найден', 404)
      const origin = requestOrigin(headers)
      // registration_seq is just the place in the member list, counted from 1, so it shifts when
      // the order of demoClubMembers changes.
      const items = demoClubMembers(club.id).map((person, index) => ({
        id: person.id,
        user_id: person.id,
        registration_seq: index + 1,
        first_name: person.firstName,
        last_name: person.lastName,
        full_name: `${person.lastName} ${person.firstName}`,
        avatar: demoPersonAvatarUrl(person.id, person.hasAvatar, origin),
        city: person.city,
        club: club.name,
        rank: person.rank,
        super_randonneur: person.superRandonneur ? 'Y' : 'N',
      }))
      return ok({ items })
    },
  },
  {
    method: 'GET',
    path: '/api/Clubs/avatar',
    handle({ query }) {
      const person = findDemoClubPerson(Number(query.user))
      // An unknown person and one without a photo get the same answer. Past this check both names
      // must be non-empty, as their first letters become the initials.
      if (!person || !person.hasAvatar) return { status: 404, body: { success: false, message: 'Фото не найдено' } }
      return { text: avatarSvg(`${person.lastName[0]}${person.firstName[0]}`, person.id), contentType: 'image/svg+xml; charset=utf-8' }
    },
  },
]
