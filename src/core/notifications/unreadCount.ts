// The unread-notifications count behind the header's bell. The notifications page also
// writes `notificationsUnreadCount` from its own list answer.
import { computed, ref } from 'vue'
import { authState, token, userId } from '../auth/cells'
import { apiUrl } from '../http'
import { logMobileApi, nativeSetInterval } from '../config'

export const NOTIFICATIONS_POLL_INTERVAL_MS = 60_000

export const notificationsUnreadCount = ref(0)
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
  const n = Number(value ?? 0)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The new count from an answer, or null when the answer must leave the count as it was. */
export function readCountAnswer(ok: boolean, body: unknown): number | null {
  if (!ok || !body || typeof body !== 'object' || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  if (!record.success) return null
  return wholeCount(record.count)
}

async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json()
  } catch {
    return {}
  }
}

/** One request for the count; a failed or refused answer keeps the last count and shows nothing. */
export async function refreshNotificationsUnreadCount(): Promise<void> {
  const id = signedInUserId()
  const tokenText = signedInToken()
  if (!id || !tokenText) {
    notificationsUnreadCount.value = 0
    return
  }
  try {
    // Straight fetch: the sign-in travels in the body and no cookie may go with it.
    const response = await fetch(apiUrl('Notifications/count'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      body: JSON.stringify({ USER_ID: id, TOKEN: tokenText }),
    })
    const next = readCountAnswer(response.ok, await readJsonBody(response))
    // An answer for a user who signed out meanwhile must not light the next user's bell.
    if (next !== null && signedInUserId() === id && signedInToken() === tokenText) {
      notificationsUnreadCount.value = next
    }
  } catch (error) {
    logMobileApi('notifications:count-failed', { message: error instanceof Error ? error.message : String(error) })
  }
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
