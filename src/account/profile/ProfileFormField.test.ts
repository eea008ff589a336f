/*
 * Mounts the field component by itself and checks the wiring between its input, label, error and
 * hint: element ids start with 'profile-' plus the name, and aria-describedby must refer to what
 * is really rendered. The same wiring is checked for the built-in input and for a widget passed
 * through the default slot, which gets its id, describedBy and invalid values as slot props.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ProfileFormField from './ProfileFormField.vue'

describe('ProfileFormField', () => {
  it.each([
    { error: '', hint: '', describedBy: undefined },
    { error: 'Укажите email', hint: '', describedBy: 'profile-email-error' },
    { error: '', hint: 'Адрес почты', describedBy: 'profile-email-hint' },
    { error: 'Укажите email', hint: 'Адрес почты', describedBy: 'profile-email-error profile-email-hint' },
  ])('points the input at what is shown (error "$error", hint "$hint")', ({ error, hint, describedBy }) => {
    const wrapper = mount(ProfileFormField, { props: { name: 'email', label: 'Email', required: true, error, hint } })
    const input = wrapper.get('input')
    // Undefined means the attribute is absent, not empty; with both texts present the error's id
    // comes before the hint's.
    expect(input.attributes('aria-describedby')).toBe(describedBy)
    expect(input.attributes('aria-invalid')).toBe(error ? 'true' : undefined)
    // Each id named must belong to an element in the output; the first row names none, so the loop
    // does nothing there.
    for (const id of describedBy?.split(' ') ?? []) expect(wrapper.find(`#${id}`).exists()).toBe(true)
    expect(wrapper.get('label').attributes('for')).toBe('profile-email')
  })

  it('passes input attributes on, reports typing, and leaves an optional field unmarked', async () => {
    const wrapper = mount(ProfileFormField, {
      props: { name: 'telegram', label: 'Telegram', modelValue: 'ann', disabled: false },
      attrs: { placeholder: 'username', autocomplete: 'nickname' },
    })
    const input = wrapper.get('input')
    // Vue puts undeclared attributes on a single root element by default; the placeholder has to
    // reach the input instead.
    expect(wrapper.get('div').attributes('placeholder')).toBeUndefined()
    expect(input.attributes()).toMatchObject({ id: 'profile-telegram', placeholder: 'username', autocomplete: 'nickname' })
    expect(input.attributes('aria-required')).toBeUndefined()
    expect(wrapper.find('.account-field__required').exists()).toBe(false)
    await input.setValue('anna')
    // One inner array per event, holding its arguments: exactly one event, carrying 'anna'.
    expect(wrapper.emitted('update:modelValue')).toEqual([['anna']])
  })

  it('gives a slotted widget the ids and labels it by a caption', () => {
    const wrapper = mount(ProfileFormField, {
      props: { name: 'region', label: 'Регион', caption: true, required: true, error: 'Выберите регион' },
      slots: {
        default: (slot: { id: string; describedBy?: string; invalid: boolean }) =>
          h('button', { id: slot.id, 'aria-describedby': slot.describedBy, 'data-invalid': String(slot.invalid) }),
      },
    })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.get('#profile-region-label').text()).toBe('Регион*')
    expect(wrapper.get('button').attributes()).toMatchObject({
      id: 'profile-region',
      'aria-describedby': 'profile-region-error',
      'data-invalid': 'true',
    })
  })
})
