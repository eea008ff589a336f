// Notifications: the unread count of the signed-in demo user, by request and over the socket.
import type { DemoEndpoint } from '../types'
import { DEMO_UNREAD_COUNTS } from '../data/notifications'
import { emitToUser, setSocketCountSource, subscriberCount } from '../notificationsSocket'
import { findSignedInAccount } from './account'

const unread = new Map<number, number>()

export function resetDemoData(): void {
  unread.clear()
  for (const [id, count] of Object.entries(DEMO_UNREAD_COUNTS)) unread.set(Number(id), count)
}

resetDemoData()

export function unreadCountFor(userId: number): number {
  return unread.get(userId) ?? 0
}

setSocketCountSource(unreadCountFor)

export function setUnreadCount(userId: number, count: number): void {
  unread.set(userId, Math.max(0, Math.floor(count)))
}

function positiveInt(value: unknown): number | null {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Notifications/count',
    handle({ fields }) {
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return { status: 401, body: { success: false, message: 'Требуется авторизация' } }
      return { body: { success: true, count: unreadCountFor(account.id) } }
    },
  },
]

export const controlEndpoints: DemoEndpoint[] = [
  {
    // {userId, count}: stores the count and pushes "notificationCount"; {userId, event, payload}
    // pushes any event as given (for payloads the app must not trust).
    method: 'POST',
    path: '/__demo/socket-emit',
    handle({ fields }) {
      const userId = positiveInt(fields.userId)
      if (userId === null) return { status: 400, body: { success: false, message: 'userId must be a positive whole number' } }
      const event = typeof fields.event === 'string' && fields.event ? fields.event : 'notificationCount'
      let payload: unknown = fields.payload
      if (payload === undefined && event === 'notificationCount') {
        if (typeof fields.count !== 'number' || !Number.isFinite(fields.count)) {
          return { status: 400, body: { success: false, message: 'count must be a number' } }
        }
        setUnreadCount(userId, fields.count)
        payload = { count: unreadCountFor(userId) }
      }
      return { body: { success: true, delivered: emitToUser(userId, event, payload ?? {}) } }
    },
  },
  {
    method: 'GET',
    path: '/__demo/socket-subscribers',
    handle({ query }) {
      const userId = positiveInt(query.userId)
      if (userId === null) return { status: 400, body: { success: false, message: 'userId must be a positive whole number' } }
      return { body: { success: true, subscribers: subscriberCount(userId) } }
    },
  },
]
