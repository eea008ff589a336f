/*
 * Fills the live store as a signed-in rider against a stubbed `fetch`, signs out with
 * `clearAuthLocal`, and checks that nothing of the session remains. Cells are compared as JSON
 * snapshots: a guest baseline is taken first, the loaders must then change certain named cells,
 * and sign-out must undo the changes. The order matters, because the baseline has to precede the
 * sign-in and the loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReadonly, isRef, type Ref } from 'vue'
import { clearAuthLocal } from './auth'
import { scopeOf } from './scope'
import { useMobileAppState } from './store'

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
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      // The base lets relative inputs parse, and `pathname` drops the query, so
      // `/api/event/list?x=1` becomes the key `event/list`.
      const path = new URL(input, 'http://test.local').pathname.replace(/^.*?\/api\//, '')
      // A new Response is built per call because a body can be read only once.
      return new Response(JSON.stringify(ANSWERS[path] ?? { success: false }), { status: path in ANSWERS ? 200 : 404 })
    }),
  )
}

const store = useMobileAppState() as unknown as Record<string, unknown>

function writableCells(): Array<[string, Ref<unknown>]> {
  // Functions and readonly computed refs drop out, leaving cells that code can assign to.
  return Object.entries(store).filter((entry): entry is [string, Ref<unknown>] => isRef(entry[1]) && !isReadonly(entry[1]))
}

function snapshot(value: unknown): string {
  // JSON would turn a Set into `{}` whatever it holds, so it is spread: a Set of 57 gives `[57]`.
  // A bare undefined yields no string, hence the fallback.
  return JSON.stringify(value, (_key, each: unknown) => (each instanceof Set ? [...each] : each)) ?? 'undefined'
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('sign-out', () => {
  it('puts every per-user cell of the live store back to its initial value', async () => {
    const auth = store as unknown as { authState: Ref<string>; userId: Ref<number | null>; token: Ref<string> }
    auth.authState.value = 'guest'
    // Strings, not live values, so a list later mutated in place cannot alter the baseline.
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
    const { refreshNotificationsUnreadCount } = await import('./notifications')
    await loadEventsFeed()
    await Promise.all([
      (store.loadMyBrevetEvents as () => Promise<void>)(),
      loadFavoriteEvents(),
      loadFavoritePublications(),
      refreshNotificationsUnreadCount(),
    ])
    // 57 is the id the canned event, registration and favourite answers share.
    await loadEventDetail(57)

    const changed = writableCells().filter(([name, cell]) => snapshot(cell.value) !== before.get(name))
    // The session really filled the store: the check below is not a check of empty cells.
    expect(changed.map(([name]) => name)).toEqual(
      expect.arrayContaining(['eventsFeed', 'myBrevetEvents', 'favoriteEvents', 'notificationsUnreadCount', 'currentEvent']),
    )
    expect(changed.map(([name]) => name)).toEqual(expect.arrayContaining(['isCurrentEventParticipating', 'participationCount']))

    // Nothing is awaited between this call and the reads below, so the resets must be finished
    // when it returns.
    clearAuthLocal()

    // Cells for which `scopeOf` gives null are skipped here; the baseline comparison further down
    // still covers them.
    const notInitial = writableCells()
      .filter(([, cell]) => scopeOf(cell) !== null)
      .filter(([, cell]) => snapshot(cell.value) !== snapshot(scopeOf(cell)?.initial))
      .map(([name]) => name)
    // Comparing names rather than a count makes a failure list the cells left over.
    expect(notInitial).toEqual([])
    // Whatever the session changed is back as a guest found it (identity cells aside).
    const left = writableCells()
      .filter(([name, cell]) => snapshot(cell.value) !== before.get(name))
      .map(([name]) => name)
    expect(left).toEqual([])
  })
})
