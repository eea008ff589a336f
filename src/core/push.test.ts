import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { Router } from 'vue-router'
import { createFakePushAdapter, type FakePushAdapter } from './pushAdapter'

const env = vi.hoisted(() => ({
  native: true,
  adapter: null as unknown as FakePushAdapter,
  push: null as unknown as Mock<(path: string) => Promise<unknown>>,
}))

vi.mock('./plugins', () => ({ isNativePlatform: () => env.native }))
vi.mock('./pushAdapter', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./pushAdapter')>()),
  nativePushAdapter: () => env.adapter,
}))

const tapRouter = { push: (path: string) => env.push(path) } as unknown as Pick<Router, 'push'>

const APP_ID = '0f6a4c3e-9b1d-4e2a-8c7f-5d3b2a1e9f80'

function setConfig(block: Record<string, unknown>): void {
  ;(globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__ = { public: block }
}

// A fresh module per test: the started flag lives as long as the module.
async function loadPush() {
  vi.resetModules()
  return import('./push')
}

beforeEach(() => {
  env.native = true
  env.adapter = createFakePushAdapter()
  env.push = vi.fn(async (_path: string) => undefined)
  setConfig({ onesignalAppId: APP_ID, mobileDebugApi: 0 })
})

afterEach(() => {
  delete (globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__
})

describe('buildPushExternalId', () => {
  it.each([
    [42, 'bx_42'],
    [' 42 ', 'bx_42'],
    ['abc', 'bx_abc'],
    [0, ''],
    ['0', ''],
    [' ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', async (input, expected) => {
    const { buildPushExternalId } = await loadPush()
    expect(buildPushExternalId(input)).toBe(expected)
  })
})

describe('push start-up', () => {
  it('starts once: initialise, tap listener, then login of the stored user', async () => {
    window.localStorage.setItem('auth_user_id', '17')
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    pushStartupPlugin(tapRouter)
    expect(env.adapter.calls).toEqual([['initialize', APP_ID], ['addClickListener'], ['login', 'bx_17']])
    expect(info).toHaveBeenCalledWith('[OneSignal] initialized')
  })

  it('sets the verbose log level before initialising when debugging', async () => {
    setConfig({ onesignalAppId: APP_ID, mobileDebugApi: 1 })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    expect(env.adapter.calls.map(([op]) => op)).toEqual(['setVerboseLogLevel', 'initialize', 'addClickListener'])
  })

  it('with an empty application id does nothing at all', async () => {
    setConfig({ onesignalAppId: '  ' })
    window.localStorage.setItem('auth_user_id', '17')
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    expect(env.adapter.calls).toEqual([])
  })

  it.each(['0', '   '])('with the stored user id %j starts without a login', async (stored) => {
    window.localStorage.setItem('auth_user_id', stored)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    expect(env.adapter.calls).toEqual([['initialize', APP_ID], ['addClickListener']])
  })

  it('stops after a failed initialisation and never prints the application id', async () => {
    env.adapter.fail('initialize', new Error(`Invalid app id ${APP_ID}`))
    const lines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    window.localStorage.setItem('auth_user_id', '17')
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    expect(env.adapter.calls).toEqual([['initialize', APP_ID]])
    expect(lines.map((args) => args[0])).toEqual(['[OneSignal] initialize failed'])
    expect(JSON.stringify(lines)).not.toContain(APP_ID)
  })

  it('goes on to the login when the tap listener cannot be added', async () => {
    env.adapter.fail('addClickListener', new Error('no listener'))
    window.localStorage.setItem('auth_user_id', '5')
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    expect(warn.mock.calls[0][0]).toBe('[OneSignal] click listener failed')
    expect(env.adapter.calls.at(-1)).toEqual(['login', 'bx_5'])
  })
})

describe('a tap on a notification', () => {
  it.each([
    ['/event/12', '/event/12'],
    ['/event/12?tab=results#top', '/event/12?tab=results#top'],
    ['/club/velo/statistics', '/club/velo/statistics'],
    ['/', '/'],
    ['/profile/edit', '/profile/edit'],
    ['//evil.example/event/1', null],
    ['/\\evil.example', null],
    ['/event', null],
    ['/admin', null],
    ['event/12', null],
    ['https://evil.example/', null],
    [' /event/12', '/event/12'],
    ['/event/12/../../api/x', null],
    ['/event/12/%2e%2e/%2E%2E/api/x', null],
    ['/event/12\\..\\..\\api', null],
    ['/news/../event/3?x=1', '/event/3?x=1'],
    ['/..//evil.example', null],
    [42, null],
    [undefined, null],
  ])('with path %j opens %j', async (path, opened) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    env.adapter.tap(path === undefined ? {} : { path })
    await Promise.resolve()
    expect(env.push.mock.calls).toEqual(opened === null ? [] : [[opened]])
  })

  it('ignores a notification without additional data and warns when navigation fails', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    env.push = vi.fn(async (_path: string) => {
      throw new Error('boom')
    })
    const { pushStartupPlugin } = await loadPush()
    pushStartupPlugin(tapRouter)
    env.adapter.tap(null)
    env.adapter.tap({ path: '/news' })
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[OneSignal] click navigate failed', 'Error: boom'))
    expect(env.push).toHaveBeenCalledTimes(1)
  })
})

describe('sign-in and sign-out', () => {
  it('logs the user in and out, and a failure is only a warning', async () => {
    const { pushLogin, pushLogout } = await loadPush()
    pushLogin(7)
    pushLogin(0)
    pushLogout()
    expect(env.adapter.calls).toEqual([['login', 'bx_7'], ['logout']])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    env.adapter.fail('login', new Error('offline'))
    env.adapter.fail('logout', new Error('offline'))
    expect(() => pushLogin(7)).not.toThrow()
    expect(() => pushLogout()).not.toThrow()
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['[OneSignal] login failed', '[OneSignal] logout failed'])
  })

  it('follows the sign-in through the auth services and answers the permission prompt', async () => {
    const push = await loadPush()
    const services = await import('./auth/services')
    const registry = await import('./registry')
    const { installSlices } = await import('./slice')
    installSlices([push.pushSlice])
    services.callAuthService('pushLogin', 9)
    services.callAuthService('pushLogout')
    await expect(registry.getStoreHook('requestPushPermission')?.()).resolves.toBe(true)
    expect(env.adapter.calls).toEqual([['login', 'bx_9'], ['logout'], ['requestPermission']])
  })
})

describe('in a browser', () => {
  it('never calls the push SDK', async () => {
    env.native = false
    window.localStorage.setItem('auth_user_id', '17')
    const { pushStartupPlugin, pushLogin, pushLogout, requestPushPermission } = await loadPush()
    pushStartupPlugin(tapRouter)
    pushLogin(17)
    pushLogout()
    await expect(requestPushPermission()).resolves.toBe(false)
    expect(env.adapter.calls).toEqual([])
  })
})
