/*
 * Drives the phone input one key at a time inside a small host that stores the emitted value and
 * passes it back, so typing goes through event, stored text and re-render. The tests compare the
 * shown text, the saved text and the caret. mountField() must come first in a test, since press()
 * works on the mounted input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ProfilePhoneInput from './ProfilePhoneInput.vue'

// The form's side: the value it would save.
const saved = ref('')
const Host = defineComponent(() => () => h(ProfilePhoneInput, { id: 'phone', modelValue: saved.value, 'onUpdate:modelValue': (v: string) => (saved.value = v) }))

let wrapper: VueWrapper | null = null
// saved outlives the mounted host, so without this reset the next field would start with the last
// number.
afterEach(() => {
  wrapper?.unmount()
  saved.value = ''
})

function field(): HTMLInputElement {
  return wrapper!.get('input').element as HTMLInputElement
}

/** Types one key at the caret as a browser does: the text changes, then "input" fires. */
async function press(key: string): Promise<void> {
  const input = field()
  const start = input.selectionStart ?? input.value.length
  const end = input.selectionEnd ?? start
  if (key === 'Backspace') {
    const from = start === end ? Math.max(0, start - 1) : start
    input.value = input.value.slice(0, from) + input.value.slice(end)
    input.setSelectionRange(from, from)
    input.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }))
  } else {
    input.value = input.value.slice(0, start) + key + input.value.slice(end)
    // Assigning value can move the caret to the end of the text, so it is put behind the new key
    // before the event fires.
    input.setSelectionRange(start + key.length, start + key.length)
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key, bubbles: true }))
  }
  await wrapper!.vm.$nextTick()
}

async function typeKeys(text: string): Promise<void> {
  for (const key of text) await press(key)
}

function mountField(): void {
  wrapper = mount(Host, { attachTo: document.body })
  field().focus()
}

describe('the phone field typed key by key', () => {
  it.each(['+79215551234', '79215551234', '89215551234', '9215551234'])('%s becomes +7 (921) 555-12-34', async (keys) => {
    mountField()
    await typeKeys(keys)
    expect(field().value).toBe('+7 (921) 555-12-34')
    expect(saved.value).toBe('+7 (921) 555-12-34')
    expect(field().selectionStart).toBe(field().value.length)
  })

  it('shows the country code as soon as it is typed, and a backspace there empties the field', async () => {
    mountField()
    await press('8')
    expect(field().value).toBe('+7 (')
    await press('9')
    expect(field().value).toBe('+7 (9')
    // editPhoneField returns empty text once a deletion leaves no digit, which for '+7 (9' is
    // after the first backspace; the second acts on an empty field and must leave it so.
    await press('Backspace')
    await press('Backspace')
    expect(field().value).toBe('')
    expect(saved.value).toBe('')
  })

  it('a digit deleted or typed in the middle keeps the caret behind it', async () => {
    mountField()
    await typeKeys('89215551234')
    field().setSelectionRange(6, 6) // after "+7 (92"
    await press('Backspace')
    // Without the 2 the digits are 915551234, regrouped as 915, 551, 23, 4; one digit stays in
    // front of the caret, hence position 5.
    expect(field().value).toBe('+7 (915) 551-23-4')
    expect(field().selectionStart).toBe(5)
    await press('2')
    expect(field().value).toBe('+7 (921) 555-12-34')
    expect(field().selectionStart).toBe(6)
  })

  it('a backspace behind a separator takes the digit in front of it', async () => {
    mountField()
    await typeKeys('9215551234')
    field().setSelectionRange(13, 13) // after "555-"
    await press('Backspace')
    // Only the hyphen went, so the sixth digit is taken too: 9215551234 becomes 921551234, and the
    // caret lands behind its fifth digit, at 11.
    expect(field().value).toBe('+7 (921) 551-23-4')
    expect(field().selectionStart).toBe(11)
  })
})
