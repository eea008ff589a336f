// The one global toast: a single message at a time, replaced by the next one.
import { defineSlice } from './slice'
import { ref } from 'vue'

export type ToastTone = 'success' | 'error'
export type ToastPosition = 'bottom' | 'top'

export interface ToastOptions {
  tone?: ToastTone
  position?: ToastPosition
  durationMs?: number
}

export const TOAST_DEFAULT_DURATION_MS = 2800

export const toastMessage = ref('')
export const toastTone = ref<ToastTone>('success')
export const toastPosition = ref<ToastPosition>('bottom')
export const toastVisible = ref(false)

/**
 * Set while a toast is waiting to be hidden, otherwise null.
 */
let hideTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Options arrive untyped: null, an array or a plain value counts as no options, and the defaults
 * apply.
 */
function isOptions(value: unknown): value is ToastOptions {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function showToast(message: unknown, options?: unknown): void {
  const text = String(message ?? '').trim()
  // A blank message changes nothing, so a toast already on screen stays and keeps its timer.
  if (!text) return
  const opts: ToastOptions = isOptions(options) ? options : {}
  // The earlier timer has to go first. With toasts at 0 ms and 2000 ms, the first timer would hide
  // the second toast at 2800 ms, after only 800 ms.
  clearToastTimer()
  toastMessage.value = text
  toastTone.value = opts.tone === 'error' ? 'error' : 'success'
  toastPosition.value = opts.position === 'top' ? 'top' : 'bottom'
  toastVisible.value = true
  const duration = opts.durationMs
  // A duration that is zero, negative, NaN, infinite or not a number falls back to 2800 ms.
  hideTimer = setTimeout(
    () => {
      toastVisible.value = false
      hideTimer = null
    },
    typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : TOAST_DEFAULT_DURATION_MS,
  )
}

/** Run by the store's clean-up when the layout unmounts. */
export function clearToastTimer(): void {
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = null
}

export const toastSlice = defineSlice({ name: 'toast', state: { showToast, toastMessage, toastTone, toastPosition, toastVisible } })
