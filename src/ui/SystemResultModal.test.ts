/*
 * Opens the result dialog in the real document body and checks what it emits, shows and does with
 * focus. Events from the dialog go into one shared log in the order they arrive, so a test
 * compares the whole sequence rather than single calls. `open` starts a fresh log and stores the
 * wrapper, and the cleanup after each test unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SystemResultModal from './SystemResultModal.vue'
import { isScrollLocked } from '../core/scrollLock'

let wrapper: VueWrapper | null = null
let log: string[] = []

/**
 * The `update:show` handler only logs and leaves the prop alone, so the dialog stays open after a
 * button closes it until a test sets `show` itself. `props` is spread last and can override any
 * default here.
 */
function open(props: Record<string, unknown> = {}) {
  log = []
  wrapper = mount(SystemResultModal, {
    attachTo: document.body,
    props: {
      show: true,
      title: 'Готово',
      'onUpdate:show': (value: boolean) => log.push(`update:show ${value}`),
      onClosed: () => log.push('closed'),
      onConfirm: () => log.push('confirm'),
      onCancel: () => log.push('cancel'),
      ...props,
    },
  })
  return wrapper
}

/**
 * Searches the whole body and returns the first match, so with two dialogs open it finds the
 * earlier one in the document.
 */
const q = <T extends Element = HTMLElement>(testId: string) =>
  document.body.querySelector<T & HTMLElement>(`[data-testid="${testId}"]`)

