/*
 * Runs the unread count, its polling and its socket together against a fake clock, a fake API and
 * a fake socket client. A test sets the sign-in cells, lets the watcher and the pending promises
 * run, and then checks the count, the number of requests sent and whether a poll timer exists. The
 * count, the timer and the current socket live in modules that all tests here share, so the hooks
 * reset the inputs around each test. Cell changes reach the watcher only after `nextTick`, and
 * answers only after `flush`, so those waits come before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The store captures the interval function when the config module loads, so fake timers go first.
vi.hoisted(() => {
  // Imports are evaluated before ordinary statements, so a plain call would come too late;
  // `vi.hoisted` moves it ahead of them.
  vi.useFakeTimers()
})

type Handler = (payload?: unknown) => void

/**
 * The mocked `io` adds each client in order of creation, so the length tells how many were opened.
 * `FakeSocket` serves only as a type here, because the class does not exist yet when this hoisted
 * line runs.
 */
const fakeSockets = vi.hoisted(() => [] as FakeSocket[])

/**
 * Records what the code under test sends with `emit`, while `fire` plays the server's side by
 * calling the registered handlers. The two are separate: an emitted event never reaches a handler.
 */
class FakeSocket {
  handlers = new Map<string, Handler[]>()
  emitted: Array<[string, unknown]> = []
  disconnected = false
  constructor(public url: string, public options: Record<string, unknown>) {}
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    return this
  }
  off() {
    // After this, `fire` finds no handlers and does nothing, which is how a "disconnect" event
    // raised by `disconnect()` goes unheard.
    this.handlers.clear()
    return this
  }
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload])
    return this
  }
  disconnect() {
    this.disconnected = true
    // like the real client: disconnecting fires its own "disconnect" event
    this.fire('disconnect')
    return this
  }
  fire(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload)
  }
}

// Also answers the dynamic import made while connecting. The factory touches `FakeSocket` only
// when `io` is called, by which time the class is defined.
vi.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new FakeSocket(url, options)
    fakeSockets.push(socket)
    return socket
  },
}))

import { nextTick } from 'vue'
import { authState, token, userId } from '../auth/cells'
import {
  hasUnreadNotifications,
  notificationsUnreadCount,
  disconnectNotificationsSocket,
  refreshNotificationsUnreadCount,
  stopNotificationsPolling,
  watchSignedInForNotifications,
} from './index'
import { hasNotificationsSocket } from './socket'
import { isNotificationsPolling } from './unreadCount'
import { runAuthClearedHooks } from '../registry'
import { serveFakeApi, type FakeApi, type FakeReply } from '../testing/fakeApi'

let api: FakeApi
// The next answers to the count, in order; then two unread.
let replies: FakeReply[]

/**
 * A string goes out as raw text, so a test can send a body that is not JSON, such as '<html>'.
 */
function answer(status: number, body: unknown): FakeReply {
  return typeof body === 'string' ? { status, text: body } : { status, body }
}

function setConfig(publicBlock: Record<string, unknown>) {
  ;(globalThis as unknown as { __TORVELA_CONFIG__: unknown }).__TORVELA_CONFIG__ = { public: publicBlock }
}

/**
 * The default token has spaces around it, so tests using it also pass through the trimming. All
 * three cells change synchronously, and the watcher sees them together on its next run.
 */
function signIn(id: number | null = 7, tokenText = ' tok-7 ') {
  userId.value = id
  token.value = tokenText
  authState.value = 'authenticated'
}

