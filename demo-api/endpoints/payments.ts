// Online payment of a registration: the payment start (/api/EventParticipations/initPayment),
// a fake provider page on the demo server's own origin (/api/DemoPay/page, /api/DemoPay/complete)
// and the confirmation the app sends after the return (/api/EventParticipations/confirmPayment).
// A paid order marks the registration paid only when the app confirms it, as a real server
// learns of the payment by asking the provider.
import { randomBytes } from 'node:crypto'
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'
import { fail, isReply, ok, positiveInt, requireSignedIn, textField as text } from '../answer'
import { findDemoEvent } from '../data/events'
import { ordersTable, type DemoOrder } from '../tables/orders'
import { findDemoRegistration, saveDemoRegistration } from '../tables/registrations'
import { demoAmountFor, isDemoEventVisible, requestOrigin, takesOnlinePayment, viewerClubId } from '../views'

export function findDemoOrder(orderId: string): DemoOrder | undefined {
  return ordersTable.get(orderId)
}

/**
 * Reduces an address to scheme, host and port so that two can be compared as strings. Text that
 * doesn't parse makes the URL constructor throw; that case and any scheme other than http or https
 * give an empty string, which callers read as "no origin".
 */
function webOrigin(value: unknown): string {
  try {
    const url = new URL(text(value))
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

/**
 * The way back goes only to the origin the payment was started from: the page that sent the
 * request (its Origin header) or this server itself. Any other RETURN_ORIGIN is dropped, so
 * the payment ids never travel to a foreign site.
 */
function returnOriginOf(request: DemoRequest): string {
  const wanted = webOrigin(request.fields.RETURN_ORIGIN)
  if (!wanted) return ''
  // A request without a usable Origin header contributes an empty string, which the filter
  // removes, leaving the server's own origin as the one candidate.
  const own = [webOrigin(request.headers.origin), requestOrigin(request.headers)].filter(Boolean)
  return own.includes(wanted) ? wanted : ''
}

/**
 * Accepts only a path on the same site: one leading slash not followed by a slash or backslash,
 * since URL parsing would take what follows as a host. Spaces, a query or a fragment are refused
 * too. "/event/12" passes; "//host/x" falls back to the event's page.
 */
function returnPathOf(value: unknown, eventId: number): string {
  const path = text(value)
  return /^\/(?![/\\])[^\s?#]*$/.test(path) ? path : `/event/${eventId}`
}

/**
 * The ampersand has to be replaced first; done later, it would escape the ampersands that the
 * other replacements had just inserted. Quotes are covered as well because the result is also
 * placed inside attribute values.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * Puts a non-breaking space before each group of three digits counted from the right, so 12500
 * reads "12 500 ₽" and 500 gets no separator. The amount can't wrap onto two lines.
 */
function formatRub(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0₽`
}

/** The address the provider sends the rider back to, with the result in its query. */
export function returnAddress(order: DemoOrder, result: 'success' | 'fail'): string {
  // The URL constructor needs an absolute base. The placeholder host serves only for building the
  // query and never leaves this method: without a return origin the last line gives back just the
  // path and query.
  const url = new URL(order.returnPath, order.returnOrigin || 'http://demo.invalid')
  url.searchParams.set('payment', result)
  url.searchParams.set('PaymentId', order.paymentId)
  url.searchParams.set('OrderId', order.orderId)
  return order.returnOrigin ? url.href : `${url.pathname}${url.search}`
}

const PAGE_STYLE = `
  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #f2f4f7; color: #111; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px calc(24px + env(safe-area-inset-bottom)); }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .amount { font-size: 28px; font-weight: 700; margin: 12px 0; }
  .muted { color: #555; font-size: 14px; }
  form { margin: 12px 0 0; }
  button { width: 100%; min-height: 48px; border-radius: 12px; font-size: 17px; border: 0; cursor: pointer; }
  .pay { background: #111; color: #fff; }
  .cancel { background: transparent; color: #b3261e; border: 1px solid #b3261e; }
`

/**
 * Both buttons are plain forms posting to the same address with the same order id; only the hidden
 * result differs, so the page needs no script. The title, order id and amount are escaped before
 * they enter the markup. An event that can't be found is shown by its number.
 */
function paymentPage(order: DemoOrder): string {
  const event = findDemoEvent(order.eventId)
  const title = event ? text(event.item.title) : `Мероприятие #${order.eventId}`
  const form = (result: 'success' | 'fail', label: string, className: string) => `
      <form method="post" action="/api/DemoPay/complete">
        <input type="hidden" name="order" value="${escapeHtml(order.orderId)}">
        <input type="hidden" name="result" value="${result}">
        <button type="submit" class="${className}">${label}</button>
      </form>`
  return `<!doctype html>
<html lang="ru">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Демо-оплата</title>
  <style>${PAGE_STYLE}</style>
</head>
<body>
  <main>
    <div class="card">
      <h1>Оплата участия</h1>
      <div>${escapeHtml(title)}</div>
      <div class="amount">${escapeHtml(formatRub(order.amount))}</div>
      <div class="muted">Заказ ${escapeHtml(order.orderId)}. Это демонстрационная страница: деньги не списываются.</div>
      ${form('success', 'Оплатить', 'pay')}
      ${form('fail', 'Отменить', 'cancel')}
    </div>
  </main>
</body>
</html>`
}

function htmlReply(html: string, status = 200): DemoReply {
  return { status, text: html, contentType: 'text/html; charset=utf-8' }
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/EventParticipations/initPayment',
    handle(request) {
      const { fields } = request
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(fields.EVENT_ID)
      const event = eventId === null ? undefined : findDemoEvent(eventId)
      // A hidden event gets the same answer as a missing one, so the reply doesn't reveal that it
      // exists.
      if (!event || !isDemoEventVisible(event, viewerClubId(request))) return fail('Мероприятие не найдено.')
      const registration = findDemoRegistration(account.id, event.id)
      if (!registration) return fail('Сначала зарегистрируйтесь на мероприятие.')
      if (registration.paid) return fail('Участие уже оплачено.')
      // The price is computed here from the event and the account. Nothing in the request can set
      // it, and the order keeps this amount for the payment page.
      const { amount } = demoAmountFor(event, account)
      if (!takesOnlinePayment(event) || amount <= 0) return fail('Онлайн-оплата для этого мероприятия недоступна.')
      const order: DemoOrder = {
        orderId: `TR-${event.id}-${randomBytes(4).toString('hex')}`,
        paymentId: randomBytes(8).toString('hex'),
        userId: account.id,
        eventId: event.id,
        amount,
        status: 'created',
        returnOrigin: returnOriginOf(request),
        returnPath: returnPathOf(fields.RETURN_PATH, event.id),
      }
      // Stored before the address is handed out, because the payment page finds the order by this
      // id. The registration isn't touched yet.
      ordersTable.set(order.orderId, order)
      // The page lives on the origin the app came from, which the app accepts as its own.
      const page = `/api/DemoPay/page?order=${encodeURIComponent(order.orderId)}`
      return ok({
        payment_url: order.returnOrigin ? `${order.returnOrigin}${page}` : page,
        payment_id: order.paymentId,
        order_id: order.orderId,
      })
    },
  },
  {
    method: 'GET',
    path: '/api/DemoPay/page',
    handle({ query }) {
      const order = ordersTable.get(text(query.order))
      // The page opens only while the order awaits a decision; reloading it after paying or
      // cancelling gives the 404.
      if (!order || order.status !== 'created') {
        return htmlReply('<!doctype html><html lang="ru"><meta charset="utf-8"><title>Демо-оплата</title><p>Заказ не найден или уже оплачен.</p></html>', 404)
      }
      return htmlReply(paymentPage(order))
    },
  },
  {
    method: 'POST',
    path: '/api/DemoPay/complete',
    handle({ fields }) {
      const order = ordersTable.get(text(fields.order))
      if (!order || order.status !== 'created') return htmlReply('<!doctype html><p>Заказ не найден или уже оплачен.</p>', 404)
      // Any value other than "success", a missing one included, counts as a cancelled payment.
      const result = text(fields.result) === 'success' ? 'success' : 'fail'
      // Leaving "created" makes the order single-use: a second press of either button stops at the
      // check above. The registration stays unpaid until the app calls confirmPayment.
      order.status = result === 'success' ? 'succeeded' : 'cancelled'
      return { redirect: returnAddress(order, result) }
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/confirmPayment',
    handle(request) {
      const { fields } = request
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(fields.EVENT_ID)
      const paymentId = text(fields.PAYMENT_ID)
      const orderId = text(fields.ORDER_ID)
      // Looks only among the signed-in user's own succeeded orders for this event. When the app
      // sends neither id, any such order will do; when it sends one or both, a match on either is
      // enough. A missing event id is null and equals no order's event.
      const order = ordersTable.values().find(
        (entry) =>
          entry.userId === account.id &&
          entry.eventId === eventId &&
          entry.status === 'succeeded' &&
          ((!paymentId && !orderId) || entry.paymentId === paymentId || entry.orderId === orderId),
      )
      const registration = eventId === null ? undefined : findDemoRegistration(account.id, eventId)
      // An already paid registration is not written again, so the app can repeat the confirmation
      // without changing anything.
      if (order && registration && !registration.paid) {
        saveDemoRegistration({ ...registration, paid: true })
      }
      // Read back from the table instead of being inferred from the order, so a repeated call
      // still answers paid: true. A payment that hasn't succeeded is reported as paid: false in an
      // ordinary reply, not as an error.
      const paid = Boolean(findDemoRegistration(account.id, eventId ?? 0)?.paid)
      return ok({ paid, message: paid ? 'Оплата подтверждена.' : 'Оплата ещё не поступила.' })
    },
  },
]
