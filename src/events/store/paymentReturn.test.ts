/*
 * Runs the payment return handler against an in-memory router and a scripted API, then checks the
 * address, the toast, the pending payment and the calls sent. Setup signs a rider in and stores a
 * pending payment for event 57; a test then scripts the server, opens the return address and only
 * then calls the handler, which reads the query from the current route. Tests that go through the
 * retry loop's two-second waits switch to fake timers after the navigation and advance them before
 * awaiting the handler.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { clearAuthLocal } from '../../core/auth'
import { authState, token, userId } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { bindRouter } from '../../core/routes'
import { toastMessage, toastTone, toastVisible } from '../../core/toast'
import { mapEventForUi } from '../eventRecord'
import { readPendingPayment, savePendingPayment } from '../payment'
import { currentEvent } from './eventCells'
import { resetParticipationState } from './participation'
import { handlePaymentReturn } from './paymentReturn'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

let router: Router
let api: FakeApi

beforeAll(() => {
  // The catch-all route lets any return path resolve without the app's real pages, and binding the
  // router is what lets the handler find it.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  bindRouter(router)
})

beforeEach(() => {
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'secret-token'
  isOnline.value = true
  resetParticipationState()
  // The open event has the same id as the /event/57 path, so the paid test asks the participation
  // check first and turns to the rider's brevets only when that says unpaid.
  currentEvent.value = mapEventForUi({ id: 57, online_payment: true, price: 900 })
  savePendingPayment({ paymentId: 'pay-1', orderId: 'ord-1', eventId: 57 })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Left in place, a fake clock would keep the next test's timers from firing by themselves.
  vi.useRealTimers()
})

/**
 * `paidOnCheck` is the number of the first check call that answers paid: with 2, call 1 says
 * unpaid and call 2 paid. Null keeps the check unpaid, leaving `mine` to decide.
 */
function serve(paidOnCheck: number | null, mine: unknown[] = []) {
  api = serveFakeApi({
    'EventParticipations/confirmPayment': { body: { success: true } },
    'EventParticipations/check': (_body, call) => ({
      body: { success: true, is_participating: true, paid: paidOnCheck !== null && call >= paidOnCheck },
    }),
    'EventParticipations/mine': { body: { success: true, items: mine } },
  })
}

async function openReturn(path: string) {
  await router.replace(path)
}

