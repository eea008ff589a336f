// Token verification. Only an answer with a success status whose body says `success` false
// ends the sign-in; server errors, a 403, no network and unreadable answers keep the user in,
// so the app stays usable offline.
import { readCacheEntry, scopedCacheKey, writeCacheEntry } from '../cache'
import { MY_PROFILE_ACCOUNT_CACHE_KEY } from '../cacheKeys'
import { logMobileApi } from '../config'
import { createSingleFlight, postJson } from '../http'
import { purgeUserDataCaches } from './purge'
import { authState, token, userAvatarUrl, userClubId, userFirstName, userId, userLastName, userName, USER_NAME_FALLBACK } from './cells'
import { updateProfileRequiredPrompt } from './profilePrompt'
import { callAuthService } from './services'
import {
  clearAuthLocal,
  currentIdentityKey,
  msSinceVerifyForbidden,
  noteVerifyForbidden,
  rememberVerifiedUser,
  verifyForbiddenPause,
} from './session'
import { isRecord, readUserDisplay } from './userRecord'
import { takeTicket } from '../resource'

const verifyFlight = createSingleFlight<boolean>()

/** The server's text of the last verification that ended the sign-in (empty when none). */
let lastRejectionMessage = ''

export function lastVerifyRejectionMessage(): string {
  return lastRejectionMessage
}

const profileCopyKey = (id: number) => scopedCacheKey(MY_PROFILE_ACCOUNT_CACHE_KEY, id)

function setDisplay(user: unknown): void {
  const display = readUserDisplay(user)
  userFirstName.value = display.firstName
  userLastName.value = display.lastName
  userName.value = display.userName
  userAvatarUrl.value = display.avatarUrl
  userClubId.value = display.clubId
}

/** Kept without a verdict (offline at start): the rider's name comes from the stored profile copy. */
function showStoredDisplay(): void {
  const id = Number(userId.value)
  const shown = userName.value.trim()
  if (!(id > 0) || (shown && shown !== USER_NAME_FALLBACK)) return
  const copy = readCacheEntry(profileCopyKey(id), (payload) => isRecord(payload) && Number(payload.id) === id)
  if (copy) setDisplay(copy.payload)
}

function keep(tag: string, data: Record<string, unknown> = {}): boolean {
  showStoredDisplay()
  authState.value = 'authenticated'
  logMobileApi(tag, data)
  callAuthService('refreshNotificationsUnreadCount')
  return true
}

function applyVerifiedUser(user: unknown, identityKey: string, id: number): boolean {
  setDisplay(user)
  authState.value = 'authenticated'
  rememberVerifiedUser(user, identityKey)
  // the account as the server gave it: the offline copy of "Мои данные" and of the rider's name
  if (isRecord(user) && Number(user.id) === id) writeCacheEntry(profileCopyKey(id), user)
  updateProfileRequiredPrompt(isRecord(user) ? user : undefined)
  purgeUserDataCaches(id)
  logMobileApi('auth:verify-ok', { userId: id })
  callAuthService('pushLogin', id)
  callAuthService('refreshNotificationsUnreadCount')
  return true
}

async function verifyIdentity(identityKey: string, id: number, tokenValue: string): Promise<boolean> {
  lastRejectionMessage = ''
  if (verifyForbiddenPause.isPaused()) {
    return keep('auth:verify-skip-after-403', { elapsedMs: msSinceVerifyForbidden() })
  }
  // An answer that arrives after a sign-out or a new sign-in speaks for an identity that is
  // gone: it must neither fill the new user's cells nor end the new sign-in.
  const ticket = takeTicket()
  const stale = () => !ticket.isCurrent() || currentIdentityKey() !== identityKey
  try {
    const answer = await postJson('Account/verifyToken', { USER_ID: id, TOKEN: tokenValue })
    if (stale()) {
      logMobileApi('auth:verify-stale', { userId: id })
      return false
    }
    if (!answer.ok) {
      logMobileApi('auth:verify-http', { status: answer.status, statusText: answer.response.statusText })
      if (answer.status === 403) noteVerifyForbidden()
      return keep('auth:verify-keep-on-http-error', { status: answer.status })
    }
    const body = isRecord(answer.body) ? answer.body : null
    if (body?.success === true) return applyVerifiedUser(body.user, identityKey, id)
    if (body?.success === false) {
      const message = typeof body.message === 'string' ? body.message.trim() : ''
      logMobileApi('auth:verify-fail-body', { success: false, message })
      lastRejectionMessage = message
      clearAuthLocal()
      return false
    }
    return keep('auth:verify-keep-on-ambiguous-body', { hasResult: body !== null })
  } catch (error) {
    if (stale()) return false
    const failure = error instanceof Error ? error : new Error(String(error))
    logMobileApi('auth:verify-catch', { message: failure.message, errorName: failure.name })
    return keep('auth:verify-keep-on-catch')
  }
}

/** True when the user is (still) signed in. Callers for the same identity share one request. */
export function verifyToken(): Promise<boolean> {
  const identityKey = currentIdentityKey()
  const id = userId.value
  const tokenValue = token.value.trim()
  if (!identityKey || id === null || !tokenValue) {
    authState.value = 'guest'
    return Promise.resolve(false)
  }
  return verifyFlight.run(identityKey, () => verifyIdentity(identityKey, id, tokenValue))
}
