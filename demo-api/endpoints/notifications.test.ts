/*
 * Starts the demo server on a real port and checks it from outside, over HTTP and a socket.io
 * client: the unread count, the notifications list, marking as read, a member's brevets and the
 * about page. The helpers post JSON, sign in for an id and token, and wait for the next pushed
 * count. One server and its stored state serve the whole run, so a test can see what an earlier
 * one left behind. For that reason the list test resets the server before it checks exact numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type http from 'node:http'
import { io, type Socket } from 'socket.io-client'
import { createDemoServer } from '../server'

let server: http.Server
let origin = ''

/**
 * The body is parsed as JSON whatever the status, so refusals such as a 401 can be inspected the
 * same way as successes.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

async function signIn(login: string, password: string): Promise<{ id: number; token: string }> {
  const { body } = await post('/api/Account/login', { LOGIN: login, PASSWORD: password, REMEMBER: 'Y' })
  return { id: Number(body.user_id), token: String(body.token) }
}

/**
 * The listener is attached at the moment of the call and hears one event only. Take the promise
 * before triggering the push and await it afterwards, or a fast push could be missed.
 */
function nextCount(socket: Socket): Promise<unknown> {
  return new Promise((resolve) => socket.once('notificationCount', resolve))
}

beforeAll(async () => {
  server = createDemoServer({ testControl: true })
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await post('/__demo/reset', {})
})

afterAll(async () => {
  // close() calls back only when every connection has ended, so open ones are cut first to keep
  // the teardown from hanging on them.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('the demo unread count', () => {
  it('answers each signed-in user their own count and refuses a foreign token', async () => {
    const rider = await signIn('rider@torvela.demo', 'brevet200')
    const novice = await signIn('novice@torvela.demo', 'brevet300')
    expect((await post('/api/Notifications/count', { USER_ID: rider.id, TOKEN: rider.token })).body).toMatchObject({ success: true, count: 3 })
    // The id goes out as a string here and as a number above; both forms must be accepted.
    expect((await post('/api/Notifications/count', { USER_ID: String(novice.id), TOKEN: novice.token })).body).toMatchObject({ count: 0 })
    // The token is live but belongs to another user, so this checks that id and token are matched
    // to each other.
    const foreign = await post('/api/Notifications/count', { USER_ID: rider.id, TOKEN: novice.token })
    expect(foreign).toMatchObject({ status: 401, body: { success: false } })
  })

  it('sends the count after "subscribe" with a live sign-in and pushes what a test emits, also to a later request', async () => {
    const rider = await signIn('rider@torvela.demo', 'brevet200')
    const novice = await signIn('novice@torvela.demo', 'brevet300')
    const socket = io(origin, { transports: ['websocket'] })
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
      // Three ways to be refused: no token, another user's live token and an invented one. Each
      // refusal is awaited before the next attempt, so an answer can't be credited to the wrong
      // payload.
      for (const payload of [{ userId: rider.id }, { userId: rider.id, token: novice.token }, { userId: rider.id, token: 'made-up' }]) {
        const refused = new Promise((resolve) => socket.once('subscribeRefused', resolve))
        socket.emit('subscribe', payload)
        expect(await refused).toMatchObject({ message: 'Требуется авторизация' })
      }
      // None of the refused attempts may have left the socket subscribed under the rider's id.
      expect((await fetch(`${origin}/__demo/socket-subscribers?userId=${rider.id}`).then((r) => r.json())).subscribers).toBe(0)

      const first = nextCount(socket)
      socket.emit('subscribe', { userId: rider.id, token: rider.token })
      expect(await first).toEqual({ count: 3 })

      const pushed = nextCount(socket)
      const emitted = await post('/__demo/socket-emit', { userId: rider.id, count: 7 })
      // One delivery, because this socket is the rider's only subscriber.
      expect(emitted.body).toMatchObject({ success: true, delivered: 1 })
      expect(await pushed).toEqual({ count: 7 })
      // The emitted count was also stored, so a plain request now answers 7 although the same user
      // had 3 before.
      expect((await post('/api/Notifications/count', { USER_ID: rider.id, TOKEN: rider.token })).body.count).toBe(7)

      const raw = nextCount(socket)
      // With an explicit payload the server forwards it untouched and stores nothing, which lets a
      // non-numeric count reach the client.
      await post('/__demo/socket-emit', { userId: rider.id, event: 'notificationCount', payload: { count: 'много' } })
      expect(await raw).toEqual({ count: 'много' })
    } finally {
      socket.disconnect()
    }
  })
})

describe('the demo notifications list', () => {
  it('lists new and read ones; marking one and then all moves them and the count follows', async () => {
    // The socket test leaves a stored count of 7 for this same rider; the reset brings back the 3
    // expected below.
    await post('/__demo/reset', {})
    const { id, token } = await signIn('rider@torvela.demo', 'brevet200')
    const identity = { USER_ID: id, TOKEN: token }
    const list = async (only: Record<string, boolean>) => (await post('/api/Notifications/list', { ...identity, LIMIT: 100, OFFSET: 0, ...only })).body
    const count = async () => (await post('/api/Notifications/count', identity)).body.count

    const fresh = await list({ ONLY_UNREAD: true })
    expect(fresh).toMatchObject({ success: true, unread_count: 3, read_count: 2 })
    expect((fresh.items as Array<Record<string, unknown>>).every((item) => item.is_unread === true)).toBe(true)
    expect(await count()).toBe(3)

    const first = (fresh.items as Array<{ id: number }>)[0].id
    expect((await post('/api/Notifications/markasread', { ...identity, NOTIFICATION_ID: first })).body.success).toBe(true)
    expect(await count()).toBe(2)
    expect(((await list({ ONLY_READ: true })).items as Array<{ id: number }>).map((item) => item.id)).toContain(first)

    await post('/api/Notifications/markasread', { ...identity, MARK_ALL: true })
    expect(await count()).toBe(0)
    // The 3 unread items joined the 2 read ones, hence 5. Both totals cover the whole list even
    // though the filter leaves no items to show.
    expect(await list({ ONLY_UNREAD: true })).toMatchObject({ items: [], unread_count: 0, read_count: 5 })
    expect((await post('/api/Notifications/list', { USER_ID: id, TOKEN: 'wrong' })).status).toBe(401)
  })
})

describe('the demo member brevets and about page', () => {
  it('give the finishes the event results list, and the version history', async () => {
    // Fixes the demo clock at noon Moscow time, so the finishes don't depend on the day the test
    // runs.
    await post('/__demo/clock', { nowMs: Date.parse('2026-12-28T12:00:00+03:00') })
    const { body } = await post('/api/Widget/getMemberBrevets', { USER_ID: 101 })
    expect(body.member).toMatchObject({ first_name: 'Анна', last_name: 'Соколова' })
    const items = body.items as Array<Record<string, unknown>>
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) {
      const results = (await post('/api/BrevetResults/list', { EVENT_ID: item.event_id })).body.items as Array<Record<string, unknown>>
      // The same finish is read through two endpoints, and the member's time must equal the one in
      // that event's results.
      expect(results.find((row) => row.user_id === 101)?.time).toBe(item.time)
    }
    expect((await post('/api/Widget/getMemberBrevets', { USER_ID: 999999 })).status).toBe(404)

    const about = (await (await fetch(`${origin}/api/About/get`)).json()) as { history: unknown[]; about: unknown }
    expect(about.history.length).toBeGreaterThan(2)
    expect(about.about).toMatchObject({ version: '1.5.0' })
  })
})
