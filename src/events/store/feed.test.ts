/*
 * Tests the events feed store: how the current and archived lists are fetched and merged, when a
 * stored copy stands in, and how scope, filters and the filter sheet shape what pages show. Before
 * each test the module registry is reset and the feed and auth cells are imported afresh, so no
 * state held in modules carries over. Requests go to a fake API whose answer comes from the
 * replaceable reply function, and idle callbacks are queued for the test to run by hand. Watchers
 * of the sheet are started inside an effect scope that the test stops itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { deferred, serveFakeApi, type FakeCall, type FakeReply } from '../../core/testing/fakeApi'

/**
 * Only types are taken here. A normal import would load the module once for the whole file and
 * defeat the fresh copy made before each test.
 */
type Feed = typeof import('./feed')
type Cells = typeof import('../../core/auth/cells')

let feed: Feed
let cells: Cells
let sent: FakeCall[]
let reply: (body: Record<string, unknown>) => FakeReply | Promise<FakeReply>

/**
 * A string is sent as raw text, anything else as a JSON body, so a test can also imitate an
 * unreadable answer.
 */
function json(status: number, body: unknown): FakeReply {
  return typeof body === 'string' ? { status, text: body } : { status, body }
}

/**
 * The two requests differ by the ARCHIVE field, which decides the list returned. With one argument
 * the archive answers with an empty list.
 */
function listReply(current: unknown[], archive: unknown[] = []) {
  return (body: Record<string, unknown>) => json(200, { items: body.ARCHIVE ? archive : current })
}

/**
 * Event 3 is in both fixtures, flagged 'N' here and 'Y' in the archive, to show what the merge
 * does with an event that both answers contain.
 */
const CURRENT = [
  { id: 1, title: 'Весенний', datetime: '2026-04-10 07:00', club_id: 10, club: 'Урал', distance: '200', is_archive: 'N' },
  { id: 2, title: 'Летний', datetime: '2026-06-10 07:00', club_id: 20, club: 'Сибирь', distance: '300', is_archive: 'N' },
  { id: 3, title: 'Идёт сейчас', datetime: '2026-03-01 07:00', club_id: 10, club: 'Урал', distance: '1200', is_archive: 'N' },
]
const ARCHIVE = [
  { id: 3, title: 'Идёт сейчас', datetime: '2026-03-01 07:00', club_id: 10, club: 'Урал', distance: '1200', is_archive: 'Y' },
  { id: 4, title: 'Прошлогодний', datetime: '2025-05-10 07:00', club_id: 30, club: 'Казань', distance: '400' },
]

/** The feed is stored per user; these tests run as a guest unless they sign in. */
const GUEST_FEED_KEY = 'events_feed_cache_v2:guest'

// The stored copy waits for an idle moment; the tests say when one comes.
let idleCallbacks: Array<() => void> = []
function runIdleCallbacks(): void {
  // The queue is emptied before its callbacks run, so work scheduled by a callback waits for the
  // next call and does not extend this one.
  const due = idleCallbacks
  idleCallbacks = []
  for (const callback of due) callback()
}

