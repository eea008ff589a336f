/*
 * Runs the passage, drop-out and photo endpoints by calling their handlers directly, with no HTTP
 * server between. A call looks its endpoint up by path in one merged list and passes a hand-built
 * request, while a login supplies the credentials that the later calls spread into their fields.
 * The handlers share module-level tables, so every test starts from reset tables and a fixed
 * clock. The first suite reads the seeded rides and drops out of one; the second records marks on
 * the ride in progress, point by point, and then uploads photos.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDemoNow } from '../clock'
import { findDemoEvent } from '../data/events'
import { DEMO_RIDE_FIXTURES } from '../fixtures'
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'
import { endpoints as passageEndpoints } from './brevetPassage'
import { endpoints as pageEndpoints } from './eventPage'
import { sampleUpload, type SampleKind } from '../uploadSamples'

type Item = Record<string, unknown>
type Body = Item & { success: boolean; items: Item[]; message?: string }

const all: DemoEndpoint[] = [...accountEndpoints, ...passageEndpoints, ...pageEndpoints]

/**
 * The lookup compares the path only, and the request is always a POST with empty headers, so
 * endpoints that need a bearer token cannot be tested through it. An unknown path throws a
 * TypeError.
 */
async function call(path: string, fields: Item = {}, files: DemoRequest['files'] = []): Promise<DemoReply & { body: Body }> {
  const endpoint = all.find((e) => e.path === path)!
  const request: DemoRequest = { method: 'POST', path, fields, query: {}, headers: {}, files }
  return (await endpoint.handle(request)) as DemoReply & { body: Body }
}

async function rider(): Promise<Item> {
  const { body } = await call('/api/Account/login', { LOGIN: 'rider@torvela.demo', PASSWORD: 'brevet200' })
  return { USER_ID: body.user_id, TOKEN: body.token }
}

/**
 * This is 09:00 UTC. It has to lie between the start and finish of the on-route event, since
 * record sends it as the phone's time and marks outside that window are refused.
 */
const NOON = Date.parse('2026-12-28T12:00:00+03:00')

// Without the reset, a drop-out or mark stored by one test would change the answers in the next.
beforeEach(() => {
  resetDemoTables()
  setDemoNow(NOON)
})

afterEach(() => setDemoNow(null))

describe('demo passages and drop-out', () => {
  it('lists the seeded marks of the rider only', async () => {
    const auth = await rider()
    const finished = await call('/api/BrevetPassage/mine', { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.finishedEventId })
    expect(finished.body.items.length).toBeGreaterThan(3)
    // The last seeded mark carries the full ride time: 257,400 s is 71 hours (255,600 s) plus
    // 1,800 s, hence the 30 minutes.
    expect(finished.body.items.at(-1)).toMatchObject({ elapsed_sec: 257_400, elapsed_label: '71 ч 30 мин', skipped: 'N' })
    expect((await call('/api/BrevetPassage/mine', { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.tomorrowEventId })).body.items).toEqual([])
    expect((await call('/api/BrevetPassage/mine', { USER_ID: 101, TOKEN: 'x', EVENT_ID: 1 })).status).toBe(401)
  })

  it('records a drop-out that the participation check then reports', async () => {
    const auth = await rider()
    const event = { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.onRouteEventId }
    expect((await call('/api/EventParticipations/markdnf', event)).body.success).toBe(true)
    // The check endpoint comes from another module, so this shows that both sides read the same
    // stored registration.
    expect((await call('/api/EventParticipations/check', event)).body.participation_status_stored).toBe('DNF')
    const finished = await call('/api/EventParticipations/markdnf', { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.finishedEventId })
    expect(finished.body).toMatchObject({ success: false, message: 'Бревет уже пройден — сход невозможен.' })
  })
})

