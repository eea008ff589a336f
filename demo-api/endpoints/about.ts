import type { DemoEndpoint } from '../types'
import { demoServerInfo } from '../data/about'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/About/ping',
    handle: () => ({ body: { success: true, message: demoServerInfo.message, item: { name: demoServerInfo.name } } }),
  },
]
