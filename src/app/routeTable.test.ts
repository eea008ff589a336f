import { describe, expect, it, vi } from 'vitest'
import {
  ROUTE_LOADER_KEYS,
  ROUTE_LOADERS_NOT_BUILT,
  ROUTE_PROBE_KEYS,
  ROUTE_PROBES_NOT_BUILT,
  SETUP_SLOT_ORDER,
  STORE_HOOK_KEYS,
  STORE_HOOKS_NOT_BUILT,
} from '../core/registry'
import { SLICES } from './store'

function providersOf(key: string, part: 'routeLoaders' | 'routeProbes' | 'storeHooks' = 'routeLoaders'): string[] {
  return SLICES.filter((slice) => {
    const entries = (slice as { routeLoaders?: object; routeProbes?: object; storeHooks?: object })[part]
    return entries !== undefined && key in entries
  }).map((slice) => slice.name)
}

describe('the route table and the slices', () => {
  it.each(ROUTE_LOADER_KEYS.map((key) => [key]))('%s is provided by exactly one slice, or is listed as not built', (key) => {
    const providers = providersOf(key)
    if (ROUTE_LOADERS_NOT_BUILT.has(key)) expect(providers, `${key} is built now: remove it from the not-built list`).toEqual([])
    else expect(providers).toHaveLength(1)
  })

  it.each(ROUTE_PROBE_KEYS.map((key) => [key]))('the probe %s is provided by exactly one slice, or is listed as not built', (key) => {
    const providers = providersOf(key, 'routeProbes')
    if (ROUTE_PROBES_NOT_BUILT.has(key)) expect(providers, `${key} is built now: remove it from the not-built list`).toEqual([])
    else expect(providers).toHaveLength(1)
  })

  it.each(STORE_HOOK_KEYS.map((key) => [key]))('the store hook %s is provided by exactly one slice, or is listed as not built', (key) => {
    const providers = providersOf(key, 'storeHooks')
    if (STORE_HOOKS_NOT_BUILT.has(key)) expect(providers, `${key} is built now: remove it from the not-built list`).toEqual([])
    else expect(providers).toHaveLength(1)
  })

  // Both filter sheets close on leaving their page, so a slot may have more than one step.
  it.each(Object.keys(SETUP_SLOT_ORDER).map((slot) => [slot]))('the setup slot %s is filled by a slice', (slot) => {
    const providers = SLICES.filter((slice) => slice.setupSteps !== undefined && slot in slice.setupSteps)
    expect(providers.length).toBeGreaterThan(0)
  })

  it('reports a built loader that no slice provides, and skips a not-built one quietly', async () => {
    vi.resetModules()
    const fresh = await import('../core/registry')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // every loader is built now; any still listed as not built is skipped without a word
    for (const key of fresh.ROUTE_LOADERS_NOT_BUILT) expect(fresh.getRouteLoader(key)).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
    expect(fresh.getRouteLoader('loadEventDetail')).toBeUndefined()
    expect(error).toHaveBeenCalledWith('route loader loadEventDetail is provided by no slice')
    error.mockRestore()
  })
})
