// Reading user ids and the identity key that tells one sign-in from the next.

/** A user id as a number above 0, or null: the stored text and the server's JSON value both pass here. */
export function toUserId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = typeof value === 'string' ? value.trim() : value
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** "<user id>:<token>"; empty when either is missing, so an empty key means nobody is signed in. */
export function buildAuthIdentityKey(id: unknown, tokenValue: unknown): string {
  const n = toUserId(id)
  const t = typeof tokenValue === 'string' ? tokenValue.trim() : ''
  return n !== null && t ? `${n}:${t}` : ''
}
