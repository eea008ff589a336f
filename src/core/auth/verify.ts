// Token verification. Only an answer with a success status whose body says `success` false
// ends the sign-in; server errors, a 403, no network and unreadable answers keep the user in,
// so the app stays usable offline.
import { logMobileApi } from '../config'
import { createSingleFlight, postJson } from '../http'
import { purgeUserDataCaches } from './purge'
import { authState, token, userAvatarUrl, userClubId, userFirstName, userId, userLastName, userName } from './cells'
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

function keep(tag: string, data: Record<string, unknown> = {}): boolean {
  authState.value = 'authenticated'
  logMobileApi(tag, data)
  callAuthService('refreshNotificationsUnreadCount')
  return true
}

function applyVerifiedUser(user: unknown, identityKey: string, id: number): boolean {
  const display = readUserDisplay(user)
  userFirstName.value = display.firstName
  userLastName.value = display.lastName
  userName.value = display.userName
  userAvatarUrl.value = display.avatarUrl
  userClubId.value = display.clubId
  authState.value = 'authenticated'
  rememberVerifiedUser(user, identityKey)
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
