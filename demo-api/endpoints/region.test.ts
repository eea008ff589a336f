/*
 * Checks that the reference lists cover the demo data: each seeded account's region exists and
 * contains its city, and each club's city is in the full list. The handlers are called directly,
 * with no server running.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_SEEDS } from '../data/accounts'
import { DEMO_CLUBS } from '../data/clubs'
import { endpoints } from './region'

/**
 * Finds the endpoint by its path and hands it a minimal request. The query values are strings, as
 * they would be in a real address.
 */
async function get(path: string, query: Record<string, string> = {}) {
  const endpoint = endpoints.find((e) => e.path === path)!
  const reply = await endpoint.handle({ method: 'GET', path, fields: {}, query, headers: {}, files: [] })
  return (reply.body as { items: Array<Record<string, unknown>> }).items
}

describe('demo regions and cities', () => {
  it('know the region of every demo account and the city of every club', async () => {
    const regions = await get('/api/region/list')
    for (const seed of DEMO_ACCOUNT_SEEDS) {
      const region = regions.find((item) => item.code === seed.profile.region)!
      const cities = (await get('/api/city/list', { REGION_ID: String(region.id) })).map((item) => item.name)
      expect(cities).toContain(seed.profile.city)
    }
    const all = (await get('/api/city/list')).map((item) => item.name)
    // Called without REGION_ID, the city list isn't narrowed to a region; clubs are compared by
    // city name alone.
    for (const club of DEMO_CLUBS) expect(all).toContain(club.city)
  })
})
