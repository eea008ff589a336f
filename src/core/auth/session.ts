// Saving, restoring and ending the sign-in on the device, and the last verified record.
import { createForbiddenPause } from '../http'
import { runAuthClearedHooks } from '../registry'
import { authState, token, userId } from './cells'
import { buildAuthIdentityKey, toUserId } from './identity'
import { resetProfileRequiredPrompt } from './profilePrompt'
import { callAuthService } from './services'
import { AUTH_TOKEN_KEY, AUTH_USER_ID_KEY, readStoredText, removeStoredKey, writeStoredText } from './storageKeys'
import { isRecord, type AccountUserRecord } from './userRecord'
import { removeSignedInCopies } from './purge'

/** A verified record is reused this long instead of asking the server again (15 000 ms still counts). */
export const VERIFIED_USER_REUSE_MS = 15_000

interface VerifiedUserSnapshot {
  payload: AccountUserRecord | undefined
  identityKey: string
  verifiedAtMs: number
}

let snapshot: VerifiedUserSnapshot = { payload: undefined, identityKey: '', verifiedAtMs: 0 }

/** After a 403 the verification is skipped (the sign-in kept) for 15 s. */
export const verifyForbiddenPause = createForbiddenPause(undefined, () => Date.now())
let lastVerify403AtMs = 0

export function noteVerifyForbidden(): void {
  lastVerify403AtMs = Date.now()
  verifyForbiddenPause.note()
}

export function msSinceVerifyForbidden(): number {
  return lastVerify403AtMs > 0 ? Date.now() - lastVerify403AtMs : 0
}

function resetVerifyForbidden(): void {
  lastVerify403AtMs = 0
  verifyForbiddenPause.clear()
}

export function currentIdentityKey(): string {
  return buildAuthIdentityKey(userId.value, token.value)
}

export function rememberVerifiedUser(user: unknown, identityKey: string): void {
  snapshot = { payload: isRecord(user) ? { ...user } : undefined, identityKey, verifiedAtMs: Date.now() }
}

export function getRecentVerifiedUserPayload(): AccountUserRecord | undefined {
  const key = currentIdentityKey()
  if (!key || key !== snapshot.identityKey || !snapshot.payload) return undefined
  if (Date.now() - snapshot.verifiedAtMs > VERIFIED_USER_REUSE_MS) return undefined
  return { ...snapshot.payload }
}

export function saveAuthLocal(id: unknown, tokenValue: unknown): void {
  const numericId = toUserId(id)
  const tokenText = typeof tokenValue === 'string' ? tokenValue.trim() : ''
  userId.value = numericId
  token.value = tokenText
  resetVerifyForbidden()
  resetProfileRequiredPrompt()
  writeStoredText(AUTH_USER_ID_KEY, numericId === null ? '' : String(numericId))
  writeStoredText(AUTH_TOKEN_KEY, tokenText)
  if (numericId !== null) callAuthService('pushLogin', numericId)
}

export function restoreAuthLocal(): void {
  const storedId = readStoredText(AUTH_USER_ID_KEY).trim()
  const storedToken = readStoredText(AUTH_TOKEN_KEY).trim()
  if (storedId && storedToken) {
    userId.value = toUserId(storedId)
    token.value = storedToken
    authState.value = 'checking'
    return
  }
  authState.value = 'guest'
}

export function clearAuthLocal(): void {
  authState.value = 'guest'
  userId.value = null
  token.value = ''
  resetProfileRequiredPrompt()
  snapshot = { payload: undefined, identityKey: '', verifiedAtMs: 0 }
  resetVerifyForbidden()
  // Every per-user cell (the account's names, favourites, my brevets, the feed, the unread
  // count) goes back to its initial value here; slices add their own stored copies.
  runAuthClearedHooks()
  callAuthService('pushLogout')
  removeSignedInCopies()
  removeStoredKey(AUTH_USER_ID_KEY)
  removeStoredKey(AUTH_TOKEN_KEY)
}
