// Focus handling shared by modal dialogs and sheets: focus moves into the dialog when it
// opens, Tab stays inside it, Escape asks the owner to close, and focus goes back to where
// it was when the dialog closes. The page scroll is held by the shared lock meanwhile.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { useScrollLock } from '../core/scrollLock'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hasAttribute('inert'))
}

/**
 * An Escape that should close the dialog: not one a control inside already used (an open
 * select list closes itself and marks the key as handled).
 */
export function isDialogEscape(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !event.defaultPrevented
}

export interface DialogFocusOptions {
  open: () => boolean
  container: Ref<HTMLElement | null>
  onEscape?: () => void
  lockId?: string
}

export function useDialogFocus(options: DialogFocusOptions) {
  let returnTo: HTMLElement | null = null

  useScrollLock(options.open, options.lockId ?? 'dialog')

  function restore(): void {
    const target = returnTo
    returnTo = null
    if (target && target.isConnected && typeof target.focus === 'function') target.focus()
  }

  watch(
    options.open,
    async (isOpen) => {
      if (isOpen) {
        const active = typeof document !== 'undefined' ? document.activeElement : null
        returnTo = active instanceof HTMLElement && active !== document.body ? active : null
        await nextTick()
        options.container.value?.focus()
      } else {
        restore()
      }
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    if (options.open()) restore()
  })

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      if (options.onEscape && isDialogEscape(event)) {
        event.stopPropagation()
        options.onEscape()
      }
      return
    }
    if (event.key !== 'Tab') return
    const root = options.container.value
    if (!root) return
    const items = focusableWithin(root)
    if (items.length === 0) {
      event.preventDefault()
      root.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = document.activeElement
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }

  return { onKeydown }
}
