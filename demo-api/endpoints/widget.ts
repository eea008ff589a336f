// The kilometre rating of a club: the riders who finished the club's past brevets, for all
// time or one season.
import type { DemoEndpoint } from '../types'
import { fail, ok } from '../answer'
import { demoNow } from '../clock'
import { DEMO_CLUBS } from '../data/clubs'
import { demoClubRating, demoPersonAvatarUrl } from '../data/clubPeople'
import { requestOrigin } from '../views'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Widget/getRating',
    handle({ fields, headers }) {
      const club = DEMO_CLUBS.find((entry) => entry.id === Number(fields.CLUB_ID))
      if (!club) return fail('Клуб не найден')
      // A missing or malformed YEAR becomes NaN and is passed on as 0, which asks for the rating
      // of all time.
      const year = Number(fields.YEAR)
      const limit = Number(fields.LIMIT)
      const origin = requestOrigin(headers)
      const rating = demoClubRating(club.id, Number.isInteger(year) ? year : 0, demoNow())
      // The cut starts at the first row, so place is the position in the whole rating and LIMIT
      // just drops the tail. The order is that of demoClubRating; riders with equal km still get
      // consecutive places.
      const items = rating.rows.slice(0, Number.isInteger(limit) && limit > 0 ? limit : 500).map((row, index) => ({
        place: index + 1,
        user_id: row.person.id,
        name: `${row.person.lastName} ${row.person.firstName}`,
        first_name: row.person.firstName,
        last_name: row.person.lastName,
        city: row.person.city,
        club: row.person.club,
        avatar: demoPersonAvatarUrl(row.person.id, row.person.hasAvatar, origin),
        km: row.km,
        brevets: row.brevets,
        rank: row.person.rank,
        super_randonneur: row.person.superRandonneur ? 'Y' : 'N',
      }))
      // The brevet count is taken from the rating itself, not from the cut rows, so LIMIT does not
      // change it.
      return ok({ items, official_brevets_count: rating.officialBrevets })
    },
  },
]
