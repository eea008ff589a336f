/*
 * Checks the event, registration and club endpoints by calling their handlers directly, without an
 * HTTP server. Tests go through one helper that finds the handler by path, builds the request and
 * returns status, body and text. Signing in uses the same helper and yields the identity fields
 * that later calls pass along. The tables and the demo clock are shared module state, so both are
 * set afresh before each test, and the clock is released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDemoNow } from '../clock'
import { DEMO_EVENTS, DEMO_TODAY, buildDemoEvents } from '../data/events'
import type { DemoRequest } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'
import { endpoints as clubEndpoints } from './clubs'
import { endpoints } from './events'

type Item = Record<string, unknown>

/**
 * Merged so that call can reach any of the three modules by path alone; the login comes from the
 * account endpoints.
 */
const all = [...endpoints, ...clubEndpoints, ...accountEndpoints]

async function call(path: string, fields: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  // A mistyped path finds nothing, and the next line then throws on endpoint.method, which fails
  // the test.
  const endpoint = all.find((e) => e.path === path)!
  // The host header matters: the absolute logo address expected further down is built from it.
  const request: DemoRequest = { method: endpoint.method, path, fields, query, headers: { host: '127.0.0.1:9000' }, files: [] }
  const reply = await endpoint.handle(request)
  return { status: reply.status ?? 200, body: reply.body as { success: boolean; items: Item[] }, text: reply.text }
}

async function signIn(login: string, password: string) {
  // Login puts user_id and token at the top of the body rather than in items, hence the cast.
  const { body } = (await call('/api/Account/login', { LOGIN: login, PASSWORD: password })) as unknown as { body: Item }
  return { USER_ID: body.user_id, TOKEN: body.token }
}

const titles = (items: Item[]) => items.map((item) => item.title)

beforeEach(() => {
  resetDemoTables()
  // Noon in Moscow on the demo day. Current and archived depend on the clock, so without a fixed
  // time the expected lists would change with the real date.
  setDemoNow(Date.parse(`${DEMO_TODAY}T09:00:00Z`))
})

afterEach(() => setDemoNow(null))

describe('demo events', () => {
  it('are the same on every build', () => {
    // A fresh build is compared with the one made at load, so unseeded randomness or a dependence
    // on the real date would show up here.
    expect(buildDemoEvents().map((event) => event.item)).toEqual(DEMO_EVENTS.map((event) => event.item))
  })

  it('cover two past years, this year and the next, 50 to 1200 km, with multi-distance events', () => {
    const years = new Set(DEMO_EVENTS.map((event) => String(event.item.datetime).slice(0, 4)))
    // The empty string stands for events without a date: slicing an empty datetime leaves nothing.
    expect([...years].sort()).toEqual(['', '2024', '2025', '2026', '2027'])
    const distances = new Set(DEMO_EVENTS.map((event) => event.item.distance))
    for (const distance of ['50', '100', '200', '300', '400', '600', '1000', '1200 LRM', 'Флеш']) expect(distances).toContain(distance)
    expect(DEMO_EVENTS.filter((event) => event.item.is_connect_parent === 'Y').length).toBeGreaterThan(4)
  })

  it('split into current and archived by the demo clock; the 600 under way is current only', async () => {
    const current = (await call('/api/event/list', { LIMIT: 999 })).body.items
    const archive = (await call('/api/event/list', { LIMIT: 999, ARCHIVE: true })).body.items
    expect(current.every((item) => item.is_archive === 'N')).toBe(true)
    expect(archive.every((item) => item.is_archive === 'Y')).toBe(true)
    // The 600 has already started but not finished, so by start time it comes first among the
    // current events.
    expect(titles(current).slice(0, 4)).toEqual(['Декабрьский 600', 'Новогодний 200', 'Предновогодний 200', 'Прощай, 2026'])
    expect(titles(archive)).not.toContain('Декабрьский 600')
    expect(titles(archive)).toContain('Байкальская кругосветка')
    const currentIds = new Set(current.map((item) => item.id))
    expect(archive.filter((item) => currentIds.has(item.id))).toEqual([])
    // The separate distances of a multi-distance event must not appear as entries of their own.
    expect(current.some((item) => item.is_connect_child === 'Y')).toBe(false)
  })

  it('show club members’ private events to members only, and filter by club', async () => {
    const guest = (await call('/api/event/list', {})).body.items
    const member = (await call('/api/event/list', await signIn('rider@torvela.demo', 'brevet200'))).body.items
    expect(titles(guest)).not.toContain('Клубный выезд к заливу')
    expect(titles(member)).toContain('Клубный выезд к заливу')
    const ural = (await call('/api/event/list', { FILTER: { PROPERTY_CLUB: 3 } })).body.items
    // Comparing sets also catches an empty answer, which would give an empty set instead of one
    // holding 3.
    expect(new Set(ural.map((item) => item.club_id))).toEqual(new Set([3]))
  })
})

describe('demo registrations', () => {
  it('answer each rider with their own registrations, flags written as Y/N', async () => {
    const rider = (await call('/api/EventParticipations/mine', await signIn('rider@torvela.demo', 'brevet200'))).body.items
    // The order is part of the expectation, so a change in how registrations are sorted fails here
    // too.
    expect(rider.map((item) => item.participation_status)).toEqual(['ON_ROUTE', 'SCHEDULED', 'SCHEDULED', 'SCHEDULED', 'SCHEDULED', 'SCHEDULED', 'COMPLETED', 'DNF', 'DNF'])
    expect(rider.find((item) => item.title === 'Рождественский 200')).toMatchObject({ paid: 'N', payment_required: 'Y' })
    const byEventId = rider.find((item) => item.title === 'Клубный выезд к заливу')!
    // Some registrations answer with event_id in place of id; this one covers that form.
    expect(byEventId.id).toBeUndefined()
    expect(byEventId.event_id).toBeGreaterThan(0)
    expect(rider.find((item) => item.title === 'Февральский 200')).toMatchObject({ time_zone: 'Europe/Moscow', datetime: '2027-02-06 06:00' })
    const novice = (await call('/api/EventParticipations/mine', await signIn('novice@torvela.demo', 'brevet300'))).body.items
    expect(titles(novice)).toEqual(['Крещенский 300'])
  })

  it('refuse a caller who is not signed in', async () => {
    // The token was not issued by a login, so naming a USER_ID is not enough.
    expect((await call('/api/EventParticipations/mine', { USER_ID: 101, TOKEN: 'x' })).status).toBe(401)
  })
})

describe('demo clubs', () => {
  it('list every club with an absolute logo address, and serve the logo', async () => {
    const { body } = await call('/api/clubs/list', {}, { limit: '999' })
    expect(body.items).toHaveLength(8)
    expect(body.items[0]).toMatchObject({ id: 1, name: 'Белые ночи', code: 'belye-nochi', logo: 'http://127.0.0.1:9000/api/clubs/logo?code=belye-nochi' })
    const logo = await call('/api/clubs/logo', {}, { code: 'belye-nochi' })
    // The logo comes back as raw text, not as a JSON body.
    expect(logo.text).toMatch(/^<svg /)
    expect((await call('/api/clubs/logo', {}, { code: 'no-such-club' })).status).toBe(404)
  })
})
