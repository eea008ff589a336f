// One way for endpoint modules to answer and to check the sign-in, as the real server does:
// a JSON envelope with `success` and `message`, 401 for a missing or wrong USER_ID/TOKEN pair.
import type { DemoReply, DemoRequest } from './types'
import { findSignedInAccount, type DemoAccount } from './tables/accounts'

export function ok(body: Record<string, unknown> = {}): DemoReply {
  return { body: { success: true, ...body } }
}

export function fail(message: string, status?: number): DemoReply {
  return { ...(status ? { status } : {}), body: { success: false, message } }
}

export const SIGN_IN_REQUIRED = 'Требуется авторизация'

/** The account of USER_ID and TOKEN in the fields, or of a bearer token with USER_ID. */
export function signedInAccount(request: Pick<DemoRequest, 'fields' | 'headers' | 'query'>): DemoAccount | null {
  const bearer = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '')?.[1]
  const fields = request.fields
  const userId = fields.USER_ID ?? request.query.USER_ID
  const token = fields.TOKEN ?? bearer ?? request.query.TOKEN
  return findSignedInAccount(userId, token)
}

/** The signed-in account, or the 401 answer to return. */
export function requireSignedIn(request: Pick<DemoRequest, 'fields' | 'headers' | 'query'>): DemoAccount | DemoReply {
  return signedInAccount(request) ?? fail(SIGN_IN_REQUIRED, 401)
}

export function isReply(value: DemoAccount | DemoReply): value is DemoReply {
  return !('password' in value)
}

/** A positive whole number of a request field ("12" or 12), else null. */
export function positiveInt(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** A request field as trimmed text ('' for anything but a string or a number). */
export function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export function isYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'Y' || value === 'true'
}