beforeEach(async () => {
  reply = listReply(CURRENT, ARCHIVE)
  idleCallbacks = []
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback))
  // The handler looks up reply at request time, so a test may assign a new one after this setup
  // and still have it used.
  sent = serveFakeApi({ '*': (fields) => reply(fields) }).calls
  // The reset must come before both imports. The feed and this file then share one fresh copy of
  // the auth cells; otherwise signing in here would not reach the feed.
  vi.resetModules()
  feed = await import('./feed')
  cells = await import('../../core/auth/cells')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('loading the feed', () => {
  it('merges current and archived events and splits them again for the lists', async () => {
    await feed.loadEventsFeed()
    expect(sent.map((s) => s.fields)).toEqual([
      { LIMIT: 999, SORT: { PROPERTY_DATETIME: 'ASC' } },
      { LIMIT: 999, SORT: { PROPERTY_DATETIME: 'ASC' }, ARCHIVE: true },
    ])
    expect(sent.map((s) => s.path)).toEqual(['event/list', 'event/list'])
    // Three current and two archived entries make four events, because event 3 is kept once. It is
    // then listed as archived, which leaves 1 and 2 for the calendar.
    expect(feed.eventsFeed.value.map((item) => item.id)).toEqual([1, 2, 3, 4])
    expect(feed.eventsPageEvents.value.map((event) => event.id)).toEqual([1, 2])
    expect(feed.eventsArchivePageEvents.value.map((event) => event.id)).toEqual([3, 4])
    expect(feed.eventsPageTitle.value).toBe('Мероприятия (2)')
    expect(feed.eventsArchivePageTitle.value).toBe('Прошедшие мероприятия (2)')
    expect(feed.hasLoadedEvents.value).toBe(true)
    // stored once the screen is idle, not before the lists are shown
    expect(localStorage.getItem(GUEST_FEED_KEY)).toBeNull()
    // Storing is queued for an idle moment, so the key is still absent until the callbacks are run
    // by hand.
    runIdleCallbacks()
    expect(JSON.parse(localStorage.getItem(GUEST_FEED_KEY) ?? '{}').payload).toHaveLength(4)
  })

  it('asks for the current and the archived events together, not one after the other', async () => {
    const gate = deferred<void>()
    reply = async (body) => {
      await gate.promise
      return listReply(CURRENT, ARCHIVE)(body)
    }
    const load = feed.loadEventsFeed()
    // With the gate closed no reply can arrive, so a second request can appear only if it did not
    // wait for the first. A sequential load would stop at one and fail here.
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    gate.resolve()
    await load
    expect(feed.eventsFeed.value.map((item) => item.id)).toEqual([1, 2, 3, 4])
  })

  it('sends the identity only when both parts are usable', async () => {
    cells.userId.value = 7
    // The spaces around the token check that it is trimmed before it is sent.
    cells.token.value = ' tok '
    await feed.loadEventsFeed()
    expect(sent[0].fields).toMatchObject({ USER_ID: 7, TOKEN: 'tok' })
  })

  it('shares a running load with a second caller', async () => {
    const gate = deferred<void>()
    reply = async (body) => {
      await gate.promise
      return listReply(CURRENT, ARCHIVE)(body)
    }
    const first = feed.loadEventsFeed()
    const second = feed.loadEventsFeed()
    expect(feed.isLoadingEvents.value).toBe(true)
    // While loading, the title leaves out its number, so the page does not announce a count of
    // zero too early.
    expect(feed.eventsPageTitle.value).toBe('Мероприятия')
    gate.resolve()
    await Promise.all([first, second])
    // One load makes two requests, current and archive; two separate loads would have made four.
    expect(sent).toHaveLength(2)
    expect(feed.eventsPageTitle.value).toBe('Мероприятия (2)')
  })

  it('keeps the current list when only the archive fails', async () => {
    // The archive is treated as optional: its 500 costs only the archived events, and no error
    // text is shown.
    reply = (body) => (body.ARCHIVE ? json(500, { message: 'нет' }) : json(200, { items: CURRENT }))
    await feed.loadEventsFeed()
    expect(feed.eventsFeed.value.map((item) => item.id)).toEqual([1, 2, 3])
    expect(feed.eventsErrorMessage.value).toBe('')
  })

  it('pauses for 15 s after a 403 and shows no stored copy', async () => {
    // Only Date is faked. Promises and real timers keep running, so the awaited loads can finish
    // while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The stored copy is fresh and belongs to this guest, so the empty feed below shows that a 403
    // rules it out, not that it was missing or too old.
    localStorage.setItem(GUEST_FEED_KEY, JSON.stringify({ payload: CURRENT, savedAt: new Date().toISOString() }))
    reply = () => json(403, { message: 'Доступ запрещён' })
    await feed.loadEventsFeed()
    // the archive request goes out together with the current one
    expect(sent).toHaveLength(2)
    expect(feed.eventsFeed.value).toEqual([])
    expect(feed.eventsErrorMessage.value).toBe('Не удалось загрузить мероприятия. Попробуйте позже.')

    reply = listReply(CURRENT)
    // 14,999 ms is just inside the pause, so the count stays at two requests. The further 2 ms
    // make 15,001, and the next load sends two more, four in all.
    vi.advanceTimersByTime(14_999)
    await feed.loadEventsFeed()
    expect(sent).toHaveLength(2)
    expect(feed.eventsErrorMessage.value).toBe('Не удалось загрузить мероприятия. Попробуйте позже.')

    vi.advanceTimersByTime(2)
    await feed.loadEventsFeed()
    expect(sent).toHaveLength(4)
    expect(feed.eventsFeed.value).toHaveLength(3)
  })

  it('shows the stored copy with the stale caption when the server fails', async () => {
    localStorage.setItem(GUEST_FEED_KEY, JSON.stringify({ payload: CURRENT, savedAt: '2026-12-01T09:30:00.000Z' }))
    // Delays run their callback at once, so waiting done through setTimeout does not slow the test
    // down.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void) => {
      fn()
      return 0
    }) as unknown as typeof setTimeout)
    reply = () => json(503, {})
    await feed.loadEventsFeed()
    expect(feed.eventsFeed.value).toHaveLength(3)
    // Only the start of the caption is matched; the rest is left open, so its wording can vary
    // without breaking this test.
    expect(feed.eventsDataNotice.value).toMatch(/^Не удалось получить свежие данные с сервера\. Показана сохранённая копия\./)
    expect(feed.eventsOfflineNotice.value).toBe(feed.eventsDataNotice.value)
  })

  it.each([
    ['offline without a stored copy', false, 'Нет интернета и нет сохраненных данных мероприятий.'],
    ['a failed request without a stored copy', true, 'Не удалось загрузить мероприятия. Попробуйте позже.'],
  ])('%s empties the feed with its text', async (_name, online, text) => {
    // The same network error is used in both rows; only the browser's online state differs, and
    // that alone selects the text.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    reply = () => 'network-error'
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void) => {
      fn()
      return 0
    }) as unknown as typeof setTimeout)
    await feed.loadEventsFeed()
    expect(feed.eventsFeed.value).toEqual([])
    expect(feed.eventsErrorMessage.value).toBe(text)
    expect(feed.hasLoadedEvents.value).toBe(true)
  })
})

