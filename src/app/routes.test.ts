/*
 * Checks what the route table loads for a page, in which order and under which conditions. The
 * real table runs on a router with blank screens, while the feature loaders are replaced by fakes
 * that write to one shared call log. A test sets the cells and the sign-in state, moves to a path,
 * runs the route loads and compares the log. Promises held open show which loads run side by side
 * and which wait. Cells, holds and the log are shared by all tests, so they are reset before each
 * one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'

// The features' loaders and cells stand in here: each load notes its name and arguments, and
// may be held open by a test to see what runs beside it.
const fake = vi.hoisted(() => {
  // Entries are in the order the calls began, each with the loader's name first and its arguments
  // after it.
  const calls: unknown[][] = []
  // Maps a loader's log name to the promise it must return instead of its usual answer.
  const holds = new Map<string, Promise<unknown>>()
  // A plain object with a value field takes the place of a ref. This block runs before the file's
  // imports, so Vue's own ref is not at hand.
  const cell = <T>(value: T) => ({ value })
  const cells = {
    eventsFeed: cell<unknown[]>([]),
    hasLoadedEvents: cell(false),
    eventsListScope: cell('all'),
    hasLoadedFavorites: cell(false),
    hasLoadedFavoritePublications: cell(false),
    hasLoadedMyBrevetEvents: cell(false),
    hasLoadedHomeSubscribedClubs: cell(false),
    knowledgeHomeItems: cell<unknown[]>([]),
    knowledgeListItems: cell<unknown[]>([]),
    newsHomeItems: cell<unknown[]>([]),
    newsListItems: cell<unknown[]>([]),
    partnerClubs: cell<unknown[]>([]),
    hasLoadedClubFeed: cell(false),
  }
  // Kept in an object and typed unknown, so a test can change the answer later, even to something
  // that is not a boolean.
  const answers = { rideAccess: true as unknown }
  const loader =
    (name: string, answer: () => unknown = () => undefined) =>
    (...args: unknown[]) => {
      // Logged before returning, so a load that is still held open already shows in the log.
      calls.push(args.length ? [name, ...args] : [name])
      return holds.get(name) ?? answer()
    }
  return { calls, holds, cells, answers, loader }
})

// These mocks are moved above the imports when the tests run. They can still use the fakes because
// those are created in a hoisted block.
vi.mock('../events/eventsListScope', () => ({
  EVENTS_LIST_SCOPE: { MY_AND_SUBSCRIBED: 'my_and_subscribed' },
  eventsListScope: fake.cells.eventsListScope,
}))
vi.mock('../events/store/feed', () => ({
  eventsFeed: fake.cells.eventsFeed,
  hasLoadedEvents: fake.cells.hasLoadedEvents,
  loadEventsFeed: fake.loader('loadEventsFeed'),
}))
vi.mock('../events/store/favorites', () => ({
  hasLoadedFavoritePublications: fake.cells.hasLoadedFavoritePublications,
  hasLoadedFavorites: fake.cells.hasLoadedFavorites,
  loadFavoriteEvents: fake.loader('loadFavoriteEvents'),
  loadFavoritePublications: fake.loader('loadFavoritePublications'),
}))
vi.mock('../events/store/myBrevets', () => ({
  hasLoadedMyBrevetEvents: fake.cells.hasLoadedMyBrevetEvents,
  loadMyBrevetEvents: fake.loader('loadMyBrevetEvents'),
}))
// The payment return is logged as "handlePaymentReturn", not under its export name, so expected
// lists must use the log name.
vi.mock('../events/store/eventDetail', () => ({
  loadEventDetail: fake.loader('loadEventDetail'),
  startPaymentReturn: fake.loader('handlePaymentReturn'),
}))
vi.mock('../clubs', () => ({
  hasLoadedHomeSubscribedClubs: fake.cells.hasLoadedHomeSubscribedClubs,
  partnerClubs: fake.cells.partnerClubs,
  loadHomeSubscribedClubs: fake.loader('loadHomeSubscribedClubs'),
}))
vi.mock('../community', () => ({
  knowledgeHomeItems: fake.cells.knowledgeHomeItems,
  knowledgeListItems: fake.cells.knowledgeListItems,
  newsHomeItems: fake.cells.newsHomeItems,
  newsListItems: fake.cells.newsListItems,
  loadKnowledgeHome: fake.loader('loadKnowledgeHome'),
  loadKnowledgeList: fake.loader('loadKnowledgeList'),
  loadNewsHome: fake.loader('loadNewsHome'),
  loadNewsList: fake.loader('loadNewsList'),
}))
// Here too the log name differs from the export: the notice refresh appears as
// "refreshClubsOfflineCaption".
vi.mock('../clubs/store/clubsList', () => ({
  loadPartnerClubs: fake.loader('loadPartnerClubs'),
  refreshClubsOfflineNotice: fake.loader('refreshClubsOfflineCaption'),
}))
vi.mock('../clubs/store/clubPage', () => ({ loadClubPage: fake.loader('loadClubPage') }))
vi.mock('../community/feed/store', () => ({ hasLoadedClubFeed: fake.cells.hasLoadedClubFeed, loadClubFeed: fake.loader('loadClubFeed') }))
vi.mock('../community/news/newsPost', () => ({ loadNewsPost: fake.loader('loadNewsPost') }))
vi.mock('../community/knowledge/topic', () => ({ loadKnowledgeTopic: fake.loader('loadKnowledgeTopic') }))
// The answer is read through a function at call time; passing the value itself would freeze it at
// true.
vi.mock('../ride/store/rideExtras', () => ({
  checkBrevetRideAccess: fake.loader('checkBrevetRideAccess', () => fake.answers.rideAccess),
}))

import { authState } from '../core/auth/cells'
import { registerStoreHook } from '../core/registry'
import { provideRouteLoads } from '../core/routeLoading'
import { bindRouter, loadRouteData } from '../core/routes'
import { ROUTE_PATHS } from '../core/routeTable'
import { appRoutes } from './router'
import { APP_ROUTE_LOADS, APP_ROUTES } from './routes'

type Cells = typeof fake.cells
/**
 * Derived from the fake cells, so a misspelt cell name or a wrong value type in a case fails type
 * checking.
 */
