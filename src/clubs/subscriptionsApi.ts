// The one client of the subscription endpoints. It never fails its caller: every operation
// gives the server's answer or a fixed fallback with `success` false. Identical requests in
// flight are shared; after a 403 every subscription call rests for 20 s (and a sign-out ends
// the rest).
import { token } from '../core/auth/cells'
import { createForbiddenPause, createSingleFlight, postJson } from '../core/http'
import { onScopeReset } from '../core/scope'

export const SUBSCRIPTIONS_403_BLOCK_MS = 20_000

export type SubscriptionsAnswer = Record<string, unknown> & { success?: unknown; message?: unknown }

const flights = createSingleFlight<SubscriptionsAnswer>()
// One rest for the whole client: a 403 on any subscription call stops all of them.
const rest = createForbiddenPause(SUBSCRIPTIONS_403_BLOCK_MS)
// The rest after a 403 belongs to the rider who got it.
onScopeReset('user', () => rest.clear())

/** Forgets the rest and the requests in flight (tests). */
export function resetSubscriptionsClient(): void {
  flights.forget()
  rest.clear()
}

async function request(path: string, body: Record<string, unknown>): Promise<SubscriptionsAnswer> {
  try {
    const answer = await postJson(path.replace(/^\/api\//, ''), body)
    if (!answer.ok) {
      if (answer.status === 403) rest.note()
      throw new Error(`API request failed: ${answer.status} ${answer.response.statusText}`.trim())
    }
    if (answer.body === null || typeof answer.body !== 'object') {
      throw new Error(answer.parseError || 'API answer is not JSON')
    }
    return answer.body as SubscriptionsAnswer
  } catch (error) {
    console.error('Subscriptions API error:', error)
    throw error
  }
}

function send(path: string, body: Record<string, unknown>): Promise<SubscriptionsAnswer> {
  if (rest.isPaused()) return Promise.reject(new Error('API request skipped after recent 403 burst'))
  // Identical path and body text share one request while it runs.
  return flights.run(`${path}|${JSON.stringify(body)}`, () => request(path, body))
}

async function guarded(path: string, body: Record<string, unknown>, consoleText: string, fallback: SubscriptionsAnswer) {
  try {
    return await send(path, body)
  } catch (error) {
    console.error(consoleText, error)
    return { ...fallback }
  }
}

function currentToken(): string {
  return String(token.value ?? '').trim()
}

const FALLBACK_ADD = { success: false, message: 'Ошибка при добавлении подписки' }
const FALLBACK_REMOVE = { success: false, message: 'Ошибка при удалении подписки' }
const FALLBACK_SUBSCRIBERS = { success: false, items: [], message: 'Ошибка при получении подписчиков клуба' }

export const SUBSCRIBERS_PREVIEW_LIMIT = 8
export const SUBSCRIBERS_FULL_LIMIT = 9999

export function useSubscriptionsApi() {
  return {
    getSubscriptionsList(userIdValue: unknown) {
      const secret = currentToken()
      return guarded(
        '/api/Subscriptions/list',
        { USER_ID: userIdValue, ...(secret ? { TOKEN: secret } : {}) },
        'Error getting subscriptions list:',
        { success: false, items: [], message: 'Ошибка при получении списка подписок' },
      )
    },
    // Without a token the server could not tell whose subscriptions change: nothing is sent.
    addSubscription(userIdValue: unknown, clubId: unknown) {
      const secret = currentToken()
      if (!secret) return Promise.resolve({ ...FALLBACK_ADD })
      return guarded('/api/Subscriptions/add', { USER_ID: userIdValue, CLUB_ID: clubId, TOKEN: secret }, 'Error adding subscription:', FALLBACK_ADD)
    },
    removeSubscription(userIdValue: unknown, clubId: unknown) {
      const secret = currentToken()
      if (!secret) return Promise.resolve({ ...FALLBACK_REMOVE })
      return guarded(
        '/api/Subscriptions/remove',
        { USER_ID: userIdValue, CLUB_ID: clubId, TOKEN: secret },
        'Error removing subscription:',
        FALLBACK_REMOVE,
      )
    },
    getSubscribersCount(clubId: unknown) {
      return guarded('/api/Subscriptions/count', { CLUB_ID: clubId, SYSTEM: true }, 'Error getting subscribers count:', {
        success: false,
        count: 0,
        message: 'Ошибка при получении количества подписчиков',
      })
    },
    getClubSubscribersPreview(clubId: unknown, limit: number = SUBSCRIBERS_PREVIEW_LIMIT) {
      return guarded(
        '/api/Subscriptions/subscribers',
        { CLUB_ID: clubId, LIMIT: limit, SYSTEM: true },
        'Error getting club subscribers:',
        FALLBACK_SUBSCRIBERS,
      )
    },
    getClubSubscribersList(clubId: unknown) {
      return guarded(
        '/api/Subscriptions/subscribers',
        { CLUB_ID: clubId, LIMIT: SUBSCRIBERS_FULL_LIMIT, SYSTEM: true },
        'Error getting club subscribers:',
        FALLBACK_SUBSCRIBERS,
      )
    },
  }
}
