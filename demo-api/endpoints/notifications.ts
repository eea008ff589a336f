// Notifications: the unread count of the signed-in demo user, by request and over the socket.
import type { DemoEndpoint } from '../types'
import { fail, isReply, ok, positiveInt, requireSignedIn } from '../answer'
import { emitToUser, subscriberCount } from '../notificationsSocket'
import { setUnreadCount, unreadCountFor } from '../tables/notifications'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Notifications/count',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      return ok({ count: unreadCountFor(account.id) })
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
      if (userId === null) return fail('userId must be a positive whole number', 400)
      const event = typeof fields.event === 'string' && fields.event ? fields.event : 'notificationCount'
      let payload: unknown = fields.payload
      if (payload === undefined && event === 'notificationCount') {
        if (typeof fields.count !== 'number' || !Number.isFinite(fields.count)) return fail('count must be a number', 400)
        setUnreadCount(userId, fields.count)
        payload = { count: unreadCountFor(userId) }
      }
      return ok({ delivered: emitToUser(userId, event, payload ?? {}) })
    },
  },
  {
    method: 'GET',
    path: '/__demo/socket-subscribers',
    handle({ query }) {
      const userId = positiveInt(query.userId)
      if (userId === null) return fail('userId must be a positive whole number', 400)
      return ok({ subscribers: subscriberCount(userId) })
    },
  },
]
