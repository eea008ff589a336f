/*
 * Pins down how data is loaded with a stored copy as backup, how entries are read and written,
 * which caption the user sees, and when the identity joins a request body. Connectivity is a
 * switch, the clock stands still at `NOW`, and localStorage holds the copy under `KEY`. Most
 * loader tests store an old copy, make `fetchFresh` succeed or fail, and compare the result's
 * `source` with what is left in storage. That `source` also decides the caption, so several tests
 * check both together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { token, userId } from './auth/cells'
import {
  cacheResultNotice,
  fetchWithOfflineCache,
  formatOfflineDataNotice,
  readCacheEntry,
  scopedCacheKey,
  withOptionalIdentity,
  writeCacheEntry,
} from './cache'
import type { CacheLoadResult } from './cache'
import { ApiError } from './http'

/**
 * `vi.mock` is moved above the imports, so the flag it uses is created through `vi.hoisted` to
 * exist by then. It is an object so that tests can switch the value later.
 */
const offline = vi.hoisted(() => ({ definitely: false }))
vi.mock('./connectivity', () => ({ isDefinitelyOffline: () => offline.definitely }))

const KEY = 'events_feed_cache_v2'
// 09:07 in New York, where the unit tests run
const SAVED_AT = '2024-03-05T14:07:00.000Z'
/**
 * Months count from zero, so this is 5 June 2025, 12:00 UTC. It differs from `SAVED_AT`, which
 * tells a freshly written copy from an old one.
 */
const NOW = Date.UTC(2025, 6, 5, 12, 0, 0)
const isArray = (payload: unknown) => Array.isArray(payload)

/**
 * `savedAt` is `unknown` so that a test can store something that is not a date.
 */
function store(payload: unknown, savedAt: unknown = SAVED_AT) {
  localStorage.setItem(KEY, JSON.stringify({ payload, savedAt }))
}

function stored() {
  return JSON.parse(localStorage.getItem(KEY) ?? 'null')
}

