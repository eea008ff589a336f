/*
 * Checks the payment helpers from the price a rider sees to the return from the payment page. The
 * price cases feed plain records in both field spellings through the amount, label and
 * payment-required functions. The address cases cover which page may be opened and how the query
 * of the return address is read and stripped. The last group goes through the real
 * `window.sessionStorage`, so it needs a browser-like test environment, and its first test clears
 * what it saved.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptPaymentUrl,
  clearPendingPayment,
  compareAtPriceLabel,
  formatPriceRub,
  getPaymentAmountRub,
  isPaymentRequired,
  parsePaymentReturnStatus,
  PENDING_EVENT_ID_KEY,
  readPaymentReturnIds,
  readPendingPayment,
  savePendingPayment,
  stripPaymentReturnQuery,
} from './payment'

/**
 * Written as an escape because a no-break space looks like a plain one in the expected labels, and
 * a mix-up would fail the comparison without a visible difference.
 */
const NBSP = '\u00a0'

// Kopecks are cut off, not rounded: 1500.9 reads as 1500. Zero, negative and non-numeric amounts
// give an empty label instead of "0 ₽".
describe('prices', () => {
  it.each([
    [900, `900 ₽`],
    [1000, `1${NBSP}000 ₽`],
    [1500.9, `1${NBSP}500 ₽`],
    [1234567, `1${NBSP}234${NBSP}567 ₽`],
    [0, ''],
    [-5, ''],
    ['abc', ''],
  ])('formatPriceRub(%s) is %j', (amount, label) => {
    expect(formatPriceRub(amount)).toBe(label)
  })

  // The base record of the price and payment-required tables. Viewer club 7 matches `club_id` and
  // gets 1000; another club or none gets 1500. Cases spread it into a new object, so they do not
  // change it for each other.
  const paidClubEvent = { price: 1500, price_club: 1000, club_id: 7, online_payment: true }

  it.each([
    ['a member of the organising club pays the club price', paidClubEvent, 7, 1000],
    ['another club pays the general price', paidClubEvent, 8, 1500],
    ['a rider without a club pays the general price', paidClubEvent, null, 1500],
    ['the amount the server knows wins', { ...paidClubEvent, amountRub: 700 }, 7, 700],
    ['record field names are read too', { price: 1500, priceClub: 1000, clubId: 7 }, 7, 1000],
    ['a free event costs nothing', { price: 0 }, 7, 0],
    ['not a record', null, 7, 0],
  ])('%s', (_label, record, clubId, amount) => {
    expect(getPaymentAmountRub(record, clubId)).toBe(amount)
  })

  // The amount must be below the general price and also be the club's: either it equals the club
  // price (1000) or the price source says "club" (1200 without a known club price). An amount of
  // 1200 with source "general" and club price 0 crosses nothing out.
  it('crosses out the general price only beside a club price', () => {
    expect(compareAtPriceLabel({ price: 1500, priceClub: 1000 }, 1000)).toBe(`1${NBSP}500 ₽`)
    expect(compareAtPriceLabel({ price: 1500, priceSource: 'club' }, 1200)).toBe(`1${NBSP}500 ₽`)
    expect(compareAtPriceLabel({ price: 1500, priceClub: 1000 }, 1500)).toBe('')
    expect(compareAtPriceLabel({ price: 1500, priceClub: 0, priceSource: 'general' }, 1200)).toBe('')
    expect(compareAtPriceLabel(null, 1000)).toBe('')
  })

  // The server's own flag is tested first, so it holds even for someone not taking part. Otherwise
  // online payment, an unpaid state, an amount above zero and participation are all needed, and
  // each refusal case breaks one of them.
  it.each([
    ['registered, unpaid, online payment', { ...paidClubEvent }, true, true],
    ['not registered', { ...paidClubEvent }, false, false],
    ['already paid', { ...paidClubEvent, paid: true }, true, false],
    ['no online payment', { ...paidClubEvent, online_payment: false }, true, false],
    ['"N" is no online payment', { ...paidClubEvent, online_payment: 'N' }, true, false],
    ['a free event', { online_payment: true, price: 0 }, true, false],
    ['the server says so', { paymentRequired: true }, false, true],
  ])('payment required: %s', (_label, record, participating, required) => {
    expect(isPaymentRequired(record, { isParticipating: participating, userClubId: 7 })).toBe(required)
  })
})

