/*
 * Exercises the clubs stores against a fake API: the directory with its filters, the page of one
 * club, its people lists, the rider's subscribed clubs and the filter sheet. Most cases follow one
 * path: set the shared cells or a stored copy, serve canned answers, call a loader, then read the
 * cells it filled and the requests it sent. The cells live at module level and outlast a test, so
 * the hooks put the common ones back and single tests clean up the rest. Tests about overlapping
 * loads hold an answer open with a deferred promise, which makes the order of arrival certain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authState, token, userClubId, userId } from '../../core/auth/cells'
import { writeCacheEntry } from '../../core/cache'
import { isOnline } from '../../core/connectivity'
import { resetScope } from '../../core/scope'
import { deferred, serveFakeApi as serve } from '../../core/testing/fakeApi'
import {
  clubsDataNotice,
  clubsErrorMessage,
  clubsPageTitle,
  hasActiveClubsFilters,
  resetClubsFilters,
  showOnlyClubsWithEvents,
  clubsFilterSearch,
  hasLoadedClubs,
  loadPartnerClubs,
  refreshClubsOfflineNotice,
} from './clubsList'
import { partnerClubs, resolveEventOrganizerClub } from './partnerClubs'
import { clubDataNotice, clubErrorMessage, currentClub, isClubInfoExpanded, isLoadingClub, loadClubPage } from './clubPage'
import {
  clubMembers,
  clubMembersErrorMessage,
  clubMembersKmRating,
  clubPeopleGeneration,
  loadClubMembers,
  loadClubMembersKmRating,
  loadClubSuperRandonneurs,
  mapMembersInBatches,
  clubSuperRandonneurs,
  noteClubPeopleReset,
} from './people'
import {
  hasLoadedHomeSubscribedClubs,
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  loadHomeSubscribedClubs,
} from './subscribedClubs'
// the app's slices, installed as main.ts installs them
import '../../app/store'

/**
 * The club page is compared with this text exactly; the subscribed clubs' caption is only checked
 * to start with it, so more may follow there.
 */
const STALE = 'Не удалось получить свежие данные с сервера. Показана сохранённая копия.'

/**
 * Sets both the app's own cell and the browser's flag, so code reading either one sees no network.
 * The beforeEach hook puts the cell back, and restoreAllMocks removes the spy.
 */
function goOffline() {
  isOnline.value = false
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
}

/**
 * The id 101 and the token come back in expectations below: as request fields of
 * Subscriptions/list and, for the id, as the ending of the stored copy's key.
 */
function signIn() {
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'secret'
}

