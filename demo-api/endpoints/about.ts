/*
 * Answers the two About calls, a ping with the server's message and name and the full about data.
 */
import type { DemoEndpoint } from '../types'
import { ok } from '../answer'
import { DEMO_ABOUT, demoServerInfo } from '../data/about'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/About/ping',
    handle: () => ok({ message: demoServerInfo.message, item: { name: demoServerInfo.name } }),
  },
  {
    method: 'GET',
    path: '/api/About/get',
    // The reply gets a deep copy, so changing it cannot alter DEMO_ABOUT for later calls.
    handle: () => ok(structuredClone(DEMO_ABOUT)),
  },
]
