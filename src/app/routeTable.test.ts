import { describe, expect, it, vi } from 'vitest'
import { ROUTE_LOADER_KEYS, ROUTE_PROBE_KEYS, SETUP_SLOT_ORDER, STORE_HOOK_KEYS } from '../core/registry'
import { SLICES } from './store'

function providersOf(key: string, part: 'routeLoaders' | 'routeProbes' | 'storeHooks' = 'routeLoaders'): string[] {
  return SLICES.filter((slice) => {
    const entries = (slice as { routeLoaders?: object; routeProbes?: object; storeHooks?: object })[part]
    return entries !== undefined && key in entries
  }).map((slice) => slice.name)
}

describe('the route table and the slices', () => {
  it.each(ROUTE_LOADER_KEYS.map((key) => [key]))('%s is provided by exactly one slice', (key) => {
    expect(providersOf(key)).toHaveLength(1)
  })

  it.each(ROUTE_PROBE_KEYS.map((key) => [key]))('the probe %s is provided by exactly one slice', (key) => {
    expect(providersOf(key, 'routeProbes')).toHaveLength(1)
  })

  it.each(STORE_HOOK_KEYS.map((key) => [key]))('the store hook %s is provided by exactly one slice', (key) => {
    expect(providersOf(key, 'storeHooks')).toHaveLength(1)
  })

  // Both filter sheets close on leaving their page, so a slot may have more than one step.
  it.each(Object.keys(SETUP_SLOT_ORDER).map((slot) => [slot]))('the setup slot %s is filled by a slice', (slot) => {
    const providers = SLICES.filter((slice) => slice.setupSteps !== undefined && slot in slice.setupSteps)
    expect(providers.length).toBeGreaterThan(0)
  })

  it('reports a loader that no slice provides', async () => {
    vi.resetModules()
    const fresh = await import('../core/registry')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(fresh.getRouteLoader('loadEventDetail')).toBeUndefined()
    expect(error).toHaveBeenCalledWith('route loader loadEventDetail is provided by no slice')
    error.mockRestore()
  })
})
