/*
 * Drives the page scroll lock through direct acquire and release calls and through a mounted
 * component, and reads the outcome from the inline `overflow` of body and html. The holders live
 * in the lock's module and outlast a test, so the clean-up releases the ids by name; a leftover
 * holder would keep the next acquire from remembering the page's values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { acquireScrollLock, isScrollLocked, releaseScrollLock, useScrollLock } from './scrollLock'

const body = () => document.body.style
const html = () => document.documentElement.style

afterEach(() => {
  for (const id of ['a', 'b', 'c']) releaseScrollLock(id)
  body().overflow = ''
  html().overflow = ''
})

describe('shared scroll lock', () => {
  it.each([
    ['first out first', ['a', 'b']],
    ['last out first', ['b', 'a']],
  ])('restores the page values after two overlapping holders (%s)', (_name, releaseOrder) => {
    // Body and html get different values, so a restore that mixed the two up would fail.
    body().overflow = 'auto'
    html().overflow = 'scroll'

    acquireScrollLock('a')
    acquireScrollLock('b')
    expect([body().overflow, html().overflow]).toEqual(['hidden', 'hidden'])

    releaseScrollLock(releaseOrder[0])
    expect(body().overflow).toBe('hidden')
    expect(isScrollLocked()).toBe(true)

    releaseScrollLock(releaseOrder[1])
    expect([body().overflow, html().overflow]).toEqual(['auto', 'scroll'])
    expect(isScrollLocked()).toBe(false)
  })

  it('counts a holder once and ignores releases of ids that hold nothing', () => {
    const release = acquireScrollLock('a')
    acquireScrollLock('a')
    acquireScrollLock('c')
    releaseScrollLock('b')
    releaseScrollLock('c')
    expect(body().overflow).toBe('hidden')
    release()
    expect(body().overflow).toBe('')
    // The id is already gone, so this second call returns before it touches the styles.
    release()
    expect(isScrollLocked()).toBe(false)
  })

  it('follows a component flag and lets go on unmount', async () => {
    const open = ref(false)
    const Holder = defineComponent({
      setup() {
        useScrollLock(open)
        return () => h('div')
      },
    })
    const wrapper = mount(Holder)
    expect(isScrollLocked()).toBe(false)
    open.value = true
    // The watcher runs on the scheduler's flush, not at the assignment.
    await nextTick()
    expect(body().overflow).toBe('hidden')
    wrapper.unmount()
    expect(isScrollLocked()).toBe(false)
    expect(body().overflow).toBe('')
  })
})