// With the fake clock, the pause before a retry passes only when a test advances it, and saved
// times can be compared exactly.
beforeEach(() => {
  offline.definitely = false
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('fetchWithOfflineCache', () => {
  it('answers from the stored copy without a request when definitely offline, whatever the caller thinks', async () => {
    // The switch says offline while `isOnline` says true; the switch must win, and no request is
    // made.
    offline.definitely = true
    store(['saved'])
    const fetchFresh = vi.fn()
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh, validate: isArray })
    expect(fetchFresh).not.toHaveBeenCalled()
    expect(result).toMatchObject({ ok: true, data: ['saved'], savedAt: SAVED_AT, source: 'cache-offline' })
    expect(cacheResultNotice(result)).toBe('Офлайн режим. Показываем сохраненные данные. (05.03.2024 в 09:07)')
  })

  // A copy that fails `validate` is worth no more than an empty storage: both give the same
  // source, the same error and no caption.
  it.each([
    ['nothing stored', null],
    ['a stored copy the predicate rejects', { not: 'a list' }],
  ])('offline with %s gives offline-no-cache', async (_name, payload) => {
    offline.definitely = true
    if (payload) store(payload)
    const fetchFresh = vi.fn()
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: false, fetchFresh, validate: isArray })
    expect(fetchFresh).not.toHaveBeenCalled()
    expect(result.ok).toBe(false)
    expect(result.source).toBe('offline-no-cache')
    expect((result.error as Error).message).toBe('Offline and cache is empty')
    expect(cacheResultNotice(result)).toBe('')
  })

  it('retries once after 450 ms and stores the fresh copy', async () => {
    store(['old'])
    const fetchFresh = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(['new'])
    // Not awaited yet: the retry waits on the fake clock, which has to be advanced first.
    const pending = fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh, validate: isArray })
    // At 449 ms there is still one call; the next millisecond brings the second. The saved time is
    // therefore `NOW` + 450, when the successful answer arrived.
    await vi.advanceTimersByTimeAsync(449)
    expect(fetchFresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    const result = await pending
    expect(fetchFresh).toHaveBeenCalledTimes(2)
    const savedAt = new Date(NOW + 450).toISOString()
    expect(result).toEqual({ ok: true, data: ['new'], savedAt, source: 'network' })
    expect(stored()).toEqual({ payload: ['new'], savedAt })
    expect(cacheResultNotice(result)).toBe('')
  })

  it('falls back to the stored copy after two failures, with the stale caption', async () => {
    store(['old'])
    const fetchFresh = vi.fn().mockRejectedValue(new ApiError('HTTP 503: Сервис недоступен'))
    const pending = fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh })
    await vi.advanceTimersByTimeAsync(450)
    const result = await pending
    expect(fetchFresh).toHaveBeenCalledTimes(2)
    expect(result).toMatchObject({ ok: true, data: ['old'], savedAt: SAVED_AT, source: 'cache-fallback' })
    // The error of the failed request travels with the old copy, so a caller can tell why the data
    // is not fresh.
    expect((result.error as Error).message).toBe('HTTP 503: Сервис недоступен')
    expect(cacheResultNotice(result)).toBe(
      'Не удалось получить свежие данные с сервера. Показана сохранённая копия. (05.03.2024 в 09:07)',
    )
  })

  it('gives network-error with the status when two failures meet no stored copy', async () => {
    // The status is read from the error object's own `status` field, although this is not an
    // `ApiError`.
    const fetchFresh = vi.fn().mockRejectedValue(Object.assign(new Error('down'), { status: 503 }))
    const pending = fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh })
    await vi.advanceTimersByTimeAsync(450)
    expect(await pending).toMatchObject({ ok: false, source: 'network-error', httpStatus: 503 })
  })

  // After a 401 or 403 the stored copy must stay hidden even though one exists; a 429 may still
  // show it. The 403 case carries its status only in the message text, so that form must be
  // recognised too.
  it.each([
    ['401 never shows the stored copy', new ApiError('Нет доступа', 401), { ok: false, source: 'network-error', httpStatus: 401 }],
    ['403 never shows the stored copy', new Error('HTTP 403: Forbidden'), { ok: false, source: 'network-error', httpStatus: 403 }],
    ['429 still shows the stored copy', new ApiError('Слишком много запросов', 429), { ok: true, source: 'cache-fallback', data: ['old'] }],
  ])('%s, without a retry', async (_name, failure, expected) => {
    store(['old'])
    const fetchFresh = vi.fn().mockRejectedValue(failure)
    // Awaited without moving the clock: if a retry were scheduled, this would hang until the test
    // times out.
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh })
    expect(fetchFresh).toHaveBeenCalledTimes(1)
    expect(result).toMatchObject(expected)
  })

  // Offline according to the caller alone is not certain, so one attempt is still made, but no
  // retry follows. A plain `TypeError` has no status, so `httpStatus` stays undefined.
  it('makes one request only when the caller says it is offline', async () => {
    const fetchFresh = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: false, fetchFresh })
    expect(fetchFresh).toHaveBeenCalledTimes(1)
    expect(result).toMatchObject({ ok: false, source: 'network-error' })
    expect(result.httpStatus).toBeUndefined()
  })

  // Between the answer and the delayed write the user may change. When id 8 becomes 9, the write
  // is dropped, so one rider's data is not stored during another's session.
  it.each([
    ['the same user', () => {}, true],
    ['another user signed in meanwhile', () => (userId.value = 9), false],
  ])('a deferred copy is written after the answer is shown, for %s', async (_name, change, written) => {
    userId.value = 8
    token.value = 'secret'
    try {
      const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh: async () => ['fresh'], deferWrite: true })
      expect(result).toMatchObject({ ok: true, data: ['fresh'], source: 'network' })
      // The answer is already here while storage is still empty, which shows that the write did
      // not hold it up.
      expect(localStorage.getItem(KEY)).toBeNull()
      change()
      await vi.runAllTimersAsync()
      expect(localStorage.getItem(KEY) !== null).toBe(written)
      // The delayed copy keeps the time given with the answer, not the time at which it was
      // written.
      if (written) expect(stored()).toEqual({ payload: ['fresh'], savedAt: result.savedAt })
    } finally {
      // The cells are shared by the tests here, since the modules are not reloaded, so the
      // identity is taken back even after a failure.
      userId.value = null
      token.value = ''
    }
  })

  // The request itself succeeds, but a payload that fails the check counts as a failure: the old
  // copy is shown and stays in storage with its old time.
  it('neither stores nor shows a payload the predicate rejects, and does not retry it', async () => {
    store(['old'])
    const fetchFresh = vi.fn().mockResolvedValue({ items: 'broken' })
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh, validate: isArray })
    expect(fetchFresh).toHaveBeenCalledTimes(1)
    expect(result).toMatchObject({ ok: true, data: ['old'], source: 'cache-fallback' })
    expect((result.error as Error).message).toBe('Invalid API payload for cache')
    expect(stored()).toEqual({ payload: ['old'], savedAt: SAVED_AT })
  })

  it('still returns the fresh payload when storage is full', async () => {
    // Reading finds nothing and writing throws, so the fresh data can only come from the answer
    // itself.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: true, fetchFresh: async () => [1, 2] })
    expect(result).toEqual({ ok: true, data: [1, 2], savedAt: new Date(NOW).toISOString(), source: 'network' })
    // The real storage has to be back before the last check can look into it.
    vi.unstubAllGlobals()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('shows a stored copy whose savedAt is not a date, without a time in the caption', async () => {
    offline.definitely = true
    // An unreadable time does not make the copy useless: the text is passed on as it is, and the
    // caption leaves out the brackets.
    store(['saved'], 'sometime')
    const result = await fetchWithOfflineCache({ cacheKey: KEY, isOnline: false, fetchFresh: vi.fn() })
    expect(result).toMatchObject({ ok: true, source: 'cache-offline', savedAt: 'sometime' })
    expect(cacheResultNotice(result)).toBe('Офлайн режим. Показываем сохраненные данные.')
  })
})

