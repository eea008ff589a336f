/*
 * Runs the rider's registrations store against a fake API: what a load leaves in the list, the
 * counts and the messages, how navigations turn into reloads, and when the minute tick runs. Each
 * test gets fresh module instances through `mine` and `cells`, so further modules are imported
 * dynamically inside the tests to share the same refs. Requests land in `sent`, while the
 * registrations' answer comes from `reply`, which a test may swap between loads. The reload and
 * tick tests switch on fake timers first and then load the modules a second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { serveFakeApi, type FakeCall, type FakeReply } from '../../core/testing/fakeApi'

type MyBrevets = typeof import('./myBrevets')
type Cells = typeof import('../../core/auth/cells')

let mine: MyBrevets
let cells: Cells
let sent: FakeCall[]
/** The answer of the rider's registrations; every other request gets an empty list. */
let reply: (fields: Record<string, unknown>) => FakeReply | Promise<FakeReply>

function json(status: number, body: unknown): FakeReply {
  return { status, body }
}

/**
 * A promise opened by hand, used to hold an answer back while a load is running. The executor runs
 * synchronously, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The second item has no `id`, only `event_id`, and is completed. So the full count is 2, the
 * registered ids are 7 and 8, and the home count is 1.
 */
const ITEMS = [
  { id: 7, title: 'Бревет 200', datetime: '2999-06-01 07:00', participation_status: 'SCHEDULED', paid: 'N' },
  { event_id: 8, title: 'Только event_id', participation_status: 'COMPLETED' },
]

/**
 * A function rather than a value, because `sent` is replaced before each test and grows during it.
 */
const mineRequests = () => sent.filter((s) => s.path === 'EventParticipations/mine')

async function loadModules(): Promise<void> {
  // Must come before the imports: the modules evaluated after it have new refs, timers and
  // resources, so nothing loaded by an earlier test remains in them.
  vi.resetModules()
  mine = await import('./myBrevets')
  cells = await import('../../core/auth/cells')
  const { installSlices } = await import('../../core/slice')
  installSlices([mine.myBrevetsSlice])
}

/**
 * Writes the identity cells directly, so signing in adds no request to `sent`.
 */
function signIn(id = 5, secret = 'tok-5'): void {
  cells.authState.value = 'authenticated'
  cells.userId.value = id
  cells.token.value = secret
}

/**
 * One catch-all route with an empty component accepts any path. The initial push is awaited, so
 * the page flags already match `path` when a test starts its watchers.
 */
async function routerAt(path: string): Promise<Router> {
  const routes = await import('../../core/routes')
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  routes.bindRouter(router)
  await router.push(path)
  return router
}