describe('sign-in changes', () => {
  // Fills all three auth cells, since the feed needs the id and token for its requests and its
  // storage key.
  function signIn(id: number, secret: string) {
    cells.userId.value = id
    cells.token.value = secret
    cells.authState.value = 'authenticated'
  }

  it("keeps each rider's stored feed apart and resets the cells on sign-out", async () => {
    // Imported after the module reset, so it works on the same cells as the feed of this test.
    const auth = await import('../../core/auth')
    signIn(7, 'tok-7')
    await feed.loadEventsFeed()
    // the copy is written once the screen is idle
    runIdleCallbacks()
    expect(localStorage.getItem('events_feed_cache_v2:u7')).not.toBeNull()
    auth.clearAuthLocal()
    expect(feed.eventsFeed.value).toEqual([])
    expect(feed.hasLoadedEvents.value).toBe(false)
    // Offline, the guest gets nothing of the rider's copy.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await feed.loadEventsFeed()
    expect(feed.eventsFeed.value).toEqual([])
    expect(feed.eventsErrorMessage.value).toBe('Нет интернета и нет сохраненных данных мероприятий.')
  })

  it('an answer asked before a sign-in neither lands nor removes the newer stored feed', async () => {
    const gate = deferred<void>()
    reply = async (body) => {
      // Only the guest's request waits at the gate. It would bring events 1, 3 and 4, while the
      // rider gets all four, so an overwrite would show up in the ids.
      if (!body.USER_ID) await gate.promise
      return listReply(body.USER_ID ? CURRENT : [CURRENT[0]], ARCHIVE)(body)
    }
    const stale = feed.loadEventsFeed()
    // Resetting detaches the running load: loading turns off at once and the rider's load starts
    // its own requests without joining the old one.
    feed.resetEventsFeedState()
    expect(feed.isLoadingEvents.value).toBe(false)
    signIn(7, 'tok-7')
    await feed.loadEventsFeed()
    gate.resolve()
    // The old load must have finished completely before the checks, or a late write could slip
    // past them.
    await stale
    expect(feed.eventsFeed.value.map((item) => item.id)).toEqual([1, 2, 3, 4])
    runIdleCallbacks()
    expect(JSON.parse(localStorage.getItem('events_feed_cache_v2:u7') ?? '{}').payload).toHaveLength(4)
  })
})

describe('scope', () => {
  it('gives "my_club" without a club an empty calendar and home list but leaves the archive', async () => {
    const scope = await import('../eventsListScope')
    await feed.loadEventsFeed()
    // With no club set, this scope matches nothing; it does not fall back to showing everything.
    // The archive list does not follow the scope.
    scope.setEventsListScope('my_club')
    expect(feed.eventsPageEvents.value).toEqual([])
    expect(feed.homeNearestEvents.value).toEqual([])
    expect(feed.eventsPageTitle.value).toBe('Мероприятия (0)')
    expect(feed.eventsArchivePageEvents.value.map((event) => event.id)).toEqual([3, 4])

    cells.userClubId.value = 20
    expect(feed.eventsPageEvents.value.map((event) => event.id)).toEqual([2])
    expect(feed.homeNearestEvents.value.map((event) => event.id)).toEqual([2])
  })

  it('follows the subscribed clubs once their owner publishes them', async () => {
    const clubs = await import('../../clubs')
    const scope = await import('../eventsListScope')
    await feed.loadEventsFeed()
    cells.userClubId.value = 10
    scope.setEventsListScope('my_and_subscribed')
    // Club 10 also holds event 3, but that one is archived, so only event 1 remains until club 20
    // is added.
    expect(feed.eventsPageEvents.value.map((event) => event.id)).toEqual([1])
    // Only the id matters to the filter, so the cast stands in for the other fields of a club.
    clubs.homeSubscribedClubs.value = [{ id: 20 } as (typeof clubs.homeSubscribedClubs.value)[number]]
    expect(feed.eventsPageEvents.value.map((event) => event.id)).toEqual([1, 2])
  })
})