describe('stored entries', () => {
  // An entry needs both a payload and a non-blank `savedAt`. Anything else reads as null instead
  // of throwing, so broken storage behaves like an empty one.
  it.each([
    ['text that is not JSON', '{payload: ['],
    ['no savedAt', JSON.stringify({ payload: [1] })],
    ['an empty savedAt', JSON.stringify({ payload: [1], savedAt: ' ' })],
    ['no payload', JSON.stringify({ savedAt: SAVED_AT })],
    ['JSON null', 'null'],
    ['a bare list', '[1,2]'],
  ])('treats %s as nothing stored', (_name, raw) => {
    localStorage.setItem(KEY, raw)
    expect(readCacheEntry(KEY)).toBeNull()
  })

  it('reads back what it wrote, and a storage that throws on read gives null', () => {
    const savedAt = writeCacheEntry(KEY, { a: 1 })
    expect(savedAt).toBe(new Date(NOW).toISOString())
    expect(readCacheEntry(KEY)).toEqual({ payload: { a: 1 }, savedAt })
    // The entry is still there, but a predicate that says no makes it read as missing.
    expect(readCacheEntry(KEY, () => false)).toBeNull()
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError')
      },
    })
    expect(readCacheEntry(KEY)).toBeNull()
  })

  // The base is trimmed, and the suffix is trimmed and lowercased; colons inside it stay. An empty
  // or null suffix adds no colon. The sign-out purge finds riders' copies by this "base:suffix"
  // form.
  it.each([
    ['club_details_cache_v1', ' MyClub ', 'club_details_cache_v1:myclub'],
    [' club_details_cache_v1 ', '', 'club_details_cache_v1'],
    ['my_brevet_events_cache_v2', 42, 'my_brevet_events_cache_v2:42'],
    ['knowledge_topic_cache_v1', 'Rules:Night-Riding', 'knowledge_topic_cache_v1:rules:night-riding'],
    ['news_post_cache_v3', null, 'news_post_cache_v3'],
  ])('scopedCacheKey(%j, %j) is %j', (base, suffix, key) => {
    expect(scopedCacheKey(base, suffix)).toBe(key)
  })
})

describe('captions', () => {
  // The time is shown in the device's zone: 05:04 UTC on 31 December becomes 00:04 in New York.
  // Without a kind the offline wording is used, and a missing time drops the brackets.
  it.each([
    [SAVED_AT, 'offline', 'Офлайн режим. Показываем сохраненные данные. (05.03.2024 в 09:07)'],
    [SAVED_AT, 'stale', 'Не удалось получить свежие данные с сервера. Показана сохранённая копия. (05.03.2024 в 09:07)'],
    ['2024-12-31T05:04:00.000Z', undefined, 'Офлайн режим. Показываем сохраненные данные. (31.12.2024 в 00:04)'],
    ['', 'stale', 'Не удалось получить свежие данные с сервера. Показана сохранённая копия.'],
    [null, 'offline', 'Офлайн режим. Показываем сохраненные данные.'],
  ] as const)('formatOfflineDataNotice(%j, %s)', (savedAt, kind, caption) => {
    expect(formatOfflineDataNotice(savedAt, kind ? { kind } : undefined)).toBe(caption)
  })

  // A saved time is present in each case, so it is the source alone that suppresses the caption.
  it.each([['network'], ['network-error'], ['offline-no-cache']] as const)('has no caption for %s', (source) => {
    expect(cacheResultNotice({ source, savedAt: SAVED_AT } as CacheLoadResult)).toBe('')
  })
})

describe('withOptionalIdentity', () => {
  afterEach(() => {
    userId.value = null
    token.value = ''
  })

  // The id and the token are added together or not at all: an id of 0 or a blank token leaves the
  // body as a guest would send it, and the token is trimmed first.
  it.each([
    [7, ' abc ', { LIMIT: 5, USER_ID: 7, TOKEN: 'abc' }],
    [null, 'abc', { LIMIT: 5 }],
    [0, 'abc', { LIMIT: 5 }],
    [7, '   ', { LIMIT: 5 }],
  ])('userId %j and token %j', (id, secret, body) => {
    userId.value = id
    token.value = secret
    expect(withOptionalIdentity({ LIMIT: 5 })).toEqual(body)
  })
})
