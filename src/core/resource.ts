// The one way to load server data into the store. A resource owns its cells (data, loading
// flag, error text, data notice) and every load goes through here: the offline cache, the
// envelope check (done by the caller's `request`), single flight per key, the 403 pause,
// and newest-wins: an answer is applied only when it belongs to the newest load of the
// resource, to the identity it was asked with and to the page it was asked for.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { isAuthenticated, token, userId } from './auth/cells'
import { cacheResultNotice, fetchWithOfflineCache, scopedCacheKey, type CacheLoadResult } from './cache'
import { logMobileApi } from './config'
import { isOnline } from './connectivity'
import { ApiError, createForbiddenPause, readHttpStatus } from './http'
import { markScoped, onScopeReset, scopeGeneration, type StateScope } from './scope'

/**
 * The text a failure shows: the server's own message or a text the app wrote for the user
 * (an ApiError), never the HTTP client's or the parser's English.
 */
export function userFailureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const text = error.userMessage ?? ''
    if (text.trim()) return text.trim()
  }
  return fallback
}

// ---------------------------------------------------------------------------------------
// Tickets: what a load was asked for. Actions that are not resources (a check, a toggle,
// a confirmation loop) take one before awaiting and write only while it is current.

export interface LoadTicket {
  /** True while the identity (and, for page tickets, the page) is the one the load was asked for. */
  isCurrent(): boolean
}

export function identityStamp(): string {
  return `${userId.value ?? ''}|${token.value}|${scopeGeneration('user')}`
}

export function takeTicket(options: { page?: boolean; extra?: () => boolean } = {}): LoadTicket {
  const identity = identityStamp()
  const page = scopeGeneration('page')
  return {
    isCurrent: () =>
      identityStamp() === identity &&
      (!options.page || scopeGeneration('page') === page) &&
      (options.extra ? options.extra() : true),
  }
}

/** Newest-wins for one operation: each `next()` makes every earlier ticket stale. */
export function createLatestGuard() {
  let seq = 0
  return {
    next(options: { page?: boolean } = {}): LoadTicket {
      const mine = ++seq
      const base = takeTicket(options)
      return { isCurrent: () => mine === seq && base.isCurrent() }
    },
    /** Makes every ticket given so far stale. */
    invalidate(): void {
      seq += 1
    },
  }
}

// ---------------------------------------------------------------------------------------

export interface ResourceCells<D> {
  data: Ref<D>
  isLoading: Ref<boolean>
  errorMessage: Ref<string>
  dataNotice: Ref<string>
}

export interface ResourceCacheOptions<K> {
  /** The offline-cache key of one page of the resource (`scopedCacheKey(BASE, id)`). */
  key: (key: K) => string
  /** Whether a payload (fresh or stored) belongs to this page; a fresh one that fails is not stored. */
  validate?: (payload: unknown, key: K) => boolean
  /** The stored copy was fetched with the user's identity: it is kept per user (or guest). */
  perUser?: boolean
  /** A big payload: stored after the answer is shown. */
  deferWrite?: boolean
}

export interface ResourceOptions<K, R, D> {
  /** For debug lines. */
  name: string
  /** 'user': reset on sign-out; 'page': reset on every navigation (and sign-out); 'app': never. */
  scope: StateScope | 'app'
  initial: D
  /** Existing cells to bind, so the store keeps the names the screens read. */
  cells?: Partial<ResourceCells<D>>
  /** The single-flight key and the page identity; default `String(key)`. */
  keyOf?: (key: K) => string
  /** The request with its envelope check; throws (an ApiError with `httpStatus`) on failure. */
  request: (key: K) => Promise<R>
  /** Without it the resource goes to the network only. */
  cache?: ResourceCacheOptions<K>
  /** The answer (or stored copy) as the store keeps it. */
  select: (raw: R, key: K) => D
  /** Error text when the failure has none for the user. */
  failureText: string
  /** Always show `failureText`, even when the server sent a message of its own. */
  fixedFailureText?: boolean
  /** Error text when offline with no stored copy; default the failure text. */
  offlineText?: string
  /** A failure after an earlier success keeps the shown data (else the data is emptied). */
  keepDataOnError?: boolean
  /** Skip the endpoint this long after a 403 (per key). */
  forbiddenPauseMs?: number
  /** Nothing is sent unless the user is signed in; `signedOutText` is then the error. */
  requiresSignIn?: boolean
  signedOutText?: string
}

export type ResourceOutcome<D> =
  | { status: 'applied'; data: D; source: CacheLoadResult['source']; ticket: LoadTicket }
  | { status: 'failed'; error: unknown; httpStatus?: number; ticket: LoadTicket }
  | { status: 'stale' }
  | { status: 'paused' }
  | { status: 'skipped' }

export interface Resource<K, D> extends ResourceCells<D> {
  /** The key whose data the cells hold (null: none). */
  readonly loadedKey: Ref<string | null>
  readonly hasLoaded: ComputedRef<boolean>
  load(key: K): Promise<ResourceOutcome<D>>
  /** Back to the initial state; running loads no longer apply. */
  reset(): void
  /** Running loads no longer apply; the data shown stays. */
  invalidate(): void
  /** True while `ticket` belongs to the newest load. */
  isLatest(ticket: LoadTicket): boolean
}

function cloneInitial<D>(initial: D): D {
  return initial !== null && typeof initial === 'object' ? structuredClone(initial) : initial
}

function userSuffix(): string {
  const id = Number(userId.value)
  return Number.isFinite(id) && id > 0 && token.value.trim() ? `u${id}` : 'guest'
}

