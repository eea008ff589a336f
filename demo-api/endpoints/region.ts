// Regions and cities of the profile form: public lists, no sign-in (the `region` and `city`
// controllers).
import type { DemoEndpoint } from '../types'
import { DEMO_REGIONS, demoCityItems } from '../data/regions'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/region/list',
    handle: () => ({
      body: { success: true, items: DEMO_REGIONS.map(({ id, code, name }) => ({ id, code, name })) },
    }),
  },
  {
    method: 'GET',
    path: '/api/city/list',
    handle({ query }) {
      const raw = String(query.REGION_ID ?? '').trim()
      const regionId = /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : null
      return { body: { success: true, items: demoCityItems(regionId).map(({ id, name }) => ({ id, name })) } }
    },
  },
]