// Every test starts online, as a guest and with no clubs in memory. hasLoadedClubs is a plain cell
// that loadPartnerClubs only ever sets to true, so without this line the page title test would not
// see the unloaded title.
beforeEach(() => {
  isOnline.value = true
  authState.value = 'guest'
  userId.value = null
  token.value = ''
  userClubId.value = null
  partnerClubs.value = []
  hasLoadedClubs.value = false
  resetScope('user')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('clubs directory', () => {
  // Both calls start before either answer, so they must share one request. Of the three items, id
  // 3 has a name but no code and is left out; the other two come back by name, Азов before Юг,
  // though the server sent them the other way round. The number 999 given to getJson reaches the
  // server as the string '999'.
  it('loads once for callers that overlap, drops unnamed clubs and marks the list loaded', async () => {
    const api = serve({ 'clubs/list': { body: { items: [{ id: 2, name: 'Юг', code: 'yug' }, { id: 3, name: 'Без кода' }, { id: 1, name: 'Азов', code: 'azov' }] } } })
    await Promise.all([loadPartnerClubs(), loadPartnerClubs()])
    expect(api.callsTo('clubs/list')).toHaveLength(1)
    expect(api.callsTo('clubs/list')[0].fields).toEqual({ limit: '999' })
    expect(partnerClubs.value.map((club) => club.code)).toEqual(['azov', 'yug'])
    expect(hasLoadedClubs.value).toBe(true)
  })

  it('a failing server keeps the stored copy with the stale caption instead of an empty directory', async () => {
    writeCacheEntry('partner_clubs_cache_v1', [{ id: 1, name: 'Азов', code: 'azov' }])
    serve({ 'clubs/list': { status: 503, body: { success: false } } })
    await loadPartnerClubs()
    expect(partnerClubs.value).toHaveLength(1)
    // The pattern is open at the end because a bracketed part follows the caption.
    expect(clubsDataNotice.value).toMatch(/^Не удалось получить свежие данные с сервера\. Показана сохранённая копия\. \(/)
  })

  it('offline: the offline text without a copy; with clubs in memory the caption of the stored copy', async () => {
    goOffline()
    serve({})
    await loadPartnerClubs()
    expect(clubsErrorMessage.value).toBe('Нет интернета и нет сохраненных данных клубов.')
    partnerClubs.value = [{ id: 1, name: 'Азов', code: 'azov', logo: '', city: '', year: '', isPartner: false, subscribersCount: 0, eventsCount: 0 }]
    // refreshClubsOfflineNotice returns early while a caption is already set, so the cell must be
    // empty for the call to do anything. It also needs clubs in memory and a stored entry with its
    // time of saving, which the lines around this one supply.
    clubsDataNotice.value = ''
    writeCacheEntry('partner_clubs_cache_v1', partnerClubs.value)
    refreshClubsOfflineNotice()
    expect(clubsDataNotice.value).toMatch(/^Офлайн режим\. Показываем сохраненные данные\. \(\d\d\.\d\d\.\d{4} в \d\d:\d\d\)$/)
  })

  it('titles the page "Клубы" until loaded and counts the visible clubs, also none', async () => {
    // The only club has no events. The filter for clubs with events is on by default, so the
    // loaded title counts 0; switching it off makes the count 1 and also counts as an active
    // filter.
    serve({ 'clubs/list': { body: { items: [{ id: 1, name: 'Азов', code: 'azov', events_count: 0 }] } } })
    expect(clubsPageTitle.value).toBe('Клубы')
    await loadPartnerClubs()
    expect(clubsPageTitle.value).toBe('Клубы (0)')
    showOnlyClubsWithEvents.value = false
    expect(hasActiveClubsFilters.value).toBe(true)
    expect(clubsPageTitle.value).toBe('Клубы (1)')
    clubsFilterSearch.value = '  '
    // Besides being checked here, the reset keeps later tests independent: the filter cells are
    // module state that beforeEach does not touch.
    resetClubsFilters()
    expect(hasActiveClubsFilters.value).toBe(false)
  })

  it('finds an event\'s organiser in memory, else in a fresh directory; the event\'s own name without one', async () => {
    const api = serve({ 'clubs/list': { body: { items: [{ id: 9, name: 'Девятый', code: 'nine', logo: 'https://img.example/9.png' }] } } })
    partnerClubs.value = [{ id: 4, name: 'Четвёртый', code: 'four', logo: '', city: '', year: '', isPartner: true, subscribersCount: 0, eventsCount: 1 }]
    // Club 4 is in memory, so its listed name wins over the name the event carries, and no request
    // is sent.
    expect(await resolveEventOrganizerClub({ clubId: 4, club: 'Другое имя' })).toEqual({ name: 'Четвёртый', code: 'four', logo: '' })
    expect(api.calls).toHaveLength(0)
    // Club 9 is not in memory, so the lookup goes on to request clubs/list. This event spells the
    // field club_id, which is read when clubId is absent.
    expect(await resolveEventOrganizerClub({ club_id: 9 })).toEqual({ name: 'Девятый', code: 'nine', logo: 'https://img.example/9.png' })
    // No list knows club 77, so the event's own name is used, trimmed, with empty code and logo.
    // Without that name, as in the next call, there is nothing to show and the result is null.
    expect(await resolveEventOrganizerClub({ clubId: 77, club: ' Свой ' })).toEqual({ name: 'Свой', code: '', logo: '' })
    expect(await resolveEventOrganizerClub({ clubId: 77 })).toBeNull()
  })
})

describe('club page', () => {
  const clubAnswer = { success: true, item: { id: 5, name: 'Кубань', code: 'kuban', partner: 'Y' } }

  beforeEach(() => resetScope('page'))

  it('a new page starts with the club\'s info folded', () => {
    isClubInfoExpanded.value = true
    resetScope('page')
    expect(isClubInfoExpanded.value).toBe(false)
  })

  it('shows the list\'s entry at once without a caption, then the full club with its events', async () => {
    partnerClubs.value = [{ id: 5, name: 'Кубань', code: 'kuban', logo: '', city: 'Краснодар', year: '2016', isPartner: true, subscribersCount: 0, eventsCount: 1 }]
    // Holds the Clubs/get answer back so that the state between the list's entry and the full club
    // can be looked at.
    const gate = deferred<void>()
    const api = serve({
      'Clubs/get': async () => {
        await gate.promise
        return { body: clubAnswer }
      },
      'event/list': (fields) => ({ body: { items: fields.ARCHIVE ? [{ id: 2 }] : [{ id: 1 }] } }),
    })
    const load = loadClubPage('KUBAN')
    // Waits until the request has really gone out; the checks that follow describe the page while
    // the answer is still pending.
    await vi.waitFor(() => expect(api.callsTo('Clubs/get')).toHaveLength(1))
    // City and year come from the list's entry, but isPartner is false although that entry says
    // true. It turns true only with the full answer, whose partner field is 'Y'. The code 'KUBAN'
    // finds 'kuban', so letter case does not matter.
    expect(currentClub.value).toMatchObject({ name: 'Кубань', city: 'Краснодар', year: '2016', isPartner: false })
    expect(isLoadingClub.value).toBe(false)
    expect(clubDataNotice.value).toBe('')
    gate.resolve()
    await load
    expect(currentClub.value).toMatchObject({ isPartner: true, events: [{ id: 1 }], archiveEvents: [{ id: 2 }] })
    // Current and past events are two requests with the same filter and sort; only the second
    // carries ARCHIVE.
    expect(api.callsTo('event/list').map((call) => call.fields)).toEqual([
      { FILTER: { PROPERTY_CLUB: 5 }, LIMIT: 999, SORT: { PROPERTY_DATETIME: 'ASC' } },
      { FILTER: { PROPERTY_CLUB: 5 }, LIMIT: 999, SORT: { PROPERTY_DATETIME: 'ASC' }, ARCHIVE: true },
    ])
  })

  // The event requests filter by the club's numeric id, so without one they cannot be made. The
  // answer here is also the bare club, with no success flag or item wrapper around it.
  it('a club without an id asks for no events and splits its own list by the past flag', async () => {
    const api = serve({ 'Clubs/get': { body: { code: 'x', name: 'X', events: [{ id: 1, is_archive: 'N' }, { id: 2, is_archive: 'Y' }] } } })
    await loadClubPage('x')
    expect(api.callsTo('event/list')).toHaveLength(0)
    expect(currentClub.value?.events.map((event) => event.id)).toEqual([1])
    expect(currentClub.value?.archiveEvents.map((event) => event.id)).toEqual([2])
  })

  it('a refusal shows the server\'s message when nothing is shown, the stale caption when something is', async () => {
    serve({ 'Clubs/get': { body: { success: false, message: 'Клуб закрыт' } } })
    await loadClubPage('gone')
    expect(clubErrorMessage.value).toBe('Клуб закрыт')
    expect(currentClub.value).toBeNull()

    // Starts the second half as a new page, so the refusal text of the first half cannot leak into
    // the checks below.
    resetScope('page')
    // The key ends in the lower-case code while the load asks for 'Gone', so the copy is found
    // only if the loader lowers the code first.
    writeCacheEntry('club_details_cache_v1:gone', { id: 3, name: 'Старый', code: 'gone', events: [], archiveEvents: [] })
    await loadClubPage('Gone')
    expect(currentClub.value).toMatchObject({ name: 'Старый' })
    expect(clubErrorMessage.value).toBe('')
    expect(clubDataNotice.value).toBe(STALE)
  })

  it('an answer for a club the rider has left is dropped', async () => {
    const first = deferred<void>()
    serve({
      'Clubs/get': async (fields) => {
        if (fields.CODE === 'one') await first.promise
        return { body: { success: true, item: { code: fields.CODE, name: String(fields.CODE) } } }
      },
    })
    const slow = loadClubPage('one')
    await loadClubPage('two')
    // Released only after 'two' has finished, so the older answer arrives last. Were it written on
    // arrival, the page would show club 'one' under the address of 'two'.
    first.resolve()
    await slow
    expect(currentClub.value?.code).toBe('two')
  })

  it('offline without any copy says so and sends nothing', async () => {
    goOffline()
    const api = serve({})
    await loadClubPage('kuban')
    expect(clubErrorMessage.value).toBe('Нет интернета и нет сохраненных данных клуба.')
    expect(api.calls).toHaveLength(0)
    // A blank code gets the not-found text even offline, so it is judged before the connection is.
    await loadClubPage('  ')
    expect(clubErrorMessage.value).toBe('Клуб не найден.')
  })
})

describe('club people', () => {
  beforeEach(() => resetScope('page'))

  // The first request fails and the second succeeds, so the third load finds the list already
  // there and sends nothing: three loads, two requests.
  it('asks for the members once per club; a failure is asked again and shows the server text', async () => {
    const api = serve({ 'Clubs/members': (_fields, call) => (call === 1 ? { status: 500, body: { success: false, message: 'Сбой' } } : { body: { success: true, items: [{ user_id: 1 }] } }) })
    await loadClubMembers(7)
    expect(clubMembersErrorMessage.value).toBe('Сбой')
    await loadClubMembers(7)
    await loadClubMembers(7)
    expect(api.callsTo('Clubs/members')).toHaveLength(2)
    expect(clubMembers.value).toHaveLength(1)
  })

  // Neither answer carries a success flag. The members loader insists on it and shows its own
  // text, while the super-randonneurs loader takes the items as they are.
  it('a members answer without success is a failure; a super-randonneurs one is accepted', async () => {
    serve({
      'Clubs/members': { body: { items: [{ user_id: 1 }] } },
      'SuperRandonneurs/list': { body: { items: [{ id: 1, name: 'Пётр', years: [2020] }] } },
    })
    await loadClubMembers(7)
    await loadClubSuperRandonneurs(7)
    expect(clubMembers.value).toEqual([])
    expect(clubMembersErrorMessage.value).toBe('Не удалось загрузить участников клуба.')
    expect(clubSuperRandonneurs.value).toMatchObject([{ name: 'Пётр', years: [2020] }])
  })

  // Year 0 means all time and leaves YEAR out of the request. That answer is held until the one
  // for 2025 is in, so a loader that kept the last arrival instead of the last request would show
  // the wrong period.
  it('sends the rating year only for a year; the period asked last is shown', async () => {
    const slow = deferred<void>()
    const api = serve({
      'Widget/getRating': async (fields) => {
        if (!fields.YEAR) await slow.promise
        return { body: { success: true, items: [{ name: fields.YEAR ? 'За год' : 'За всё время', km: 200 }] } }
      },
    })
    const allTime = loadClubMembersKmRating(7, 0)
    await loadClubMembersKmRating(7, 2025)
    slow.resolve()
    await allTime
    expect(api.callsTo('Widget/getRating').map((call) => call.fields)).toEqual([
      { CLUB_ID: 7, LIMIT: 500 },
      { CLUB_ID: 7, LIMIT: 500, YEAR: 2025 },
    ])
    expect(clubMembersKmRating.value.map((row) => row.name)).toEqual(['За год'])
  })

  it('offline: each list is emptied with its own text and nothing is sent', async () => {
    goOffline()
    const api = serve({})
    await Promise.all([loadClubMembers(7), loadClubSuperRandonneurs(7), loadClubMembersKmRating(7)])
    expect(api.calls).toHaveLength(0)
    expect(clubMembersErrorMessage.value).toBe('Нет сети. Список участников недоступен.')
  })

  // 120 members make batches of 50, 50 and 20, with a pause after the first and the second but
  // none after the last, hence two timers of 0 ms. The spy still runs the real setTimeout,
  // otherwise the mapping would never go on.
  it('maps long member lists in batches of 50 with a turn of the event loop between them', async () => {
    const timeout = vi.spyOn(globalThis, 'setTimeout')
    const rows = await mapMembersInBatches(Array.from({ length: 120 }, (_, i) => ({ user_id: i + 1 })))
    expect(rows).toHaveLength(120)
    expect(timeout.mock.calls.filter(([, ms]) => ms === 0)).toHaveLength(2)
  })

  it('a route load empties the lists and moves the generation on, so a shown page asks again', async () => {
    serve({ 'Clubs/members': { body: { success: true, items: [{ user_id: 1 }] } } })
    await loadClubMembers(7)
    // The counter is compared with its own earlier value, as it is module state and may already
    // have moved in other tests.
    const before = clubPeopleGeneration.value
    resetScope('page')
    noteClubPeopleReset()
    expect(clubMembers.value).toEqual([])
    expect(clubPeopleGeneration.value).toBe(before + 1)
  })
})

describe('subscribed clubs', () => {
  const clubs: Record<number, unknown> = {
    7: { success: true, item: { id: 7, code: 'seven', name: 'Семь' } },
    3: { success: true, item: { id: 3, code: 'three', name: 'Три' } },
    12: { success: true, item: { id: 12, code: 'twelve', name: 'Двенадцать' } },
  }

  it('a guest sends nothing and counts as loaded', async () => {
    const api = serve({})
    await loadHomeSubscribedClubs()
    expect(api.calls).toHaveLength(0)
    expect(hasLoadedHomeSubscribedClubs.value).toBe(true)
  })

  // The string '7' is a good id, while 0 and 'x' are skipped without a request. Clubs are asked
  // for in the order of the subscriptions, 7, 3, 12; then the rider's own club 12 moves to the
  // front and the others keep their order.
  it('asks club by club in order, skips bad ids, and puts the rider\'s club first', async () => {
    signIn()
    userClubId.value = 12
    const api = serve({
      'Subscriptions/list': { body: { success: true, items: [{ club_id: '7' }, { club_id: 0 }, { club_id: 'x' }, { club_id: 3 }, { club_id: 12 }] } },
      'Clubs/get': (fields) => ({ body: clubs[Number(fields.ID)] }),
    })
    await loadHomeSubscribedClubs()
    expect(api.callsTo('Subscriptions/list')[0].fields).toEqual({ USER_ID: 101, TOKEN: 'secret' })
    expect(api.callsTo('Clubs/get').map((call) => call.fields.ID)).toEqual(['7', '3', '12'])
    expect(homeSubscribedClubs.value.map((club) => club.id)).toEqual([12, 7, 3])
  })

  // One club with an empty code is enough to refuse the whole fresh list, even though both
  // requests succeeded. The stored copy is found because its key ends in the signed-in rider's id,
  // 101.
  it('a club without a code makes the fresh list unacceptable: the stored copy with the stale caption', async () => {
    signIn()
    writeCacheEntry('my_subscribed_clubs_cache_v1:101', [{ id: 3, code: 'three', name: 'Три' }])
    serve({
      'Subscriptions/list': { body: { success: true, items: [{ club_id: 5 }] } },
      'Clubs/get': { body: { success: true, item: { id: 5, code: '', name: 'Пять' } } },
    })
    await loadHomeSubscribedClubs()
    expect(homeSubscribedClubs.value.map((club) => club.id)).toEqual([3])
    expect(homeSubscribedClubsDataNotice.value.startsWith(STALE)).toBe(true)
  })

  it('after a 403 the loader rests for 15 s and leaves its cells as they are', async () => {
    signIn()
    // Only Date is faked, so real timers still run and the awaited requests can finish; the rest
    // period can then be passed by moving the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const api = serve({ 'Subscriptions/list': { status: 403, body: { success: false, message: 'Нет доступа' } } })
    await loadHomeSubscribedClubs()
    expect(homeSubscribedClubsErrorMessage.value).toBe('Не удалось загрузить подписки на клубы.')
    // A marker text: if the resting loader cleared or rewrote the cell, the marker would be gone.
    homeSubscribedClubsErrorMessage.value = 'как было'
    await loadHomeSubscribedClubs()
    expect(api.callsTo('Subscriptions/list')).toHaveLength(1)
    expect(homeSubscribedClubsErrorMessage.value).toBe('как было')
    // One millisecond past the 15 s, so the next load asks the server again.
    vi.advanceTimersByTime(15_001)
    await loadHomeSubscribedClubs()
    expect(api.callsTo('Subscriptions/list')).toHaveLength(2)
  })
})

describe('clubs filter sheet while open', () => {
  // The last test leaves the sheet open on purpose, and the open flag is module state, so it is
  // closed here.
  afterEach(async () => (await import('./clubsList')).closeClubsFilterSheet())
  it('locks the page and closes on Escape while the page shows, and closes when the page goes', async () => {
    const { effectScope, nextTick } = await import('vue')
    const { useClubsListPage } = await import('../list/useClubsListPage')
    const { isClubsFilterSheetOpen, openClubsFilterSheet } = await import('./clubsList')
    // The effect scope stands in for a mounted page: watchers made inside it belong to it, and
    // stopping it plays the page's departure.
    const page = effectScope()
    page.run(() => useClubsListPage())

    openClubsFilterSheet()
    // The watcher on the open flag runs after the current tick, so the scroll lock and the key
    // listener are in place only after this wait.
    await nextTick()
    expect(document.body.style.overflow).toBe('hidden')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(isClubsFilterSheetOpen.value).toBe(false)
    // The Escape handler changes the flag at once, but the lock is released by the watcher, one
    // tick later.
    await nextTick()
    expect(document.body.style.overflow).toBe('')

    openClubsFilterSheet()
    await nextTick()
    // No tick is needed after this: the clean-up of followClubsFilterSheet stops the watcher and
    // then releases the lock itself, in the same call.
    page.stop()
    expect(isClubsFilterSheetOpen.value).toBe(false)
    expect(document.body.style.overflow).toBe('')
    // gone with the page: Escape no longer reaches the sheet's listener
    openClubsFilterSheet()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(isClubsFilterSheetOpen.value).toBe(true)
  })
})
