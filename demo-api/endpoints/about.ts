import type { DemoEndpoint } from '../types'
import { ok } from '../answer'
import { demoServerInfo } from '../data/about'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/About/ping',
    handle: () => ok({ message: demoServerInfo.message, item: { name: demoServerInfo.name } }),
  },
]