beforeEach(async () => {
  reply = () => json(200, { success: true, items: ITEMS })
  // `reply` is called through an arrow function, so a test that assigns a new one later changes
  // the next answer without setting the server up again.
  sent = serveFakeApi({ 'EventParticipations/mine': (fields) => reply(fields), '*': json(200, { items: [] }) }).calls
  await loadModules()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('loading my brevets', () => {
  it('empties the list without a request when nobody is signed in', async () => {
    await mine.loadMyBrevetEvents()
    expect(sent).toHaveLength(0)
    // A guest's list counts as loaded, so the count is 0 and not the null that stands for "not
    // known yet".
    expect(mine.hasLoadedMyBrevetEvents.value).toBe(true)
    expect(mine.myBrevetEventsCount.value).toBe(0)
  })

  it('loads the rider’s registrations under a per-user key and builds their records', async () => {
    signIn()
    expect(mine.myBrevetEventsCount.value).toBeNull()
    const loading = mine.loadMyBrevetEvents()
    expect(mine.myBrevetEventsCount.value).toBeNull()
    await loading
    expect(mineRequests()[0].fields).toEqual({ USER_ID: 5, TOKEN: 'tok-5' })
    expect(mine.myBrevetEventsCount.value).toBe(2)
    expect(mine.myBrevetEventsHomeCount.value).toBe(1)
    expect([...mine.myBrevetRegisteredEventIds.value]).toEqual([7, 8])
    expect(mine.myBrevetEventsUi.value.map((r) => [r.id, r.paid])).toEqual([
      [7, false],
      [8, false],
    ])
    // The key ends with the user id, here 5.
    expect(localStorage.getItem('my_brevet_events_cache_v2:5')).not.toBeNull()
  })

  it('merges each registration with the feed and fills its club from the clubs list', async () => {
    const feed = await import('./feed')
    const clubs = await import('../../clubs')
    clubs.partnerClubs.value = [{ id: 3, name: 'Урал', logo: 'https://x/u.png' } as (typeof clubs.partnerClubs.value)[number]]
    // The registration for event 7 has neither club nor distance. The feed item supplies title,
    // distance and `club_id` 3, and that id then finds the name and logo in the clubs list.
    feed.eventsFeed.value = [{ id: 7, title: 'Из ленты', club_id: 3, distance: '200', datetime: '2999-06-02 07:00' }]
    signIn()
    await mine.loadMyBrevetEvents()
    expect(mine.myBrevetEventsUi.value[0]).toMatchObject({ title: 'Из ленты', club: 'Урал', clubLogo: 'https://x/u.png', distance: '200 км' })
  })

  it('does not wait for, nor repeat, a load that is running', async () => {
    signIn()
    const gate = deferred<void>()
    reply = async () => {
      await gate.promise
      return json(200, { success: true, items: ITEMS })
    }
    const first = mine.loadMyBrevetEvents()
    // Awaited while the gate is still closed: if this second call waited for the first load, the
    // test would hang here.
    await mine.loadMyBrevetEvents()
    expect(mine.isLoadingMyBrevetEvents.value).toBe(true)
    gate.resolve()
    await first
    expect(mineRequests()).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => json(200, { success: false, message: 'Сессия истекла' }), 'Не удалось загрузить ваши бреветы.'],
    ['an answer without success', () => json(200, { items: ITEMS }), 'Не удалось загрузить ваши бреветы.'],
  ])('%s without a stored copy empties the list', async (_name, answer, text) => {
    signIn()
    reply = answer
    // Runs timer callbacks at once, so a delay inside the load costs the test no real time.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void) => {
      fn()
      return 0
    }) as unknown as typeof setTimeout)
    await mine.loadMyBrevetEvents()
    expect(mine.myBrevetEvents.value).toEqual([])
    // The fixed text is expected in both cases, even where the server sent its own message.
    expect(mine.myBrevetEventsErrorMessage.value).toBe(text)
  })

  it('says so when offline with nothing stored', async () => {
    signIn()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await mine.loadMyBrevetEvents()
    expect(sent).toHaveLength(0)
    expect(mine.myBrevetEventsErrorMessage.value).toBe('Нет сети и нет сохранённых регистраций.')
  })

  it('sends nothing for 15 s after a 403 and keeps the list it has', async () => {
    // Only `Date` is faked: the clock moves by hand while real timers and promises keep working.
    vi.useFakeTimers({ toFake: ['Date'] })
    signIn()
    await mine.loadMyBrevetEvents()
    reply = () => json(403, { success: false, message: 'Нет доступа' })
    await mine.loadMyBrevetEvents()
    expect(mineRequests()).toHaveLength(2)
    mine.myBrevetEvents.value = ITEMS
    vi.advanceTimersByTime(14_000)
    await mine.loadMyBrevetEvents()
    expect(mineRequests()).toHaveLength(2)
    // `toBe` compares identity, so a paused load may not even replace the array with an equal one.
    expect(mine.myBrevetEvents.value).toBe(ITEMS)
    // 14 000 + 1 001 ms is just past the 15 s pause, so the next load sends the third request.
    vi.advanceTimersByTime(1_001)
    await mine.loadMyBrevetEvents()
    expect(mineRequests()).toHaveLength(3)
  })

  it('clears on sign-out and drops an answer meant for the rider who left', async () => {
    const auth = await import('../../core/auth')
    signIn()
    await mine.loadMyBrevetEvents()
    const gate = deferred<void>()
    reply = async () => {
      await gate.promise
      return json(200, { success: true, items: ITEMS })
    }
    // The order matters: the request starts with the old identity, sign-out happens while it
    // waits, and only then does the gate let the answer through.
    const late = mine.loadMyBrevetEvents()
    auth.clearAuthLocal()
    expect(mine.myBrevetEvents.value).toEqual([])
    expect(mine.hasLoadedMyBrevetEvents.value).toBe(false)
    gate.resolve()
    await late
    expect(mine.myBrevetEvents.value).toEqual([])
  })
})

describe('reloads', () => {
  it('turns five navigations within 500 ms into one request', async () => {
    vi.useFakeTimers()
    await loadModules()
    const routes = await import('../../core/routes')
    await routerAt('/')
    signIn()
    for (const path of ['/events', '/clubs', '/news', '/events/archive', '/knowledge']) {
      await routes.openPath(path, { animate: false })
      // Five steps of 90 ms end 450 ms after the first navigation but only 90 ms after the last,
      // so no request is due yet. The 500 ms that follow let the restarted timer fire once.
      await vi.advanceTimersByTimeAsync(90)
    }
    expect(mineRequests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(mineRequests()).toHaveLength(1)
  })

  it('reloads after leaving a ride page while signed in', async () => {
    vi.useFakeTimers()
    await loadModules()
    const router = await routerAt('/brevet-ride/7')
    signIn()
    // There is no component here, so the scope owns the watcher and `scope.stop()` disposes of it.
    const scope = effectScope()
    scope.run(() => mine.myBrevetsSlice.setupSteps?.myBrevetsReloadOnRideLeave?.())
    await router.push('/event/7')
    await vi.advanceTimersByTimeAsync(500)
    expect(mineRequests()).toHaveLength(1)
    scope.stop()
  })
})

describe('the minute tick', () => {
  it('ticks at once and every minute on the home page, and stops on leaving it', async () => {
    vi.useFakeTimers()
    await loadModules()
    const router = await routerAt('/')
    signIn()
    mine.myBrevetEvents.value = ITEMS
    const scope = effectScope()
    scope.run(() => mine.myBrevetsSlice.setupSteps?.myBrevetsTick?.())
    expect(mine.myBrevetUiTick.value).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(mine.myBrevetUiTick.value).toBe(2)
    await router.push('/events')
    // Watchers run asynchronously after a change, so the interval is stopped only once this tick
    // has passed.
    await nextTick()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(mine.myBrevetUiTick.value).toBe(2)
    await router.push('/profile/events')
    await nextTick()
    // Arriving on the profile page ticks immediately, taking the value from 2 to 3 without waiting
    // a minute.
    expect(mine.myBrevetUiTick.value).toBe(3)
    // An emptied list stops the interval without a tick, so the value stays at 3.
    mine.myBrevetEvents.value = []
    await nextTick()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(mine.myBrevetUiTick.value).toBe(3)
    scope.stop()
  })
})
