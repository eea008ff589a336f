/*
 * Checks who closes the sheet frame on a backdrop click: the frame itself or its owner, depending
 * on closeOnBackdrop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import UiFilterSheetFrame from './UiFilterSheetFrame.vue'

let wrapper: VueWrapper | null = null

// The frame is attached to the real document, so it is unmounted first and the body emptied
// afterwards.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('UiFilterSheetFrame', () => {
  it.each([
    ['closes by itself', true, 'close'],
    ['leaves it to the owner', false, undefined],
  ])('a click on the backdrop itself %s; a click inside never closes', async (_label, closeOnBackdrop, closes) => {
    wrapper = mount(UiFilterSheetFrame, {
      props: { open: true, lockId: 'frame-test', closeOnBackdrop, testid: 'sheet', backdropTestid: 'backdrop' },
      slots: { default: () => h('input', { type: 'search', 'aria-label': 'Поиск' }) },
      attachTo: document.body,
      global: { stubs: { teleport: true } },
    })
    await wrapper.get('[data-testid="sheet"] input').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.get('[data-testid="backdrop"]').trigger('click')
    // Two events for two clicks: the click on the input bubbles up and is reported as well, though
    // it does not close the sheet.
    expect(wrapper.emitted('backdrop-click')).toHaveLength(2)
    // Turns the presence of the event into a value, so both rows share one check.
    expect(wrapper.emitted('close')?.length ? 'close' : undefined).toBe(closes)
  })
})
