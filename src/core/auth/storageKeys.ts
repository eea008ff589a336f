// Device storage of the sign-in. Both keys are written together by `saveAuthLocal` (login,
// registration) and removed together by `clearAuthLocal` (sign-out, a token the server refused).
export const AUTH_USER_ID_KEY = 'auth_user_id'
export const AUTH_TOKEN_KEY = 'auth_token'

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null
  } catch {
    return null
  }
}

/** Stored text, or the empty text when missing or storage is unavailable. */
export function readStoredText(key: string): string {
  try {
    const value = storage()?.getItem(key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

// Private mode or a full quota must not break signing in or out.
export function writeStoredText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value)
  } catch {
    // ignored on purpose
  }
}

export function removeStoredKey(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch {
    // ignored on purpose
  }
}
