// The demo users' notifications and the unread count the count endpoint and the socket read:
// the number of unread notifications, unless a test pushed another count over the socket (held
// until the next change of the list).
import { DEMO_NOTIFICATION_SEEDS, type DemoNotificationSeed } from '../data/notifications'
import { defineTable } from './table'

export const notificationsTable = defineTable<number, DemoNotificationSeed>('notifications', () =>
  DEMO_NOTIFICATION_SEEDS.map((seed) => [seed.id, seed]),
)

/** Counts pushed by tests (socket-emit). */
export const unreadTable = defineTable<number, number>('unread')

export function notificationsOf(userId: number): DemoNotificationSeed[] {
  return notificationsTable
    .values()
    .filter((item) => item.userId === userId)
    .sort((a, b) => a.minutesAgo - b.minutesAgo)
}

export function unreadCountFor(userId: number): number {
  return unreadTable.get(userId) ?? notificationsOf(userId).filter((item) => item.unread).length
}

export function setUnreadCount(userId: number, count: number): void {
  unreadTable.set(userId, Math.max(0, Math.floor(count)))
}

/** Marks one notification of the user (or all with `null`) read; false when it is not theirs. */
export function markNotificationsRead(userId: number, id: number | null): boolean {
  const mine = notificationsOf(userId)
  const targets = id === null ? mine : mine.filter((item) => item.id === id)
  if (id !== null && targets.length === 0) return false
  for (const item of targets) notificationsTable.set(item.id, { ...item, unread: false })
  unreadTable.delete(userId)
  return true
}