type CellValues = { [K in keyof Cells]?: Cells[K]['value'] }

/**
 * Required makes the compiler ask for a starting value whenever a cell is added, so no cell can be
 * forgotten in the reset.
 */
const FRESH: Required<CellValues> = {
  eventsFeed: [],
  hasLoadedEvents: false,
  eventsListScope: 'all',
  hasLoadedFavorites: false,
  hasLoadedFavoritePublications: false,
  hasLoadedMyBrevetEvents: false,
  hasLoadedHomeSubscribedClubs: false,
  knowledgeHomeItems: [],
  knowledgeListItems: [],
  newsHomeItems: [],
  newsListItems: [],
  partnerClubs: [],
  hasLoadedClubFeed: false,
}
const ITEM = [{ id: 1 }]
/**
 * The list scope is left out on purpose of the loaded state: setCells then fills in 'all' from the
 * fresh values.
 */
const ALL_LOADED: CellValues = {
  eventsFeed: ITEM,
  hasLoadedEvents: true,
  hasLoadedFavorites: true,
  hasLoadedFavoritePublications: true,
  hasLoadedMyBrevetEvents: true,
  hasLoadedHomeSubscribedClubs: true,
  knowledgeHomeItems: ITEM,
  knowledgeListItems: ITEM,
  newsHomeItems: ITEM,
  newsListItems: ITEM,
  partnerClubs: ITEM,
  hasLoadedClubFeed: true,
}
/**
 * Spread into signed-in cases to keep the two favourites loads out of the log, which leaves the
 * page's own loads to compare.
 */
const FAVORITES_LOADED: CellValues = { hasLoadedFavorites: true, hasLoadedFavoritePublications: true }

/**
 * Cells not named go back to their fresh value. The values are written into the existing cell
 * objects because the mocked modules hold references to those; new objects would go unnoticed.
 */
function setCells(values: CellValues): void {
  for (const [key, value] of Object.entries({ ...FRESH, ...values })) {
    ;(fake.cells[key as keyof Cells] as { value: unknown }).value = value
  }
}

const Blank = defineComponent({ render: () => null })
let router: Router
let rideAccessOk = true

