/*
 * Boots the app's store, registry and route table on a fresh module graph with fake timers, then
 * checks what happens as the clock moves: start-up, launch navigation, early feed request, return
 * to the app and clean-up. Most tests go through `boot`, which fakes the API and the page loads,
 * pushes the launch path and mounts a layout that calls the store; the permission tests import the
 * setup module directly. Native calls, the verification request and page loads write into one
 * shared log, `shell.order`, so their relative order can be compared. Log and request list outlive
 * a test and are emptied before the next.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { serveFakeApi, type FakeReply } from './testing/fakeApi'

/**
 * Replaces the route components, so a navigation runs its guards and loads without rendering a
 * real page and whatever that page would request.
 */
const EmptyRoutePage = { render: () => null }

// One shared record of what the native shell was asked, surviving module resets.
const shell = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock is lifted above ordinary declarations, and its factory
  // below needs these objects.
  const order: string[] = []
  const networkHandle = { remove: vi.fn(async () => {}) }
  const resumeHandle = { remove: vi.fn(async () => {}) }
  const state = { native: false, resume: null as null | (() => void) }
  // Makes a mock that writes its name into the log at the moment of the call, not when its promise
  // settles, so the log shows the order in which steps were begun.
  const note = (name: string, result?: unknown) =>
    vi.fn(async () => {
      order.push(name)
      return result
    })
  return {
    order,
    state,
    networkHandle,
    resumeHandle,
    StatusBar: {
      setOverlaysWebView: note('statusBar:overlay'),
      setBackgroundColor: note('statusBar:background'),
      setStyle: note('statusBar:style'),
    },
    Network: {
      getStatus: note('network:status', { connected: true, connectionType: 'wifi' }),
      addListener: note('network:listen', networkHandle),
    },
    App: {
      // The ride notice listens to app state changes as well; only resume is the setup's own.
      addListener: vi.fn(async (event: string, listener: () => void) => {
        // Listeners for other events get a throwaway handle and leave no log entry, so the
        // removals counted on `resumeHandle` belong to the resume listener alone.
        if (event !== 'resume') return { remove: vi.fn(async () => {}) }
        order.push('app:resume-listen')
        state.resume = listener
        return resumeHandle
      }),
    },
    LocalNotifications: {
      checkPermissions: note('permissions:notifications', { display: 'prompt' }),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    },
    Geolocation: {
      checkPermissions: vi.fn(async () => ({ location: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted' })),
    },
  }
})

vi.mock('./plugins', () => ({
  StatusBar: shell.StatusBar,
  Network: shell.Network,
  App: shell.App,
  LocalNotifications: shell.LocalNotifications,
  Geolocation: shell.Geolocation,
  Style: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
  // Reads the flag on each call, so a test picks the platform by setting `shell.state.native`
  // before it boots; the mock itself stays the same.
  isNativePlatform: () => shell.state.native,
}))

/** The store and the core cells the tests read, from a fresh module graph with the app's slices installed. */
async function importStore() {
  // Awaited alone, ahead of the core modules, so the slices are in place before anything is read
  // from the core store. All these imports must come after the module reset in `boot`, or the
  // tests would watch cells of an older graph.
  await import('../app/store')
  const [core, appState, cells, config] = await Promise.all([
    import('./store'),
    import('./appState'),
    import('./auth/cells'),
    import('./config'),
  ])
  return {
    useMobileAppState: core.useMobileAppState,
    isAppPreloading: appState.isAppPreloading,
    authState: cells.authState,
    nativeSetInterval: config.nativeSetInterval,
  }
}

type Store = Awaited<ReturnType<typeof importStore>>
type Registry = typeof import('./registry')

interface Booted {
  store: Store
  registry: Registry
  router: Router
  wrapper: VueWrapper
  loads: string[]
}

interface BootOptions {
  path?: string
  stored?: boolean
  /** Milliseconds until the verification answers; null never answers. */
  verifyAfterMs?: number | null
  /** The verification's answer (default: the user is confirmed). */
  verifyBody?: unknown
  /** Answers /api/event/list (default: an empty list at once). */
  feed?: (body: Record<string, unknown>) => Promise<FakeReply>
  /** Loads of the app's table replaced by path (beside the noted stand-ins of "/news" and "/knowledge"). */
  pageLoads?: Record<string, () => unknown>
  beforeMount?: (registry: Registry, store: Store) => void
}

/**
 * The smallest component that can host the store: it calls the function it is given during setup,
 * so lifecycle hooks registered in there belong to this component and run when its wrapper is
 * unmounted.
 */
const Layout = defineComponent({
  props: { use: { type: Function, required: true } },
  setup(props) {
    props.use()
    return () => h('div')
  },
})

function json(body: unknown): FakeReply {
  return { body }
}

/**
 * The id equals the `auth_user_id` that `boot` stores, so this answer confirms the stored user
 * instead of naming another one.
 */
const VERIFIED = { success: true, user: { id: 5, name: 'Пётр', last_name: 'Иванов' } }

/** Every /api/event/list request, with its body. */
const feedRequests: Array<Record<string, unknown>> = []

function stubFetch(options: BootOptions): void {
  // Defaults replace only undefined. An explicit null for `verifyAfterMs` therefore gets through
  // and selects the promise that never settles.
  const { verifyAfterMs = 50, verifyBody = VERIFIED, feed } = options
  serveFakeApi({
    'Account/verifyToken': () => {
      shell.order.push('fetch:verify')
      // unanswered even when the caller gives up on it
      if (verifyAfterMs === null) return new Promise<FakeReply>(() => {})
      // The timer is created when the request arrives, by which time `boot` has installed the fake
      // clock, so the answer lands only when a test advances it far enough.
      return new Promise<FakeReply>((resolve) => setTimeout(() => resolve(json(verifyBody)), verifyAfterMs))
    },
    'event/list': (fields) => {
      feedRequests.push(fields)
      // Requests are recorded before they are answered, so one still waiting for its answer counts
      // too.
      return feed ? feed(fields) : json({ success: true, count: 0 })
    },
    '*': json({ success: true, count: 0 }),
  })
}

/**
 * Brings the app up to the point where the layout has just been mounted and the clock has not been
 * moved. The order inside matters: storage and API come first, then the fake clock, the module
 * reset, the imports, the loads and hooks, and last the router and the mount. The caller advances
 * the time itself and so can look at any moment of the start-up.
 */
async function boot(options: BootOptions = {}): Promise<Booted> {
  const { path = '/news', stored = true } = options
  if (stored) {
    localStorage.setItem('auth_user_id', '5')
    localStorage.setItem('auth_token', 'tok')
  }
  stubFetch(options)
  // Installed before the app's modules are imported, so timers they create, even while loading,
  // belong to the fake clock.
  vi.useFakeTimers()
  // Module-level state such as cells, hooks and the scroll lock's holders would otherwise carry
  // over from the previous boot. What is imported from here on shares one new graph, and a later
  // import in a test joins the same one until the next reset.
  vi.resetModules()
  const registry = await import('./registry')
  const store = await importStore()
  const { appRoutes } = await import('../app/router')

  const loads: string[] = []
  // Notes a load twice: in `loads`, which a test may empty to count from a given moment, and in
  // `shell.order`, where it can be placed among the native calls and requests.
  const noted = (name: string) => () => {
    loads.push(name)
    shell.order.push(`load:${name}`)
  }
  // `pageLoads` is spread last, so a test's own load for a path wins over the noted one. A
  // replacement that should be counted has to push into `loads` itself.
  const standIns: Record<string, () => unknown> = {
    '/news': noted('loadNewsList'),
    '/knowledge': noted('loadKnowledgeList'),
    ...options.pageLoads,
  }
  const [{ provideRouteLoads }, { APP_ROUTE_LOADS }, { isAuthenticated }] = await Promise.all([
    import('./routeLoading'),
    import('../app/routes'),
    import('./auth/cells'),
  ])
  // Only records whose path has a replacement are changed; the others keep their real loads, which
  // then talk to the fake API.
  provideRouteLoads({
    records: APP_ROUTE_LOADS.records.map((record) => (standIns[record.path] ? { ...record, load: standIns[record.path] } : record)),
    beforeEach: () => {
      // A guest gets no favourites entries, so for a signed-in user both favourites names stand in
      // the log ahead of the page's own load.
      if (!isAuthenticated.value) return
      noted('loadFavoriteEvents')()
      noted('loadFavoritePublications')()
    },
  })
  registry.registerStoreHook('refreshQueuedPassagePairs', async () => {
    shell.order.push('queue:refresh')
  })
  // Runs after the default queue hook is registered and before the mount, so a test can register
  // its own hooks, steps or spies in time for the setup to meet them.
  options.beforeMount?.(registry, store)

  // The sync flush logs the preloader's end at the very assignment. With the default flush the
  // entry would come a tick later, possibly behind steps that in fact followed it.
  watch(
    store.isAppPreloading,
    (on) => {
      if (!on) shell.order.push('preloader:down')
    },
    { flush: 'sync' },
  )

  // Records without a `component` key are passed on unchanged; giving them a component would alter
  // what those routes do.
  const routes = appRoutes.map((r) => ('component' in r ? { ...r, component: EmptyRoutePage } : r)) as RouteRecordRaw[]
  const router = createRouter({ history: createMemoryHistory(), routes })
  // The launch path is settled before the mount, so the setup already finds it as the current
  // route.
  await router.push(path)
  const wrapper = mount(Layout, { props: { use: store.useMobileAppState }, global: { plugins: [router] } })
  return { store, registry, router, wrapper, loads }
}

async function finishStartup(): Promise<void> {
  // One second covers the default start-up: the verification answers at 50 ms and the preloader's
  // minimum ends at 500 ms. Tests with slower answers advance the clock on their own.
  await vi.advanceTimersByTimeAsync(1000)
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array; assigning a new one would
  // leave them writing into the old.
  shell.order.length = 0
  feedRequests.length = 0
  shell.state.native = false
  shell.state.resume = null
  // Clears recorded calls but keeps the implementations, so the `note` mocks go on logging and
  // answering.
  vi.clearAllMocks()
  ;(globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__ = { public: { mobileDebugApi: 0 } }
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The next boot gets a scroll lock without holders, but the document is the same one. A leftover
  // "hidden" would be remembered as the page's own value and put back at the end.
  document.body.style.overflow = ''
  document.documentElement.style.overflow = ''
})

describe('start-up sequence', () => {
  it('runs its steps in order and opens the launch path last', async () => {
    shell.state.native = true
    await boot()
    await finishStartup()
    // Compares the whole log, so an extra or repeated step fails as surely as a misplaced one.
    expect(shell.order).toEqual([
      // the queue read starts first and is awaited just before the preloader goes
      'queue:refresh',
      'statusBar:overlay',
      'statusBar:background',
      'statusBar:style',
      'network:status',
      'network:listen',
      'app:resume-listen',
      'fetch:verify',
      'preloader:down',
      'permissions:notifications',
      'load:loadFavoriteEvents',
      'load:loadFavoritePublications',
      'load:loadNewsList',
    ])
  })

  it('keeps the preloader and the scroll lock for 500 ms after a 50 ms verification', async () => {
    const { store } = await boot({ verifyAfterMs: 50 })
    expect(document.body.style.overflow).toBe('hidden')
    // The answer is in at 50 ms, yet the preloader stays: 60 + 439 = 499 ms is still under the
    // minimum, and the next millisecond reaches 500 and releases the scroll lock too.
    await vi.advanceTimersByTimeAsync(60)
    expect(store.authState.value).toBe('authenticated')
    await vi.advanceTimersByTimeAsync(439)
    expect(store.isAppPreloading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.isAppPreloading.value).toBe(false)
    expect(document.body.style.overflow).toBe('')
    expect(document.documentElement.style.overflow).toBe('')
  })

  // Painted 300 ms before, the cover has 500 - 300 = 200 ms left: up at 199, gone at 200. Painted
  // 800 ms before, the minimum is already used up and the 50 ms verification decides: up at 49,
  // gone by 51.
  it.each([
    ['300 ms', 300, 199, 200],
    ['longer ago than the minimum', 800, 49, 51],
  ])('counts the minimum from the static cover\'s first paint, painted %s before', async (_, paintedAgoMs, stillUpMs, downMs) => {
    // the cover is the same preloader: the rider has seen it since the page first painted
    const painted = () =>
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
        name === 'first-contentful-paint' ? ([{ startTime: performance.now() - paintedAgoMs }] as PerformanceEntryList) : [],
      )
    const { store } = await boot({ verifyAfterMs: 50, beforeMount: painted })
    await vi.advanceTimersByTimeAsync(stillUpMs)
    expect(store.isAppPreloading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(downMs - stillUpMs)
    expect(store.isAppPreloading.value).toBe(false)
  })

  it('counts from the cover\'s frame mark while the paint entry is not filed yet', async () => {
    // Answers only for the mark and gives an empty list for the paint entry, which forces the
    // fallback. The mark is 350 ms old, so 500 - 350 = 150 ms remain: up at 149, gone by 151.
    const marked = () =>
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
        name === 'boot-cover-frame' && type === 'mark' ? ([{ startTime: performance.now() - 350 }] as PerformanceEntryList) : [],
      )
    const { store } = await boot({ verifyAfterMs: 50, beforeMount: marked })
    await vi.advanceTimersByTimeAsync(149)
    expect(store.isAppPreloading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2)
    expect(store.isAppPreloading.value).toBe(false)
  })

  it('keeps the stored sign-in when the verification gives no answer within 12 s', async () => {
    ;(globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__ = { public: { mobileDebugApi: 1 } }
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const { store, loads } = await boot({ verifyAfterMs: null })
    // The 500 ms minimum is long over, so only the unanswered verification holds the preloader
    // here. At 12,000 ms the wait ends and the stored user counts as signed in, although the
    // request itself never settles.
    await vi.advanceTimersByTimeAsync(11_999)
    expect(store.isAppPreloading.value).toBe(true)
    expect(store.authState.value).toBe('checking')
    expect(loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(store.isAppPreloading.value).toBe(false)
    expect(store.authState.value).toBe('authenticated')
    expect(info).toHaveBeenCalledWith('[MobileAPI:auth:verify-keep-on-startup-timeout]', { userId: 5 })
  })

  it('writes no debug line with the debug switch off', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await boot({ verifyAfterMs: null })
    // Goes past the 12 s limit, so the timeout that would write the debug line has been reached; a
    // shorter wait would prove nothing.
    await vi.advanceTimersByTimeAsync(12_500)
    expect(info.mock.calls.some((args) => String(args[0]).startsWith('[MobileAPI:'))).toBe(false)
  })

  it('a guest launch on "/favorites" lands on "/login"; a launch query survives', async () => {
    const guest = await boot({ path: '/favorites', stored: false })
    // A guest has no stored sign-in to confirm, but the 500 ms minimum holds all the same: the
    // state is settled at 499 ms while the preloader is still up.
    await vi.advanceTimersByTimeAsync(499)
    expect(guest.store.authState.value).toBe('guest')
    expect(guest.store.isAppPreloading.value).toBe(true)
    await finishStartup()
    expect(guest.router.currentRoute.value.path).toBe('/login')
    // Both boots share the document and the shell mocks, so the first layout is taken down before
    // the second one starts.
    guest.wrapper.unmount()

    const withQuery = await boot({ path: '/event/3?tab=results&resultUser=9', stored: false })
    await finishStartup()
    expect(withQuery.router.currentRoute.value.fullPath).toBe('/event/3?tab=results&resultUser=9')
  })

  it('loads the first screen once, by the launch navigation; the watchers wait for it', async () => {
    const { store, router, loads } = await boot({ path: '/news' })
    const state = store.useMobileAppState()
    // At 100 ms the verification is done but the preloader is still up, which is the window in
    // which changes must load nothing.
    await vi.advanceTimersByTimeAsync(100)
    // Before the start-up has finished: path and network changes load nothing.
    await router.push('/knowledge')
    state.isOnline.value = false
    // Offline and online need a tick between them. Set in one go, the value would be back where it
    // began and a watcher would see no change.
    await vi.advanceTimersByTimeAsync(1)
    state.isOnline.value = true
    await vi.advanceTimersByTimeAsync(1)
    expect(loads).toEqual([])

    await finishStartup()
    // The path changed while the preloader was up, so the launch loads the page that is current at
    // the end, "/knowledge", and not "/news", where the boot began.
    const launch = loads.filter((k) => k === 'loadKnowledgeList')
    expect(launch).toHaveLength(1)

    // Afterwards back/forward-style changes and a returning network reload the route.
    loads.length = 0
    await router.push('/news')
    await vi.advanceTimersByTimeAsync(1)
    expect(loads.filter((k) => k === 'loadNewsList')).toHaveLength(1)
    state.isOnline.value = false
    await vi.advanceTimersByTimeAsync(1)
    state.isOnline.value = true
    await vi.advanceTimersByTimeAsync(1)
    // Two in total since the list was emptied: one for the navigation and one for the network's
    // return. Going offline adds none.
    expect(loads.filter((k) => k === 'loadNewsList')).toHaveLength(2)
  })

  it('back during a slow openPath loads the page it lands on; openPath loads its own page once', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    // Until then a load of "/knowledge" stays pending and keeps `openPath` unfinished.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { store, router, loads } = await boot({
      path: '/news',
      pageLoads: {
        '/knowledge': async () => {
          loads.push('loadKnowledgeList')
          await gate
        },
      },
    })
    const state = store.useMobileAppState()
    await finishStartup()
    loads.length = 0
    // Favourites are noted on navigations as well; leaving them out makes the list show page loads
    // only.
    const pageLoads = () => loads.filter((name) => !name.startsWith('loadFavorite'))
    const opening = state.openPath('/knowledge', { animate: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(pageLoads()).toEqual(['loadKnowledgeList'])
    router.back()
    await vi.advanceTimersByTimeAsync(1)
    expect(state.currentPath.value).toBe('/news')
    expect(pageLoads()).toEqual(['loadKnowledgeList', 'loadNewsList'])
    // Lets the overtaken load finish after the user is back on "/news". The count below shows that
    // neither the path change nor the late end of `openPath` loads "/knowledge" a second time.
    release()
    await opening
    await vi.advanceTimersByTimeAsync(1)
    expect(loads.filter((name) => name === 'loadKnowledgeList')).toHaveLength(1)
  })

  it('a ride page reached without openPath waits for its access check; leaving it clears the wait', async () => {
    const { store, router } = await boot({ path: '/events' })
    const state = store.useMobileAppState()
    await finishStartup()
    expect(state.isAuthenticated.value).toBe(true)
    // Pushes through the router directly, so nothing has checked access beforehand and the flag
    // must read false on arrival. Going back to "/events" has to set it to true again, or the wait
    // would outlive the ride page.
    await router.push('/brevet-ride/7')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.brevetRideAccessOk.value).toBe(false)
    router.back()
    await vi.advanceTimersByTimeAsync(1)
    expect(state.brevetRideAccessOk.value).toBe(true)
  })

  it('sets the slide direction from the route order before every navigation', async () => {
    const { store, router } = await boot({ path: '/events' })
    await finishStartup()
    const state = store.useMobileAppState()
    await router.push('/club/abc/statistics')
    expect(state.routeSlideDirection.value).toBe('forward')
    await router.push('/')
    expect(state.routeSlideDirection.value).toBe('back')
    expect(state.routeTransitionName.value).toBe('page-flip-back')
    // the same path with another query changes nothing
    await router.push('/?tab=1')
    expect(state.routeSlideDirection.value).toBe('back')
  })

  it('a second mount runs no second setup', async () => {
    const { store, router, loads } = await boot()
    await finishStartup()
    mount(Layout, { props: { use: store.useMobileAppState }, global: { plugins: [router] } })
    await finishStartup()
    expect(shell.StatusBar.setOverlaysWebView).toHaveBeenCalledTimes(1)
    // Filtered by event name, since other code listens to the app's state through the same mock.
    expect(shell.App.addListener.mock.calls.filter(([event]) => event === 'resume')).toHaveLength(1)
    expect(loads.filter((k) => k === 'loadNewsList')).toHaveLength(1)
  })

  it('the preloader waits for a slow queue read, which runs beside the verification, not after it', async () => {
    let answer = () => {}
    const { store } = await boot({
      verifyAfterMs: 400,
      beforeMount: (registry) =>
        registry.registerStoreHook('refreshQueuedPassagePairs', () => {
          shell.order.push('queue:refresh')
          return new Promise<void>((resolve) => (answer = resolve))
        }),
    })
    // By 2,000 ms both the 400 ms verification and the 500 ms minimum are over, so the open queue
    // read is the only thing left that holds the preloader.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shell.order.indexOf('queue:refresh')).toBeLessThan(shell.order.indexOf('fetch:verify'))
    expect(store.isAppPreloading.value).toBe(true)
    answer()
    // Advancing by zero lets pending promise callbacks run without passing any time, so the
    // preloader has to go as soon as the read is done.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.isAppPreloading.value).toBe(false)
  })

  it('a failing status bar or queue read does not stop the start-up', async () => {
    shell.StatusBar.setOverlaysWebView.mockRejectedValueOnce(new Error('no status bar'))
    const { store, loads } = await boot({
      beforeMount: (registry) =>
        registry.registerStoreHook('refreshQueuedPassagePairs', () => Promise.reject(new Error('no database'))),
    })
    await finishStartup()
    // The rejected overlay call ends the status bar step before its colour is set, while the rest
    // of the start-up goes on to the page load.
    expect(shell.StatusBar.setBackgroundColor).not.toHaveBeenCalled()
    expect(store.isAppPreloading.value).toBe(false)
    expect(loads).toContain('loadNewsList')
  })

  it('coming back to the app refreshes a signed-in user’s state', async () => {
    const reloads = vi.fn()
    const unread = vi.fn()
    const queue = vi.fn(async () => {})
    await boot({
      beforeMount: (registry) => {
        registry.registerStoreHook('scheduleMyBrevetsReload', reloads)
        registry.registerStoreHook('refreshNotificationsUnreadCount', unread)
      },
    })
    await finishStartup()
    // No reset has happened since `boot`, so this is the registry the store uses. Registering
    // `queue` only now keeps the start-up's own queue read out of its count; the other two mocks
    // are cleared for the same reason.
    const { registerStoreHook } = await import('./registry')
    registerStoreHook('refreshQueuedPassagePairs', queue)
    reloads.mockClear()
    unread.mockClear()

    document.dispatchEvent(new Event('visibilitychange'))
    expect([queue.mock.calls.length, reloads.mock.calls.length, unread.mock.calls.length]).toEqual([1, 1, 1])

    shell.Network.getStatus.mockClear()
    // A resume listener that was never registered would be skipped by `?.` and then show up as a
    // missing network status call. The counts are read without moving the clock, so the hooks must
    // be called within the event itself.
    shell.state.resume?.()
    expect(shell.Network.getStatus).toHaveBeenCalledTimes(1)
    expect([queue.mock.calls.length, reloads.mock.calls.length, unread.mock.calls.length]).toEqual([2, 2, 2])
  })

  it('the clean-up removes every listener and timer it set', async () => {
    const added: Array<[EventTarget, string, unknown]> = []
    const removed: Array<[EventTarget, string, unknown]> = []
    for (const target of [window, document] as EventTarget[]) {
      // The originals are bound before the spies replace them, so listeners are really added and
      // removed and the spies do not call themselves. This is done before the boot, so none of its
      // listeners is missed.
      const add = target.addEventListener.bind(target)
      const remove = target.removeEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, opts) => {
        added.push([target, type, listener])
        add(type, listener, opts)
      })
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, opts) => {
        removed.push([target, type, listener])
        remove(type, listener, opts)
      })
    }
    const { store, wrapper } = await boot({
      beforeMount: (registry, s) =>
        registry.registerSetupStep('myBrevetsTick', () => {
          const id = s.nativeSetInterval(() => {}, 60_000)
          return () => clearInterval(id)
        }),
    })
    await finishStartup()
    // The toast adds a running timer to the registered 60 s interval. The check that timers exist
    // gives the later zero its meaning.
    store.useMobileAppState().showToast('Сохранено')
    expect(vi.getTimerCount()).toBeGreaterThan(0)

    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(shell.networkHandle.remove).toHaveBeenCalledTimes(1)
    expect(shell.resumeHandle.remove).toHaveBeenCalledTimes(1)
    const own = added.filter(([, type]) => ['online', 'offline', 'visibilitychange'].includes(type))
    expect(own.map(([, type]) => type).sort()).toEqual(['offline', 'online', 'visibilitychange'])
    // Target, type and listener must all match; a removal that passes a different function would
    // leave the real listener attached and fail here.
    for (const entry of own) expect(removed).toContainEqual(entry)
  })
})