/** The key a `perUser` resource stores its copy under for whoever is signed in now. */
export function perUserCacheKey(base: string): string {
  return scopedCacheKey(base, userSuffix())
}

export function createResource<K, R, D>(options: ResourceOptions<K, R, D>): Resource<K, D> {
  const data = options.cells?.data ?? (shallowRef(cloneInitial(options.initial)) as Ref<D>)
  const isLoading = options.cells?.isLoading ?? ref(false)
  const errorMessage = options.cells?.errorMessage ?? ref('')
  const dataNotice = options.cells?.dataNotice ?? ref('')
  const loadedKey = ref<string | null>(null)
  const keyOf = options.keyOf ?? ((key: K) => String(key))
  const pause = options.forbiddenPauseMs ? createForbiddenPause(options.forbiddenPauseMs) : null
  const pageBound = options.scope === 'page'

  let seq = 0
  let latestTicket: LoadTicket | null = null
  const running = new Map<string, { seq: number; promise: Promise<ResourceOutcome<D>> }>()

  function reset(): void {
    seq += 1
    latestTicket = null
    running.clear()
    data.value = cloneInitial(options.initial)
    isLoading.value = false
    errorMessage.value = ''
    dataNotice.value = ''
    loadedKey.value = null
  }

  if (options.scope !== 'app') {
    onScopeReset(options.scope, reset)
    markScoped(data, options.scope, options.initial)
    for (const cell of [isLoading, errorMessage, dataNotice]) markScoped(cell, options.scope, cell === isLoading ? false : '')
  }
  if (options.scope === 'page') onScopeReset('user', reset)
  // A pause after a 403 belongs to the rider who got it.
  if (pause) onScopeReset('user', () => pause.clear())

  async function run(key: K, pageKey: string, mine: number, ticket: LoadTicket): Promise<ResourceOutcome<D>> {
    const current = () => mine === seq && ticket.isCurrent()
    isLoading.value = true
    errorMessage.value = ''
    dataNotice.value = ''
    let result: CacheLoadResult<R>
    try {
      if (options.cache) {
        const base = options.cache.key(key)
        result = await fetchWithOfflineCache<R>({
          cacheKey: options.cache.perUser ? scopedCacheKey(base, userSuffix()) : base,
          isOnline: isOnline.value,
          fetchFresh: () => options.request(key),
          validate: options.cache.validate ? (payload) => options.cache!.validate!(payload, key) : undefined,
          deferWrite: options.cache.deferWrite,
        })
      } else {
        const payload = await options.request(key)
        result = { ok: true, data: payload, savedAt: '', source: 'network' }
      }
    } catch (error) {
      result = { ok: false, source: 'network-error', error, httpStatus: readHttpStatus(error) }
    }

    if (!current()) {
      logMobileApi(`${options.name}:stale`, { key: pageKey })
      return { status: 'stale' }
    }
    isLoading.value = false

    if (!result.ok) {
      pause?.noteFailure(result.error, pageKey)
      const offline = result.source === 'offline-no-cache'
      errorMessage.value = offline
        ? (options.offlineText ?? options.failureText)
        : options.fixedFailureText
          ? options.failureText
          : userFailureText(result.error, options.failureText)
      if (!options.keepDataOnError || loadedKey.value !== pageKey) {
        data.value = cloneInitial(options.initial)
        loadedKey.value = null
      }
      return { status: 'failed', error: result.error, httpStatus: readHttpStatus(result.error), ticket }
    }

    let selected: D
    try {
      selected = options.select(result.data, key)
    } catch (error) {
      console.warn(`${options.name}: unreadable answer`, error instanceof Error ? error.name : typeof error)
      errorMessage.value = options.failureText
      if (!options.keepDataOnError) data.value = cloneInitial(options.initial)
      return { status: 'failed', error, ticket }
    }
    data.value = selected
    loadedKey.value = pageKey
    dataNotice.value = cacheResultNotice(result)
    return { status: 'applied', data: selected, source: result.source, ticket }
  }

  function load(key: K): Promise<ResourceOutcome<D>> {
    const pageKey = keyOf(key)
    if (options.requiresSignIn && !isAuthenticated.value) {
      seq += 1
      isLoading.value = false
      data.value = cloneInitial(options.initial)
      loadedKey.value = null
      errorMessage.value = options.signedOutText ?? ''
      return Promise.resolve({ status: 'skipped' })
    }
    if (pause?.isPaused(pageKey)) {
      logMobileApi(`${options.name}:paused`, { key: pageKey })
      return Promise.resolve({ status: 'paused' })
    }
    const flightKey = `${pageKey}|${identityStamp()}|${pageBound ? scopeGeneration('page') : ''}`
    const joined = running.get(flightKey)
    // Joining is only safe while that flight is still the newest load.
    if (joined && joined.seq === seq) return joined.promise

    const mine = ++seq
    const ticket = takeTicket({ page: pageBound })
    const own: LoadTicket = { isCurrent: () => mine === seq && ticket.isCurrent() }
    latestTicket = own
    const promise = run(key, pageKey, mine, own).finally(() => {
      if (running.get(flightKey)?.promise === promise) running.delete(flightKey)
    })
    running.set(flightKey, { seq: mine, promise })
    return promise
  }

  return {
    data,
    isLoading,
    errorMessage,
    dataNotice,
    loadedKey,
    hasLoaded: computed(() => loadedKey.value !== null),
    load,
    reset,
    invalidate: () => {
      seq += 1
      latestTicket = null
      running.clear()
      isLoading.value = false
    },
    isLatest: (ticket) => ticket === latestTicket && ticket.isCurrent(),
  }
}
