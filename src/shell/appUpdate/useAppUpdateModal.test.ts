/*
 * Checks the update prompt at three levels: the flag parser alone, the composable inside a bare
 * host component, and the dialog mounted as a whole. Every mount gets its own in-memory router
 * with one catch-all route, so the query of the pushed address decides whether the prompt opens.
 * The steps follow one order: push an address, mount, flush promises until the store address has
 * settled, then act and flush again before reading the route, because closing the prompt rewrites
 * the address asynchronously.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import SystemAppUpdateDialog from './SystemAppUpdateDialog.vue'
import { useAppUpdateModal, type AppUpdateModalDeps } from './useAppUpdateModal'
import { readAppUpdateQueryFlag } from './updateQuery'

const STORE = 'https://play.example/app'

/**
 * The navigation finishes before the mount because the composable first reads route.query in its
 * mounted hook. Deps passed by a test are spread last and so win over the fixed resolver; those
 * left out fall back to the composable's own defaults.
 */
async function mountAt(url: string, deps: Partial<AppUpdateModalDeps> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push(url)
  await router.isReady()
  // Filled in Host's setup, which runs synchronously inside mount, so it is set before the return
  // reads it. The composable has to be called there because useRoute and useRouter inject from the
  // current component.
  let prompt!: ReturnType<typeof useAppUpdateModal>
  const Host = defineComponent({
    setup() {
      prompt = useAppUpdateModal({ resolveAppUpdateUrl: async () => STORE, ...deps })
      return () => h(RouterView)
    },
  })
  mount(Host, { global: { plugins: [router] } })
  await flushPromises()
  return { router, prompt }
}

// The dialog test attaches to document.body and sets the global configuration; clearing both keeps
// its markup and store address from reaching another test.
afterEach(() => {
  document.body.innerHTML = ''
  delete (globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__
})

describe('readAppUpdateQueryFlag', () => {
  // Values are trimmed and lowercased before the lookup, so " on " counts as yes. With both flags
  // on, the order of APP_UPDATE_QUERY_FLAGS decides and debug_app_update is returned. For a
  // repeated key only the first value counts: ['yes', '0'] raises the flag, ['0', 'yes'] does not.
  it.each([
    [{ app_update_modal: 'TRUE' }, 'app_update_modal'],
    [{ app_update_modal: ' on ' }, 'app_update_modal'],
    [{ app_update_modal: '0' }, ''],
    [{ app_update_modal: 'да' }, ''],
    [{ app_update_modal: '1', debug_app_update: '1' }, 'debug_app_update'],
    [{ debug_app_update: 'no', app_update_modal: 'y' }, 'app_update_modal'],
    [{ debug_app_update: ['yes', '0'] }, 'debug_app_update'],
    [{ debug_app_update: ['0', 'yes'] }, ''],
    [{ debug_app_update: null }, ''],
    [{ tab: '1' }, ''],
  ])('%j → %j', (query, flag) => {
    expect(readAppUpdateQueryFlag(query)).toBe(flag)
  })
})

describe('the update prompt', () => {
  it('opens on a flag and "later" drops both flags but keeps the rest of the address', async () => {
    // Here debug_app_update=0 does not raise the prompt, yet closing still removes it, since the
    // flags are deleted by key whatever their value. The tab and the hash survive.
    const { router, prompt } = await mountAt('/event/5?tab=results&app_update_modal=TRUE&debug_app_update=0#top')
    expect(prompt.showAppUpdateModal.value).toBe(true)
    expect(prompt.appUpdateStoreUrl.value).toBe(STORE)

    prompt.closeAppUpdateModal()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/event/5?tab=results#top')
    expect(prompt.showAppUpdateModal.value).toBe(false)

    // The composable stays mounted and follows the query through its watcher: a change without a
    // flag leaves it closed, and a later flag opens the same instance again.
    await router.push('/event/5?tab=info')
    await flushPromises()
    expect(prompt.showAppUpdateModal.value).toBe(false)
    await router.push('/event/5?debug_app_update=1')
    await flushPromises()
    expect(prompt.showAppUpdateModal.value).toBe(true)
  })

  it('stays closed without a flag, and a failed resolution leaves the address empty', async () => {
    const closed = await mountAt('/?app_update_modal=0')
    expect(closed.prompt.showAppUpdateModal.value).toBe(false)
    // The rejection is caught inside the composable and becomes "", so the prompt opens even
    // though no store could be resolved.
    const failing = await mountAt('/?app_update_modal=1', { resolveAppUpdateUrl: () => Promise.reject(new Error('x')) })
    expect(failing.prompt.showAppUpdateModal.value).toBe(true)
    expect(failing.prompt.appUpdateStoreUrl.value).toBe('')
  })

  // Columns are the name, the isNative answer, what opening a window does, and the addresses
  // expected in each list. A null answer counts as success; only a thrown error falls back to
  // goTo, which is why the refused row expects STORE in both lists.
  it.each([
    ['a browser whose window.open answers null (noopener)', false, () => null, { opened: [STORE], went: [] }],
    ['a browser that refuses the new window', false, () => {
      throw new Error('blocked')
    }, { opened: [STORE], went: [STORE] }],
    ['the native shell', true, () => null, { opened: [], went: [STORE] }],
  ])('opens the store in %s', async (_name, native, open, expected) => {
    const opened: string[] = []
    const went: string[] = []
    const { router, prompt } = await mountAt('/news?app_update_modal=1', {
      isNative: () => native,
      openInNewWindow: (url) => {
        // Recorded before open runs, so an attempt that throws is still listed.
        opened.push(url)
        open()
      },
      goTo: (url) => void went.push(url),
    })
    await prompt.onAppUpdateModalGoStore()
    await flushPromises()
    expect({ opened, went }).toEqual(expected)
    // in a browser the app's own page stays and the flag is gone; the native shell leaves for the store
    expect(router.currentRoute.value.fullPath).toBe(native ? '/news?app_update_modal=1' : '/news')
  })

  it('with no store address only closes', async () => {
    const goTo = vi.fn()
    const openInNewWindow = vi.fn()
    // An empty address skips both ways of leaving and goes straight to closing, which removes the
    // flag and ends at "/".
    const { router, prompt } = await mountAt('/?app_update_modal=1', { resolveAppUpdateUrl: async () => '', goTo, openInNewWindow })
    await prompt.onAppUpdateModalGoStore()
    await flushPromises()
    expect(goTo).not.toHaveBeenCalled()
    expect(openInNewWindow).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})

describe('SystemAppUpdateDialog', () => {
  it('shows the update dialog at its level and takes the store only from the configuration', async () => {
    ;(globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__ = { public: { storeUrlRustore: STORE } }
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
    // The address names a store of its own, so the window.open check below tells the configured
    // address from one taken out of the query.
    await router.push('/?app_update_modal=1&store=https%3A%2F%2Fevil.example')
    mount(SystemAppUpdateDialog, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()

    const backdrop = document.querySelector('[data-testid="result-modal-backdrop"]') as HTMLElement
    expect(backdrop.style.zIndex).toBe('540')
    expect(backdrop.textContent).toContain('Требуется обновление')
    ;(document.querySelector('[data-testid="result-modal-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith(STORE, '_blank', 'noopener,noreferrer')
    // Closing drops the update flags and nothing else, so the unrelated store parameter is still
    // there, decoded by the router.
    expect(router.currentRoute.value.query).toEqual({ store: 'https://evil.example' })
    expect(document.querySelector('[data-testid="result-modal-backdrop"]')).toBeNull()
  })
})
