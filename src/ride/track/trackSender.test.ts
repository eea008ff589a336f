/*
 * Runs the track sender against a fake API and real localStorage, and checks after each call what
 * went out and what stayed in the queue. A single point is either posted, queued or dropped,
 * depending on the identity, the network and the answer. The resend tests fill the queue first,
 * run a pass and compare what is left. The last group checks the polling interval stored per
 * event. The sender keeps its in-flight keys and its running pass at module level, so a test has
 * to await its sends before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, serveFakeApi, type FakeApi, type FakeReply } from '../../core/testing/fakeApi'
import { RIDE_TRACK_QUEUE_KEY } from '../storageKeys'
import { readRideTrackInterval, readRideTrackQueue, storeRideTrackInterval, writeRideTrackQueue, type RideTrackQueueItem } from './trackQueue'
import { flushRideTrackQueue, sendRideTrackPoint, type RideTrackIdentity } from './trackSender'

/**
 * The trailing slash and the padded token are deliberate: the first test expects both to be
 * cleaned before the request.
 */
const identity: RideTrackIdentity = { apiBaseUrl: 'https://api.test/', userId: 101, token: ' tok ', isOnline: true }
const fix = { lat: 59.934281234, lon: 30.3351, accuracy: 12, atMs: Date.UTC(2026, 11, 28, 9, 30) }

const RECORD = 'BrevetRideTrack/record'

function answer(status: number, body: unknown = { success: status < 300 }): FakeReply {
  return { status, body }
}

/**
 * The hour comes from the length of the id, so "a" is recorded at 01:00 and "ccc" at 03:00, which
 * keeps the times distinct and ascending.
 */
function item(clientId: string, userId = 101): RideTrackQueueItem {
  return { userId, eventId: 7, geo: '59.90000,30.30000', recordedAt: `2026-12-28T0${clientId.length}:00:00.000Z`, clientId }
}

let api: FakeApi

beforeEach(() => {
  localStorage.clear()
  api = serveFakeApi()
})
afterEach(() => vi.unstubAllGlobals())

describe('sending one point', () => {
  it('posts the point without cookies, five decimals and UTC time, and keeps nothing on success', async () => {
    api.on(RECORD, answer(200))
    await sendRideTrackPoint(7, fix, () => identity)
    expect(vi.mocked(api.fetch).mock.calls[0][0]).toBe('https://api.test/api/BrevetRideTrack/record')
    const [call] = api.calls
    expect(call.init.credentials).toBe('omit')
    expect(call.fields).toMatchObject({
      USER_ID: 101,
      TOKEN: 'tok',
      EVENT_ID: 7,
      GEO: '59.93428,30.33510',
      RECORDED_AT: '2026-12-28T09:30:00.000Z',
    })
    expect(readRideTrackQueue()).toEqual([])
  })

  it.each([
    [400, false],
    [404, false],
    [422, false],
    [401, true],
    [403, true],
    [408, true],
    [429, true],
    [500, true],
    [200, true], // success false
  ])('status %i keeps the point for later: %s', async (status, kept) => {
    api.on(RECORD, answer(status, { success: false }))
    await sendRideTrackPoint(7, fix, () => identity)
    expect(readRideTrackQueue()).toHaveLength(kept ? 1 : 0)
  })

  it('queues without a request while offline, and on a network failure', async () => {
    await sendRideTrackPoint(7, fix, () => ({ ...identity, isOnline: false }))
    expect(api.calls).toEqual([])
    api.on(RECORD, 'network-error')
    // One millisecond more gives this point its own recordedAt, so the assertion can tell the two
    // queued points apart and see their order.
    await sendRideTrackPoint(7, { ...fix, atMs: fix.atMs + 1 }, () => identity)
    expect(readRideTrackQueue().map((q) => q.recordedAt)).toEqual(['2026-12-28T09:30:00.000Z', '2026-12-28T09:30:00.001Z'])
  })

  it('drops a point identical to one still being sent, and sends nothing without a full identity', async () => {
    const held = deferred<FakeReply>()
    // Calls count from 1, so just the first request hangs; a wrongly sent duplicate would get its
    // 200 and show up in the call count.
    api.on(RECORD, (_fields, call) => (call === 1 ? held.promise : answer(200)))
    const first = sendRideTrackPoint(7, fix, () => identity)
    // 59.934279 and 59.934281234 both round to 59.93428, and the time is the same, so the dedupe
    // key matches the point still in flight.
    await sendRideTrackPoint(7, { ...fix, lat: 59.934279 }, () => identity)
    held.resolve(answer(200))
    await first
    expect(api.calls).toHaveLength(1)

    await sendRideTrackPoint(7, fix, () => ({ ...identity, token: ' ' }))
    await sendRideTrackPoint(0, fix, () => identity)
    await sendRideTrackPoint(7, { ...fix, lat: Number.NaN }, () => identity)
    expect(api.calls).toHaveLength(1)
  })
})

