/*
 * Checks that the adapter forwards its operations to whatever SDK object it finds on the host,
 * with spies standing in for the plugin. Passing a host replaces the default window. One test puts
 * the SDK under plugins.OneSignal and the other directly under OneSignal, so both places the
 * lookup tries are covered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePushAdapter } from './pushAdapter'

function fakeSdk() {
  return {
    initialize: vi.fn(),
    Debug: { setLogLevel: vi.fn() },
    Notifications: { requestPermission: vi.fn(async () => true), addEventListener: vi.fn() },
    login: vi.fn(),
    logout: vi.fn(),
  }
}

describe('the native push adapter', () => {
  it('maps each operation onto the SDK found on the host', async () => {
    const sdk = fakeSdk()
    const adapter = createNativePushAdapter({ plugins: { OneSignal: sdk } })
    const listener = vi.fn()
    adapter.setVerboseLogLevel()
    adapter.initialize('app')
    adapter.addClickListener(listener)
    adapter.login('bx_1')
    adapter.logout()
    await expect(adapter.requestPermission()).resolves.toBe(true)
    expect(sdk.Debug.setLogLevel).toHaveBeenCalledWith(6)
    expect(sdk.initialize).toHaveBeenCalledWith('app')
    expect(sdk.Notifications.addEventListener).toHaveBeenCalledWith('click', listener)
    expect(sdk.login).toHaveBeenCalledWith('bx_1')
    expect(sdk.logout).toHaveBeenCalledTimes(1)
    // never the settings screen
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(false)
  })

  it('looks the SDK up only when called, and fails plainly without it', () => {
    // The host starts empty and gains the SDK after the adapter exists. The second logout works
    // only because the lookup runs on every call, not once at creation.
    const host: { OneSignal?: ReturnType<typeof fakeSdk> } = {}
    const adapter = createNativePushAdapter(host)
    expect(() => adapter.logout()).toThrow('push plugin is not available')
    host.OneSignal = fakeSdk()
    adapter.logout()
    expect(host.OneSignal.logout).toHaveBeenCalledTimes(1)
  })
})
