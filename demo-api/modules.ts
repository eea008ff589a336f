// Collects what the endpoint modules listed in endpoints/index.ts provide.
import type { DemoEndpoint } from './types'
import * as registered from './endpoints/index'

export interface DemoEndpointModule {
  endpoints: DemoEndpoint[]
  /** Puts the module's mutable sample data back as it was at start. */
  resetDemoData?: () => void | Promise<void>
  /** Extra routes under /__demo/, served only in test mode. */
  controlEndpoints?: DemoEndpoint[]
}

const modules: Record<string, DemoEndpointModule> = registered

export const demoModules: DemoEndpointModule[] = Object.values(modules)

export const demoEndpoints: DemoEndpoint[] = demoModules.flatMap((module) => module.endpoints)

export const demoControlEndpoints: DemoEndpoint[] = demoModules.flatMap((module) => module.controlEndpoints ?? [])

export const demoResetHooks: Array<() => void | Promise<void>> = demoModules.flatMap((module) =>
  module.resetDemoData ? [module.resetDemoData] : [],
)