function click(testId: string): void {
  q(testId)!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

/**
 * Closing emits these two in this order, after any `confirm` or `cancel`.
 */
const CLOSE = ['update:show false', 'closed']

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component can still take down its own
  // elements and release what it holds.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('SystemResultModal', () => {
  // Confirm closes the dialog by itself only when there is no choice to make. With `confirmMode`
  // or a cancel caption it emits `confirm` alone and leaves closing to the parent; a caption of
  // spaces counts as none.
  it.each([
    ['an information dialog', {}, ['confirm', ...CLOSE]],
    ['confirmMode', { confirmMode: true }, ['confirm']],
    ['a cancel caption without confirmMode', { cancelLabel: 'Нет' }, ['confirm']],
    ['a blank cancel caption', { cancelLabel: '   ' }, ['confirm', ...CLOSE]],
  ])('confirm button in %s', (_name, props, expected) => {
    open(props)
    click('result-modal-confirm')
    expect(log).toEqual(expected)
  })

  // A backdrop tap closes in every row, but `cancel` comes first only where the dialog offers a
  // choice.
  it.each([
    ['an information dialog', {}, CLOSE],
    ['confirmMode', { confirmMode: true }, ['cancel', ...CLOSE]],
    ['a cancel caption', { cancelLabel: 'Нет' }, ['cancel', ...CLOSE]],
  ])('a tap on the backdrop of %s', (_name, props, expected) => {
    open(props)
    click('result-modal-backdrop')
    expect(log).toEqual(expected)
  })

  // The click bubbles up from the subtitle, so the empty log shows it is not taken for a backdrop
  // tap.
  it('never closes on a tap inside the dialog', () => {
    open({ subtitle: 'Текст' })
    document.body.querySelector('.system-result-modal__subtitle')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(log).toEqual([])
  })

  it('lays the buttons out by mode; cancel and the text link both cancel and close', () => {
    open({ cancelLabel: 'Отмена', confirmLabel: 'Выйти', secondaryLinkLabel: 'Позже', confirmMode: true })
    const captions = Array.from(document.body.querySelectorAll('button')).map((b) => b.textContent?.trim())
    expect(captions).toEqual(['Отмена', 'Выйти', 'Позже'])
    click('result-modal-cancel')
    expect(log).toEqual(['cancel', ...CLOSE])
    // The dialog is still on screen because `show` was not changed, so clearing the log is enough
    // to test the second button.
    log = []
    click('result-modal-secondary')
    expect(log).toEqual(['cancel', ...CLOSE])
  })

  it('shows only "Ок" in a bare information dialog, and leaves an empty subtitle out', () => {
    open()
    const captions = Array.from(document.body.querySelectorAll('button')).map((b) => b.textContent?.trim())
    expect(captions).toEqual(['Ок'])
    expect(document.body.querySelector('p')).toBeNull()
  })

  it('with actionsDisabled every button ignores taps while the backdrop still closes', () => {
    open({ cancelLabel: 'Нет', secondaryLinkLabel: 'Позже', actionsDisabled: true })
    const buttons = Array.from(document.body.querySelectorAll('button'))
    expect(buttons).toHaveLength(3)
    expect(buttons.every((b) => b.disabled)).toBe(true)
    for (const id of ['result-modal-cancel', 'result-modal-confirm', 'result-modal-secondary']) click(id)
    expect(log).toEqual([])
    click('result-modal-backdrop')
    // `cancel` appears here because a cancel caption is set; disabling the actions does not change
    // that rule.
    expect(log).toEqual(['cancel', ...CLOSE])
  })

  it.each([
    ['success', 'success'],
    ['error', 'brand'],
    ['warning', 'brand'],
    ['info', 'info'],
  ])('colours the confirm button of a %s dialog', (variant, tone) => {
    open({ variant })
    expect(q('result-modal-confirm')!.classList).toContain(`system-result-modal__button--${tone}`)
  })

  // The heading id must differ per instance, since `aria-labelledby` is resolved across the whole
  // document and a shared id would give both dialogs the first title.
  it('is a modal dialog labelled by its heading, with an id of its own per instance', () => {
    open()
    const second = mount(SystemResultModal, { attachTo: document.body, props: { show: true, title: 'Второй' } })
    const dialogs = Array.from(document.body.querySelectorAll('[role="dialog"]'))
    expect(dialogs).toHaveLength(2)
    const ids = dialogs.map((d) => d.getAttribute('aria-labelledby'))
    for (const [i, dialog] of dialogs.entries()) {
      expect(dialog.getAttribute('aria-modal')).toBe('true')
      expect(ids[i]).toMatch(/^result-modal-title-[0-9a-z]{7}$/)
      expect(document.getElementById(ids[i]!)?.textContent).toBe(i === 0 ? 'Готово' : 'Второй')
    }
    expect(ids[0]).not.toBe(ids[1])
    // The cleanup knows only the wrapper from `open`, so this one is unmounted by hand.
    second.unmount()
  })

  it('stacks at 500 unless told otherwise', () => {
    open()
    expect(q('result-modal-backdrop')!.style.zIndex).toBe('500')
    // Removed before reopening, because `q` would otherwise find the first backdrop again.
    wrapper!.unmount()
    open({ zIndex: 560 })
    expect(q('result-modal-backdrop')!.style.zIndex).toBe('560')
  })

  it('moves focus in, holds the page scroll, and gives both back on close; Escape dismisses', async () => {
    const trigger = document.createElement('button')
    document.body.appendChild(trigger)
    trigger.focus()
    // Mounted closed and then shown, so that the trigger holds focus at the moment of opening and
    // can get it back.
    open({ show: false, confirmMode: true })
    await wrapper!.setProps({ show: true })
    await nextTick()
    const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]')!
    expect(document.activeElement).toBe(dialog)
    expect(isScrollLocked()).toBe(true)

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(log).toEqual(['cancel', ...CLOSE])
    // Escape only emits; the parent's part, setting `show` to false, is played here, and focus and
    // scroll are checked after it.
    await wrapper!.setProps({ show: false })
    await nextTick()
    expect(document.activeElement).toBe(trigger)
    expect(isScrollLocked()).toBe(false)
  })

  it('keeps Tab inside the dialog', async () => {
    open({ cancelLabel: 'Нет' })
    await nextTick()
    const [cancel, confirm] = Array.from(document.body.querySelectorAll('button'))
    confirm.focus()
    // A synthetic Tab does not move focus by itself, so landing on the first button from the last
    // is the dialog's own doing.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    confirm.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(cancel)
  })
})
