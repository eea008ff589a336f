/*
 * Checks the app's navigation against the app's own route table, with an in-memory history and a
 * blank component for every screen. One router is created and bound for all tests, because
 * bindRouter ignores later calls; the tests share it together with the log of loads. A test
 * usually places the router with startAt, which empties that log, then calls openPath,
 * loadRouteData or a click handler and looks at the path, the log and the cells. The sign-in cells
 * and flags are put back before each test, but the router's location and the page remembered by
 * the route loader carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { isAppPreloading } from './appState'
import { authState, loginReturnPath, token, userId } from './auth/cells'
import { resetScope } from './scope'
import { onNavigationReset, onPageReload, registerStoreHook } from './registry'
import { provideRouteLoads, type RouteLoadRecord } from './routeLoading'
import { ROUTE_PATHS } from './routeTable'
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
  setBrevetRideAccess,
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
let rideAccessAnswer = true
/**
 * The last value sent through the ride access hook, which is what the ride screen would see.
 */
let rideAccessOk = true
const brevetsReloads = vi.fn()

// Every known path notes its load with its params; the ride page opens as a test sets it.
function standInLoads(overrides: Record<string, RouteLoadRecord['load']> = {}, beforeEach?: () => unknown): void {
  const records = ROUTE_PATHS.map(({ path }) => ({
    path,
    load:
      overrides[path] ??
      ((params: unknown) => {
        calls.push([path, params])
        // Only the bare ride page plays the access check here; its settings and deeper paths match
        // other records and leave the flag alone.
        if (path === '/brevet-ride/:id' && rideAccessAnswer) setBrevetRideAccess(true)
      }),
  }))
  // This replaces the whole provided table, so a call without beforeEach also removes a shared
  // step that an earlier test put in.
  provideRouteLoads({ records, beforeEach })
}

function registerAll(): void {
  standInLoads()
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

/**
 * Moves the router directly, so openPath's guards, transition and load do not run. The log is
 * emptied last, leaving the test only its own entries.
 */
async function startAt(path: string): Promise<void> {
  await router.replace(path)
  calls.length = 0
}

beforeAll(async () => {
  router = createRouter({ history: createMemoryHistory(), routes: syncRoutes })
  // The first navigation is finished before binding, so the tests begin from a resolved route.
  await router.push('/')
  bindRouter(router)
  registerAll()
})

beforeEach(() => {
  calls.length = 0
  rideAccessAnswer = true
  rideAccessOk = true
  // Clearing wipes the recorded calls but keeps the same function, which the store hook registered
  // once still holds.
  brevetsReloads.mockClear()
  authState.value = 'guest'
  userId.value = null
  token.value = ''
  loginReturnPath.value = ''
  toastMessage.value = ''
  isAppPreloading.value = false
})

afterEach(() => {
  // Fake timers left on would hang later tests that wait on a real timeout, such as the ones using
  // settle.
  vi.useRealTimers()
})

describe('openPath guards', () => {
  // An unknown path is replaced by '/' as a whole, so '/nowhere?x=1' loses its query too; '/event'
  // is unknown because its pattern needs an id. While the state is 'checking' neither guard branch
  // applies, so protected pages open, and '/favorites' reaches its events tab through the router's
  // own redirect.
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
    // The full path is compared so that a leftover query fails the test: '/login?next=1' must end
    // as plain '/profile'.
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  // The id is the third piece of the path split at slashes: '/brevet-ride/12/map' gives '',
  // 'brevet-ride', '12', 'map', hence '/event/12'. When that piece is no positive id, as with
  // 'abc', '0' or '-3', the return path falls back to '/events'.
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
    // The page has opened, yet the flag stays false: openPath lowered it and the load did not
    // raise it.
    expect(rideAccessOk).toBe(false)

    // Heading for any page other than a ride raises the flag again, so the wait does not outlive
    // the ride page.
    await openPath('/events', { animate: false })
    expect(rideAccessOk).toBe(true)

    rideAccessAnswer = true
    // openPath lowers the flag first and the ride load raises it before openPath resolves, so only
    // the final true is seen here.
    await openPath('/brevet-ride/4', { animate: false })
    expect(rideAccessOk).toBe(true)
  })
})

