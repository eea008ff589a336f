/*
 * Mounts the date picker inside a small form and checks the loop between the two: text or a picked
 * day goes in, a model text is emitted, the form stores it, and the field shows the stored value
 * again. The other tests cover the calendar sheet, namely what opens and closes it and whether
 * page scrolling is locked meanwhile. The sheet and the scroll lock are looked up through the
 * document and a shared module, not through the wrapper alone, so each test depends on the
 * previous one leaving nothing open.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import MobileFormsDatePicker from './MobileFormsDatePicker.vue'
import MobileFormsInlineCalendar from './MobileFormsInlineCalendar.vue'
import { isScrollLocked } from '../../core/scrollLock'

type Props = InstanceType<typeof MobileFormsDatePicker>['$props']

// A form that owns the value, as a screen does with v-model.
function mountInForm(initial: string, props: Partial<Props> = {}) {
  // The ref closes the loop: an emitted text is written here, the host renders again, and the
  // picker gets it back as its model. Because modelValue comes after the spread, extra props can't
  // replace it.
  const value = ref(initial)
  const Host = defineComponent({
    setup: () => () =>
      h(MobileFormsDatePicker, {
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (next: string) => {
          value.value = next
        },
      }),
  })
  // Attached to the real body so that document.querySelector finds the sheet and dispatched events
  // bubble as they do in a page.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, value, picker: () => wrapper.findComponent(MobileFormsDatePicker) }
}

/**
 * Delivers the whole text in a single input event, not key by key, so a test can count exactly one
 * emission for one change. The flush lets the host render before anything is asserted.
 */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Waits until the calendar component exists, since the tests that use this helper go on to emit
 * from it or look for its cells.
 */
async function openCalendar(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.find('[data-testid="forms-date-open"]').trigger('click')
  await vi.waitFor(() => expect(wrapper.findComponent(MobileFormsInlineCalendar).exists()).toBe(true))
}

afterEach(() => {
  // Keeps a dialog left in the body from being matched by the next test's document.querySelector.
  document.body.innerHTML = ''
})

describe('MobileFormsDatePicker', () => {
  it('shows the model as a Russian date and emits typed days as ISO days', async () => {
    const { wrapper, picker } = mountInForm('2024-03-05')
    const input = wrapper.find('input').element as HTMLInputElement
    expect(input.value).toBe('05.03.2024')

    // Digits alone are enough: the field puts the dots in, and the finished day is emitted once.
    await type(input, '31121990')
    expect(input.value).toBe('31.12.1990')
    expect(picker().emitted('update:modelValue')).toEqual([['1990-12-31']])
  })

  it('emits nothing for an impossible day and puts the last date back on blur', async () => {
    const { wrapper, picker, value } = mountInForm('2024-03-05')
    const input = wrapper.find('input')
    // The text has full length but names no day. Rolling over would make it 3 March 1990, so the
    // date helpers compare the parts afterwards and refuse it.
    await type(input.element as HTMLInputElement, '31.02.1990')
    expect(picker().emitted('update:modelValue')).toBeUndefined()

    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('05.03.2024')
    expect(value.value).toBe('2024-03-05')
    expect(picker().emitted('blur')).toHaveLength(1)
  })

  it('clears the date at once and again on blur', async () => {
    const { wrapper, picker, value } = mountInForm('2024-03-05')
    const input = wrapper.find('input')
    await type(input.element as HTMLInputElement, '')
    await input.trigger('blur')
    await flushPromises()
    // The first empty text comes from the typing and the second from leaving the field, where
    // blank text is emitted again even though the model is already empty.
    expect(picker().emitted('update:modelValue')).toEqual([[''], ['']])
    expect(value.value).toBe('')
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('follows a new model from the form', async () => {
    const { wrapper, value } = mountInForm('')
    // The leading day of the text decides, not the instant, so the field shows the 5th in any
    // zone.
    value.value = '2024-03-05T10:00:00Z'
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('05.03.2024')
  })

  it('picks a day in the sheet, closes it and gives scrolling back', async () => {
    const { wrapper, value, picker } = mountInForm('2024-03-05')
    await openCalendar(wrapper)
    const sheet = document.querySelector('[role="dialog"]')
    expect(sheet?.getAttribute('aria-label')).toBe('Выбор даты')
    expect(isScrollLocked()).toBe(true)

    // Months count from 0 in the Date constructor, so 3 is April. The pick is emitted by the
    // calendar component itself, which keeps this test independent of how its cells are laid out.
    wrapper.findComponent(MobileFormsInlineCalendar).vm.$emit('pick', new Date(2024, 3, 9))
    await flushPromises()
    expect(picker().emitted('update:modelValue')).toEqual([['2024-04-09']])
    expect(value.value).toBe('2024-04-09')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(isScrollLocked()).toBe(false)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('09.04.2024')
  })

  it('keeps the sheet open after a pick in time mode until "Готово"', async () => {
    const { wrapper, value } = mountInForm('2024-03-05 10:30:00', { enableTime: true })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('05.03.2024 10:30')
    await openCalendar(wrapper)
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Выбор даты и времени')

    wrapper.findComponent(MobileFormsInlineCalendar).vm.$emit('pick', new Date(2024, 2, 6, 8, 15))
    await flushPromises()
    // The model already changes at the pick, with the seconds written as 00; the button tested
    // below is only needed to close the sheet.
    expect(value.value).toBe('2024-03-06 08:15:00')
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()

    ;(document.querySelector('[data-testid="forms-date-sheet-done"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('closes the sheet on a backdrop tap or Escape and releases the lock when the field goes away', async () => {
    const { wrapper } = mountInForm('')
    await wrapper.find('[data-testid="forms-date-open"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-testid="forms-date-sheet"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()

    await openCalendar(wrapper)
    // Sent from a day cell and bubbling, as a key press with focus inside the grid would be. If no
    // cell were found, nothing would be sent and the next expectation would fail.
    document.querySelector('[role="gridcell"]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()

    // The field is removed while its sheet is still open. A lock that outlived it would leave the
    // page unable to scroll, with no control left to release it.
    await wrapper.find('[data-testid="forms-date-open"]').trigger('click')
    await flushPromises()
    expect(isScrollLocked()).toBe(true)
    wrapper.unmount()
    expect(isScrollLocked()).toBe(false)
  })

  it('does not open the calendar while disabled', async () => {
    const { wrapper } = mountInForm('2024-03-05', { disabled: true })
    const button = wrapper.find('[data-testid="forms-date-open"]')
    // The click below is dispatched directly because the trigger of Vue Test Utils does nothing on
    // a disabled element, so using it would prove nothing.
    expect(button.attributes('disabled')).toBeDefined()
    ;(button.element as HTMLButtonElement).dispatchEvent(new MouseEvent('click'))
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
