/*
 * Mounts the select with two regions and checks what the app's wrapper adds to the multiselect
 * control: default texts, the order of events, class overrides and label wiring. The control loads
 * on demand, so every test mounts through a helper that waits for it. The option list hangs
 * directly under the body, outside the wrapper's element, which is why tests look for it through
 * the document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MobileFormsSelect from './MobileFormsSelect.vue'

const regions = [
  { value: 1, label: 'Москва' },
  { value: 2, label: 'Приморский край' },
]

async function mountSelect(props: Record<string, unknown> = {}) {
  const wrapper = mount(MobileFormsSelect, { props: { options: regions, ...props }, attachTo: document.body })
  // The control isn't there right after mounting, so its root class is polled for. Queries made
  // earlier would find no options.
  await vi.waitFor(() => expect(wrapper.find('.multiselect').exists()).toBe(true))
  await flushPromises()
  return wrapper
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('MobileFormsSelect', () => {
  it('loads the control on demand with the app defaults and its list at the top of the document', async () => {
    const wrapper = await mountSelect()
    expect(wrapper.text()).toContain('Выберите')
    // The child selector matters: a list nested anywhere deeper in the body would not match.
    const list = document.body.querySelector(':scope > .mobile-forms-select-dropdown')
    expect(list).not.toBeNull()
    expect(wrapper.element.contains(list)).toBe(false)
  })

  it('emits update:modelValue and then change with the same value', async () => {
    // wrapper.emitted() keeps a separate list for each event name and can't show which came first,
    // so both listeners write to one shared array.
    const order: string[] = []
    const wrapper = await mountSelect({
      'onUpdate:modelValue': (v: unknown) => order.push(`update:${String(v)}`),
      onChange: (v: unknown) => order.push(`change:${String(v)}`),
    })
    const option = [...document.querySelectorAll('.multiselect-option')].find((el) => el.textContent?.includes('Приморский'))
    ;(option as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(order).toEqual(['update:2', 'change:2'])
  })

  it('sums up a multiple choice in Russian', async () => {
    const wrapper = await mountSelect({ multiple: true, modelValue: [1, 2] })
    expect(wrapper.find('.multiselect-multiple-label').text()).toBe('Выбрано: 2')
  })

  it('marks the invalid state and takes other value and label fields', async () => {
    const wrapper = await mountSelect({
      options: [{ id: 'c7', name: 'Клуб Восток' }],
      valueProp: 'id',
      labelProp: 'name',
      modelValue: 'c7',
      invalid: true,
    })
    expect(wrapper.classes()).toContain('mobile-forms-select--invalid')
    expect(wrapper.text()).toContain('Клуб Восток')
  })

  // Each row gives the props and the exact classes expected. A given dropdown text replaces the
  // default one whole, so mobile-forms-select-dropdown is gone in the second row, while overriding
  // only option leaves the dropdown default in place.
  it.each([
    [{}, ['multiselect-dropdown', 'mobile-forms-select-dropdown']],
    [{ classes: { dropdown: 'multiselect-dropdown ui-filter-sheet-dropdown' } }, ['multiselect-dropdown', 'ui-filter-sheet-dropdown']],
    [{ classes: { option: 'kit-option' } }, ['multiselect-dropdown', 'mobile-forms-select-dropdown']],
  ])('merges class overrides %j over the defaults', async (props, dropdownClasses) => {
    await mountSelect(props)
    const list = document.body.querySelector(':scope > .multiselect-dropdown')!
    // is-hidden depends on whether the list is open, not on the overrides, so it is left out of
    // the comparison.
    expect([...list.classList].filter((name) => name !== 'is-hidden')).toEqual(dropdownClasses)
  })

  it('shows a multiple choice as tags on request and names itself by a label element', async () => {
    const wrapper = await mountSelect({ multiple: true, tags: true, modelValue: [1, 2], labelledBy: 'region-label' })
    expect(wrapper.findAll('.multiselect-tag').map((tag) => tag.text())).toEqual(['Москва', 'Приморский край'])
    // Tags and the "Выбрано" summary exclude each other.
    expect(wrapper.find('.multiselect-multiple-label').exists()).toBe(false)
    expect(wrapper.get('[role="combobox"]').attributes('aria-labelledby')?.split(' ')).toContain('region-label')
  })
})
