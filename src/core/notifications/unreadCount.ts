// The unread-notifications count behind the header's bell. The notifications page also
// writes `notificationsUnreadCount` from its own list answer.
import { computed } from 'vue'
import { authState, token, userId } from '../auth/cells'
import { apiFailure, postJson, requireHttpOk } from '../http'
import { createResource } from '../resource'
import { wholeNumberOr0 } from '../values'
import { userScoped } from '../scope'
import { logMobileApi, nativeSetInterval } from '../config'

export const NOTIFICATIONS_POLL_INTERVAL_MS = 60_000

export const notificationsUnreadCount = userScoped(0)
export const hasUnreadNotifications = computed(() => notificationsUnreadCount.value > 0)

/** The user id as a number above 0, or 0 when nobody usable is signed in. */
export function signedInUserId(): number {
  const n = Number(userId.value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function signedInToken(): string {
  return typeof token.value === 'string' ? token.value.trim() : ''
}

export function hasSignedInCredentials(): boolean {
  return authState.value === 'authenticated' && signedInUserId() > 0 && signedInToken() !== ''
}

/**
 * A count the server sent: a finite number above 0 is cut to its whole part, anything else
 * (absent, negative, not a number) reads as 0.
 */
export function wholeCount(value: unknown): number {
  return wholeNumberOr0(value)
}

const COUNT_FAILED_TEXT = 'Не удалось получить число уведомлений.'

// Asked with the rider's identity: an answer for a rider who signed out meanwhile never
// lights the next rider's bell (the resource drops it).
const countResource = createResource<void, Record<string, unknown>, number>({
  name: 'notifications-count',
  scope: 'user',
  initial: 0,
  request: async () => {
    const answer = await postJson('Notifications/count', { USER_ID: signedInUserId(), TOKEN: signedInToken() })
    // This endpoint has always counted any truthy `success` (1 as well as true).
    const body = requireHttpOk(answer, COUNT_FAILED_TEXT)
    if (!body.success) throw apiFailure(COUNT_FAILED_TEXT, answer.status, { refusal: true })
    return body
  },
  select: (body) => wholeCount(body.count),
  failureText: COUNT_FAILED_TEXT,
})

/** One request for the count; a failed or refused answer keeps the last count and shows nothing. */
export async function refreshNotificationsUnreadCount(): Promise<void> {
  if (!signedInUserId() || !signedInToken()) {
    notificationsUnreadCount.value = 0
    return
  }
  const outcome = await countResource.load()
  if (outcome.status === 'applied') notificationsUnreadCount.value = outcome.data
  else if (outcome.status === 'failed') logMobileApi('notifications:count-failed', { httpStatus: outcome.httpStatus })
}

let pollTimer: ReturnType<typeof setInterval> | null = null

export function stopNotificationsPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer)
  pollTimer = null
}

export function startNotificationsPolling(): void {
  stopNotificationsPolling()
  if (!hasSignedInCredentials()) return
  pollTimer = nativeSetInterval(() => {
    void refreshNotificationsUnreadCount()
  }, NOTIFICATIONS_POLL_INTERVAL_MS)
}

export function isNotificationsPolling(): boolean {
  return pollTimer !== null
}
