/*
 * Drives the subscription client against a scripted API and checks both what the caller gets and
 * what was sent. The client keeps its running requests and its pause after a 403 at module level,
 * so each test starts from a reset client with a token set. The cases cover shared requests, calls
 * without a token, the pause with its end, and refusals passed through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { token } from '../core/auth/cells'
import { resetScope } from '../core/scope'
import { deferred, serveFakeApi as serve } from '../core/testing/fakeApi'
import { resetSubscriptionsClient, useSubscriptionsApi } from './subscriptionsApi'

// The reset is needed because a 403 in one test would otherwise make the client skip the calls of
// the next.
beforeEach(() => {
  resetSubscriptionsClient()
  token.value = 'secret'
  // The client logs each failed request, so the expected failures here would fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('subscriptions client', () => {
  it('shares one request between identical calls in flight, not after it settled', async () => {
    // The gate holds the first answer back, so both calls are made while that request is still
    // running.
    const gate = deferred<void>()
    const api = serve({
      'Subscriptions/count': async () => {
        await gate.promise
        return { body: { success: true, count: 4 } }
      },
    })
    const client = useSubscriptionsApi()
    // The second call goes through its own useSubscriptionsApi(), which shows that sharing does
    // not depend on holding the same client object.
    const both = Promise.all([client.getSubscribersCount(7), useSubscriptionsApi().getSubscribersCount(7)])
    gate.resolve()
    const [a, b] = await both
    // Compares identity, not content: both callers receive the very same answer object.
    expect(a).toBe(b)
    expect(api.callsTo('Subscriptions/count')).toHaveLength(1)
    expect(api.callsTo('Subscriptions/count')[0].fields).toEqual({ CLUB_ID: 7, SYSTEM: true })
    await client.getSubscribersCount(7)
    expect(api.callsTo('Subscriptions/count')).toHaveLength(2)
  })

  it('sends no add or remove without a token, and the signed-in calls carry it', async () => {
    const api = serve({
      'Subscriptions/add': { body: { success: true } },
      'Subscriptions/list': { body: { success: true, items: [] } },
    })
    const client = useSubscriptionsApi()
    // A token of spaces only is trimmed to nothing and counts as no token.
    token.value = '   '
    expect(await client.addSubscription(101, 3)).toEqual({ success: false, message: 'Ошибка при добавлении подписки' })
    expect(await client.removeSubscription(101, 3)).toEqual({ success: false, message: 'Ошибка при удалении подписки' })
    expect(api.calls).toHaveLength(0)
    // The spaces around the token must be gone in the recorded fields below.
    token.value = ' secret '
    await client.addSubscription(101, 3)
    await client.getSubscriptionsList(101)
    expect(api.calls.map((call) => call.fields)).toEqual([
      { USER_ID: 101, CLUB_ID: 3, TOKEN: 'secret' },
      { USER_ID: 101, TOKEN: 'secret' },
    ])
  })

  it('after a 403 every call rests for 20 s with its fallback; other failures set no rest', async () => {
    // Only Date is faked. Real timers and promises keep running, so the awaited calls settle while
    // the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const api = serve({
      'Subscriptions/remove': { status: 403, body: { success: false } },
      'Subscriptions/subscribers': { body: { success: true, items: [{ user_id: 1 }] } },
      'Subscriptions/count': { status: 500, text: '<html>ошибка</html>' },
    })
    const client = useSubscriptionsApi()
    expect(await client.removeSubscription(101, 3)).toEqual({ success: false, message: 'Ошибка при удалении подписки' })
    // The 403 came from another endpoint, yet this call gets its own fallback without reaching the
    // API.
    expect(await client.getClubSubscribersList(3)).toEqual({ success: false, items: [], message: 'Ошибка при получении подписчиков клуба' })
    expect(api.callsTo('Subscriptions/subscribers')).toHaveLength(0)
    // One millisecond past the 20,000 of the pause, so the result does not hang on the exact
    // boundary.
    vi.advanceTimersByTime(20_001)
    expect(await client.getClubSubscribersList(3)).toMatchObject({ success: true })
    expect(api.callsTo('Subscriptions/subscribers')[0].fields).toEqual({ CLUB_ID: 3, LIMIT: 9999, SYSTEM: true })

    // A 500 also gives the fallback, but the preview right after it is sent. It is the second call
    // to this path, hence index 1.
    expect(await client.getSubscribersCount(3)).toMatchObject({ success: false, count: 0 })
    await client.getClubSubscribersPreview(3)
    expect(api.callsTo('Subscriptions/subscribers')[1].fields).toEqual({ CLUB_ID: 3, LIMIT: 8, SYSTEM: true })
  })

  it('a sign-out ends the rest, so the next rider is not held by the last one’s 403', async () => {
    const api = serve({
      'Subscriptions/add': { status: 403, body: { success: false } },
      'Subscriptions/count': { body: { success: true, count: 2 } },
    })
    const client = useSubscriptionsApi()
    await client.addSubscription(101, 3)
    expect(await client.getSubscribersCount(3)).toMatchObject({ success: false })
    // Resetting the user scope stands for the sign-out. The clock is not moved, so only the reset
    // can have ended the pause.
    resetScope('user')
    expect(await client.getSubscribersCount(3)).toEqual({ success: true, count: 2 })
    // One call, not two: the count asked for during the pause was never sent.
    expect(api.callsTo('Subscriptions/count')).toHaveLength(1)
  })

  // A 200 answer with `success` false is no failure for the client, so the server's own message
  // arrives instead of the fallback text.
  it('hands a refusal with its message to the caller unchanged', async () => {
    serve({ 'Subscriptions/add': { body: { success: false, message: 'Уже подписаны' } } })
    expect(await useSubscriptionsApi().addSubscription(101, 3)).toEqual({ success: false, message: 'Уже подписаны' })
  })
})
