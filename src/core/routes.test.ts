import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { isAppPreloading } from './appState'
import { authState, loginReturnPath, token, userId } from './auth/cells'
import { resetScope } from './scope'
import {
  onNavigationReset,
  onPageReload,
  registerRouteLoader,
  registerRouteProbe,
  registerStoreHook,
  ROUTE_LOADER_KEYS,
  ROUTE_PROBE_KEYS,
  type RouteProbeKey,
} from './registry'
import { appRoutes } from '../app/router'
import {
  bindRouter,
  currentPath,
  isRouteTransitioning,
  loadRouteData,
  onBottomMenuClick,
  onEventRegistrationLoginNavigate,
  onScreenClick,
  openPath,
  profileMenuLabel,
  profileMenuPath,
  ROUTE_TRANSITION_MIN_MS,
  slideDirectionBetween,
} from './routes'
import { toastMessage, toastTone } from './toast'

// core tests stand a blank screen in for every page
const EmptyRoutePage = defineComponent({ render: () => null })

// The app's own table with screens resolved at once, so fake timers see no lazy imports.
const syncRoutes = appRoutes.map((record) =>
  'component' in record ? { ...record, component: EmptyRoutePage } : record,
) as RouteRecordRaw[]

let router: Router
const calls: unknown[][] = []
let probes: Partial<Record<RouteProbeKey, boolean>> = {}
let rideAccessAnswer = true
let rideAccessOk = true
const brevetsReloads = vi.fn()

// Every loader but the ride access check records its call; the check answers as a test sets it.
const LOADER_KEYS = ROUTE_LOADER_KEYS.filter((key) => key !== 'checkBrevetRideAccess')
const PROBE_KEYS = ROUTE_PROBE_KEYS

function registerAll(): void {
  for (const key of LOADER_KEYS) {
    registerRouteLoader(key, ((...args: unknown[]) => {
      calls.push([key, ...args])
    }) as never)
  }
  registerRouteLoader('checkBrevetRideAccess', (id) => {
    calls.push(['checkBrevetRideAccess', id])
    return rideAccessAnswer
  })
  for (const key of PROBE_KEYS) registerRouteProbe(key, () => probes[key] === true)
  registerStoreHook('setBrevetRideAccessOk', (ok) => {
    rideAccessOk = ok
  })
  registerStoreHook('scheduleMyBrevetsReload', brevetsReloads)
}

function signIn(): void {
  authState.value = 'authenticated'
  userId.value = 5
  token.value = 'tok'
}

const allLoaded: Partial<Record<RouteProbeKey, boolean>> = Object.fromEntries(PROBE_KEYS.map((k) => [k, true]))

async function startAt(path: string): Promise<void> {
  await router.replace(path)
  calls.length = 0
}

beforeAll(async () => {
  router = createRouter({ history: createMemoryHistory(), routes: syncRoutes })
  await router.push('/')
  bindRouter(router)
  registerAll()
})

beforeEach(() => {
  calls.length = 0
  probes = {}
  rideAccessAnswer = true
  rideAccessOk = true
  brevetsReloads.mockClear()
  authState.value = 'guest'
  userId.value = null
  token.value = ''
  loginReturnPath.value = ''
  toastMessage.value = ''
  isAppPreloading.value = false
})

afterEach(() => {
  vi.useRealTimers()
})

