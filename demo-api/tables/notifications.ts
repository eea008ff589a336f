// Unread notification counts per user, read by the count endpoint and the socket.
import { DEMO_UNREAD_COUNTS } from '../data/notifications'
import { defineTable } from './table'

export const unreadTable = defineTable<number, number>('unread', () =>
  Object.entries(DEMO_UNREAD_COUNTS).map(([id, count]) => [Number(id), count]),
)

export function unreadCountFor(userId: number): number {
  return unreadTable.get(userId) ?? 0
}

export function setUnreadCount(userId: number, count: number): void {
  unreadTable.set(userId, Math.max(0, Math.floor(count)))
}
