/*
 * Checks how the app's slices plug into the core registry: a store hook needs exactly one
 * provider, a setup slot at least one. The last two tests load new copies of core modules to see
 * that a missing provider is reported on the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { SETUP_SLOT_ORDER, STORE_HOOK_KEYS } from '../core/registry'
import { SLICES } from './store'

describe('the slices and the core seams', () => {
  it.each(STORE_HOOK_KEYS.map((key) => [key]))('the store hook %s is provided by exactly one slice', (key) => {
    // Counting the providers catches a hook given by two slices as well as one given by none.
    const providers = SLICES.filter((slice) => slice.storeHooks !== undefined && key in slice.storeHooks)
    expect(providers).toHaveLength(1)
  })

  // Both filter sheets close on leaving their page, so a slot may have more than one step.
  it.each(Object.keys(SETUP_SLOT_ORDER).map((slot) => [slot]))('the setup slot %s is filled by a slice', (slot) => {
    const providers = SLICES.filter((slice) => slice.setupSteps !== undefined && slot in slice.setupSteps)
    expect(providers.length).toBeGreaterThan(0)
  })

  it('reports a store hook that no slice provides', async () => {
    // Clearing the module cache makes the next import build a registry with no hooks registered in
    // it.
    vi.resetModules()
    const fresh = await import('../core/registry')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(fresh.getStoreHook('setBrevetRideAccessOk')).toBeUndefined()
    expect(error).toHaveBeenCalledWith('store hook setBrevetRideAccessOk is provided by no slice')
    error.mockRestore()
  })

  it('reports a route load before the app has handed in its table', async () => {
    vi.resetModules()
    // This copy has not been given a load table, whatever other tests set up.
    const fresh = await import('../core/routeLoading')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await fresh.loadRouteData()
    expect(error).toHaveBeenCalledWith('route loads are provided by no table', '/')
    error.mockRestore()
  })
})
