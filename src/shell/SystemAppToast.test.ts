/*
 * Drives the toast through showToast and checks what the real component puts into the page. The
 * call changes shared refs, a small host passes them on as props, and the tests read the resulting
 * element. Time is faked, so each duration is checked one millisecond before its end and again at
 * its end. The refs and the hide timer live outside the component and outlast a test, so they are
 * set back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SystemAppToast from './SystemAppToast.vue'
import {
  clearToastTimer,
  showToast,
  toastMessage,
  toastPosition,
  toastTone,
  toastVisible,
} from '../core/toast'

// The layout binds the toast cells to the component exactly like this.
const Host = defineComponent({
  // The refs are read inside the returned render function, so a change to any of them renders the
  // host again; read in setup itself, they would stay at their first values.
  setup: () => () =>
    h(SystemAppToast, {
      show: toastVisible.value,
      message: toastMessage.value,
      tone: toastTone.value,
      position: toastPosition.value,
    }),
})

let wrapper: VueWrapper | null = null

function toast(): HTMLElement | null {
  return document.body.querySelector('[data-testid="app-toast"]')
}

/**
 * Firing the timer only changes the refs; the wait for the next tick lets Vue bring the page up to
 * date before it is checked.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  toastVisible.value = false
  toastMessage.value = ''
  toastTone.value = 'success'
  toastPosition.value = 'bottom'
  // Attached to the body because toast() searches the live document, not the wrapper.
  wrapper = mount(Host, { attachTo: document.body })
})

afterEach(() => {
  wrapper?.unmount()
  // Cancels a hide still pending from a test that ended early, while the fake clock that holds it
  // is still installed.
  clearToastTimer()
  vi.useRealTimers()
})

describe('SystemAppToast with showToast', () => {
  it('shows a bare message in the success tone at the bottom for 2800 ms', async () => {
    showToast('  Сохранено  ')
    await nextTick()
    const el = toast()!
    expect(el.textContent?.trim()).toBe('Сохранено')
    expect(el.classList).toContain('system-toast--success')
    expect(el.classList).toContain('system-toast--bottom')
    expect(el.closest('[role="status"]')?.getAttribute('aria-live')).toBe('polite')
    await advance(2799)
    expect(toast()).not.toBeNull()
    await advance(1)
    expect(toast()).toBeNull()
    // Hiding lowers only the visible flag; the text stays in its ref.
    expect(toastMessage.value).toBe('Сохранено')
  })

  it('uses the error tone and the top only when the options ask for them', async () => {
    showToast('Ошибка', { tone: 'error', position: 'top' })
    await nextTick()
    expect(toast()!.classList).toContain('system-toast--error')
    expect(toast()!.classList).toContain('system-toast--top')
    // Neither value is known, so both fall back to the defaults instead of keeping the error tone
    // and top position of the toast before.
    showToast('Снова', { tone: 'warning', position: 'left' })
    await nextTick()
    expect(toast()!.classList).toContain('system-toast--success')
    expect(toast()!.classList).toContain('system-toast--bottom')
  })

  it.each(['', '   ', null, undefined])('ignores the blank message %j and keeps the shown toast and its timer', async (blank) => {
    showToast('Первый')
    await advance(1000)
    showToast(blank)
    await nextTick()
    expect(toast()!.textContent?.trim()).toBe('Первый')
    // 1000 ms have passed already, so 1800 more make 2800: the blank call neither hid the toast
    // nor restarted its time.
    await advance(1800)
    expect(toast()).toBeNull()
  })

  it.each([['error'], [['error']], [42], [true]])('ignores a second argument that is not an options record: %j', async (second) => {
    showToast('Текст', second)
    await nextTick()
    expect(toastTone.value).toBe('success')
    expect(toastPosition.value).toBe('bottom')
    await advance(2800)
    expect(toast()).toBeNull()
  })

  it('replaces the shown message at once; the new one gets its own full time', async () => {
    showToast('Первый', { durationMs: 5000 })
    await advance(1000)
    // Shown at 1000 ms, the second toast ends at 3800 ms with the default time; it does not
    // inherit the 5000 ms of the first.
    showToast('Второй')
    await nextTick()
    expect(document.body.querySelectorAll('[data-testid="app-toast"]')).toHaveLength(1)
    expect(toast()!.textContent?.trim()).toBe('Второй')
    await advance(2799)
    expect(toast()).not.toBeNull()
    await advance(1)
    expect(toast()).toBeNull()
  })

  it.each([
    [0, 2800],
    [-100, 2800],
    [Number.NaN, 2800],
    [Number.POSITIVE_INFINITY, 2800],
    ['4000', 2800],
    [4500, 4500],
  ])('takes durationMs %s as %i ms', async (durationMs, expected) => {
    // Only a finite positive number counts, so the string "4000" is not converted and gives the
    // default 2800.
    showToast('Готово', { durationMs })
    await advance(expected - 1)
    expect(toastVisible.value).toBe(true)
    await advance(1)
    expect(toastVisible.value).toBe(false)
  })

  it('shows nothing for an empty message even when the flag is set', async () => {
    toastVisible.value = true
    toastMessage.value = ''
    await nextTick()
    expect(toast()).toBeNull()
  })
})
