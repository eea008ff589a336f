/*
 * Checks how a failed screen load is recognised and shown, and when the service worker gets
 * registered. A real router with one rejecting route passes its error through
 * reportChunkLoadFailures to the toast cells; the worker cases hand in a fake container and read
 * back what it was asked to register. The toast and start-up cells are module state shared by the
 * cases, so they are reset by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, nextTick } from 'vue'
import { hasStartedUp } from './appState'
import { CHUNK_LOAD_FAILED_TEXT, isChunkLoadError, reportChunkLoadFailures } from './chunkLoad'
import { registerAppServiceWorker, registerAppServiceWorkerAfterStartUp } from './serviceWorker'
import { clearToastTimer, toastMessage, toastTone } from './toast'

afterEach(() => {
  clearToastTimer()
  toastMessage.value = ''
})

describe('a screen whose code cannot be fetched', () => {
  // The last row is a TypeError like the others, so only the wording may decide. Matching ignores
  // case, which the second row's capital letter needs.
  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/EventsPage-1.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ['Cannot read properties of undefined', false],
  ])('%s is a chunk failure: %s', (message, expected) => {
    expect(isChunkLoadError(new TypeError(message))).toBe(expected)
  })

  it('keeps the rider on the current screen and says why', async () => {
    const Home = defineComponent({ render: () => null })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Home },
        { path: '/login', component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Login.js')) },
      ],
    })
    reportChunkLoadFailures(router)
    await router.push('/')
    // The push still rejects with the loader's own error: the handler adds a toast and does not
    // swallow the failure.
    await expect(router.push('/login')).rejects.toThrow('dynamically imported module')
    expect(router.currentRoute.value.path).toBe('/')
    expect(toastMessage.value).toBe(CHUNK_LOAD_FAILED_TEXT)
    expect(toastTone.value).toBe('error')
  })
})

describe('the precache worker', () => {
  // Rows two and three each flip one flag of the first, so either flag alone must stop the
  // registration.
  it.each([
    ['an ordinary browser', { isNative: false, isProductionBuild: true }, true],
    ['the native shell', { isNative: true, isProductionBuild: true }, false],
    ['the dev server', { isNative: false, isProductionBuild: false }, false],
  ])('in %s is registered: %s', async (_name, flags, expected) => {
    const registered: string[] = []
    const container = { register: async (url: string | URL) => (registered.push(String(url)), {} as ServiceWorkerRegistration) }
    expect(await registerAppServiceWorker({ ...flags, container, scriptUrl: '/sw.js' })).toBe(expected)
    // The empty list proves the container was never asked; false alone would not, as a rejected
    // registration gives it too.
    expect(registered).toEqual(expected ? ['/sw.js'] : [])
  })

  it('a browser that refuses it leaves the app running', async () => {
    const container = { register: () => Promise.reject(new Error('SecurityError')) }
    expect(await registerAppServiceWorker({ isNative: false, isProductionBuild: true, container, scriptUrl: '/sw.js' })).toBe(false)
  })

  it('is registered only after the start-up, in an idle moment', async () => {
    const idle: Array<() => void> = []
    // Callbacks are collected instead of run, so the test decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    const register = vi.fn()
    hasStartedUp.value = false
    registerAppServiceWorkerAfterStartUp(register)
    await nextTick()
    expect(idle).toHaveLength(0)
    hasStartedUp.value = true
    await nextTick()
    expect(register).not.toHaveBeenCalled()
    idle.forEach((callback) => callback())
    expect(register).toHaveBeenCalledTimes(1)
    hasStartedUp.value = false
    vi.unstubAllGlobals()
  })
})
