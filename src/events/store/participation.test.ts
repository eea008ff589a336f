/*
 * Runs the check, registration, withdrawal and payment start of the open event against a fake API,
 * then inspects the cells, toasts and requests that result. Each case starts from the same
 * signed-in club member and the same paid event with open registration, set after the module state
 * is cleared; a case then changes just what it is about. Most flows begin with an action on the
 * open event, pass through a faked answer and end in the page cells the card shows. The last group
 * signs the rider out while answers are still pending, to show that late answers write nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAuthLocal } from '../../core/auth'
import { authState, token, userClubId, userId } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { toastMessage, toastTone } from '../../core/toast'
import { mapEventForUi } from '../eventRecord'
import { readPendingPayment } from '../payment'
import { currentEvent } from './eventCells'
import { resetParticipantsState } from './participants'
import {
  checkCurrentEventParticipation,
  currentEventCompareAtPriceLabel,
  currentEventPaymentNote,
  currentEventPriceLabel,
  isCurrentEventParticipating,
  isCurrentEventPaymentRequired,
  isParticipationPaymentLoading,
  onCurrentEventParticipationAdd,
  onCurrentEventParticipationPay,
  onCurrentEventParticipationWithdraw,
  participationButtonText,
  participationErrorMessage,
  participationPaymentErrorMessage,
  resetParticipationState,
  showCurrentEventPayButton,
} from './participation'
import { paymentNavigation } from './paymentFlow'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

/**
 * The price labels group thousands with a non-breaking space, so an ordinary space in the expected
 * text would not match.
 */
const NBSP = '\u00a0'
/**
 * Club 7 is also the rider's club in the setup below, so the price due is 1000 and not the general
 * 1500.
 */
const clubEvent = { id: 57, reg_open: 1, price: 1500, price_club: 1000, club_id: 7, online_payment: true }

let api: FakeApi

/**
 * The defaults answer the check and the reloads that follow a registration or withdrawal. A case's
 * own routes are spread last and replace them.
 */
function serve(routes: Parameters<typeof serveFakeApi>[0] = {}) {
  api = serveFakeApi({
    'EventParticipations/check': { body: { success: true, is_participating: false } },
    'EventParticipations/count': { body: { success: true, count: 1 } },
    'EventParticipations/list': { body: { success: true, items: [] } },
    'EventParticipations/mine': { body: { success: true, items: [] } },
    ...routes,
  })
}

