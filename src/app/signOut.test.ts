/*
 * Checks what clearAuthLocal leaves behind, first in the reactive cells in memory and then in
 * localStorage. The memory test snapshots the writable cells as a guest, signs a rider in, runs
 * the loaders against a fake API, signs out and compares the cells again. The storage tests need
 * no loaders: they seed keys by hand, call clearAuthLocal and read back what is left. The guest
 * snapshot has to come before the loaders run, because it is the baseline for both the "changed"
 * and the "left" lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReadonly, isRef, type Ref } from 'vue'
import { clearAuthLocal } from '../core/auth'
import { scopeOf } from '../core/scope'
import { useMobileAppState } from '../core/store'
import { serveFakeApi } from '../core/testing/fakeApi'
import './store'
import * as participantsCells from '../events/store/participants'
import * as participationCells from '../events/store/participation'

// The server as a signed-in rider sees it: every list has something in it.
const ANSWERS: Record<string, unknown> = {
  'event/list': { items: [{ id: 57, title: 'Бревет 200', datetime: '2999-06-01 07:00', club_id: 1, reg_open: 1 }] },
  'event/get': { success: true, item: { id: 57, title: 'Бревет 200', datetime: '2999-06-01 07:00', club_id: 1, reg_open: 1 } },
  'EventParticipations/mine': { success: true, items: [{ id: 57, title: 'Бревет 200', paid: 'N' }] },
  'EventParticipations/count': { success: true, count: 4 },
  'EventParticipations/list': { success: true, items: [{ id: 1, user_id: 101, full_name: 'Анна Петрова' }] },
  'EventParticipations/check': { success: true, is_participating: true, paid: false, payment_required: true, amount_rub: 800 },
  'Favorites/list': { success: true, items: [{ id: 57, title: 'Бревет 200' }] },
  'Notifications/count': { success: true, count: 3 },
  'clubs/list': { items: [{ id: 1, name: 'Север', code: 'sever' }] },
}

function serveSignedInRider() {
  serveFakeApi(Object.fromEntries(Object.entries(ANSWERS).map(([path, body]) => [path, { body }])))
}

const store = useMobileAppState() as unknown as Record<string, unknown>
// The event page's registration cells load with the page, outside the store object.
const cells: Record<string, unknown> = { ...participantsCells, ...participationCells, ...store }

/**
 * Functions and plain values drop out, and so do computed refs without a setter: Vue reports those
 * as read-only, and they follow their sources.
 */
function writableCells(): Array<[string, Ref<unknown>]> {
  return Object.entries(cells).filter((entry): entry is [string, Ref<unknown>] => isRef(entry[1]) && !isReadonly(entry[1]))
}

/**
 * Cells are compared by content, as JSON text. JSON writes any Set as `{}`, so a filled one would
 * look the same as an empty one; spreading it into an array keeps its members. JSON.stringify
 * returns undefined for undefined, hence the text fallback.
 */