/**
 * The microtask turns move promise chains along; advancing by 0 ms then runs timers already due
 * without moving the clock, so the 60 s poll cannot fire here.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  fakeSockets.length = 0
  replies = []
  // `replies` is read at request time, so a test may push answers after this set-up.
  api = serveFakeApi({ 'Notifications/count': () => replies.shift() ?? answer(200, { success: true, count: 2 }) })
  setConfig({ mobileDebugApi: 0, websocketEnabled: true, tunnelWebSocketUrl: '' })
  notificationsUnreadCount.value = 0
})

afterEach(() => {
  authState.value = 'guest'
  userId.value = null
  token.value = ''
  runAuthClearedHooks()
  vi.unstubAllGlobals()
})

describe('refreshNotificationsUnreadCount', () => {
  it('posts the numeric id and the trimmed token, without cookies', async () => {
    signIn(7, ' tok-7 ')
    await refreshNotificationsUnreadCount()
    const [sent] = api.calls
    expect(sent.path).toBe('Notifications/count')
    expect(sent.init).toMatchObject({ method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' } })
    expect(sent.fields).toEqual({ USER_ID: 7, TOKEN: 'tok-7' })
  })

  it.each([
    ['a fraction is cut to its whole part', 200, { success: true, count: 3.7 }, 3],
    ['a negative count reads as 0', 200, { success: true, count: -2 }, 0],
    ['an absent count reads as 0', 200, { success: true }, 0],
    ['a numeric text counts', 200, { success: 1, count: '4' }, 4],
    ['success false keeps the count', 200, { success: false, count: 9 }, 5],
    ['a 500 keeps the count', 500, { success: true, count: 9 }, 5],
    ['an unreadable body keeps the count', 200, '<html>', 5],
  ])('%s', async (_name, status, body, expected) => {
    signIn()
    // No row whose answer is applied expects 5 (they expect 3, 0, 0 and 4), so ending at 5 proves
    // the answer was dropped.
    notificationsUnreadCount.value = 5
    replies.push(answer(status, body))
    await refreshNotificationsUnreadCount()
    expect(notificationsUnreadCount.value).toBe(expected)
  })

  it('keeps the count when the network fails', async () => {
    signIn()
    notificationsUnreadCount.value = 5
    replies.push('network-error')
    await refreshNotificationsUnreadCount()
    expect(notificationsUnreadCount.value).toBe(5)
  })

  // `Number(null)` is 0 and a blank token trims to nothing, so each row lacks one half of the pair
  // and the refresh returns before any request.
  it.each([
    ['no user id', null, 'tok'],
    ['a blank token', 7, '   '],
  ])('with %s sets 0 and sends nothing', async (_name, id, tokenText) => {
    signIn(id, tokenText)
    notificationsUnreadCount.value = 4
    await refreshNotificationsUnreadCount()
    expect(notificationsUnreadCount.value).toBe(0)
    expect(api.calls).toHaveLength(0)
  })
})

describe('the signed-in watcher with the shipped configuration (no socket endpoint)', () => {
  it('counts at sign-in, polls every 60 s, logs the skip once and stops at sign-out', async () => {
    setConfig({ mobileDebugApi: 1, websocketEnabled: true, tunnelWebSocketUrl: '' })
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const stop = watchSignedInForNotifications()
    signIn()
    await nextTick()
    await flush()
    expect(api.calls).toHaveLength(1)
    expect(hasUnreadNotifications.value).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls).toHaveLength(2)
    // The ticks at 120 s and 180 s add two requests to the one at sign-in and the one at 60 s: 1 +
    // 1 + 2 = 4.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.calls).toHaveLength(4)
    const skips = info.mock.calls.filter(([line]) => line === '[MobileAPI:notifications-socket:skip-no-tunnel]')
    expect(skips).toHaveLength(1)
    expect(fakeSockets).toHaveLength(0)

    authState.value = 'guest'
    runAuthClearedHooks()
    await nextTick()
    expect(isNotificationsPolling()).toBe(false)
    expect(notificationsUnreadCount.value).toBe(0)
    // Three poll intervals long: a surviving timer would have raised the total above 4.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(api.calls).toHaveLength(4)
    stop()
  })

  it('does not poll while the sign-in is still being checked', async () => {
    // Id and token are both usable here, so the 'checking' state alone holds polling back.
    const stop = watchSignedInForNotifications()
    userId.value = 7
    token.value = 'tok'
    authState.value = 'checking'
    await nextTick()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls).toHaveLength(0)
    stop()
  })
})

describe('the socket and its hand-over to polling', () => {
  // Returns a client that is opened but has not fired "connect" yet, so polling still runs until
  // the test fires it.
  async function connectedSocket(): Promise<FakeSocket> {
    setConfig({ mobileDebugApi: 0, websocketEnabled: true, tunnelWebSocketUrl: ' https://ws.example.test ' })
    const stop = watchSignedInForNotifications()
    stopWatch = stop
    signIn(7, 'tok')
    await nextTick()
    await flush()
    expect(fakeSockets).toHaveLength(1)
    return fakeSockets[0]
  }
  // Kept outside the helper so the hook below ends the watcher even when a test fails midway; one
  // left running would react to the next test's sign-in too.
  let stopWatch: (() => void) | null = null

  afterEach(() => {
    stopWatch?.()
    stopWatch = null
  })

  it('opens the trimmed endpoint with WebSocket first and 10 reconnections after 1000 ms', async () => {
    const socket = await connectedSocket()
    expect(socket.url).toBe('https://ws.example.test')
    expect(socket.options).toMatchObject({
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionAttempts: 10,
    })
  })

  it('subscribes on connect and stops polling; a drop or an error hands over to polling', async () => {
    const socket = await connectedSocket()
    expect(isNotificationsPolling()).toBe(true)
    socket.fire('connect')
    expect(socket.emitted).toEqual([['subscribe', { userId: 7, token: 'tok' }]])
    expect(isNotificationsPolling()).toBe(false)
    const before = api.calls.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.calls.length).toBe(before)

    socket.fire('disconnect')
    expect(isNotificationsPolling()).toBe(true)
    socket.fire('connect')
    expect(isNotificationsPolling()).toBe(false)
    socket.fire('connect_error', new Error('refused'))
    expect(isNotificationsPolling()).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    // Starting to poll sends nothing by itself and begins a fresh 60 s interval, so exactly one
    // request follows the error.
    expect(api.calls.length).toBe(before + 1)
  })

  // The last two columns are the expected count and the extra requests. A pushed 2.9 gives 2 with
  // no request, while -1 gives 2 from the API's default answer, so only the request count tells
  // them apart.
  it.each([
    ['a whole count', { count: 4 }, 4, 0],
    ['a fraction', { count: 2.9 }, 2, 0],
    ['zero clears the dot', { count: 0 }, 0, 0],
    ['an absent count reads as 0', {}, 0, 0],
    ['a text that is no number asks the server', { count: 'много' }, 2, 1],
    ['a negative count asks the server', { count: -1 }, 2, 1],
  ])('"notificationCount" with %s', async (_name, payload, expected, extraRequests) => {
    const socket = await connectedSocket()
    socket.fire('connect')
    notificationsUnreadCount.value = 6
    // Taken after sign-in, so the request made there is not counted as extra.
    const before = api.calls.length
    socket.fire('notificationCount', payload)
    await flush()
    expect(notificationsUnreadCount.value).toBe(expected)
    expect(api.calls.length - before).toBe(extraRequests)
  })

  it('"notification" asks the server for the count', async () => {
    const socket = await connectedSocket()
    socket.fire('connect')
    const before = api.calls.length
    socket.fire('notification', { id: 1 })
    await flush()
    expect(api.calls.length).toBe(before + 1)
  })

  it('sign-out closes the socket without restarting polling', async () => {
    const socket = await connectedSocket()
    socket.fire('connect')
    authState.value = 'guest'
    runAuthClearedHooks()
    await nextTick()
    expect(socket.disconnected).toBe(true)
    expect(hasNotificationsSocket()).toBe(false)
    expect(isNotificationsPolling()).toBe(false)
    const before = api.calls.length
    await vi.advanceTimersByTimeAsync(180_000)
    expect(api.calls.length).toBe(before)
  })

  // The credentials still hold here, so `startNotificationsPolling` would not turn back by itself.
  // If the listeners were not removed before disconnecting, the fake's "disconnect" event would
  // start a timer again after the stop.
  it('closing the socket while still signed in (the layout clean-up) leaves no timer behind', async () => {
    const socket = await connectedSocket()
    socket.fire('connect')
    stopNotificationsPolling()
    disconnectNotificationsSocket()
    expect(socket.disconnected).toBe(true)
    expect(isNotificationsPolling()).toBe(false)
  })

  it.each([false, 'false', ' FALSE '])('websocketEnabled %j keeps to polling', async (flag) => {
    // The endpoint is filled in, so the flag alone keeps the socket closed; ' FALSE ' counts as
    // false once trimmed and lowercased.
    setConfig({ websocketEnabled: flag, tunnelWebSocketUrl: 'https://ws.example.test' })
    stopWatch = watchSignedInForNotifications()
    signIn()
    await nextTick()
    await flush()
    expect(fakeSockets).toHaveLength(0)
    expect(isNotificationsPolling()).toBe(true)
  })
})