beforeEach(() => {
  // The resets come before the assignments, so that clearing the user scope cannot undo the rider
  // and event set up here.
  resetParticipantsState()
  resetParticipationState()
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'secret-token'
  userClubId.value = 7
  isOnline.value = true
  currentEvent.value = mapEventForUi(clubEvent)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the participation check', () => {
  it('a club member, registered and unpaid, sees the club price, the general one crossed out and the pay button', async () => {
    // The amount of 0 is not taken as a price: the check falls back to the open event, where a
    // member of club 7 owes 1000. Unpaid, registered and with online payment on, the rider then
    // gets the pay button.
    serve({ 'EventParticipations/check': { body: { success: true, is_participating: 1, paid: 0, amount_rub: 0 } } })
    const result = await checkCurrentEventParticipation(57)
    expect(api.callsTo('EventParticipations/check')[0].fields).toEqual({ USER_ID: 101, TOKEN: 'secret-token', EVENT_ID: 57 })
    expect(result?.amountRub).toBe(1000)
    expect(currentEventPriceLabel.value).toBe(`1${NBSP}000 ₽`)
    expect(currentEventCompareAtPriceLabel.value).toBe(`1${NBSP}500 ₽`)
    expect(showCurrentEventPayButton.value).toBe(true)
    expect(currentEventPaymentNote.value).toBe('Вы зарегистрированы, но участие ещё не оплачено.')
    expect(participationButtonText.value).toBe('К прохождению')
    expect(currentEvent.value).toMatchObject({ paymentRequired: true, amountRub: 1000, priceSource: 'general' })
  })

  it('takes the price fields of the answer into the open event', async () => {
    serve({
      'EventParticipations/check': {
        body: { success: true, is_participating: true, paid: 'Y', amount_rub: 800, price: 2000, price_club: 800, price_source: 'club' },
      },
    })
    // The answered 800 wins over the 1000 worked out from the event, and "Y" reads as a set flag.
    // Being paid hides both the button and the note.
    await checkCurrentEventParticipation(57)
    expect(currentEvent.value).toMatchObject({ paid: true, price: 2000, priceClub: 800, priceSource: 'club', amountRub: 800 })
    expect(showCurrentEventPayButton.value).toBe(false)
    expect(currentEventPaymentNote.value).toBe('')
  })

  // The third reply claims is_participating but has success false, which shows that the fields of
  // a refused answer are not used.
  it.each([
    ['a refusal', { status: 500 }],
    ['no answer', 'network-error' as const],
    ['success false', { body: { success: false, is_participating: true } }],
  ])('%s reports the rider as not registered', async (_label, reply) => {
    // Starting from true proves that the failed check writes false and does not merely leave the
    // initial value.
    isCurrentEventParticipating.value = true
    serve({ 'EventParticipations/check': () => reply })
    await checkCurrentEventParticipation(57)
    expect(isCurrentEventParticipating.value).toBe(false)
    expect(isCurrentEventPaymentRequired.value).toBe(false)
  })

  // The two conditions are tried one at a time: a signed-in rider offline, then a guest online.
  it('a guest or an offline device asks nothing', async () => {
    serve()
    isOnline.value = false
    await checkCurrentEventParticipation(57)
    isOnline.value = true
    authState.value = 'guest'
    await checkCurrentEventParticipation(57)
    expect(api.calls).toEqual([])
  })

  it('after a 403 the check of that event waits 15 s and changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    serve({ 'EventParticipations/check': { status: 403, body: { success: false } } })
    await checkCurrentEventParticipation(57)
    // The first 403 counts as a failure and sets the cell to false. Setting it back to true shows
    // that the paused second call returns null without touching it; after 15,000 ms the third call
    // sends the second request.
    isCurrentEventParticipating.value = true
    expect(await checkCurrentEventParticipation(57)).toBeNull()
    expect(isCurrentEventParticipating.value).toBe(true)
    vi.advanceTimersByTime(15_000)
    await checkCurrentEventParticipation(57)
    expect(api.callsTo('EventParticipations/check')).toHaveLength(2)
    vi.useRealTimers()
  })
})