function snapshot(value: unknown): string {
  return JSON.stringify(value, (_key, each: unknown) => (each instanceof Set ? [...each] : each)) ?? 'undefined'
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('sign-out', () => {
  it('puts every per-user cell of the live store back to its initial value', async () => {
    const auth = store as unknown as { authState: Ref<string>; userId: Ref<number | null>; token: Ref<string> }
    // Set before the baseline is taken, so the last check also expects authState to return to
    // 'guest'.
    auth.authState.value = 'guest'
    // Stored as text rather than by reference, so later changes inside an array or object cannot
    // alter the baseline.
    const before = new Map(writableCells().map(([name, cell]) => [name, snapshot(cell.value)]))

    serveSignedInRider()
    auth.userId.value = 101
    auth.token.value = 'secret-101'
    auth.authState.value = 'authenticated'
    ;(store.userName as Ref<string>).value = 'Анна Петрова'
    ;(store.userClubId as Ref<number | null>).value = 1
    const { loadEventsFeed } = await import('../events/store/feed')
    const { loadEventDetail } = await import('../events/store/eventDetail')
    const { loadFavoriteEvents, loadFavoritePublications } = await import('../events/store/favorites')
    const { refreshNotificationsUnreadCount } = await import('../core/notifications')
    await loadEventsFeed()
    await Promise.all([
      (store.loadMyBrevetEvents as () => Promise<void>)(),
      loadFavoriteEvents(),
      loadFavoritePublications(),
      refreshNotificationsUnreadCount(),
    ])
    // Awaited like the loads above, since an unfinished load would be missing from `changed`. The
    // id matches the event in the fake answers.
    await loadEventDetail(57)

    const changed = writableCells().filter(([name, cell]) => snapshot(cell.value) !== before.get(name))
    // The session really filled the store: the check below is not a check of empty cells.
    expect(changed.map(([name]) => name)).toEqual(
      expect.arrayContaining(['eventsFeed', 'myBrevetEvents', 'favoriteEvents', 'notificationsUnreadCount', 'currentEvent']),
    )
    expect(changed.map(([name]) => name)).toEqual(expect.arrayContaining(['isCurrentEventParticipating', 'participationCount']))

    clearAuthLocal()

    // This check compares with the initial value declared in the cell's scope and skips cells
    // without one. The later `left` check covers those too, but against the guest baseline.
    const notInitial = writableCells()
      .filter(([, cell]) => scopeOf(cell) !== null)
      .filter(([, cell]) => snapshot(cell.value) !== snapshot(scopeOf(cell)?.initial))
      .map(([name]) => name)
    expect(notInitial).toEqual([])
    // Whatever the session changed is back as a guest found it (identity cells aside).
    const left = writableCells()
      .filter(([name, cell]) => snapshot(cell.value) !== before.get(name))
      .map(([name]) => name)
    expect(left).toEqual([])
  })

  // [key, stays after sign-out]: what a shared phone still holds once the rider has left.
  const DEVICE = {
    'my_brevet_events_cache_v2:101': false,
    'my_brevet_events_cache_v2:7': false,
    'events_feed_cache_v2:u101': false,
    'events_feed_cache_v2': false,
    'events_feed_cache_v2:guest': true,
    'event-detail-v2:57:u101': false,
    'event-detail-v2:57:guest': true,
    'club_feed_cache_v7:101': false,
    'my_subscribed_clubs_cache_v1:101': false,
    'my_profile_account_cache_v1:101': false,
    'my_profile_account_cache_v1:7': false,
    'news_list_cache_v2': true,
    'club_details_cache_v1:sever': true,
    'partner_clubs_cache_v1': true,
    'brevet-ride-track-queue-v1': true,
    'mobile:appSettings:eventsListScope': true,
  } as const

  it('removes every rider copy from the device and keeps the public ones and the queues', () => {
    for (const key of Object.keys(DEVICE)) localStorage.setItem(key, JSON.stringify({ payload: [], savedAt: '2026-01-01T00:00:00.000Z' }))
    // The rider signing out is 101, yet DEVICE also expects the copies under id 7 to go.
    localStorage.setItem('auth_user_id', '101')
    clearAuthLocal()
    // Presence becomes a boolean per key, so one comparison catches both a copy wrongly kept and
    // one wrongly removed.
    const left = Object.fromEntries(Object.keys(DEVICE).map((key) => [key, localStorage.getItem(key) !== null]))
    expect(left).toEqual(DEVICE)
  })

  it('keeps only the marks the server does not have yet, under the rider they belong to', () => {
    const mark = (syncState: string) => ({ passed: true, passedElapsedSec: 60, clientId: `c-${syncState}`, syncState, updatedAt: 1 })
    // Three cases: synced and pending marks together, synced marks alone, and a pending mark of
    // another rider.
    localStorage.setItem('brevet-passage-progress-v1:101:57', JSON.stringify({ cp1: mark('synced'), cp2: mark('pending') }))
    localStorage.setItem('brevet-passage-progress-v1:101:58', JSON.stringify({ cp1: mark('synced') }))
    localStorage.setItem('brevet-passage-progress-v1:7:57', JSON.stringify({ cp3: mark('pending') }))
    clearAuthLocal()
    expect(Object.keys(JSON.parse(localStorage.getItem('brevet-passage-progress-v1:101:57') ?? '{}'))).toEqual(['cp2'])
    // With no pending mark left, the whole entry goes instead of staying as an empty object.
    expect(localStorage.getItem('brevet-passage-progress-v1:101:58')).toBeNull()
    expect(Object.keys(JSON.parse(localStorage.getItem('brevet-passage-progress-v1:7:57') ?? '{}'))).toEqual(['cp3'])
  })
})