describe('demo passage records', () => {
  const ride = findDemoEvent(DEMO_RIDE_FIXTURES.onRouteEventId)!
  const points = ride.item.points as Item[]
  // The point's own coordinates as a "lat,lon" string, which puts a default mark at distance zero.
  const at = (index: number) => String(points[index].point)

  // The extra fields are spread last, so a case can override any default, such as the position or
  // the phone's time.
  async function record(index: number, extra: Item = {}) {
    const auth = await rider()
    return call('/api/BrevetPassage/record', {
      ...auth,
      EVENT_ID: ride.id,
      POINT_ID: points[index].id,
      GEO: at(index),
      CLIENT_TIME_MS: NOON,
      CLIENT_ID: `c-${index}`,
      ...extra,
    })
  }

  it('accepts a mark at the point once, whatever the repeats', async () => {
    // The search starts at 1 because point 0 must already hold a seeded mark, or the order rule
    // would refuse everything after it. Points that require a photo are passed over, as a live
    // mark there would fail without one.
    const point = points.findIndex((p, i) => i > 0 && p.photo_check_required !== 'Y')
    for (let i = 1; i < point; i += 1) expect((await record(i, { SKIP: true })).body.success).toBe(true)
    expect((await record(point)).body).toMatchObject({ success: true })
    expect((await record(point)).body).toMatchObject({ success: true, duplicate: true })
    expect((await record(point, { CLIENT_ID: 'other' })).body).toMatchObject({ success: true, duplicate: true })
    const auth = await rider()
    const held = (await call('/api/BrevetPassage/mine', { ...auth, EVENT_ID: ride.id })).body.items
    // A second client id for the point is answered as a duplicate: the first passage stays.
    expect(held.filter((item) => item.point_id === points[point].id).map((item) => item.client_id)).toEqual([`c-${point}`])
  })

  it('the last point recorded completes the registration', async () => {
    const auth = await rider()
    const status = async () => (await call('/api/EventParticipations/check', { ...auth, EVENT_ID: ride.id })).body.participation_status_stored
    // Skipped points count as recorded, so only the last one is left open after this loop.
    for (let i = 1; i < points.length - 1; i += 1) expect((await record(i, { SKIP: true })).body.success).toBe(true)
    expect(await status()).not.toBe('COMPLETED')
    expect((await record(points.length - 1)).body.success).toBe(true)
    expect(await status()).toBe('COMPLETED')
  })

  // Each case must get past the checks that come before the one it names. Point 2 fails because
  // point 1 is open; ten minutes are 600 s against the 300 s allowed; the queued mark avoids the
  // clock comparison but lies 24 hours ahead, after the finish.
  it.each([
    ['a later point before an earlier one', 2, {}, 'Сначала отметьте предыдущие контрольные точки.', undefined],
    ['far from the point', 1, { GEO: '0,0' }, 'Вы слишком далеко от контрольной точки.', undefined],
    ['without a position, live', 1, { GEO: '' }, 'Не удалось определить ваше местоположение. Включите геоданные и повторите.', undefined],
    ['a phone clock ten minutes off', 1, { CLIENT_TIME_MS: NOON - 600_000 }, 'Время на телефоне отличается от серверного.', 'CLIENT_TIME_SKEW'],
    ['after the control time, queued', 1, { OFFLINE_MODE: true, CLIENT_TIME_MS: NOON + 86_400_000 }, 'Контрольное время истекло — отметка не принята.', undefined],
  ])('refuses %s', async (_name, index, extra, message, code) => {
    const answer = await record(index, extra)
    expect(answer.body).toMatchObject({ success: false, message })
    expect(answer.body.error_code).toBe(code)
  })

  it('takes a proof photo of the rider, within its limits', async () => {
    const auth = await rider()
    const upload = (type: string, size: number, kind: SampleKind = 'jpeg') =>
      call('/api/BrevetPassage/uploadcpphoto', auth, [sampleUpload('PHOTO', kind, type, size)])
    expect((await upload('image/jpeg', 200_000)).body).toMatchObject({ success: true, file_id: 70_001, type: 'image/jpeg' })
    // An empty declared type is no obstacle, because the answer's type comes from the bytes.
    expect((await upload('', 200_000, 'heic')).body).toMatchObject({ success: true, type: 'image/heic' })
    expect((await upload('application/pdf', 100, 'pdf')).body.success).toBe(false)
    expect((await upload('image/jpeg', 11 * 1024 * 1024)).body.message).toBe('Фото больше 10 МБ. Выберите снимок меньшего размера.')
    // The declared type disagrees with the content in the html and webm cases, so a handler
    // relying on the declaration would let them through.
    for (const [kind, type] of [['svg', 'image/svg+xml'], ['html', 'image/jpeg'], ['webm', 'image/png']] as const) {
      expect((await upload(type, 100, kind)).body.message).toBe('Можно загрузить только изображение.')
    }
  })
})