describe('filters and the sheet', () => {
  it('filters and sorts the calendar and reports active filters', async () => {
    await feed.loadEventsFeed()
    expect(feed.hasActiveEventsFilters.value).toBe(false)
    feed.eventsFilterSort.value = 'distance-desc'
    // Event 2 is 300 km and event 1 is 200 km, so sorting by falling distance reverses the date
    // order.
    expect(feed.eventsPageEvents.value.map((event) => event.id)).toEqual([2, 1])
    // A city of blanks has to count as no filter; otherwise it would match no event and hide event
    // 1 as well.
    feed.eventsFilterCity.value = ' '
    feed.eventsFilterClub.value = 'Урал'
    expect(feed.eventsPageEvents.value.map((event) => event.id)).toEqual([1])
    expect(feed.hasActiveEventsFilters.value).toBe(true)
    feed.resetEventsFilters()
    expect(feed.hasActiveEventsFilters.value).toBe(false)
    // The options come from the calendar's events, in alphabetical order. Казань is missing
    // because its one event is archived.
    expect(feed.eventsFilterClubsOptions.value).toEqual(['Сибирь', 'Урал'])
  })

  it('locks the page and listens for Escape only while the sheet is open', async () => {
    const scope = effectScope()
    // The step sets up its watchers inside the scope, so stopping the scope at the end removes
    // them. Without this step, opening the sheet would not lock the page.
    scope.run(() => feed.eventsFeedSlice.setupSteps?.eventsFilterSheet?.())
    feed.openEventsFilterSheet()
    // The lock is applied by a watcher, which runs after the change and not during it, so the
    // styles are read one tick later.
    await nextTick()
    expect(document.body.style.overflow).toBe('hidden')
    expect(document.documentElement.style.overflow).toBe('hidden')
    // An Escape that an open select list already took closes only that list.
    for (const key of ['Enter', 'Escape']) {
      // The event must be cancelable, or preventDefault would have no effect and this Escape would
      // look like an untouched one.
      const event = new KeyboardEvent('keydown', { key, cancelable: true })
      if (key === 'Escape') event.preventDefault()
      document.dispatchEvent(event)
      expect(feed.isEventsFilterSheetOpen.value).toBe(true)
    }
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(feed.isEventsFilterSheetOpen.value).toBe(false)
    await nextTick()
    expect(document.body.style.overflow).toBe('')
    scope.stop()
  })

  it('closes from the backdrop itself only', () => {
    const backdrop = document.createElement('div')
    const sheet = document.createElement('div')
    backdrop.append(sheet)
    backdrop.addEventListener('click', feed.onEventsFilterBackdropClick)
    feed.openEventsFilterSheet()
    // A click on the sheet bubbles up to the backdrop's listener, so the handler has to tell a
    // bubbled click from one on the backdrop itself.
    sheet.click()
    expect(feed.isEventsFilterSheetOpen.value).toBe(true)
    backdrop.click()
    expect(feed.isEventsFilterSheetOpen.value).toBe(false)
  })

  it('sets the club-event filter from the chosen distance', async () => {
    const scope = effectScope()
    scope.run(() => feed.eventsFeedSlice.setupSteps?.eventsFilterDistance?.())
    // Both forms of 100 km switch the club-event filter on, and 200 switches it off again, so the
    // choice of distance drives the flag in both directions.
    feed.eventsFilterDistance.value = '100'
    await nextTick()
    expect(feed.eventsFilterClubEvent.value).toBe(true)
    feed.eventsFilterDistance.value = '100 км и меньше'
    await nextTick()
    expect(feed.eventsFilterClubEvent.value).toBe(true)
    feed.eventsFilterDistance.value = '200'
    await nextTick()
    expect(feed.eventsFilterClubEvent.value).toBe(false)
    scope.stop()
  })

  it('closes the sheet when the events pages are left and offers archive options on the archive page', async () => {
    const routes = await import('../../core/routes')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
    routes.bindRouter(router)
    // The route is set before the options are read: on the archive page they come from events 3
    // and 4, giving Казань and Урал without Сибирь.
    await router.push('/events/archive')
    await feed.loadEventsFeed()
    expect(feed.eventsFilterClubsOptions.value).toEqual(['Казань', 'Урал'])
    const scope = effectScope()
    scope.run(() => feed.eventsFeedSlice.setupSteps?.filterSheetsOnLeave?.())
    feed.openEventsFilterSheet()
    // Moving between the two events pages keeps the sheet open; only a path outside them, here
    // '/clubs', closes it.
    await router.push('/events')
    await nextTick()
    expect(feed.isEventsFilterSheetOpen.value).toBe(true)
    await router.push('/clubs')
    await nextTick()
    expect(feed.isEventsFilterSheetOpen.value).toBe(false)
    scope.stop()
  })
})
