// Prices of an event registration, the pending online payment kept across the trip to the
// payment page, and the reading of the address the payment page returns to.
import { firstPresent, isFlagSet } from '../core/flags'
import { positiveIdOf, textOf, wholeRubles } from '../core/values'

type Loose = Record<string, unknown>

function asLoose(value: unknown): Loose | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null
}

/** What the rider owes: the known amount, else the member price of the own club, else the general price. */
export function getPaymentAmountRub(record: unknown, userClubId: unknown): number {
  const item = asLoose(record)
  if (!item) return 0
  const amount = wholeRubles(firstPresent(item.amountRub, item.amount_rub))
  if (amount > 0) return amount
  const clubPrice = wholeRubles(firstPresent(item.priceClub, item.price_club))
  const userClub = positiveIdOf(userClubId)
  const eventClub = positiveIdOf(firstPresent(item.clubId, item.club_id))
  if (userClub > 0 && eventClub > 0 && userClub === eventClub && clubPrice > 0) return clubPrice
  return wholeRubles(item.price)
}

const NBSP = '\u00a0'

function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)
}

/**
 * "1 500 ₽" with a no-break space between the groups; empty for nothing to pay. Grouped by
 * hand: the first number format of a page costs a slow phone ~25 ms, and the price line
 * wants the plain no-break space whatever the engine's own grouping.
 */
export function formatPriceRub(amount: unknown): string {
  const rub = wholeRubles(amount)
  if (rub <= 0) return ''
  return `${groupDigits(rub)} ₽`
}

export interface PaymentRequiredOptions {
  isParticipating?: boolean
  userClubId?: unknown
}

export function isPaymentRequired(record: unknown, options: PaymentRequiredOptions = {}): boolean {
  const item = asLoose(record)
  if (!item) return false
  if (item.paymentRequired === true || item.payment_required === true) return true
  if (!isFlagSet(item.onlinePayment) && !isFlagSet(item.online_payment)) return false
  if (item.paid === true) return false
  if (getPaymentAmountRub(item, options.userClubId ?? 0) <= 0) return false
  return options.isParticipating === true
}

/**
 * The crossed-out general price beside a lower amount: shown only when the amount is the club
 * price (by the event's price source or because it equals the club price).
 */
export function compareAtPriceLabel(record: unknown, amount: number): string {
  const item = asLoose(record)
  if (!item || amount <= 0) return ''
  const general = wholeRubles(item.price)
  if (general <= amount) return ''
  const source = textOf(firstPresent(item.priceSource, item.price_source)).toLowerCase()
  const clubPrice = wholeRubles(firstPresent(item.priceClub, item.price_club))
  if (source === 'club' || (clubPrice > 0 && clubPrice === amount)) return formatPriceRub(general)
  return ''
}

// ---------------------------------------------------------------------------------------
// Pending payment: page storage survives the provider's page and the app's fresh start on return.

/** Written by the payment start, removed by a failed return or a confirmed payment. */
export const PENDING_PAYMENT_ID_KEY = 'tr_event_pending_payment_id'
export const PENDING_ORDER_ID_KEY = 'tr_event_pending_order_id'
export const PENDING_EVENT_ID_KEY = 'tr_event_pending_event_id'

export interface PendingPayment {
  paymentId: string
  orderId: string
  eventId: number
}

function pageStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null
  } catch {
    return null
  }
}

/** Each value is written only when present, so a missing one never wipes an earlier one. */
export function savePendingPayment(values: { paymentId?: unknown; orderId?: unknown; eventId?: unknown }): void {
  const storage = pageStorage()
  if (!storage) return
  const entries: Array<[string, string]> = [
    [PENDING_PAYMENT_ID_KEY, textOf(values.paymentId)],
    [PENDING_ORDER_ID_KEY, textOf(values.orderId)],
    [PENDING_EVENT_ID_KEY, positiveIdOf(values.eventId) > 0 ? String(positiveIdOf(values.eventId)) : ''],
  ]
  try {
    for (const [key, value] of entries) if (value) storage.setItem(key, value)
  } catch {
    // storage refused: the return then relies on the ids in its own address
  }
}

