// Subscriptions of the demo accounts to partner clubs, and the clubs' subscribers.
import type { DemoEndpoint } from '../types'
import { fail, isReply, ok, requireSignedIn } from '../answer'
import { DEMO_CLUBS } from '../data/clubs'
import { DEMO_CLUB_PEOPLE, demoPersonAvatarUrl } from '../data/clubPeople'
import { demoSubscribersCount, findAccountById, setSubscribedClubIds, subscribedAccountIds, subscribedClubIds } from '../tables'
import { requestOrigin } from '../views'

/**
 * Finds a club by id, but gives undefined for one that is not a partner. The add and remove
 * handlers both rely on this, while count and subscribers look up clubs of either kind.
 */
function partnerClub(value: unknown) {
  const id = Number(value)
  return DEMO_CLUBS.find((club) => club.id === id && club.partner)
}

/**
 * Lists the subscribed demo accounts first, then fills up with people from the club data until the
 * subscriber count or the limit is reached.
 */
function subscriberItems(clubId: number, limit: number, origin: string): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = []
  for (const id of subscribedAccountIds(clubId)) {
    // An account that is not found still gives a row, with empty names; trim removes the space
    // left when one half of the name is missing.
    const profile = findAccountById(id)?.profile ?? {}
    const first = String(profile.name ?? '')
    const last = String(profile.last_name ?? '')
    items.push({ user_id: id, name: `${first} ${last}`.trim(), first_name: first, last_name: last, full_name: `${last} ${first}`.trim(), avatar: '' })
  }
  // The accounts already listed are part of the total: with a count of 30 and 2 accounts, 28 rows
  // remain to fill. A negative result skips the loop.
  const others = demoSubscribersCount(clubId) - items.length
  for (let i = 0; i < others && items.length < limit; i += 1) {
    // Steps through the people by 13 from a start that depends on the club: club 3 begins at 21,
    // then 34, then 47, modulo the list length. Nobody repeats within one pass as long as that
    // length is not a multiple of 13.
    const person = DEMO_CLUB_PEOPLE[(i * 13 + clubId * 7) % DEMO_CLUB_PEOPLE.length]
    // After one full pass people come round again, so later rows get a made-up id to keep user_id
    // unique: club 3 with i = 500 gives 20000 + 3000 + 500 = 23500.
    const distinct = i < DEMO_CLUB_PEOPLE.length
    items.push({
      user_id: distinct ? person.id : 20_000 + clubId * 1000 + i,
      name: `${person.firstName} ${person.lastName}`,
      first_name: person.firstName,
      last_name: person.lastName,
      full_name: `${person.lastName} ${person.firstName}`,
      avatar: distinct ? demoPersonAvatarUrl(person.id, person.hasAvatar, origin) : '',
    })
  }
  // The loop respects the limit but the account rows above it do not, so the cut is still needed.
  return items.slice(0, limit)
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Subscriptions/list',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      return ok({ items: subscribedClubIds(account.id).map((clubId) => ({ club_id: clubId, user_id: account.id })) })
    },
  },
  {
    method: 'POST',
    path: '/api/Subscriptions/add',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const club = partnerClub(request.fields.CLUB_ID)
      if (!club) return fail('Подписаться можно только на клуб-партнёр')
      setSubscribedClubIds(account.id, [...subscribedClubIds(account.id), club.id])
      return ok({ message: 'Подписка оформлена' })
    },
  },
  {
    method: 'POST',
    path: '/api/Subscriptions/remove',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const club = partnerClub(request.fields.CLUB_ID)
      if (!club) return fail('Клуб не найден')
      // Removing a club the account does not follow leaves the list as it was and gives the same
      // answer.
      setSubscribedClubIds(account.id, subscribedClubIds(account.id).filter((id) => id !== club.id))
      return ok({ message: 'Подписка отменена' })
    },
  },
  {
    method: 'POST',
    path: '/api/Subscriptions/count',
    handle({ fields }) {
      const club = DEMO_CLUBS.find((entry) => entry.id === Number(fields.CLUB_ID))
      if (!club) return fail('Клуб не найден')
      return ok({ count: demoSubscribersCount(club.id) })
    },
  },
  {
    method: 'POST',
    path: '/api/Subscriptions/subscribers',
    handle({ fields, headers }) {
      const club = DEMO_CLUBS.find((entry) => entry.id === Number(fields.CLUB_ID))
      if (!club) return fail('Клуб не найден')
      const limit = Number(fields.LIMIT)
      // A LIMIT that is missing, zero, negative or fractional falls back to 8.
      return ok({ items: subscriberItems(club.id, Number.isInteger(limit) && limit > 0 ? limit : 8, requestOrigin(headers)) })
    },
  },
]
