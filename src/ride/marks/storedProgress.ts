// A ride's marks as kept in local storage, apart from the merge rules: sign-out trims them
// from the first chunk without loading the rest of the marks code.
import { PASSAGE_PROGRESS_KEY_PREFIX } from '../storageKeys'

/** As the merge rule reads it: only "synced" counts as confirmed by the server. */
function isSynced(mark: unknown): boolean {
  return mark !== null && typeof mark === 'object' && (mark as { syncState?: unknown }).syncState === 'synced'
}

/** Stored progress as read from local storage: anything but a JSON object reads as {}. */
export function parseStoredProgress(raw: string | null): Record<string, unknown> {
  if (raw === null) return {}
  try {
    const value: unknown = JSON.parse(raw)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function readStoredProgress(key: string): Record<string, unknown> {
  if (!key) return {}
  try {
    return parseStoredProgress(window.localStorage.getItem(key))
  } catch {
    return {}
  }
}

export function writeStoredProgress(key: string, progress: unknown): void {
  if (!key) return
  const value = progress !== null && typeof progress === 'object' && !Array.isArray(progress) ? progress : {}
  try {
    window.localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // quota or private mode: the marks stay in memory
  }
}

/**
 * On sign-out: each ride's stored marks keep only those the server has not confirmed yet
 * (they go out when that rider signs in again, under the id in their key); a ride left with
 * none is removed. What the server has can be read back from it.
 */
export function keepOnlyUnsentProgress(prefix: string = PASSAGE_PROGRESS_KEY_PREFIX): void {
  try {
    const keys: string[] = []
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i)
      if (key && key.startsWith(`${prefix}:`)) keys.push(key)
    }
    for (const key of keys) {
      const stored = readStoredProgress(key)
      const unsent = Object.fromEntries(Object.entries(stored).filter(([, mark]) => !isSynced(mark)))
      if (Object.keys(unsent).length) writeStoredProgress(key, unsent)
      else window.localStorage.removeItem(key)
    }
  } catch {
    // no storage: nothing kept either
  }
}