describe('primeNativePermissions', () => {
  // Registers the push hook in the same fresh graph from which the setup module is then imported,
  // so the function under test finds the mock. No store is mounted.
  async function load() {
    vi.resetModules()
    const registry = await import('./registry')
    const push = vi.fn(async () => {})
    registry.registerStoreHook('requestPushPermission', push)
    const { primeNativePermissions } = await import('./setup')
    return { primeNativePermissions, push }
  }

  it('asks once per install inside the native shell, also after declined or failing prompts', async () => {
    shell.state.native = true
    // Only the next location request fails. The mark must be stored even so, or every start would
    // bring the prompts back.
    shell.Geolocation.requestPermissions.mockRejectedValueOnce(new Error('denied'))
    const { primeNativePermissions, push } = await load()
    await primeNativePermissions()
    expect(shell.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(1)
    expect(shell.Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
    expect(localStorage.getItem('mobile-native-permissions-primed-v2')).toBe('1')

    // Forgets the calls but not the stored mark, which is what the second run meets.
    vi.clearAllMocks()
    await primeNativePermissions()
    expect(shell.LocalNotifications.checkPermissions).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('skips prompts already granted', async () => {
    shell.state.native = true
    shell.LocalNotifications.checkPermissions.mockResolvedValueOnce({ display: 'granted' })
    shell.Geolocation.checkPermissions.mockResolvedValueOnce({ location: 'granted' })
    const { primeNativePermissions } = await load()
    await primeNativePermissions()
    expect(shell.LocalNotifications.requestPermissions).not.toHaveBeenCalled()
    expect(shell.Geolocation.requestPermissions).not.toHaveBeenCalled()
  })

  it.each([
    ['in a browser', false, false],
    ['when device storage cannot be read', true, true],
  ])('does nothing %s', async (_label, native, brokenStorage) => {
    shell.state.native = native
    // Makes the mere reading of `window.localStorage` throw, not just its methods. It is restored
    // ahead of the assertions, so a failing one cannot leave storage broken for later tests.
    const storage = brokenStorage
      ? vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new Error('denied')
        })
      : null
    const { primeNativePermissions, push } = await load()
    await primeNativePermissions()
    storage?.mockRestore()
    expect(shell.LocalNotifications.checkPermissions).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the launch screen’s list', () => {
  /** Answers after `ms`: one current event titled by who asked, no archive. */
  function answerFeed(ms: number) {
    return (body: Record<string, unknown>) =>
      new Promise<FakeReply>((resolve) => {
        // The title is fixed when the request is made, so a late answer still tells under which
        // identity it was asked, whoever is signed in when it lands.
        const title = body.TOKEN ? `для ${String(body.USER_ID)}` : 'для гостя'
        const items = body.ARCHIVE ? [] : [{ id: 1, title, datetime: '2027-04-10 07:00', distance: '200', is_archive: 'N' }]
        setTimeout(() => resolve(json({ success: true, items })), ms)
      })
  }

  /** Every list of titles the feed held, in order. */
  function landedTitles(store: Store): string[][] {
    const seen: string[][] = []
    // With the sync flush every assignment is noted, even a list that is replaced within the same
    // tick and would otherwise go unseen.
    watch(store.useMobileAppState().eventsFeed, (items) => seen.push(items.map((item) => String(item.title))), { flush: 'sync' })
    return seen
  }

  it.each([
    ['/events', true],
    ['/events/archive', true],
    ['/', true],
    ['/club/volga?tab=members', true],
    ['/no-such-screen', true],
    ['/news', false],
    ['/event/3', false],
  ])('a launch on %s asks for the feed beside the verification: %s', async (path, early) => {
    await boot({ path, verifyAfterMs: 300 })
    // Ten milliseconds in, the 300 ms verification is still open, so a feed request seen now
    // cannot come from the launch navigation.
    await vi.advanceTimersByTimeAsync(10)
    expect(shell.order).toContain('fetch:verify')
    expect(feedRequests.length > 0).toBe(early)
  })

  it.each([
    ['answers under the cover', 100],
    ['answers after the cover lifts', 900],
  ])('the screen shows the early answer and asks once when the feed %s', async (_label, ms) => {
    const { store } = await boot({ path: '/events', feed: answerFeed(ms) })
    await vi.advanceTimersByTimeAsync(10)
    // Sent with the stored identity before its verdict, current and archive together.
    expect(store.authState.value).toBe('checking')
    expect(feedRequests.map((body) => [body.USER_ID, body.ARCHIVE ?? false])).toEqual([
      [5, false],
      [5, true],
    ])
    // The cover lifts at 500 ms, between the two answer times of 100 and 900 ms. Either way the
    // request count stays at two, so the launch navigation makes use of the early load and sends
    // nothing new.
    await vi.advanceTimersByTimeAsync(1500)
    expect(store.isAppPreloading.value).toBe(false)
    expect(store.useMobileAppState().eventsFeed.value.map((item) => item.title)).toEqual(['для 5'])
    expect(store.useMobileAppState().hasLoadedEvents.value).toBe(true)
    expect(feedRequests).toHaveLength(2)
  })

  it('a refused verification keeps the early answer out; the launch asks again as a guest', async () => {
    const { store } = await boot({
      path: '/events',
      verifyAfterMs: 50,
      verifyBody: { success: false, message: 'Сессия истекла' },
      feed: answerFeed(200),
    })
    const landed = landedTitles(store)
    // The refusal comes at 50 ms, the early answer for user 5 at 200 ms, when the state is already
    // guest, so it must be dropped. The launch then sends its own pair without a user id.
    await vi.advanceTimersByTimeAsync(1500)
    expect(store.authState.value).toBe('guest')
    expect(feedRequests.map((body) => body.USER_ID ?? null)).toEqual([5, 5, null, null])
    expect(landed.flat()).not.toContain('для 5')
    expect(store.useMobileAppState().eventsFeed.value.map((item) => item.title)).toEqual(['для гостя'])
  })

  it('an identity saved while a guest’s early load runs keeps the guest’s answer out', async () => {
    const { store } = await boot({ path: '/events', stored: false, feed: answerFeed(300) })
    const landed = landedTitles(store)
    await vi.advanceTimersByTimeAsync(100)
    const { saveAuthLocal } = await import('./auth/session')
    // Saved at 100 ms, while the guest's answer is due at 300 ms. That answer now belongs to
    // nobody on the screen, and the launch asks again as user 7.
    saveAuthLocal(7, 'fresh')
    await vi.advanceTimersByTimeAsync(1500)
    expect(landed.flat()).not.toContain('для гостя')
    expect(store.useMobileAppState().eventsFeed.value.map((item) => item.title)).toEqual(['для 7'])
    expect(feedRequests.map((body) => body.USER_ID ?? null)).toEqual([null, null, 7, 7])
  })
})
