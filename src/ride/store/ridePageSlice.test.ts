import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const shell = vi.hoisted(() => ({ native: false, starts: 0, stops: 0 }))
vi.mock('../../core/plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/plugins')>()),
  isNativePlatform: () => shell.native,
}))
vi.mock('../activeBar/useActiveBrevetNotification', () => ({
  startActiveBrevetNotification: () => {
    shell.starts += 1
    return () => void (shell.stops += 1)
  },
}))

import { rideExtrasSlice } from './ridePageSlice'

/** Runs the setup step in a layout's setup, as the store's one-time setup does. */
function runStep(): { cleanup: (() => void) | void; unmount: () => void } {
  let cleanup: (() => void) | void
  const wrapper = mount(
    defineComponent({
      setup() {
        cleanup = rideExtrasSlice.setupSteps!.activeBrevetNotification!()
        return () => h('div')
      },
    }),
  )
  return { cleanup: cleanup!, unmount: () => wrapper.unmount() }
}

afterEach(() => {
  Object.assign(shell, { native: false, starts: 0, stops: 0 })
})

describe('the ongoing ride notice at start-up', () => {
  it('starts in the native shell once the layout is mounted, and stops with it', async () => {
    shell.native = true
    const step = runStep()
    await vi.waitFor(() => expect(shell.starts).toBe(1))
    expect(typeof step.cleanup).toBe('function')
    ;(step.cleanup as () => void)()
    expect(shell.stops).toBe(1)
    step.unmount()
  })

  it('never starts when the layout goes before its code has loaded, nor in a browser', async () => {
    shell.native = true
    const early = runStep()
    ;(early.cleanup as () => void)()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shell.starts).toBe(0)
    early.unmount()

    shell.native = false
    const browser = runStep()
    expect(browser.cleanup).toBeUndefined()
    await flushPromises()
    expect(shell.starts).toBe(0)
    browser.unmount()
  })
})
