// The return from the payment page: a fresh start of the app at the event (or ride, or
// profile) path with the provider's result in the query.
import { isAuthenticated, token, userId } from '../../core/auth/cells'
import {
  currentBrevetRideEventId,
  currentEventId,
  getBoundRouter,
  isBrevetRidePage,
  isEventPage,
} from '../../core/routes'
import { takeTicket } from '../../core/resource'
import { showToast } from '../../core/toast'
import { isFlagSet } from '../../core/flags'
import {
  clearPendingPayment,
  parsePaymentReturnStatus,
  readPaymentReturnIds,
  readPendingPayment,
  stripPaymentReturnQuery,
  type PaymentQuery,
} from '../payment'
import { myBrevetEventId } from '../myBrevetRecord'
import { positiveIdOf } from '../../core/values'
import { currentEventIdIs } from './eventCells'
import { loadMyBrevetEvents, myBrevetEvents } from './myBrevets'
import { checkCurrentEventParticipation } from './participation'
import { confirmEventPaymentWithRetry } from './paymentFlow'

async function removePaymentKeysFromAddress(): Promise<void> {
  const router = getBoundRouter()
  if (!router) return
  const route = router.currentRoute.value
  try {
    // Same path: neither the path watcher nor the transition run again.
    await router.replace({ path: route.path, query: stripPaymentReturnQuery(route.query), hash: route.hash || undefined })
  } catch {
    // the address keeps its keys; the result was read already
  }
}

/** The rider's registration for the event is paid, by the open page's check or the rider's brevets. */
async function isEventPaid(eventId: number): Promise<boolean> {
  if ((isEventPage.value || isBrevetRidePage.value) && currentEventIdIs(eventId)) {
    const check = await checkCurrentEventParticipation(eventId)
    if (check?.paid) return true
  }
  await loadMyBrevetEvents()
  return myBrevetEvents.value.some((item) => myBrevetEventId(item) === eventId && isFlagSet(item.paid))
}

export async function handlePaymentReturn(): Promise<void> {
  const router = getBoundRouter()
  const query = (router?.currentRoute.value.query ?? {}) as PaymentQuery
  const status = parsePaymentReturnStatus(query)
  if (!status) return

  const eventId =
    positiveIdOf(currentEventId.value) || positiveIdOf(currentBrevetRideEventId.value) || readPendingPayment().eventId
  const ids = readPaymentReturnIds(query)
  await removePaymentKeysFromAddress()

  if (status === 'fail') {
    clearPendingPayment()
    showToast('Оплата не завершена. Можно попробовать ещё раз.', { tone: 'error', position: 'bottom', durationMs: 4200 })
    return
  }
  // Signed out or no event: the pending payment stays for a later return.
  if (!isAuthenticated.value || eventId === 0) return

  showToast('Проверяем оплату…', { tone: 'success', position: 'bottom' })
  // The loop speaks for the rider who paid: after a sign-out it stops and says nothing.
  const ticket = takeTicket()
  const confirmed = await confirmEventPaymentWithRetry({
    userId: userId.value,
    token: token.value,
    eventId,
    paymentId: ids.paymentId,
    orderId: ids.orderId,
    isPaid: () => isEventPaid(eventId),
    isCurrent: ticket.isCurrent,
  })
  if (!ticket.isCurrent()) return
  if (confirmed) showToast('Оплата подтверждена. Спасибо!', { tone: 'success', position: 'bottom' })
  else showToast('Оплата ещё обрабатывается. Обновите страницу чуть позже.', { tone: 'error', position: 'bottom', durationMs: 4500 })
}