describe('registration', () => {
  // Dates far in the future and the past keep the phase independent of the day the tests run. A
  // phase other than open ends the call silently, hence the empty error text.
  it.each([
    ['before registration opens', { ...clubEvent, reg_start_at: '2099-01-01 10:00' }],
    ['after it closed', { ...clubEvent, reg_end_at: '2000-01-01 10:00' }],
    ['without online registration', { ...clubEvent, reg_open: 0 }],
  ])('does nothing %s', async (_label, item) => {
    serve()
    currentEvent.value = mapEventForUi(item)
    await onCurrentEventParticipationAdd()
    expect(api.calls).toEqual([])
    expect(participationErrorMessage.value).toBe('')
  })

  it('does nothing when already registered', async () => {
    serve()
    isCurrentEventParticipating.value = true
    await onCurrentEventParticipationAdd()
    expect(api.calls).toEqual([])
  })

  it('registers, reloads what the card shows and tells about the payment due', async () => {
    serve({
      'EventParticipations/add': { body: { success: true } },
      'EventParticipations/check': { body: { success: true, is_participating: true } },
    })
    await onCurrentEventParticipationAdd()
    expect(api.callsTo('EventParticipations/add')[0].fields).toEqual({ USER_ID: 101, TOKEN: 'secret-token', EVENT_ID: 57 })
    // Compared as a set, because the four reloads start together and their order is not part of
    // the contract.
    expect(new Set(api.calls.map((call) => call.path))).toEqual(
      new Set([
        'EventParticipations/add',
        'EventParticipations/check',
        'EventParticipations/count',
        'EventParticipations/list',
        'EventParticipations/mine',
      ]),
    )
    expect(isCurrentEventParticipating.value).toBe(true)
    // The check answer carries no payment flag, so the debt is derived from the event's price and
    // online payment. The payment note replaces the earlier success toast.
    expect(toastMessage.value).toBe('Вы зарегистрированы, но участие ещё не оплачено.')
  })

  // The match ignores case and needs "уже" plus one of two further fragments. The second message
  // depends on "отметили", since "участие" does not contain "участв".
  it.each(['Вы уже участвуете', 'ВЫ УЖЕ ОТМЕТИЛИ участие'])('a refusal "%s" means already registered', async (message) => {
    serve({ 'EventParticipations/add': { body: { success: false, message } } })
    await onCurrentEventParticipationAdd()
    expect(isCurrentEventParticipating.value).toBe(true)
    expect(participationErrorMessage.value).toBe('')
    expect(toastMessage.value).toBe('Вы уже участвуете в этом мероприятии.')
  })

  // A server message is shown as it stands; a refusal without one and a lost connection share the
  // default text.
  it.each([
    [{ body: { success: false, message: 'Регистрация закрыта организатором' } }, 'Регистрация закрыта организатором'],
    [{ body: { success: false } }, 'Не удалось сохранить участие.'],
    ['network-error' as const, 'Не удалось сохранить участие.'],
  ])('a failure %j shows %j on the card', async (reply, text) => {
    serve({ 'EventParticipations/add': () => reply })
    await onCurrentEventParticipationAdd()
    expect(participationErrorMessage.value).toBe(text)
    expect(isCurrentEventParticipating.value).toBe(false)
  })

  it('says why it cannot register', async () => {
    serve()
    // Signed in but offline gives the network text. The second half goes online as a guest, so
    // each message is reached by its own condition.
    isOnline.value = false
    await onCurrentEventParticipationAdd()
    expect(participationErrorMessage.value).toBe('Нет сети. Отметить участие сейчас нельзя.')
    isOnline.value = true
    authState.value = 'guest'
    await onCurrentEventParticipationAdd()
    expect(participationErrorMessage.value).toBe('Чтобы отметить участие, нужно авторизоваться.')
    expect(api.calls).toEqual([])
  })
})

describe('withdrawal', () => {
  it('answers true and reloads the count, the list and my brevets', async () => {
    serve({ 'EventParticipations/withdraw': { body: { success: true } } })
    isCurrentEventParticipating.value = true
    await expect(onCurrentEventParticipationWithdraw()).resolves.toBe(true)
    expect(isCurrentEventParticipating.value).toBe(false)
    expect(toastMessage.value).toBe('Вы больше не участвуете в этом мероприятии.')
    // Sorted on both sides because the reloads run together. The check is absent: a withdrawal
    // sets the participation cell itself.
    expect(api.calls.map((call) => call.path).sort()).toEqual(
      ['EventParticipations/count', 'EventParticipations/list', 'EventParticipations/mine', 'EventParticipations/withdraw'].sort(),
    )
  })

  it('a refusal is an error toast and false', async () => {
    serve({ 'EventParticipations/withdraw': { body: { success: false, message: 'Старт уже прошёл' } } })
    isCurrentEventParticipating.value = true
    await expect(onCurrentEventParticipationWithdraw()).resolves.toBe(false)
    expect([toastMessage.value, toastTone.value]).toEqual(['Старт уже прошёл', 'error'])
    // A refused withdrawal leaves the rider registered on the card.
    expect(isCurrentEventParticipating.value).toBe(true)
  })
})