/**
 * The log is emptied after the move and before the load, so it holds just what this one load run
 * called. A forward has already been followed by then, so "/favorites" loads as its events tab.
 */
async function loadAt(path: string): Promise<void> {
  await router.replace(path)
  fake.calls.length = 0
  await loadRouteData()
}

beforeAll(async () => {
  router = createRouter({
    history: createMemoryHistory(),
    routes: appRoutes.map((record) => ('component' in record ? { ...record, component: Blank } : record)) as RouteRecordRaw[],
  })
  // The router needs a current route before the core is bound to it and asked to load.
  await router.push('/')
  bindRouter(router)
  provideRouteLoads(APP_ROUTE_LOADS)
  // The hook writes to the same log as the loaders, so a test can check when the ride page opens
  // relative to the loads around it.
  registerStoreHook('setBrevetRideAccessOk', (ok) => {
    rideAccessOk = ok
    fake.calls.push(['setBrevetRideAccessOk', ok])
  })
})

beforeEach(() => {
  fake.calls.length = 0
  fake.holds.clear()
  fake.answers.rideAccess = true
  // Starts closed, so a true value later proves that this test's load opened the ride page.
  rideAccessOk = false
  authState.value = 'guest'
  setCells({})
})

describe('the route table', () => {
  it('gives every known path a screen or a forward, and names no path the core does not know', () => {
    // Both lists are sorted and compared whole, so a path missing on either side fails, and so
    // does one listed twice on one side.
    const known = ROUTE_PATHS.map((record) => record.path)
    expect(APP_ROUTES.map((route) => route.path).sort()).toEqual([...known].sort())
    for (const route of APP_ROUTES) expect('component' in route || 'redirect' in route).toBe(true)
  })

  it('a forward never loads: its page is never shown', () => {
    // The exact key list leaves no room for a load entry on a forward; the comparison also depends
    // on the order of the keys.
    for (const route of APP_ROUTES) if ('redirect' in route) expect(Object.keys(route)).toEqual(['path', 'redirect'])
  })

  it.each([
    ['/brevet-ride/12/settings', { id: '12' }],
    ['/user/7/results/2025', { id: '7' }],
    ['/map/%D0%B0', { id: 'а' }],
    ['/event/5', false],
  ])('%s passes its screen %j', async (path, expected) => {
    await router.push(path)
    const route = router.currentRoute.value
    const props = route.matched[0].props.default
    // Props may be a function of the route or a fixed value. The expected ids are strings, decoded
    // from the address, and false means the screen receives no props.
    expect(typeof props === 'function' ? props(route) : props).toEqual(expected)
  })
})

