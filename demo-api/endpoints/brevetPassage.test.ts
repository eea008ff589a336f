import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_RIDE_FIXTURES } from '../fixtures'
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'
import { endpoints as passageEndpoints, resetDemoData as resetPassages } from './brevetPassage'
import { endpoints as pageEndpoints } from './eventPage'

type Item = Record<string, unknown>
type Body = Item & { success: boolean; items: Item[]; message?: string }

const all: DemoEndpoint[] = [...accountEndpoints, ...passageEndpoints, ...pageEndpoints]

async function call(path: string, fields: Item = {}): Promise<DemoReply & { body: Body }> {
  const endpoint = all.find((e) => e.path === path)!
  const request: DemoRequest = { method: 'POST', path, fields, query: {}, headers: {}, files: [] }
  return (await endpoint.handle(request)) as DemoReply & { body: Body }
}

async function rider(): Promise<Item> {
  const { body } = await call('/api/Account/login', { LOGIN: 'rider@torvela.demo', PASSWORD: 'brevet200' })
  return { USER_ID: body.user_id, TOKEN: body.token }
}

beforeEach(() => {
  resetDemoTables()
  resetPassages()
})

describe('demo passages and drop-out', () => {
  it('lists the seeded marks of the rider only', async () => {
    const auth = await rider()
    const finished = await call('/api/BrevetPassage/mine', { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.finishedEventId })
    expect(finished.body.items.length).toBeGreaterThan(3)
    expect(finished.body.items.at(-1)).toMatchObject({ elapsed_sec: 257_400, elapsed_label: '71 ч 30 мин', skipped: 'N' })
    expect((await call('/api/BrevetPassage/mine', { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.tomorrowEventId })).body.items).toEqual([])
    expect((await call('/api/BrevetPassage/mine', { USER_ID: 101, TOKEN: 'x', EVENT_ID: 1 })).status).toBe(401)
  })

  it('records a drop-out that the participation check then reports', async () => {
    const auth = await rider()
    const event = { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.onRouteEventId }
    expect((await call('/api/EventParticipations/markdnf', event)).body.success).toBe(true)
    expect((await call('/api/EventParticipations/check', event)).body.participation_status_stored).toBe('DNF')
    const finished = await call('/api/EventParticipations/markdnf', { ...auth, EVENT_ID: DEMO_RIDE_FIXTURES.finishedEventId })
    expect(finished.body).toMatchObject({ success: false, message: 'Бревет уже пройден — сход невозможен.' })
  })
})