describe('the return from the payment page', () => {
  it('a failed payment removes the payment keys, keeps the others and clears the pending payment', async () => {
    serve(null)
    await openReturn('/event/57?payment=fail&PaymentId=pay-1&ErrorCode=1051&Message=Отказ&tab=results&utm_source=mail')
    await handlePaymentReturn()
    expect(router.currentRoute.value.fullPath).toBe('/event/57?tab=results&utm_source=mail')
    expect(readPendingPayment()).toEqual({ paymentId: '', orderId: '', eventId: 0 })
    expect([toastMessage.value, toastTone.value]).toEqual(['Оплата не завершена. Можно попробовать ещё раз.', 'error'])
    expect(api.calls).toEqual([])
  })

  it('a successful return while signed out only cleans the address', async () => {
    serve(null)
    authState.value = 'guest'
    await openReturn('/event/57?payment=ok&OrderId=ord-1')
    await handlePaymentReturn()
    expect(router.currentRoute.value.fullPath).toBe('/event/57')
    // The ids stay stored, so a return after signing in can still confirm this payment.
    expect(readPendingPayment().paymentId).toBe('pay-1')
    expect(api.calls).toEqual([])
  })

  it('a page without payment keys is left alone', async () => {
    serve(null)
    await openReturn('/event/57?tab=online')
    await handlePaymentReturn()
    expect(router.currentRoute.value.fullPath).toBe('/event/57?tab=online')
    expect(api.calls).toEqual([])
  })

  it('confirms with the ids of the address, and the check of the open event reports paid', async () => {
    serve(2)
    await openReturn('/event/57?payment=success&PaymentId=pay-9&OrderId=ord-9')
    vi.useFakeTimers()
    const done = handlePaymentReturn()
    // Attempt 1 finds the event unpaid and waits 2,000 ms; attempt 2 gets the paid answer, hence
    // two confirmations.
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    const confirms = api.callsTo('EventParticipations/confirmPayment')
    expect(confirms).toHaveLength(2)
    expect(confirms[0].fields).toEqual({ USER_ID: 101, TOKEN: 'secret-token', EVENT_ID: 57, PAYMENT_ID: 'pay-9', ORDER_ID: 'ord-9' })
    expect(toastMessage.value).toBe('Оплата подтверждена. Спасибо!')
    expect(readPendingPayment().eventId).toBe(0)
  })

  it('off the event page, the rider’s brevets tell whether it is paid; the pending ids fill in', async () => {
    serve(null, [{ id: 57, paid: 'Y' }])
    // This save carries just the event id, yet the confirmation below still expects pay-1 and
    // ord-1 from the setup. The profile path names no event, so 57 comes from the pending payment
    // too.
    savePendingPayment({ eventId: 57 })
    await openReturn('/profile?payment=1')
    await handlePaymentReturn()
    expect(api.callsTo('EventParticipations/check')).toEqual([])
    expect(api.callsTo('EventParticipations/confirmPayment')[0].fields).toMatchObject({ PAYMENT_ID: 'pay-1', ORDER_ID: 'ord-1' })
    expect(toastMessage.value).toBe('Оплата подтверждена. Спасибо!')
  })

  it('never paid: 12 confirmations two seconds apart, then the still-processing toast for 4.5 s', async () => {
    serve(null, [{ id: 57, paid: 'N' }])
    await openReturn('/event/57?payment=success')
    vi.useFakeTimers({ now: 1_000_000 })
    const sentAt: number[] = []
    // Replaces the scripted answer to log the fake clock's time at each confirmation.
    api.on('EventParticipations/confirmPayment', () => {
      sentAt.push(Date.now())
      return { body: { success: true } }
    })
    const done = handlePaymentReturn()
    // Twelve attempts have 11 waits between them, 11 × 2,000 = 22,000 ms; the last attempt is not
    // followed by a wait.
    await vi.advanceTimersByTimeAsync(22_000)
    await done
    expect(sentAt).toHaveLength(12)
    expect(sentAt.slice(1).map((at, i) => at - sentAt[i])).toEqual(Array(11).fill(2_000))
    expect([toastMessage.value, toastTone.value]).toEqual(['Оплата ещё обрабатывается. Обновите страницу чуть позже.', 'error'])
    expect(readPendingPayment().paymentId).toBe('pay-1')
    // One millisecond short of 4,500 the toast must still show, which pins the exact duration.
    await vi.advanceTimersByTimeAsync(4_499)
    expect(toastVisible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(toastVisible.value).toBe(false)
  })

  it('stops confirming with the old token once the rider signs out, and says nothing more', async () => {
    serve(null, [{ id: 57, paid: 'N' }])
    await openReturn('/event/57?payment=success')
    vi.useFakeTimers()
    const done = handlePaymentReturn()
    await vi.advanceTimersByTimeAsync(4_000)
    // Confirmations went out at 0, 2,000 and 4,000 ms, so the sign-out below falls inside the
    // third wait.
    expect(api.callsTo('EventParticipations/confirmPayment')).toHaveLength(3)
    clearAuthLocal()
    // Long enough for the nine remaining attempts, had the loop not stopped at its next check of
    // the rider.
    await vi.advanceTimersByTimeAsync(30_000)
    await done
    expect(api.callsTo('EventParticipations/confirmPayment')).toHaveLength(3)
    expect(toastMessage.value).not.toBe('Оплата ещё обрабатывается. Обновите страницу чуть позже.')
    expect(readPendingPayment().paymentId).toBe('pay-1')
  })
})
