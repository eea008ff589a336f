// Notifications: the signed-in demo user's list, marking as read, and the unread count by
// request and over the socket (the count follows the list).
import type { DemoEndpoint } from '../types'
import { fail, isReply, isYes, ok, positiveInt, requireSignedIn } from '../answer'
import { demoNow } from '../clock'
import { emitToUser, subscriberCount } from '../notificationsSocket'
import { markNotificationsRead, notificationsOf, setUnreadCount, unreadCountFor } from '../tables/notifications'

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "27.12.2026 18:40", Moscow time, as the site writes it. */
function dateTimeLabel(ms: number): string {
  // Shifts the instant by three hours and then reads it with the UTC getters, so the host's own
  // time zone has no effect. For example, 22:30 UTC on the 27th is written as 01:30 on the 28th.
  const moscow = new Date(ms + 3 * 3600_000)
  return `${two(moscow.getUTCDate())}.${two(moscow.getUTCMonth() + 1)}.${moscow.getUTCFullYear()} ${two(moscow.getUTCHours())}:${two(moscow.getUTCMinutes())}`
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Notifications/count',
    handle(request) {
      // The result is either the account or a ready refusal; isReply tells them apart, and the
      // refusal must be returned before account.id is used.
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      return ok({ count: unreadCountFor(account.id) })
    },
  },
  {
    method: 'POST',
    path: '/api/Notifications/list',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const { fields } = request
      // Without a usable LIMIT a page holds 20 items, and 100 is the ceiling: LIMIT 500 gives 100.
      const limit = Math.min(positiveInt(fields.LIMIT) ?? 20, 100)
      // Text that isn't a number becomes 0, and so does a negative offset, which slice would
      // otherwise count from the end.
      const offset = Math.max(0, Number(fields.OFFSET) || 0)
      const mine = notificationsOf(account.id)
      // ONLY_UNREAD is tested first, so it wins when both flags are set; with neither, everything
      // is shown.
      const shown = mine.filter((item) => (isYes(fields.ONLY_UNREAD) ? item.unread : isYes(fields.ONLY_READ) ? !item.unread : true))
      const now = demoNow()
      return ok({
        unread_count: mine.filter((item) => item.unread).length,
        read_count: mine.filter((item) => !item.unread).length,
        items: shown.slice(offset, offset + limit).map((item) => ({
          id: item.id,
          type: item.type,
          text: item.text,
          date_time: dateTimeLabel(now - item.minutesAgo * 60_000),
          is_unread: item.unread,
          link: item.link,
        })),
      })
    },
  },
  {
    method: 'POST',
    path: '/api/Notifications/markasread',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const all = isYes(request.fields.MARK_ALL)
      const id = positiveInt(request.fields.NOTIFICATION_ID)
      if (!all && id === null) return fail('Не указано уведомление', 400)
      // MARK_ALL takes precedence over an id, and null tells the table to mark the whole list. A
      // false result becomes the 404.
      if (!markNotificationsRead(account.id, all ? null : id)) return fail('Уведомление не найдено', 404)
      // Sent after the marking, so that subscribed sockets get the new count, the same one the
      // reply carries.
      emitToUser(account.id, 'notificationCount', { count: unreadCountFor(account.id) })
      return ok({ unread_count: unreadCountFor(account.id) })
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
      // A missing, empty or non-string event name falls back to the count event.
      const event = typeof fields.event === 'string' && fields.event ? fields.event : 'notificationCount'
      let payload: unknown = fields.payload
      // The count is stored only for the count event without a payload. Any given payload skips
      // this branch, so it is pushed as it came and later count requests are unaffected.
      if (payload === undefined && event === 'notificationCount') {
        if (typeof fields.count !== 'number' || !Number.isFinite(fields.count)) return fail('count must be a number', 400)
        setUnreadCount(userId, fields.count)
        payload = { count: unreadCountFor(userId) }
      }
      // An event sent with no payload, or with null, goes out with an empty object.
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
