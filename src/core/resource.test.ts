/*
 * Exercises the load rules of createResource with requests that the test settles by hand, so it
 * decides which answer lands first. The harness queues each request in call order, and its answer
 * helper resolves one by index. The identity lives in shared auth cells, set before each test and
 * put back afterwards, because a load stays current only while that identity holds. The last group
 * checks tickets and failure texts without a resource.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authState, token, userId } from './auth/cells'
import { apiFailure, ApiError } from './http'
import { createLatestGuard, createResource, takeTicket, userFailureText } from './resource'
import { resetScope } from './scope'

/**
 * vi.mock is moved above the imports, so the flag its factory refers to has to be hoisted as well.
 */
const offline = vi.hoisted(() => ({ definitely: false }))
vi.mock('./connectivity', async () => {
  const { ref } = await import('vue')
  return { isDefinitelyOffline: () => offline.definitely, isOnline: ref(true) }
})

interface Deferred {
  key: number
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** A resource whose requests wait until the test answers them, in any order. */
function harness(overrides: Partial<Parameters<typeof createResource<number, unknown, string>>[0]> = {}) {
  const pending: Deferred[] = []
  const request = vi.fn(
    (key: number) =>
      new Promise((resolve, reject) => {
        // Without a cache, load reaches the request synchronously, so an entry is here as soon as
        // load returns and can be rejected at once.
        pending.push({ key, resolve, reject })
      }),
  )
  const resource = createResource<number, unknown, string>({
    name: 'test',
    scope: 'page',
    initial: '',
    request,
    select: (raw, key) => `${key}:${String(raw)}`,
    failureText: 'Не удалось загрузить.',
    ...overrides,
  })
  // Resolving only queues the rest of the load. The waits give it time to apply or drop this
  // answer before the test sends the next one.
  const answer = async (index: number, value: unknown) => {
    pending[index].resolve(value)
    await vi.waitFor(() => undefined)
    await Promise.resolve()
  }
  return { resource, request, pending, answer }
}

/**
 * A change of id or secret alone changes identityStamp, which is enough to make a running load
 * stale.
 */
function signIn(id: number, secret: string) {
  userId.value = id
  token.value = secret
  authState.value = 'authenticated'
}

beforeEach(() => {
  offline.definitely = false
  signIn(7, 'secret-7')
})

afterEach(() => {
  userId.value = null
  token.value = ''
  authState.value = 'checking'
})

describe('createResource: newest answer wins', () => {
  // Each row lists the order in which requests are answered: [1, 0] resolves page 2 with B, then
  // page 1 with A. The second load has already raised seq to 2 while the first holds 1, so A is
  // dropped in both rows.
  it.each([
    ['the older page answers last', [1, 0], '2:B'],
    ['the answers come in order', [0, 1], '2:B'],
  ])('two pages in flight, %s: the newer page is shown', async (_name, order, shown) => {
    const { resource, answer } = harness()
    const first = resource.load(1)
    const second = resource.load(2)
    const values = ['A', 'B']
    for (const index of order) await answer(index, values[index])
    expect(await first).toEqual({ status: 'stale' })
    expect((await second).status).toBe('applied')
    expect(resource.data.value).toBe(shown)
    expect(resource.loadedKey.value).toBe('2')
    expect(resource.isLoading.value).toBe(false)
  })

  it('shares one request for the same page and identity', async () => {
    const { resource, request, answer } = harness()
    const a = resource.load(3)
    const b = resource.load(3)
    expect(request).toHaveBeenCalledTimes(1)
    await answer(0, 'x')
    expect(await a).toEqual(await b)
    expect(resource.data.value).toBe('3:x')
  })

  // The first flight for page 1 is still in the running map, but its seq 1 is no longer the
  // newest, 2. Joining it would return a stale outcome, so the third load sends its own request as
  // seq 3.
  it('does not join a flight that a newer load has overtaken', async () => {
    const { resource, request, answer } = harness()
    void resource.load(1)
    void resource.load(2)
    const again = resource.load(1)
    expect(request).toHaveBeenCalledTimes(3)
    await answer(2, 'new')
    await answer(0, 'old')
    await answer(1, 'other')
    expect((await again).status).toBe('applied')
    expect(resource.data.value).toBe('1:new')
  })

  // The two sign-in rows reset nothing: seq stays at 1, and the changed identity stamp alone
  // rejects the answer.
  it.each([
    ['the user signs out', () => resetScope('user')],
    ['another user signs in', () => signIn(8, 'secret-8')],
    ['the token changes', () => signIn(7, 'secret-7b')],
    ['the rider opens another page', () => resetScope('page')],
  ])('drops an answer when %s mid-flight', async (_name, change) => {
    const { resource, answer } = harness()
    const load = resource.load(1)
    change()
    await answer(0, 'late')
    expect(await load).toEqual({ status: 'stale' })
    expect(resource.data.value).toBe('')
  })
})

describe('createResource: failures', () => {
  // Both loads must use the same page. The data survives a failure only while loadedKey equals the
  // failing key, so a failed load of page 2 would still empty it.
  it('keeps the shown data after a later failure when asked to, with the failure text', async () => {
    const { resource, pending, answer } = harness({ keepDataOnError: true })
    void resource.load(1)
    await answer(0, 'ok')
    const again = resource.load(1)
    pending[1].reject(new TypeError('Failed to fetch'))
    expect((await again).status).toBe('failed')
    expect(resource.data.value).toBe('1:ok')
    expect(resource.errorMessage.value).toBe('Не удалось загрузить.')
  })

  it('empties the data on failure otherwise, and shows the server message', async () => {
    const { resource, pending, answer } = harness()
    void resource.load(1)
    await answer(0, 'ok')
    const again = resource.load(1)
    pending[1].reject(new ApiError('HTTP 500: x', 500, {}, { userMessage: 'Сервер на обслуживании' }))
    await again
    expect(resource.data.value).toBe('')
    expect(resource.errorMessage.value).toBe('Сервер на обслуживании')
  })

  it('pauses the endpoint for a page after a 403', async () => {
    // With the clock held at 0, the pause after the 403 covers times below 15000. At exactly 15000
    // the endpoint is asked again.
    vi.useFakeTimers({ now: 0 })
    try {
      const { resource, request, pending } = harness({ forbiddenPauseMs: 15_000 })
      const first = resource.load(1)
      pending[0].reject(new ApiError('HTTP 403', 403))
      await first
      expect(await resource.load(1)).toEqual({ status: 'paused' })
      expect(request).toHaveBeenCalledTimes(1)
      vi.setSystemTime(15_000)
      void resource.load(1)
      expect(request).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing for a guest when it needs a sign-in', async () => {
    authState.value = 'guest'
    const { resource, request } = harness({ requiresSignIn: true, signedOutText: 'Войдите в аккаунт.' })
    expect(await resource.load(1)).toEqual({ status: 'skipped' })
    expect(request).not.toHaveBeenCalled()
    expect(resource.errorMessage.value).toBe('Войдите в аккаунт.')
  })

  it('answers from the per-user stored copy when offline, and keeps users apart', async () => {
    const cached = harness({ cache: { key: () => 'test_cache_v1', perUser: true } })
    void cached.resource.load(1)
    await cached.answer(0, 'saved')
    offline.definitely = true
    expect((await cached.resource.load(1)).status).toBe('applied')
    expect(cached.resource.dataNotice.value).toMatch(/^Офлайн режим/)
    // The stored copy sits under a key with the suffix u7, while this user looks under u8, finds
    // nothing offline and gets a failure.
    signIn(8, 'secret-8')
    expect((await cached.resource.load(1)).status).toBe('failed')
    expect(cached.resource.data.value).toBe('')
  })
})

describe('tickets and failure texts', () => {
  it('a latest guard makes earlier tickets stale, a ticket follows the identity', () => {
    const guard = createLatestGuard()
    const a = guard.next()
    const b = guard.next()
    expect([a.isCurrent(), b.isCurrent()]).toEqual([false, true])
    // Without the page option the ticket would compare only the identity and ignore a page reset.
    const ticket = takeTicket({ page: true })
    resetScope('page')
    expect(ticket.isCurrent()).toBe(false)
  })

  // Only an ApiError with a userMessage supplies its own text. The 502 row has just a technical
  // message, so it falls back like the two plain errors.
  it.each([
    [new TypeError('Failed to fetch'), 'Запасной текст'],
    [new SyntaxError('Unexpected token <'), 'Запасной текст'],
    [new ApiError('HTTP 502: x', 502), 'Запасной текст'],
    [apiFailure('Мероприятие не найдено.'), 'Мероприятие не найдено.'],
  ])('userFailureText(%s)', (error, text) => {
    expect(userFailureText(error, 'Запасной текст')).toBe(text)
  })
})
