// Subscriptions of the demo accounts to partner clubs: user id → club ids. A change by one
// account is seen by the next request; the reset brings back the seeds.
import { DEMO_ACCOUNT_SEEDS } from '../data/accounts'
import { DEMO_CLUBS } from '../data/clubs'
import { defineTable } from './table'

/** The demo rider follows two partner clubs besides her own. */
export const DEMO_SUBSCRIPTION_SEEDS: Readonly<Record<number, readonly number[]>> = { 101: [2, 7] }

export const subscriptionsTable = defineTable<number, number[]>('subscriptions', () =>
  Object.entries(DEMO_SUBSCRIPTION_SEEDS).map(([userId, clubs]) => [Number(userId), [...clubs]]),
)

export function subscribedClubIds(userId: number): number[] {
  return subscriptionsTable.get(userId) ?? []
}

export function setSubscribedClubIds(userId: number, clubIds: number[]): void {
  subscriptionsTable.set(userId, [...new Set(clubIds)])
}

/** The demo accounts that follow a club now. */
export function subscribedAccountIds(clubId: number): number[] {
  return DEMO_ACCOUNT_SEEDS.map((seed) => seed.id).filter((id) => subscribedClubIds(id).includes(clubId))
}

/** The sample count of other subscribers plus the demo accounts that follow the club now. */
export function demoSubscribersCount(clubId: number): number {
  const club = DEMO_CLUBS.find((entry) => entry.id === clubId)
  if (!club || !club.partner) return 0
  return club.subscribers + subscribedAccountIds(clubId).length
}
