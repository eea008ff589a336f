// The online payment's two calls: the start, which leaves the app for the payment page, and
// the confirmation after the return, retried until the server reports the registration paid.
import { apiBaseUrl } from '../../core/config'
import { postJson } from '../../core/http'
import { acceptPaymentUrl, clearPendingPayment, readPendingPayment, savePendingPayment } from '../payment'
import { asItem, positiveIdOf, textOf } from '../../core/values'

/** The way out to the payment page; a seam so tests can watch it instead of leaving the page. */
export const paymentNavigation = {
  open(url: string): void {
    window.location.assign(url)
  },
}

function pageOrigin(): string {
  try {
    const origin = window.location.origin
    return origin && origin !== 'null' ? origin : ''
  } catch {
    return ''
  }
}

function pagePath(): string {
  try {
    return window.location.pathname || ''
  } catch {
    return ''
  }
}

export interface InitEventPaymentOptions {
  apiBaseUrl?: string
  userId: unknown
  token: unknown
  eventId: unknown
  returnOrigin?: string
  returnPath?: string
}

export const PAYMENT_START_FAILED_TEXT = 'Не удалось создать платёж.'

export async function initEventPayment(options: InitEventPaymentOptions): Promise<{ ok: boolean; message: string }> {
  const userId = positiveIdOf(options.userId)
  const eventId = positiveIdOf(options.eventId)
  const token = textOf(options.token)
  if (userId === 0 || eventId === 0 || !token) return { ok: false, message: 'Недостаточно данных для оплаты.' }

  const body: Record<string, unknown> = { USER_ID: userId, TOKEN: token, EVENT_ID: eventId }
  const origin = (textOf(options.returnOrigin) || pageOrigin()).replace(/\/$/, '')
  const path = textOf(options.returnPath) || pagePath()
  if (origin) body.RETURN_ORIGIN = origin
  if (path) body.RETURN_PATH = path

  let answer: Record<string, unknown> | null
  let ok: boolean
  try {
    const response = await postJson('EventParticipations/initPayment', body, { base: options.apiBaseUrl ?? apiBaseUrl })
    answer = asItem(response.body)
    ok = response.ok
  } catch {
    answer = null
    ok = false
  }
  if (!answer) return { ok: false, message: 'Не удалось создать платёж. Проверьте сеть.' }
  const message = textOf(answer.message)
  if (!ok || answer.success !== true) return { ok: false, message: message || PAYMENT_START_FAILED_TEXT }
  const paymentUrl = acceptPaymentUrl(answer.payment_url)
  if (!paymentUrl) return { ok: false, message: textOf(answer.payment_url) ? PAYMENT_START_FAILED_TEXT : message || PAYMENT_START_FAILED_TEXT }

  savePendingPayment({ paymentId: answer.payment_id, orderId: answer.order_id, eventId })
  paymentNavigation.open(paymentUrl)
  return { ok: true, message: '' }
}

export interface ConfirmPaymentOptions {
  apiBaseUrl?: string
  userId: unknown
  token: unknown
  eventId: unknown
  paymentId?: string
  orderId?: string
  maxAttempts?: number
  delayMs?: number
  isPaid: () => Promise<boolean> | boolean
  /** False once the rider who paid signed out (or another signed in): the loop stops there. */
  isCurrent?: () => boolean
}

export const CONFIRM_MAX_ATTEMPTS = 12
/** The provider usually reports within seconds; 12 tries two seconds apart cover about 22 s. */
export const CONFIRM_DELAY_MS = 2_000

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export async function confirmEventPaymentWithRetry(options: ConfirmPaymentOptions): Promise<boolean> {
  const userId = positiveIdOf(options.userId)
  const eventId = positiveIdOf(options.eventId)
  const token = textOf(options.token)
  if (userId === 0 || eventId === 0 || !token) return false
  const pending = readPendingPayment()
  const body = {
    USER_ID: userId,
    TOKEN: token,
    EVENT_ID: eventId,
    PAYMENT_ID: textOf(options.paymentId) || pending.paymentId || '',
    ORDER_ID: textOf(options.orderId) || pending.orderId || '',
  }
  const attempts = Math.max(1, Math.floor(options.maxAttempts ?? CONFIRM_MAX_ATTEMPTS))
  const delayMs = options.delayMs ?? CONFIRM_DELAY_MS
  const current = options.isCurrent ?? (() => true)
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    if (!current()) return false
    try {
      await postJson('EventParticipations/confirmPayment', body, { base: options.apiBaseUrl ?? apiBaseUrl })
    } catch {
      // the paid test below is what decides; a lost confirm is retried on the next attempt
    }
    const paid = await Promise.resolve()
      .then(options.isPaid)
      .then((answer) => answer === true)
      .catch(() => false)
    if (!current()) return false
    if (paid) {
      clearPendingPayment()
      return true
    }
    if (attempt < attempts) await wait(delayMs)
  }
  return false
}