describe('what a page loads', () => {
  // The cells given in a case are changes on top of the fresh state, and the expected list must
  // match the log in full, order included.
  type Case = [label: string, path: string, signedIn: boolean, cells: CellValues, expected: unknown[][]]
  // Neighbouring cases differ in one condition to pin it down. The archive is content with a
  // non-empty feed, while home loads again if hasLoadedEvents is false even though the feed has
  // items. For "/event/abc" the id is NaN, which toEqual treats as equal to NaN.
  const cases: Case[] = [
    ['clubs list, nothing loaded', '/clubs', false, {}, [['loadPartnerClubs']]],
    ['clubs list already loaded', '/clubs', false, { partnerClubs: ITEM }, [['refreshClubsOfflineCaption']]],
    ['club subscribers page', '/club/%D0%BA%D0%BB%D1%83%D0%B1/subscribers', false, {}, [['loadEventsFeed'], ['loadClubPage', 'клуб']]],
    ['club page with the feed loaded', '/club/abc/x', false, { eventsFeed: ITEM, hasLoadedEvents: true }, [['loadClubPage', 'abc']]],
    ['events, feed empty', '/events', false, {}, [['loadEventsFeed']]],
    ['archive with a feed', '/events/archive', false, { eventsFeed: ITEM }, []],
    [
      'events, signed in, my and subscribed',
      '/events',
      true,
      { ...FAVORITES_LOADED, eventsFeed: ITEM, eventsListScope: 'my_and_subscribed' },
      [['loadHomeSubscribedClubs']],
    ],
    ['archive never loads subscriptions', '/events/archive', true, { ...FAVORITES_LOADED, eventsFeed: ITEM, eventsListScope: 'my_and_subscribed' }, []],
    [
      'event page, signed in, favorites first',
      '/event/7',
      true,
      {},
      [['loadFavoriteEvents'], ['loadFavoritePublications'], ['loadEventDetail', 7], ['loadMyBrevetEvents'], ['handlePaymentReturn']],
    ],
    ['event page, guest, deeper path', '/event/7/photos', false, {}, [['loadEventDetail', 7], ['handlePaymentReturn']]],
    ['event page with no number', '/event/abc', false, {}, [['loadEventDetail', NaN], ['handlePaymentReturn']]],
    ['knowledge list', '/knowledge', false, {}, [['loadKnowledgeList']]],
    ['knowledge topic', '/knowledge/sec/%D1%82%D0%B5%D0%BC%D0%B0', false, {}, [['loadKnowledgeTopic', 'sec', 'тема']]],
    ['knowledge section only', '/knowledge/sec', false, {}, [['loadKnowledgeTopic', 'sec', '']]],
    ['news list', '/news', false, {}, [['loadNewsList']]],
    ['feed, not loaded', '/feed', true, FAVORITES_LOADED, [['loadClubFeed', { force: true }]]],
    ['feed, loaded', '/feed', true, { ...FAVORITES_LOADED, hasLoadedClubFeed: true }, [['loadClubFeed', { force: false }]]],
    ['new feed post', '/feed/new', true, FAVORITES_LOADED, []],
    ['news post', '/post/spring-200', false, {}, [['loadNewsPost', 'spring-200']]],
    ['favorite publications', '/favorites/publications', true, FAVORITES_LOADED, [['loadFavoritePublications']]],
    ['favorite events, reached through the forward', '/favorites', true, FAVORITES_LOADED, [['loadFavoriteEvents']]],
    ['profile, signed in', '/profile/events', true, FAVORITES_LOADED, [['loadMyBrevetEvents'], ['handlePaymentReturn']]],
    ['profile, guest', '/profile', false, {}, [['handlePaymentReturn']]],
    ['home, guest, nothing loaded', '/', false, {}, [['loadEventsFeed'], ['loadKnowledgeHome'], ['loadKnowledgeList'], ['loadNewsHome'], ['loadNewsList']]],
    ['home, guest, feed copied from the club page only', '/', false, { ...ALL_LOADED, hasLoadedEvents: false }, [['loadEventsFeed']]],
    [
      'home, signed in, lists loaded',
      '/',
      true,
      { ...ALL_LOADED, hasLoadedMyBrevetEvents: false, hasLoadedHomeSubscribedClubs: false },
      [['loadMyBrevetEvents'], ['loadHomeSubscribedClubs']],
    ],
    ['home, signed in, everything loaded', '/', true, ALL_LOADED, []],
    ['menu', '/menu', true, FAVORITES_LOADED, []],
    ['a user page loads itself', '/user/3', false, {}, []],
  ]

  it.each(cases)('%s', async (_label, path, signedIn, values, expected) => {
    setCells(values)
    // The reset leaves a guest, so guest cases need no step here.
    if (signedIn) authState.value = 'authenticated'
    await loadAt(path)
    expect(fake.calls).toEqual(expected)
  })

  it('the ride page: event, my brevets, the access check, then the page opens and the payment return runs', async () => {
    authState.value = 'authenticated'
    setCells(FAVORITES_LOADED)
    await loadAt('/brevet-ride/4')
    expect(fake.calls).toEqual([
      ['loadEventDetail', 4],
      ['loadMyBrevetEvents'],
      ['checkBrevetRideAccess', 4],
      ['setBrevetRideAccessOk', true],
      ['handlePaymentReturn'],
    ])
    expect(rideAccessOk).toBe(true)
  })

  it('the ride page waits for each step before the next', async () => {
    authState.value = 'authenticated'
    setCells(FAVORITES_LOADED)
    let release!: () => void
    // The promise callback runs at once, so release is set before anything can call it.
    fake.holds.set('loadEventDetail', new Promise<void>((resolve) => (release = resolve)))
    // The steps of loadAt are written out here because it awaits the load, which could not finish
    // while the event is held.
    await router.replace('/brevet-ride/4')
    fake.calls.length = 0
    const load = loadRouteData()
    // One timer turn lets pending promise callbacks run. A later step that did not wait for the
    // event would already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.calls).toEqual([['loadEventDetail', 4]])
    release()
    await load
    expect(fake.calls.map((call) => call[0])).toEqual([
      'loadEventDetail',
      'loadMyBrevetEvents',
      'checkBrevetRideAccess',
      'setBrevetRideAccessOk',
      'handlePaymentReturn',
    ])
  })

  // The text 'yes' is truthy, so the second case shows that the page opens on exactly true and
  // nothing looser.
  it.each([
    ['refuses', false],
    ['answers something other than true', 'yes'],
  ])('the ride page stays closed and skips the payment return when the check %s', async (_label, answer) => {
    authState.value = 'authenticated'
    setCells(FAVORITES_LOADED)
    fake.answers.rideAccess = answer
    await loadAt('/brevet-ride/4')
    // The log ends at the check: neither the opening hook nor the payment return follows it.
    expect(fake.calls.map((call) => call[0])).toEqual(['loadEventDetail', 'loadMyBrevetEvents', 'checkBrevetRideAccess'])
    expect(rideAccessOk).toBe(false)
  })

  it('a step that throws does not stop the page’s later steps', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = Promise.reject(new Error('boom'))
    // The empty handler keeps the test run from reporting an unhandled rejection; the loader still
    // returns the same rejecting promise.
    failing.catch(() => {})
    fake.holds.set('loadEventDetail', failing)
    await loadAt('/event/9')
    // A guest has no favourites or own brevets to load, so just the failed step and the one after
    // it appear.
    expect(fake.calls).toEqual([['loadEventDetail', 9], ['handlePaymentReturn']])
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })

  // Starts a page load with the named loaders held and returns one timer turn later, when the
  // first loads have begun. The caller must release what it holds before awaiting the load, or
  // that wait never ends. The done function reads the flag at the time of the call.
  async function heldLoad(path: string, held: string[]): Promise<{ release: (name: string) => void; done: () => boolean; load: Promise<void> }> {
    const releases = new Map<string, () => void>()
    // The release functions are in the map before the load starts, since promise callbacks run
    // immediately.
    for (const name of held) fake.holds.set(name, new Promise<void>((resolve) => releases.set(name, resolve)))
    await router.replace(path)
    fake.calls.length = 0
    let finished = false
    const load = loadRouteData().then(() => {
      finished = true
    })
    await new Promise((resolve) => setTimeout(resolve, 0))
    return { release: (name) => releases.get(name)?.(), done: () => finished, load }
  }

  it('the home lists start side by side and the page waits for all of them', async () => {
    // Emptying two lists of a fully loaded home page leaves two loads to watch. The empty feed is
    // loaded although hasLoadedEvents stays true.
    setCells({ ...ALL_LOADED, eventsFeed: [], newsHomeItems: [] })
    const run = await heldLoad('/', ['loadEventsFeed', 'loadNewsHome'])
    expect(fake.calls).toEqual([['loadEventsFeed'], ['loadNewsHome']])
    run.release('loadNewsHome')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // News has arrived but the events feed is still held, so the page must not count as loaded
    // yet.
    expect(run.done()).toBe(false)
    run.release('loadEventsFeed')
    await run.load
  })

  it('a club page asks for its club while the feed is still loading', async () => {
    const run = await heldLoad('/club/abc', ['loadEventsFeed'])
    // The club load is in the log although the feed has not been released, so it did not wait for
    // it.
    expect(fake.calls).toEqual([['loadEventsFeed'], ['loadClubPage', 'abc']])
    expect(run.done()).toBe(false)
    run.release('loadEventsFeed')
    await run.load
  })

  it('the signed-in favourites load side by side before the page’s own load', async () => {
    authState.value = 'authenticated'
    const run = await heldLoad('/news', ['loadFavoriteEvents', 'loadFavoritePublications'])
    // The news list is absent while both favourites are held, which shows that the page's own load
    // waits for them.
    expect(fake.calls).toEqual([['loadFavoriteEvents'], ['loadFavoritePublications']])
    run.release('loadFavoriteEvents')
    run.release('loadFavoritePublications')
    await run.load
    expect(fake.calls.at(-1)).toEqual(['loadNewsList'])
  })
})