describe('the resend pass', () => {
  it('sends this user’s points in order, removes the taken and the refused, leaves the rest', async () => {
    // With these replies "a" is taken, "bb" is skipped as another user's, "ccc" is refused by the
    // 404 and "dddd" stays because a 401 may pass later.
    writeRideTrackQueue([item('a'), item('bb', 202), item('ccc'), item('dddd')])
    const replies = [answer(200), answer(404, { success: false }), answer(401, { success: false })]
    api.on(RECORD, (_fields, call) => replies[call - 1])
    await flushRideTrackQueue(identity)
    expect(api.calls.map((call) => call.fields.CLIENT_ID)).toEqual(['a', 'ccc', 'dddd'])
    expect(readRideTrackQueue().map((q) => q.clientId)).toEqual(['bb', 'dddd'])
  })

  it('keeps points queued while the pass runs', async () => {
    writeRideTrackQueue([item('a')])
    const held = deferred<FakeReply>()
    api.on(RECORD, () => held.promise)
    const pass = flushRideTrackQueue(identity)
    await Promise.resolve()
    // The pass has already read its list and waits for the answer to "a". This offline point lands
    // in storage meanwhile and survives because the pass reads the queue again before writing.
    await sendRideTrackPoint(7, fix, () => ({ ...identity, isOnline: false }))
    held.resolve(answer(200))
    await pass
    expect(readRideTrackQueue().map((q) => q.geo)).toEqual(['59.93428,30.33510'])
  })

  it('runs once at a time: a second call shares the pass', async () => {
    writeRideTrackQueue([item('a')])
    api.on(RECORD, answer(200))
    await Promise.all([flushRideTrackQueue(identity), flushRideTrackQueue(identity)])
    expect(api.calls).toHaveLength(1)
  })

  it('reads a broken queue as empty', async () => {
    localStorage.setItem(RIDE_TRACK_QUEUE_KEY, '{not json')
    await flushRideTrackQueue(identity)
    expect(api.calls).toEqual([])
    localStorage.setItem(RIDE_TRACK_QUEUE_KEY, '{"a":1}')
    expect(readRideTrackQueue()).toEqual([])
  })
})

describe('the interval of an event', () => {
  it.each([
    ['50', 45],
    ['', 45],
    [null, 45],
    ['30', 30],
    ['60', 60],
  ])('stored %s reads as %i', (stored, minutes) => {
    if (stored !== null) localStorage.setItem('brevet-exp-loc-poll-min-12', stored)
    expect(readRideTrackInterval(12)).toBe(minutes)
  })

  it('stores the normalised choice, only for a real event', () => {
    storeRideTrackInterval(12, 30)
    // 31 is not an accepted choice, so it is stored as 45 and overwrites the 30 from the line
    // before.
    storeRideTrackInterval(12, 31)
    storeRideTrackInterval(0, 30)
    expect(localStorage.getItem('brevet-exp-loc-poll-min-12')).toBe('45')
    expect(localStorage.getItem('brevet-exp-loc-poll-min-0')).toBeNull()
  })
})