describe('the payment address', () => {
  // A plain-http origin on purpose: it shows that http is accepted on our own origin while the
  // same scheme elsewhere is refused.
  const origin = 'http://localhost:5173'

  // The tab case works because the URL parser drops tabs, so the scheme is judged after parsing,
  // not from the raw text. The look-alike host has no valid port and fails to parse, and "//"
  // takes the http scheme of the origin and so is refused.
  it.each([
    ['a secure provider page', 'https://pay.example.ru/form?order=1', 'https://pay.example.ru/form?order=1'],
    ['our own origin (the demo page)', `${origin}/api/DemoPay/page?order=1`, `${origin}/api/DemoPay/page?order=1`],
    ['a path on our own origin', '/api/DemoPay/page?order=1', `${origin}/api/DemoPay/page?order=1`],
    ['plain http elsewhere', 'http://pay.example.ru/form', ''],
    ['a look-alike host', 'http://localhost:5173.evil.example/x', ''],
    ['script', 'javascript:alert(1)', ''],
    ['script hidden by a tab', 'java\tscript:alert(1)', ''],
    ['data', 'data:text/html,<b>x</b>', ''],
    ['a protocol-relative foreign host', '//evil.example/x', ''],
    ['empty', '   ', ''],
    ['not a text', 42, ''],
  ])('%s', (_label, value, accepted) => {
    expect(acceptPaymentUrl(value, origin)).toBe(accepted)
  })
})

describe('the return address', () => {
  // The value is trimmed and lower-cased, and a repeated key counts by its first entry, so ['1',
  // '0'] is a success. An unknown word such as "pending" gives neither outcome.
  it.each([
    [{ payment: 'success' }, 'success'],
    [{ payment: ' OK ' }, 'success'],
    [{ payment: ['1', '0'] }, 'success'],
    [{ payment: 'fail' }, 'fail'],
    [{ payment: 'ERROR' }, 'fail'],
    [{ payment: '0' }, 'fail'],
    [{ payment: 'pending' }, ''],
    [{}, ''],
  ])('status of %j is %j', (query, status) => {
    expect(parsePaymentReturnStatus(query)).toBe(status)
  })

  // The blank `PaymentId` is skipped after trimming, so the next spelling wins, and `payment_id`
  // is not reached.
  it('takes the first non-empty id of each spelling', () => {
    expect(readPaymentReturnIds({ PaymentId: ' ', paymentId: 'p-2', payment_id: 'p-3', order_id: ['o-1', 'o-2'] })).toEqual({
      paymentId: 'p-2',
      orderId: 'o-1',
    })
  })

  it('removes the provider keys and keeps every other key', () => {
    const query = {
      payment: 'success',
      PaymentId: '1',
      orderId: '2',
      ErrorCode: '0',
      Message: 'ok',
      success: 'true',
      tab: 'results',
      utm_source: 'mail',
    }
    expect(stripPaymentReturnQuery(query)).toEqual({ tab: 'results', utm_source: 'mail' })
  })
})

describe('the pending payment', () => {
  // The second save carries just a payment id, so the order and event of the first one must still
  // be there. After clearing, the empty texts and 0 stand for nothing pending.
  it('survives in page storage and is cleared whole', () => {
    savePendingPayment({ paymentId: 'pay-1', orderId: 'ord-1', eventId: 57 })
    expect(readPendingPayment()).toEqual({ paymentId: 'pay-1', orderId: 'ord-1', eventId: 57 })
    savePendingPayment({ paymentId: 'pay-2' })
    expect(readPendingPayment()).toEqual({ paymentId: 'pay-2', orderId: 'ord-1', eventId: 57 })
    clearPendingPayment()
    expect(readPendingPayment()).toEqual({ paymentId: '', orderId: '', eventId: 0 })
  })

  // Writes the key directly, because `savePendingPayment` leaves out an event id that is not a
  // positive number.
  it('reads a stored event id that is not a number as none', () => {
    window.sessionStorage.setItem(PENDING_EVENT_ID_KEY, 'abc')
    expect(readPendingPayment().eventId).toBe(0)
  })
})
