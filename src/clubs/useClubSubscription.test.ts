/*
 * Runs useClubSubscription outside a component, against a fake API, the real router on a memory
 * history and the shared store cells. Each test sets currentClub before start(), because the
 * composable's watcher loads at once on creation. The tests then wait for the cells to settle and
 * check both the state and the calls sent. Since the cells are shared, beforeEach puts back a
 * signed-in rider on the page of club c3, and each test stops its scope so that its watcher does
 * not react to the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { authState, loginReturnPath, token, userId } from '../core/auth/cells'
import { createAppRouter } from '../app/router'
import { bindRouter, getBoundRouter } from '../core/routes'
import { resetScope } from '../core/scope'
import { toastMessage, toastTone } from '../core/toast'
import { mapClubToUi } from './records'
import { currentClub } from './store/clubPage'
import { resetSubscriptionsClient } from './subscriptionsApi'
import { deferred, serveFakeApi as serve } from '../core/testing/fakeApi'
import { useClubSubscription } from './useClubSubscription'
// the app's slices, installed as main.ts installs them
import '../app/store'

// Bound once for all tests, before any of them runs: the guest test depends on openPath and
// currentPath reaching this router.
bindRouter(createAppRouter(createMemoryHistory()))

/**
 * Goes through mapClubToUi with a raw record, partner as 'Y' or 'N', so the tests use the club
 * shape that the app's own mapping produces.
 */
function partner(id: number, isPartner = true) {
  return mapClubToUi({ id, code: `c${id}`, name: `Клуб ${id}`, partner: isPartner ? 'Y' : 'N' })
}

/**
 * The watcher and computed values need an owner when no component is mounted; stopping the scope
 * ends them together.
 */
function start() {
  const scope = effectScope()
  const state = scope.run(() => useClubSubscription())!
  return { state, stop: () => scope.stop() }
}

/**
 * The zero timeout runs after the promise callbacks already queued, so quick fake answers have
 * been handled by then. Used where there is no single cell to wait for, such as when nothing
 * should happen.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(async () => {
  resetSubscriptionsClient()
  resetScope('page')
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'secret'
  loginReturnPath.value = ''
  toastMessage.value = ''
  // Awaited because the guest test expects this very path as the way back after sign-in.
  await getBoundRouter()!.push('/club/c3')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('club subscription state', () => {
  // Club 4 has a valid id, so it is the partner check, not the id check, that stops the load here.
  it('a club that is not a partner asks nothing', async () => {
    const api = serve({})
    currentClub.value = partner(4, false)
    const { state, stop } = start()
    await settle()
    expect(api.calls).toHaveLength(0)
    expect([state.subscribersCount.value, state.isSubscribed.value, state.subscribersPreview.value]).toEqual([0, false, []])
    stop()
  })

  // The club_id '3' is parsed to 3 and matches the open club, while the count '12' fails the
  // number check and becomes 0: ids may come as text, counts may not.
  it('reads count, preview and the rider\'s list; a count sent as text counts 0', async () => {
    serve({
      'Subscriptions/count': { body: { success: true, count: '12' } },
      'Subscriptions/subscribers': { body: { success: true, items: [{ user_id: 1, name: 'Анна' }] } },
      'Subscriptions/list': { body: { success: true, items: [{ club_id: '3' }] } },
    })
    currentClub.value = partner(3)
    const { state, stop } = start()
    await vi.waitFor(() => expect(state.isLoadingSubscriptionsInitial.value).toBe(false))
    expect(state.subscribersCount.value).toBe(0)
    expect(state.subscribersPreview.value).toHaveLength(1)
    expect(state.isSubscribed.value).toBe(true)
    stop()
  })

  // The count and the preview are open to guests and are still requested, so both have answers
  // here; only the toggle needs a sign-in.
  it('a guest is sent to the sign-in with this page as the way back, and nothing is sent', async () => {
    authState.value = 'guest'
    userId.value = null
    token.value = ''
    const api = serve({ 'Subscriptions/count': { body: { success: true, count: 1 } }, 'Subscriptions/subscribers': { body: { success: true, items: [] } } })
    currentClub.value = partner(3)
    const { state, stop } = start()
    await settle()
    await state.handleSubscribeClick()
    expect(loginReturnPath.value).toBe('/club/c3')
    // The login screen loads lazily: give a busy machine time.
    await vi.waitFor(() => expect(getBoundRouter()!.currentRoute.value.path).toBe('/login'), { timeout: 8000 })
    expect(api.callsTo('Subscriptions/add')).toHaveLength(0)
    stop()
  })

  // The gate keeps the first add request unanswered, so the second click surely falls inside the
  // first one.
  it('toggles: a second tap while it runs does nothing, the toast comes after the reloads', async () => {
    const gate = deferred<void>()
    let subscribed = false
    const api = serve({
      'Subscriptions/count': () => ({ body: { success: true, count: subscribed ? 6 : 5 } }),
      'Subscriptions/subscribers': { body: { success: true, items: [] } },
      'Subscriptions/list': () => ({ body: { success: true, items: subscribed ? [{ club_id: 3 }] : [] } }),
      'Subscriptions/add': async () => {
        await gate.promise
        subscribed = true
        return { body: { success: true } }
      },
    })
    currentClub.value = partner(3)
    const { state, stop } = start()
    await vi.waitFor(() => expect(state.isLoadingSubscriptionsInitial.value).toBe(false))
    // Not awaited: the call runs up to its request at once and has set the loading flag by the
    // time the next line clicks again.
    const first = state.handleSubscribeClick()
    // This can be awaited with the gate still closed because a blocked click returns without a
    // request; a second request would wait on the gate and hang the test.
    await state.handleSubscribeClick()
    gate.resolve()
    await first
    expect(api.callsTo('Subscriptions/add')).toHaveLength(1)
    expect(state.isSubscribed.value).toBe(true)
    // The count was 5 before the click, and nothing in the toggle adds one to it, so 6 proves that
    // the count was read again after the add.
    expect(state.subscribersCount.value).toBe(6)
    expect(toastMessage.value).toBe('Вы подписались на сообщество')
    expect(state.isLoadingSubscription.value).toBe(false)
    stop()
  })

  // Club 3's count is held back until club 5 is shown. If the late answer were not dropped, it
  // would change the count from 5 to 3.
  it('a refused unsubscribe shows the server text; answers for a club left behind are dropped', async () => {
    const slowCount = deferred<void>()
    serve({
      'Subscriptions/count': async (fields) => {
        if (fields.CLUB_ID === 3) await slowCount.promise
        return { body: { success: true, count: Number(fields.CLUB_ID) } }
      },
      'Subscriptions/subscribers': { body: { success: true, items: [] } },
      'Subscriptions/list': { body: { success: true, items: [{ club_id: 5 }] } },
      'Subscriptions/remove': { body: { success: false, message: 'Подписка не найдена' } },
    })
    currentClub.value = partner(3)
    const { state, stop } = start()
    await nextTick()
    // Club 3's requests are already out, sent by the immediate watcher; this change starts a
    // second load whose ticket makes theirs stale.
    currentClub.value = partner(5)
    await vi.waitFor(() => expect(state.subscribersCount.value).toBe(5))
    slowCount.resolve()
    await settle()
    expect(state.subscribersCount.value).toBe(5)
    expect(state.isSubscribed.value).toBe(true)
    // The rider's list contains club 5, so this click takes the remove branch, and the server's
    // message replaces the default text.
    await state.handleSubscribeClick()
    expect(toastMessage.value).toBe('Подписка не найдена')
    expect(toastTone.value).toBe('error')
    stop()
  })
})
