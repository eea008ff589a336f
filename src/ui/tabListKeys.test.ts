/*
 * Drives a mounted tab row with real key events and checks that focus and selection move together.
 * The host feeds each `select` back as the `selected` prop, so `aria-selected` changes only if the
 * whole round trip works. The rows are mounted into the document because focus needs connected
 * elements.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import UiChipTabs from './UiChipTabs.vue'

const items = [
  { key: 'about', label: 'О клубе' },
  { key: 'events', label: 'Мероприятия' },
  { key: 'members', label: 'Участники' },
]

// A host that keeps the choice, as every page does.
const Host = defineComponent(() => {
  const selected = ref('about')
  return () => h(UiChipTabs, { items, selected: selected.value, label: 'Разделы', onSelect: (key: string | number) => (selected.value = String(key)) })
})

let wrapper: VueWrapper | null = null
// Takes the attached row out of the document, so its focused tab cannot linger into the next case.
afterEach(() => wrapper?.unmount())

function tabs() {
  return wrapper!.findAll('[role="tab"]')
}
const selectedLabel = () => tabs().find((tab) => tab.attributes('aria-selected') === 'true')?.text()
const focusedLabel = () => document.activeElement?.textContent?.trim()

describe('tab row keys', () => {
  it.each([
    ['ArrowRight', 0, 'Мероприятия'],
    ['ArrowRight', 2, 'О клубе'],
    ['ArrowLeft', 0, 'Участники'],
    ['ArrowLeft', 2, 'Мероприятия'],
    ['Home', 2, 'О клубе'],
    ['End', 0, 'Участники'],
  ])('%s from tab %i focuses and selects «%s»', async (key, from, expected) => {
    wrapper = mount(Host, { attachTo: document.body })
    // A dispatched click selects the tab but does not focus it, so focus is set separately before
    // the key is pressed.
    await tabs()[from].trigger('click')
    ;(tabs()[from].element as HTMLElement).focus()
    await tabs()[from].trigger('keydown', { key })
    expect(focusedLabel()).toBe(expected)
    expect(selectedLabel()).toBe(expected)
  })

  it('leaves other keys to the page', async () => {
    wrapper = mount(Host, { attachTo: document.body })
    // It must be cancelable, or `defaultPrevented` would be false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true })
    tabs()[0].element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(selectedLabel()).toBe('О клубе')
  })
})