describe('the payment start', () => {
  let opened: string[]

  beforeEach(() => {
    opened = []
    // The spy records the address and keeps the test window from navigating. The void makes the
    // callback return undefined and not the new array length.
    vi.spyOn(paymentNavigation, 'open').mockImplementation((url) => void opened.push(url))
  })

  it('sends the return address, keeps the pending ids and leaves for the payment page', async () => {
    serve({
      'EventParticipations/initPayment': {
        body: { success: true, payment_url: 'https://pay.example.ru/form?id=1', payment_id: 'pay-1', order_id: 'ord-1' },
      },
    })
    // Passing a click event mirrors a template handler. It does not read as an id, so the open
    // event 57 is used.
    await onCurrentEventParticipationPay(new MouseEvent('click'))
    const sent = api.callsTo('EventParticipations/initPayment')[0].fields
    expect(sent).toMatchObject({ USER_ID: 101, TOKEN: 'secret-token', EVENT_ID: 57, RETURN_ORIGIN: window.location.origin })
    expect(readPendingPayment()).toEqual({ paymentId: 'pay-1', orderId: 'ord-1', eventId: 57 })
    expect(opened).toEqual(['https://pay.example.ru/form?id=1'])
    expect(isParticipationPaymentLoading.value).toBe(false)
  })

  // The first three answers report success yet give no address the flow accepts, so they end like
  // a refusal: text on the card, error toast, no navigation.
  it.each([
    ['a foreign plain-http page', { success: true, payment_url: 'http://pay.example.ru/form' }, 'Не удалось создать платёж.'],
    ['a script address', { success: true, payment_url: 'javascript:alert(document.cookie)' }, 'Не удалось создать платёж.'],
    ['no address', { success: true }, 'Не удалось создать платёж.'],
    ['a refusal', { success: false, message: 'Оплата онлайн отключена' }, 'Оплата онлайн отключена'],
  ])('%s is refused and nothing is opened', async (_label, body, text) => {
    serve({ 'EventParticipations/initPayment': { body } })
    await onCurrentEventParticipationPay()
    expect(opened).toEqual([])
    expect(participationPaymentErrorMessage.value).toBe(text)
    expect([toastMessage.value, toastTone.value]).toEqual([text, 'error'])
    // An event id of 0 is how the absence of a pending payment reads.
    expect(readPendingPayment().eventId).toBe(0)
  })

  // The HTML body cannot be read as an answer, and the text differs from that of a refusal by
  // pointing at the network.
  it('an unreadable answer asks to check the network', async () => {
    serve({ 'EventParticipations/initPayment': { status: 502, text: '<html>Bad gateway</html>' } })
    await onCurrentEventParticipationPay()
    expect(participationPaymentErrorMessage.value).toBe('Не удалось создать платёж. Проверьте сеть.')
  })
})

describe('after a sign-out', () => {
  it('a check or a registration answered for the rider who left writes nothing on the card', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before it is used. Both routes wait on this one
    // gate, which keeps their answers back until after the sign-out.
    const gate = new Promise<void>((resolve) => (release = resolve))
    serve({
      'EventParticipations/check': async () => {
        await gate
        return { body: { success: true, is_participating: true, paid: false, payment_required: true, amount_rub: 800 } }
      },
      'EventParticipations/add': async () => {
        await gate
        return { body: { success: true } }
      },
    })
    const check = checkCurrentEventParticipation(57)
    const add = onCurrentEventParticipationAdd()
    // Confirms that the registration request left while the rider was still signed in; otherwise
    // the case would prove nothing about late answers.
    expect(api.callsTo('EventParticipations/add')).toHaveLength(1)
    clearAuthLocal()
    release()
    // The overtaken check answers null, unlike a failed one, which would report the rider as not
    // registered.
    expect(await check).toBeNull()
    await add
    expect(isCurrentEventParticipating.value).toBe(false)
    expect(showCurrentEventPayButton.value).toBe(false)
    expect(toastMessage.value).not.toBe('Вы успешно зарегистрированы на мероприятие.')
    // The registration stops before its reloads once its ticket is out of date, so my brevets are
    // not requested.
    expect(api.callsTo('EventParticipations/mine')).toEqual([])
  })
})
