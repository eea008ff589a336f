// Super-randonneurs of a club with the years their status was confirmed.
import type { DemoEndpoint } from '../types'
import { fail, ok } from '../answer'
import { DEMO_CLUBS } from '../data/clubs'
import { demoPersonAvatarUrl, demoSuperRandonneurs } from '../data/clubPeople'
import { requestOrigin } from '../views'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/SuperRandonneurs/list',
    handle({ query, headers }) {
      // A missing CLUB_ID becomes NaN, which equals no club id, so it gets the same answer as an
      // unknown club.
      const club = DEMO_CLUBS.find((entry) => entry.id === Number(query.CLUB_ID))
      if (!club) return fail('Клуб не найден')
      const limit = Number(query.LIMIT)
      const origin = requestOrigin(headers)
      // The cut comes before the mapping, so avatar links are built for returned rows only;
      // without a usable LIMIT it is 500. A row without a userId gets null for user_id and an
      // empty photo.
      const items = demoSuperRandonneurs(club.id)
        .slice(0, Number.isInteger(limit) && limit > 0 ? limit : 500)
        .map((row) => ({
          id: row.id,
          user_id: row.userId || null,
          name: row.name,
          city: row.city,
          years: row.years,
          photo: row.userId ? demoPersonAvatarUrl(row.userId, row.hasAvatar, origin) : '',
        }))
      return ok({ items })
    },
  },
]
