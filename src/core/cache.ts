// Network-first loading with one retry and a fallback to the copy stored on the device.
// The loader knows no endpoint: each caller passes its own request as `fetchFresh`.
import { token, userId } from './auth/cells'
import { logMobileApi } from './config'
import { whenIdle } from './idle'
import { isDefinitelyOffline } from './connectivity'
import { isExplicitRefusal, readHttpStatus } from './http'

export interface CacheEntry<T = unknown> {
  payload: T
  /** ISO 8601, UTC with milliseconds. */
  savedAt: string
}

export type CacheLoadResult<T = unknown> =
  | { ok: true; data: T; savedAt: string; source: 'network' | 'cache-offline' | 'cache-fallback'; error?: unknown; httpStatus?: undefined }
  | { ok: false; data?: undefined; savedAt?: undefined; source: 'offline-no-cache' | 'network-error'; error: unknown; httpStatus?: number }

export interface FetchWithOfflineCacheOptions<T> {
  cacheKey: string
  /** The caller's `isOnline` at call time; false turns the retry off. */
  isOnline: boolean
  fetchFresh: () => Promise<T>
  validate?: (payload: unknown) => boolean
  /**
   * Store the copy after the answer is shown (a big list: serialising it would hold the
   * first paint). The write is skipped when the sign-in changed meanwhile.
   */
  deferWrite?: boolean
}

/** Time before the one retry: long enough to ride out a flapping connection, short enough to feel instant. */
export const CACHE_RETRY_DELAY_MS = 450

const OFFLINE_EMPTY_MESSAGE = 'Offline and cache is empty'
const INVALID_PAYLOAD_MESSAGE = 'Invalid API payload for cache'

function storage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage
}

export function readCacheEntry<T = unknown>(key: string, accept?: (payload: unknown) => boolean): CacheEntry<T> | null {
  try {
    const store = storage()
    const raw = store?.getItem(key)
    if (raw == null) return null
    const parsed: unknown = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !('payload' in parsed)) return null
    const entry = parsed as { payload: unknown; savedAt?: unknown }
    const savedAt = typeof entry.savedAt === 'string' ? entry.savedAt : entry.savedAt == null ? '' : String(entry.savedAt)
    if (!savedAt.trim()) return null
    if (accept && !accept(entry.payload)) return null
    return { payload: entry.payload as T, savedAt }
  } catch {
    return null
  }
}

function identityOfNow(): string {
  return `${userId.value ?? ''}|${token.value}`
}

/** Writes after the next frames are painted, unless the identity changed by then. */
export function writeCacheEntryLater(key: string, payload: unknown): string {
  if (typeof window === 'undefined') return ''
  const savedAt = new Date().toISOString()
  const identity = identityOfNow()
  const write = () => {
    if (identityOfNow() !== identity) return
    try {
      storage()?.setItem(key, JSON.stringify({ payload, savedAt } satisfies CacheEntry))
    } catch {
      // full or unavailable storage: the next offline start shows the older copy or none
    }
  }
  whenIdle(write, 2000, 50)
  return savedAt
}

/** Returns the save time even when storage refuses (quota, private mode): the payload is still shown. */
export function writeCacheEntry(key: string, payload: unknown): string {
  if (typeof window === 'undefined') return ''
  const savedAt = new Date().toISOString()
  try {
    storage()?.setItem(key, JSON.stringify({ payload, savedAt } satisfies CacheEntry))
  } catch {
    // full or unavailable storage: the next offline start shows the older copy or none
  }
  return savedAt
}

export function removeCacheEntry(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch {
    // nothing stored that could be read either
  }
}

