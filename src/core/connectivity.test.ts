/*
 * Checks how the native status, the web view's connection type and its online flag combine into
 * isOnline and isDefinitelyOffline. The plugin module is mocked, and the two web view values are
 * faked on navigator. The module under test keeps the last native status between calls, so a new
 * copy is imported before each test and reached through c.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created with
 * vi.hoisted; a plain const would not be initialised yet.
 */
const network = vi.hoisted(() => ({
  getStatus: vi.fn(),
  addListener: vi.fn(),
}))
vi.mock('./plugins', () => ({ Network: network }))

type Connectivity = typeof import('./connectivity')
let c: Connectivity

function setWebView({ type, online }: { type?: string; online: boolean }) {
  // An own property hides the prototype's onLine getter. Being configurable, it can be redefined
  // by later calls and deleted in afterEach, which brings the environment's own value back.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  if (type === undefined) delete (navigator as unknown as Record<string, unknown>).connection
  else Object.defineProperty(navigator, 'connection', { configurable: true, value: { type } })
}

beforeEach(async () => {
  vi.resetModules()
  c = await import('./connectivity')
})

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).onLine
  delete (navigator as unknown as Record<string, unknown>).connection
})

describe('connectivity precedence', () => {
  // Columns after the name: native status, web view type, online flag, expected isOnline, expected
  // isDefinitelyOffline. In the '4g' row the type is outside the connected list, but the web
  // view's wifi rules out offline, and a type other than empty, none or unknown then counts as
  // online even with connected false.
  it.each([
    ['native wifi beats a false online flag', { connected: true, connectionType: 'wifi' }, undefined, false, true, false],
    ['native type is trimmed and lower-cased', { connected: false, connectionType: ' WiFi ' }, undefined, false, true, false],
    ['native none beats the web view', { connected: false, connectionType: 'none' }, 'cellular', true, false, true],
    ['connected but unknown type with the flag false', { connected: true, connectionType: 'unknown' }, undefined, false, false, true],
    ['connected but unknown type with the flag true', { connected: true, connectionType: 'unknown' }, undefined, true, true, false],
    ['a meaningful native type counts as online', { connected: false, connectionType: '4g' }, 'wifi', false, true, false],
    ['no native status, web view cellular', null, 'cellular', false, true, false],
    ['no native status, web view none', null, 'none', true, false, true],
    ['no native status or type, flag true', null, undefined, true, true, false],
    ['no native status or type, flag false', null, undefined, false, false, true],
    ['web view type unknown leaves it to the flag', null, 'unknown', false, false, true],
  ])('%s', (_name, native, type, online, expectedOnline, expectedOffline) => {
    setWebView({ type, online })
    if (native) c.applyNetworkStatus(native)
    else c.updateNetworkStatusFromWindow()
    expect(c.isOnline.value).toBe(expectedOnline)
    expect(c.isDefinitelyOffline()).toBe(expectedOffline)
  })

  it('the window events trust a connected native type over the web view', () => {
    setWebView({ type: 'none', online: false })
    c.applyNetworkStatus({ connected: true, connectionType: 'cellular' })
    c.updateNetworkStatusFromWindow()
    expect(c.isOnline.value).toBe(true)
  })

  it.each([[null], ['wifi'], [['wifi']], [undefined]])('ignores a status that is not a record: %j', (status) => {
    setWebView({ online: false })
    c.applyNetworkStatus(status)
    // isOnline keeps its initial true because the call returns early, while isDefinitelyOffline
    // reads the online flag live and already says offline.
    expect(c.isOnline.value).toBe(true)
    expect(c.isDefinitelyOffline()).toBe(true)
  })

  it('a new status replaces the last one whole', () => {
    setWebView({ online: true })
    c.applyNetworkStatus({ connected: false, connectionType: 'none' })
    expect(c.isOnline.value).toBe(false)
    c.applyNetworkStatus({ connected: true, connectionType: 'wifi' })
    expect(c.isOnline.value).toBe(true)
    expect(c.isDefinitelyOffline()).toBe(false)
  })
})

describe('native status reads', () => {
  it('applies the plugin status, and falls back to the web view when the plugin fails', async () => {
    setWebView({ online: true })
    network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' })
    await c.updateNetworkStatus()
    expect(c.isOnline.value).toBe(false)

    // A new copy starts with isOnline true and no native status, so the false expected below has
    // to come from the web view's none.
    vi.resetModules()
    c = await import('./connectivity')
    setWebView({ type: 'none', online: true })
    network.getStatus.mockRejectedValueOnce(new Error('Not implemented'))
    await c.updateNetworkStatus()
    expect(c.isOnline.value).toBe(false)
  })

  it('registers applyNetworkStatus as the listener, or gives null when the plugin refuses', async () => {
    const handle = { remove: vi.fn() }
    network.addListener.mockResolvedValueOnce(handle)
    await expect(c.registerNetworkStatusListener()).resolves.toBe(handle)
    // No other test here registers a listener, so the first recorded call is the one made above.
    const [eventName, listener] = network.addListener.mock.calls[0]
    expect(eventName).toBe('networkStatusChange')
    setWebView({ online: true })
    listener({ connected: false, connectionType: 'none' })
    expect(c.isOnline.value).toBe(false)

    network.addListener.mockRejectedValueOnce(new Error('unavailable'))
    await expect(c.registerNetworkStatusListener()).resolves.toBeNull()
  })
})