describe('openPath guards', () => {
  it.each([
    ['guest', '/profile/edit', '/login'],
    ['guest', '/favorites/publications', '/login'],
    ['guest', '/favorites', '/login'],
    ['guest', '/feed/new', '/login'],
    ['guest', '/feed', '/feed'],
    ['guest', '/login', '/login'],
    ['guest', '/nowhere?x=1', '/'],
    ['guest', '/event', '/'],
    ['checking', '/profile/edit', '/profile/edit'],
    ['checking', '/favorites/publications', '/favorites/publications'],
    ['checking', '/feed/new', '/feed/new'],
    ['checking', '/favorites', '/favorites/events'],
    ['authenticated', '/register', '/profile'],
    ['authenticated', '/login?next=1', '/profile'],
    ['authenticated', '/forgot-password', '/profile'],
    ['authenticated', '/profile/edit', '/profile/edit'],
  ] as const)('%s opening %s lands on %s', async (state, path, expected) => {
    await startAt('/events')
    authState.value = state
    await openPath(path, { animate: false })
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  it.each([
    ['/brevet-ride/12', '/event/12'],
    ['/brevet-ride/12?tab=map', '/event/12'],
    ['/brevet-ride/12/map', '/event/12'],
    ['/brevet-ride/abc', '/events'],
    ['/brevet-ride/0', '/events'],
    ['/brevet-ride/-3', '/events'],
  ])('a guest heading for %s signs in first and comes back to %s', async (path, back) => {
    await startAt('/events')
    await openPath(path, { animate: false })
    expect(currentPath.value).toBe('/login')
    expect(loginReturnPath.value).toBe(back)
    expect(toastMessage.value).toBe('Войдите в аккаунт, чтобы открыть прохождение бревета.')
    expect(toastTone.value).toBe('error')
  })

  it('holds the ride page closed until the access check passes', async () => {
    signIn()
    await startAt('/events')
    rideAccessAnswer = false
    await openPath('/brevet-ride/4', { animate: false })
    expect(currentPath.value).toBe('/brevet-ride/4')
    expect(rideAccessOk).toBe(false)

    await openPath('/events', { animate: false })
    expect(rideAccessOk).toBe(true)

    rideAccessAnswer = true
    await openPath('/brevet-ride/4', { animate: false })
    expect(rideAccessOk).toBe(true)
  })
})

describe('openPath navigation', () => {
  it('with preserveQuery keeps the current query and hash and drops the given one', async () => {
    await startAt('/events?scope=club#top')
    await openPath('/clubs?drop=1', { preserveQuery: true, animate: false })
    expect(router.currentRoute.value.fullPath).toBe('/clubs?scope=club#top')
  })

  it('without preserveQuery opens the given text as it stands', async () => {
    await startAt('/events?scope=club')
    await openPath('  /event/3?tab=map#photos ', { animate: false })
    expect(router.currentRoute.value.fullPath).toBe('/event/3?tab=map#photos')
  })

  it('replaces the history entry only when asked', async () => {
    await startAt('/events')
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await openPath('/clubs', { replace: true, animate: false })
    await openPath('/news', { animate: false })
    expect(replace).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('ignores a navigation to the location already shown and still loads the route', async () => {
    await startAt('/news')
    await expect(openPath('/news', { animate: false })).resolves.toBeUndefined()
    expect(calls).toEqual([['loadNewsList']])
  })

  it('returns a refused navigation without loading the route', async () => {
    await startAt('/events')
    const stop = router.beforeEach((to) => (to.path === '/clubs' ? false : true))
    try {
      const failure = await openPath('/clubs', { animate: false })
      expect(failure).toBeTruthy()
      expect(currentPath.value).toBe('/events')
      expect(calls).toEqual([])
    } finally {
      stop()
    }
  })

  it('schedules a my-brevets reload after signed-in moves outside home, profile, event and ride pages', async () => {
    signIn()
    await startAt('/events')
    for (const path of ['/', '/profile', '/event/2', '/brevet-ride/2']) await openPath(path, { animate: false })
    expect(brevetsReloads).not.toHaveBeenCalled()
    await openPath('/clubs', { animate: false })
    expect(brevetsReloads).toHaveBeenCalledTimes(1)
  })
})

describe('openPath transition', () => {
  async function timed(path: string, options = {}): Promise<{ doneAt: () => boolean; promise: Promise<unknown> }> {
    let done = false
    const promise = openPath(path, options).then(() => {
      done = true
    })
    return { doneAt: () => done, promise }
  }

  it('an animated move lasts at least the minimum and shows the transition meanwhile', async () => {
    await startAt('/events')
    vi.useFakeTimers()
    const run = await timed('/clubs')
    expect(isRouteTransitioning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MIN_MS - 1)
    expect(run.doneAt()).toBe(false)
    expect(currentPath.value).toBe('/clubs')
    await vi.advanceTimersByTimeAsync(1)
    expect(run.doneAt()).toBe(true)
    expect(isRouteTransitioning.value).toBe(false)
  })

  it.each([
    ['animate false', '/clubs', { animate: false }, false],
    ['the path already shown', '/events', {}, false],
    ['the preloader up', '/clubs', {}, true],
  ] as const)('does not wait with %s', async (_label, path, options, preloading) => {
    await startAt('/events')
    isAppPreloading.value = preloading
    vi.useFakeTimers()
    const run = await timed(path, options)
    await vi.advanceTimersByTimeAsync(0)
    expect(run.doneAt()).toBe(true)
    expect(isRouteTransitioning.value).toBe(false)
  })

  it.each([
    ['/events', '/', 'back'],
    ['/clubs', '/club/abc/statistics', 'forward'],
    ['/event/1', '/brevet-ride/1', 'forward'],
    ['/notifications', '/menu', 'back'],
    ['/menu', '/menu/', null],
  ])('moving from %s to %s slides %s', (from, to, direction) => {
    expect(slideDirectionBetween(from, to)).toBe(direction)
  })
})

describe('loadRouteData', () => {
  type Case = [label: string, path: string, signedIn: boolean, probeValues: Partial<Record<RouteProbeKey, boolean>>, expected: unknown[][]]
  const favoritesLoaded = { hasLoadedFavoriteEvents: true, hasLoadedFavoritePublications: true }
  const cases: Case[] = [
    ['clubs list, nothing loaded', '/clubs', false, {}, [['loadPartnerClubs']]],
    ['clubs list already loaded', '/clubs', false, { hasPartnerClubs: true }, [['refreshClubsOfflineCaption']]],
    ['club subscribers page', '/club/%D0%BA%D0%BB%D1%83%D0%B1/subscribers', false, {}, [['loadEventsFeed'], ['loadClubPage', 'клуб']]],
    ['club page with the feed loaded', '/club/abc', false, { hasLoadedEvents: true, hasEventsFeedItems: true }, [['loadClubPage', 'abc']]],
    ['events, feed empty', '/events', false, {}, [['loadEventsFeed']]],
    ['archive with a feed', '/events/archive', false, { hasEventsFeedItems: true }, []],
    [
      'events, signed in, my and subscribed',
      '/events',
      true,
      { ...favoritesLoaded, hasEventsFeedItems: true, isEventsScopeMyAndSubscribed: true },
      [['loadHomeSubscribedClubs']],
    ],
    ['archive never loads subscriptions', '/events/archive', true, { ...favoritesLoaded, hasEventsFeedItems: true, isEventsScopeMyAndSubscribed: true }, []],
    [
      'event page, signed in, favorites first',
      '/event/7',
      true,
      {},
      [['loadFavoriteEvents'], ['loadFavoritePublications'], ['loadEventDetail', 7], ['loadMyBrevetEvents'], ['handlePaymentReturn']],
    ],
    ['event page, guest', '/event/7', false, {}, [['loadEventDetail', 7], ['handlePaymentReturn']]],
    ['knowledge list', '/knowledge', false, {}, [['loadKnowledgeList']]],
    ['knowledge topic', '/knowledge/sec/%D1%82%D0%B5%D0%BC%D0%B0', false, {}, [['loadKnowledgeTopic', 'sec', 'тема']]],
    ['news list', '/news', false, {}, [['loadNewsList']]],
    ['feed, not loaded', '/feed', true, favoritesLoaded, [['loadClubFeed', { force: true }]]],
    ['feed, loaded', '/feed', true, { ...favoritesLoaded, hasLoadedClubFeed: true }, [['loadClubFeed', { force: false }]]],
    ['new feed post', '/feed/new', true, favoritesLoaded, []],
    ['news post', '/post/spring-200', false, {}, [['loadNewsPost', 'spring-200']]],
    [
      'ride page, signed in',
      '/brevet-ride/4',
      true,
      favoritesLoaded,
      [['loadEventDetail', 4], ['loadMyBrevetEvents'], ['checkBrevetRideAccess', 4], ['handlePaymentReturn']],
    ],
    ['favorite publications', '/favorites/publications', true, favoritesLoaded, [['loadFavoritePublications']]],
    ['favorite events', '/favorites/events', true, favoritesLoaded, [['loadFavoriteEvents']]],
    ['profile, signed in', '/profile/events', true, favoritesLoaded, [['loadMyBrevetEvents'], ['handlePaymentReturn']]],
    ['profile, guest', '/profile', false, {}, [['handlePaymentReturn']]],
    ['home, guest, nothing loaded', '/', false, {}, [['loadEventsFeed'], ['loadKnowledgeHome'], ['loadKnowledgeList'], ['loadNewsHome'], ['loadNewsList']]],
    ['home, guest, feed copied from the club page only', '/', false, { ...allLoaded, hasLoadedEvents: false }, [['loadEventsFeed']]],
    ['home, signed in, lists loaded', '/', true, { ...allLoaded, hasLoadedMyBrevetEvents: false, hasLoadedHomeSubscribedClubs: false }, [['loadMyBrevetEvents'], ['loadHomeSubscribedClubs']]],
    ['home, signed in, everything loaded', '/', true, allLoaded, []],
    ['menu', '/menu', true, favoritesLoaded, []],
  ]

  it.each(cases)('%s', async (_label, path, signedIn, probeValues, expected) => {
    await startAt(path)
    if (signedIn) signIn()
    probes = probeValues
    await loadRouteData()
    expect(calls).toEqual(expected)
  })

  it('skips the payment return when the ride access check refuses', async () => {
    signIn()
    probes = favoritesLoaded
    rideAccessAnswer = false
    await startAt('/brevet-ride/4')
    await loadRouteData()
    expect(calls.map((c) => c[0])).toEqual(['loadEventDetail', 'loadMyBrevetEvents', 'checkBrevetRideAccess'])
  })

  it('starts the home lists side by side', async () => {
    await startAt('/')
    const started: string[] = []
    const releases: Array<() => void> = []
    for (const key of ['loadEventsFeed', 'loadNewsHome'] as const) {
      registerRouteLoader(key, () => {
        started.push(key)
        return new Promise<void>((resolve) => releases.push(resolve))
      })
    }
    try {
      probes = { ...allLoaded, hasEventsFeedItems: false, hasNewsHomeItems: false }
      let done = false
      const load = loadRouteData().then(() => {
        done = true
      })
      await Promise.resolve()
      expect(started).toEqual(['loadEventsFeed', 'loadNewsHome'])
      releases[1]()
      await Promise.resolve()
      expect(done).toBe(false)
      releases[0]()
      await load
      expect(done).toBe(true)
    } finally {
      registerAll()
    }
  })

  it('a club page asks for its club while the feed is still loading', async () => {
    await startAt('/club/abc')
    let releaseFeed!: () => void
    registerRouteLoader('loadEventsFeed', () => new Promise<void>((resolve) => (releaseFeed = resolve)))
    try {
      const load = loadRouteData()
      await Promise.resolve()
      expect(calls).toEqual([['loadClubPage', 'abc']])
      releaseFeed()
      await load
    } finally {
      registerAll()
    }
  })

  it('clears the page only when the route changed, not when the page shown loads again', async () => {
    const resets = vi.fn()
    const reloads = vi.fn()
    onNavigationReset(resets)
    onPageReload(reloads)
    await startAt('/event/7')
    await loadRouteData()
    await loadRouteData()
    expect([resets.mock.calls.length, reloads.mock.calls.length]).toEqual([1, 1])
    await startAt('/event/8')
    await loadRouteData()
    expect(resets).toHaveBeenCalledTimes(2)
    // a sign-in change that wiped the page makes the next load a fresh page
    resetScope('user')
    await loadRouteData()
    expect(resets).toHaveBeenCalledTimes(3)
  })

  it('a loader that throws does not stop the route nor reach the caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    registerRouteLoader('loadEventDetail', () => Promise.reject(new Error('boom')))
    try {
      await startAt('/event/9')
      await expect(openPath('/event/9', { animate: false })).resolves.toBeUndefined()
      expect(calls).toEqual([['handlePaymentReturn']])
      expect(errors).toHaveBeenCalled()
    } finally {
      registerAll()
    }
  })
})

describe('links and menu', () => {
  function clickOn(html: string, init: MouseEventInit = {}, selector = 'a'): MouseEvent {
    document.body.innerHTML = html
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
    const handler = (e: Event) => {
      void onScreenClick(e as MouseEvent)
    }
    document.addEventListener('click', handler)
    document.querySelector(selector)!.dispatchEvent(event)
    document.removeEventListener('click', handler)
    return event
  }

  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await router.isReady()
  }

  it('opens a same-origin app link in-app without its hash', async () => {
    await startAt('/events')
    const event = clickOn('<a href="/event/5?tab=map#photos"><span>Бревет</span></a>', {}, 'span')
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/event/5?tab=map'))
  })

  it('accepts an absolute address on the page origin', async () => {
    await startAt('/events')
    const event = clickOn(`<a href="${window.location.origin}/clubs">Клубы</a>`)
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(currentPath.value).toBe('/clubs'))
  })

  it.each([
    ['another site', '<a href="https://example.org/event/5">x</a>', {}],
    ['a phone link', '<a href="tel:+79990000000">x</a>', {}],
    ['a mail link', '<a href="MAILTO:a@b.ru">x</a>', {}],
    ['an anchor', '<a href="#top">x</a>', {}],
    ['a new window', '<a href="/event/5" target="_BLANK">x</a>', {}],
    ['a download', '<a href="/event/5" download>x</a>', {}],
    ['a path outside the route table', '<a href="/upload/file.pdf">x</a>', {}],
    ['an empty address', '<a href="  ">x</a>', {}],
    ['a held modifier', '<a href="/event/5">x</a>', { ctrlKey: true }],
    ['the middle button', '<a href="/event/5">x</a>', { button: 1 }],
  ] as const)('leaves %s to the web view', async (_label, html, init) => {
    await startAt('/events')
    const event = clickOn(html, init)
    expect(event.defaultPrevented).toBe(false)
    await settle()
    expect(currentPath.value).toBe('/events')
  })

  it('leaves a click that another handler already took', async () => {
    await startAt('/events')
    document.body.innerHTML = '<a href="/event/5">x</a>'
    const link = document.querySelector('a')!
    link.addEventListener('click', (e) => e.preventDefault())
    const open = vi.fn()
    document.addEventListener('click', (e) => open(onScreenClick(e as MouseEvent)), { once: true })
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(open).toHaveBeenCalledWith(undefined)
  })

  it('a menu click stops the browser and opens the path unless already there', async () => {
    await startAt('/events')
    const event = new MouseEvent('click', { cancelable: true })
    const stop = vi.spyOn(event, 'stopPropagation')
    expect(onBottomMenuClick(event, '/events')).toBeUndefined()
    expect(event.defaultPrevented).toBe(true)
    expect(stop).toHaveBeenCalled()
    await onBottomMenuClick(new MouseEvent('click'), '/clubs')
    expect(currentPath.value).toBe('/clubs')
  })

  it('the registration sign-in button remembers the event page', async () => {
    await startAt('/event/3')
    onEventRegistrationLoginNavigate()
    expect(loginReturnPath.value).toBe('/event/3')
    await vi.waitFor(() => expect(currentPath.value).toBe('/login'))
  })

  it.each([
    ['guest', '/login', 'Вход'],
    ['checking', '/profile', 'Профиль'],
    ['authenticated', '/profile', 'Профиль'],
  ] as const)('the profile menu item for %s: %s, %s', (state, path, label) => {
    authState.value = state
    expect(profileMenuPath.value).toBe(path)
    expect(profileMenuLabel.value).toBe(label)
  })
})