export function scopedCacheKey(base: string, suffix?: string | number | null): string {
  const head = String(base ?? '').trim()
  const tail = suffix == null ? '' : String(suffix).trim().toLowerCase()
  return tail ? `${head}:${tail}` : head
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatOfflineDataNotice(savedAt: unknown, options: { kind?: 'offline' | 'stale' } = {}): string {
  const base =
    options.kind === 'stale'
      ? 'Не удалось получить свежие данные с сервера. Показана сохранённая копия.'
      : 'Офлайн режим. Показываем сохраненные данные.'
  const text = typeof savedAt === 'string' ? savedAt.trim() : ''
  const time = text ? new Date(text) : null
  if (!time || !Number.isFinite(time.getTime())) return base
  const date = `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`
  return `${base} (${date} в ${two(time.getHours())}:${two(time.getMinutes())})`
}

export function cacheResultNotice(result?: CacheLoadResult | null): string {
  if (!result) return ''
  if (result.source === 'cache-offline') return formatOfflineDataNotice(result.savedAt, { kind: 'offline' })
  if (result.source === 'cache-fallback') return formatOfflineDataNotice(result.savedAt, { kind: 'stale' })
  return ''
}

/** Guest-friendly calls send the identity only when both parts are usable. */
export function withOptionalIdentity<T extends Record<string, unknown>>(body: T): T & { USER_ID?: number; TOKEN?: string } {
  const id = Number(userId.value)
  const secret = typeof token.value === 'string' ? token.value.trim() : ''
  if (!Number.isFinite(id) || id <= 0 || !secret) return body
  return { ...body, USER_ID: id, TOKEN: secret }
}

function describe(error: unknown): { message: string; errorName: string } {
  if (error instanceof Error) return { message: error.message, errorName: error.name }
  return { message: String(error), errorName: typeof error }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

const NO_RETRY_STATUSES = new Set([401, 403, 429])

export async function fetchWithOfflineCache<T>(options: FetchWithOfflineCacheOptions<T>): Promise<CacheLoadResult<T>> {
  const { cacheKey, isOnline, fetchFresh, validate, deferWrite } = options
  const cached = readCacheEntry<T>(cacheKey, validate)
  logMobileApi('cache:start', { cacheKey, isOnline, hasCached: Boolean(cached) })

  if (isDefinitelyOffline()) {
    const result: CacheLoadResult<T> = cached
      ? { ok: true, data: cached.payload, savedAt: cached.savedAt, source: 'cache-offline' }
      : { ok: false, source: 'offline-no-cache', error: new Error(OFFLINE_EMPTY_MESSAGE) }
    logMobileApi('cache:result', { cacheKey, source: result.source, isOnline, definitelyOffline: true })
    return result
  }

  let retried = false
  try {
    let payload: T
    try {
      payload = await fetchFresh()
    } catch (error) {
      const httpStatus = readHttpStatus(error)
      if (!isOnline || (httpStatus !== undefined && NO_RETRY_STATUSES.has(httpStatus))) throw error
      logMobileApi('cache:fetch-retry', { cacheKey, ...describe(error), httpStatus })
      await wait(CACHE_RETRY_DELAY_MS)
      retried = true
      payload = await fetchFresh()
    }
    if (validate && !validate(payload)) throw new Error(INVALID_PAYLOAD_MESSAGE)
    const savedAt = deferWrite ? writeCacheEntryLater(cacheKey, payload) : writeCacheEntry(cacheKey, payload)
    logMobileApi('cache:result', { cacheKey, source: 'network', retried })
    return { ok: true, data: payload, savedAt, source: 'network' }
  } catch (error) {
    const httpStatus = readHttpStatus(error)
    // A refusal must not be papered over with a copy saved under someone's earlier sign-in.
    // So must an explicit "no" of the server (a private event, a removed record).
    const shouldAvoidFallback = httpStatus === 401 || httpStatus === 403 || isExplicitRefusal(error)
    const willFallback = Boolean(cached) && !shouldAvoidFallback
    logMobileApi('cache:error', { cacheKey, ...describe(error), httpStatus, shouldAvoidFallback, willFallback })
    const result: CacheLoadResult<T> =
      cached && willFallback
        ? { ok: true, data: cached.payload, savedAt: cached.savedAt, source: 'cache-fallback', error }
        : {
            ok: false,
            source: 'network-error',
            error,
            ...(httpStatus !== undefined && httpStatus > 0 ? { httpStatus } : {}),
          }
    logMobileApi('cache:result', { cacheKey, source: result.source })
    return result
  }
}