export function readPendingPayment(): PendingPayment {
  const storage = pageStorage()
  try {
    return {
      paymentId: storage?.getItem(PENDING_PAYMENT_ID_KEY)?.trim() ?? '',
      orderId: storage?.getItem(PENDING_ORDER_ID_KEY)?.trim() ?? '',
      eventId: positiveIdOf(storage?.getItem(PENDING_EVENT_ID_KEY) ?? ''),
    }
  } catch {
    return { paymentId: '', orderId: '', eventId: 0 }
  }
}

export function clearPendingPayment(): void {
  const storage = pageStorage()
  try {
    for (const key of [PENDING_PAYMENT_ID_KEY, PENDING_ORDER_ID_KEY, PENDING_EVENT_ID_KEY]) storage?.removeItem(key)
  } catch {
    // nothing stored that could be read either
  }
}

// ---------------------------------------------------------------------------------------
// The return address of the payment page.

export type PaymentQueryValue = string | null | Array<string | null> | undefined
export type PaymentQuery = Record<string, PaymentQueryValue>

function firstValue(value: PaymentQueryValue): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

const SUCCESS_STATUSES = new Set(['success', 'ok', '1'])
const FAIL_STATUSES = new Set(['fail', 'error', '0'])

export function parsePaymentReturnStatus(query: PaymentQuery | null | undefined): 'success' | 'fail' | '' {
  const status = firstValue(query?.payment).toLowerCase()
  if (SUCCESS_STATUSES.has(status)) return 'success'
  if (FAIL_STATUSES.has(status)) return 'fail'
  return ''
}

function firstNonEmpty(query: PaymentQuery | null | undefined, keys: readonly string[]): string {
  for (const key of keys) {
    const value = firstValue(query?.[key])
    if (value) return value
  }
  return ''
}

export function readPaymentReturnIds(query: PaymentQuery | null | undefined): { paymentId: string; orderId: string } {
  return {
    paymentId: firstNonEmpty(query, ['PaymentId', 'paymentId', 'payment_id']),
    orderId: firstNonEmpty(query, ['OrderId', 'orderId', 'order_id']),
  }
}

/** Keys the payment provider adds to the return address; nothing else is removed. */
export const PAYMENT_RETURN_QUERY_KEYS: readonly string[] = [
  'payment',
  'PaymentId',
  'paymentId',
  'payment_id',
  'OrderId',
  'orderId',
  'order_id',
  'ErrorCode',
  'errorCode',
  'error_code',
  'Message',
  'message',
  'Success',
  'success',
]

export function stripPaymentReturnQuery<T extends PaymentQueryValue>(query: Record<string, T> | null | undefined): Record<string, T> {
  const rest: Record<string, T> = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    if (!PAYMENT_RETURN_QUERY_KEYS.includes(key)) rest[key] = value
  }
  return rest
}

// ---------------------------------------------------------------------------------------

/**
 * The payment page the server names is opened by the whole web view, so only a secure
 * address or one on our own origin (the demo server's page) may be followed; anything else
 * (another scheme, a plain-http foreign host) is refused.
 */
export function acceptPaymentUrl(value: unknown, ownOrigin: string = currentOrigin()): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  let url: URL
  try {
    url = ownOrigin ? new URL(text, ownOrigin) : new URL(text)
  } catch {
    return ''
  }
  if (ownOrigin && url.origin === ownOrigin && (url.protocol === 'https:' || url.protocol === 'http:')) return url.href
  if (url.protocol !== 'https:') return ''
  // A relative address is acceptable only on our own origin, which the test above covered.
  return /^https:\/\//i.test(text) ? url.href : ''
}

function currentOrigin(): string {
  try {
    const origin = typeof window !== 'undefined' ? window.location.origin : ''
    return origin && origin !== 'null' ? origin : ''
  } catch {
    return ''
  }
}