describe('openPath navigation', () => {
  it('with preserveQuery keeps the current query and hash and drops the given one', async () => {
    await startAt('/events?scope=club#top')
    // The target is cut to its bare path and joined with the current query and hash, so 'drop=1'
    // goes and 'scope=club' and '#top' stay.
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
    // The spies still call the real methods, so both moves take place while being counted.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await openPath('/clubs', { replace: true, animate: false })
    await openPath('/news', { animate: false })
    expect(replace).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('ignores a navigation to the location already shown and still loads the route', async () => {
    await startAt('/news')
    // The router answers with a duplicated failure, which openPath does not count as a refusal: it
    // resolves to undefined and loads the page again.
    await expect(openPath('/news', { animate: false })).resolves.toBeUndefined()
    expect(calls).toEqual([['/news', {}]])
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
      // The router is shared, so a guard left behind would refuse '/clubs' in later tests.
      stop()
    }
  })

  it('schedules a my-brevets reload after signed-in moves outside home, profile, event and ride pages', async () => {
    signIn()
    await startAt('/events')
    // These four are exempt from scheduling, so the count must still be zero before '/clubs'
    // brings the first call.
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
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and the caller could not look at the move halfway.
    return { doneAt: () => done, promise }
  }

  it('an animated move lasts at least the minimum and shows the transition meanwhile', async () => {
    await startAt('/events')
    vi.useFakeTimers()
    const run = await timed('/clubs')
    expect(isRouteTransitioning.value).toBe(true)
    // At 239 ms the route has changed and loaded, and only the rest of the 240 ms minimum holds
    // openPath back.
    await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MIN_MS - 1)
    expect(run.doneAt()).toBe(false)
    expect(currentPath.value).toBe('/clubs')
    await vi.advanceTimersByTimeAsync(1)
    expect(run.doneAt()).toBe(true)
    expect(isRouteTransitioning.value).toBe(false)
  })

  it('an animated move loads the new route after the frame that starts the slide; a hidden page waits 100 ms at most', async () => {
    await startAt('/events')
    vi.useFakeTimers()
    const run = await timed('/clubs')
    // This passes the zero wait before the push, and the push itself, but not the next frame, so
    // the path is new while nothing has loaded.
    await vi.advanceTimersByTimeAsync(0)
    expect(currentPath.value).toBe('/clubs')
    expect(calls).toEqual([])
    // 20 ms covers one frame and the zero timeout after it, and stays well short of the 100 ms
    // fallback.
    await vi.advanceTimersByTimeAsync(20)
    expect(calls.map(([path]) => path)).toEqual(['/clubs'])
    await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MIN_MS)
    expect(run.doneAt()).toBe(true)

    // a page that draws no frames still sends its load
    calls.length = 0
    vi.stubGlobal('requestAnimationFrame', () => 0)
    try {
      const hidden = await timed('/events')
      await vi.advanceTimersByTimeAsync(99)
      expect(calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(calls.map(([path]) => path)).toEqual(['/events'])
      await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MIN_MS)
      expect(hidden.doneAt()).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a move that another one overtakes before its frame leaves the loading to the newer one', async () => {
    await startAt('/events')
    vi.useFakeTimers()
    const first = await timed('/clubs')
    await vi.advanceTimersByTimeAsync(0)
    // The first move has landed on '/clubs' and waits for its frame. This one skips the waits and
    // changes the path, so the first finds another path than it landed on and leaves out its load.
    const second = await timed('/menu', { animate: false })
    await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MIN_MS)
    expect(first.doneAt() && second.doneAt()).toBe(true)
    expect(currentPath.value).toBe('/menu')
    expect(calls.map(([path]) => path)).toEqual(['/menu'])
  })

  // Each row turns off one of the three conditions for animating; openPath then finishes without
  // any time passing.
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

  // The table's orders decide: '/events' 1 to '/' 0 goes back, '/clubs' 7 to the statistics page
  // 8.7 goes forward. An event and its ride share order 6, and a tie counts as forward. '/menu/'
  // normalises to '/menu', so there is no slide.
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
  afterEach(() => registerAll())

  it.each([
    ['/club/%D0%BA%D0%BB%D1%83%D0%B1/subscribers', '/club/:code/subscribers', { code: 'клуб' }],
    ['/club/%20abc%20/x/y', '/club/:code/*', { code: 'abc' }],
    ['/knowledge/sec/%D1%82%D0%B5%D0%BC%D0%B0/more', '/knowledge/:section/:topic/*', { section: 'sec', topic: 'тема' }],
    ['/post/a%2Db', '/post/:code/*', { code: 'a-b' }],
    ['/event/7', '/event/:id/*', { id: '7' }],
    ['/menu', '/menu', {}],
  ])('%s runs the load of %s with %j', async (path, record, params) => {
    await startAt(path)
    await loadRouteData()
    expect(calls).toEqual([[record, params]])
  })

  it('runs the load every page shares first and waits for it', async () => {
    let release!: () => void
    standInLoads({}, () => {
      calls.push(['before'])
      return new Promise<void>((resolve) => (release = resolve))
    })
    await startAt('/news')
    const load = loadRouteData()
    // The shared step is already logged when loadRouteData returns its promise; this extra turn
    // would let a page load that did not wait show itself.
    await Promise.resolve()
    expect(calls).toEqual([['before']])
    release()
    await load
    expect(calls).toEqual([['before'], ['/news', {}]])
  })

  it('clears the page only when the route changed, not when the page shown loads again', async () => {
    const resets = vi.fn()
    const reloads = vi.fn()
    onNavigationReset(resets)
    onPageReload(reloads)
    await startAt('/event/7')
    // The first call meets a new path and resets the page; the second finds the same path and
    // generation and runs the reload hooks instead.
    await loadRouteData()
    await loadRouteData()
    expect([resets.mock.calls.length, reloads.mock.calls.length]).toEqual([1, 1])
    await startAt('/event/8')
    await loadRouteData()
    expect(resets).toHaveBeenCalledTimes(2)
    // a sign-in change that wiped the page makes the next load a fresh page
    resetScope('user')
    // The path is still '/event/8', so only the changed page generation can cause this third
    // reset.
    await loadRouteData()
    expect(resets).toHaveBeenCalledTimes(3)
  })

  it('a load that throws does not reach the caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    standInLoads({ '/event/:id/*': () => Promise.reject(new Error('boom')) })
    await startAt('/event/9')
    // The rejection is caught and logged inside the load step, under the record's pattern rather
    // than the path opened, so openPath resolves normally.
    await expect(openPath('/event/9', { animate: false })).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalledWith('route load /event/:id/* failed', expect.any(Error))
    errors.mockRestore()
  })
})

describe('links and menu', () => {
  // Dispatching is synchronous and onScreenClick decides before any waiting, so the returned event
  // already tells whether the click was taken. The navigation it started may still be running.
  function clickOn(html: string, init: MouseEventInit = {}, selector = 'a'): MouseEvent {
    document.body.innerHTML = html
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
    const handler = (e: Event) => {
      void onScreenClick(e as MouseEvent)
    }
    document.addEventListener('click', handler)
    document.querySelector(selector)!.dispatchEvent(event)
    // A handler left on the document would also answer the clicks of later tests.
    document.removeEventListener('click', handler)
    return event
  }

  // Gives a navigation started by mistake time to land before a test claims that the path has not
  // moved.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await router.isReady()
  }

  it('opens a same-origin app link in-app without its hash', async () => {
    await startAt('/events')
    // The click starts on the span, so the handler has to climb to the link around it. Only the
    // path and query are passed on, which drops '#photos'.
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

  // The rows stop at different checks. 'MAILTO:' and '_BLANK' show that case is ignored, blanks
  // are trimmed to an empty address, and the upload file has the right origin but no place in the
  // route table.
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
    // The event bubbles from the link to the document, so this listener runs first and the screen
    // handler sees the click as already prevented.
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
    // The browser's action and the bubbling are stopped before the paths are compared, so a click
    // on the current item is swallowed too.
    expect(onBottomMenuClick(event, '/events')).toBeUndefined()
    expect(event.defaultPrevented).toBe(true)
    expect(stop).toHaveBeenCalled()
    await onBottomMenuClick(new MouseEvent('click'), '/clubs')
    expect(currentPath.value).toBe('/clubs')
  })

  it('the registration sign-in button remembers the event page', async () => {
    await startAt('/event/3')
    onEventRegistrationLoginNavigate()
    // The return path is written before the move begins; read after it, the current path would be
    // '/login' itself.
    expect(loginReturnPath.value).toBe('/event/3')
    await vi.waitFor(() => expect(currentPath.value).toBe('/login'))
  })

  // Only a guest gets the sign-in item; while the state is still being checked the menu already
  // shows the profile.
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
