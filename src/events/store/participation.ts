// The rider's participation in the open event: the check, registration, withdrawal and the
// start of the online payment, with the price and button texts the event page shows.
import { computed, ref } from 'vue'
import { isAuthenticated, userClubId } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { syncServerClockFromResponse } from '../../core/clock'
import { FORBIDDEN_PAUSE_MS, postJson, requireSuccess } from '../../core/http'
import { createResource, takeTicket, userFailureText } from '../../core/resource'
import { pageScoped, resetScope } from '../../core/scope'
import { showToast } from '../../core/toast'
import { isAbsent, isFlagSet } from '../../core/flags'
import { compareAtPriceLabel, formatPriceRub, getPaymentAmountRub, isPaymentRequired } from '../payment'
import type { EventRecord } from '../types'
import { numberOr0, positiveIdOf, textOf } from '../../core/values'
import { currentEvent, currentEventIdIs, eventRegistrationPhase, signedInIdentity } from './eventCells'
import { loadMyBrevetEvents } from './myBrevets'
import { loadEventParticipants, loadParticipationCount } from './participants'
import { initEventPayment } from './paymentFlow'

// The rider's standing on the open page: wiped on every navigation and on sign-out.
export const isCurrentEventParticipating = pageScoped(false)
export const isLoadingCurrentEventParticipation = pageScoped(false)
export const isCurrentEventParticipationPaid = pageScoped(false)
export const isCurrentEventPaymentRequired = pageScoped(false)
/**
 * Whole roubles from the last check. 0 means no amount is known from it, and the labels then work
 * the price out from the event.
 */
export const currentEventPaymentAmountRub = pageScoped(0)
// The request flags of registration and withdrawal follow their own request, not the page.
export const isParticipationActionLoading = ref(false)
/**
 * Navigation does not clear this plain ref; the finally block of the withdrawal does.
 */
export const isParticipationWithdrawLoading = ref(false)
/**
 * Page scoped, unlike the two flags above: leaving the page clears it, so a payment that finishes
 * late need not do so.
 */
export const isParticipationPaymentLoading = pageScoped(false)
export const participationErrorMessage = pageScoped('')
export const participationPaymentErrorMessage = pageScoped('')

/**
 * The checked amount wins over the event's own price. With general price 1500, club price 1000 and
 * a member of that club the result is 1000, but an answered 800 makes it 800.
 */
const paymentAmount = computed(() =>
  currentEventPaymentAmountRub.value > 0
    ? currentEventPaymentAmountRub.value
    : getPaymentAmountRub(currentEvent.value, userClubId.value),
)

export const showCurrentEventPrice = computed(() => paymentAmount.value > 0)
export const currentEventPriceLabel = computed(() => formatPriceRub(paymentAmount.value))
export const currentEventCompareAtPriceLabel = computed(() => compareAtPriceLabel(currentEvent.value, paymentAmount.value))
/**
 * Paid is tested on its own because a payment_required flag from the server makes the payment
 * required whatever the paid flag says.
 */
export const showCurrentEventPayButton = computed(
  () =>
    isAuthenticated.value &&
    isCurrentEventParticipating.value &&
    isCurrentEventPaymentRequired.value &&
    !isCurrentEventParticipationPaid.value,
)
export const UNPAID_NOTE = 'Вы зарегистрированы, но участие ещё не оплачено.'
export const currentEventPaymentNote = computed(() => (showCurrentEventPayButton.value ? UNPAID_NOTE : ''))
/**
 * The saving text comes first, so it stays up while the reloads after a registration run, even
 * though the participation cell is already true.
 */
export const participationButtonText = computed(() => {
  if (isParticipationActionLoading.value) return 'Сохраняем...'
  return isCurrentEventParticipating.value ? 'К прохождению' : 'Участвовать'
})

// ---------------------------------------------------------------------------------------
// The participation check.

export interface ParticipationCheck {
  participating: boolean
  paid: boolean
  /**
   * True when the server asks for payment or when the local price rules do.
   */
  paymentRequired: boolean
  /**
   * Whole roubles; 0 when the rider is reported as not participating after a failure.
   */
  amountRub: number
  /** The answer itself: the ride screen also reads its participation status fields. */
  answer: Record<string, unknown> | null
}

/**
 * Callers receive a spread copy, so changing a result cannot alter this shared constant.
 */
const NOT_PARTICIPATING: ParticipationCheck = {
  participating: false,
  paid: false,
  paymentRequired: false,
  amountRub: 0,
  answer: null,
}

/**
 * Writes the four cells together, so a failed check also clears the paid flag and amount of an
 * earlier success. An amount of 0 sends the price labels back to the event's own price.
 */
function applyCheck(result: ParticipationCheck): ParticipationCheck {
  isCurrentEventParticipating.value = result.participating
  isCurrentEventParticipationPaid.value = result.paid
  isCurrentEventPaymentRequired.value = result.paymentRequired
  currentEventPaymentAmountRub.value = result.amountRub
  return result
}

/**
 * Turns the raw answer into a result and also merges its price fields into the open event. The
 * participation cells are left to applyCheck, which the caller runs on the result.
 */
function readCheck(eventId: number, answer: Record<string, unknown>): ParticipationCheck {
  const event: Partial<EventRecord> = currentEvent.value ?? {}
  const participating = isFlagSet(answer.is_participating)
  const paid = isFlagSet(answer.paid)
  const answeredAmount = numberOr0(answer.amount_rub)
  // Fractions are dropped, so 800.9 becomes 800. An answered 0 or a negative amount falls back to
  // the event's price for the rider's club, for example 1000 for a member where the general price
  // is 1500.
  const amountRub = answeredAmount > 0 ? Math.floor(answeredAmount) : getPaymentAmountRub(currentEvent.value, userClubId.value)
  const requiredByServer = isFlagSet(answer.payment_required)
  // An absent field keeps the event's own setting, while a field that is present and unset
  // switches online payment off.
  const onlinePayment = isAbsent(answer.online_payment) ? Boolean(event.onlinePayment) : isFlagSet(answer.online_payment)
  // The event is spread first so that the values just read override its older ones before the rule
  // is applied.
  const paymentRequired =
    requiredByServer ||
    isPaymentRequired(
      { ...event, onlinePayment, paid, amountRub, paymentRequired: requiredByServer },
      { isParticipating: participating, userClubId: userClubId.value },
    )
  // The answer may concern an event other than the open one, whose prices must then stay as they
  // are.
  if (currentEventIdIs(eventId) && currentEvent.value) {
    const open = currentEvent.value
    const answeredPrice = numberOr0(answer.price)
    const answeredClubPrice = numberOr0(answer.price_club)
    // A new object replaces the old one, which makes the labels computed from it update. Prices
    // answered as 0 keep the open event's: 2000 replaces 1500, 0 leaves 1500. The price source
    // falls back in the same way and ends at "general".
    currentEvent.value = {
      ...open,
      paid,
      paymentRequired,
      onlinePayment,
      amountRub,
      price: answeredPrice !== 0 ? answeredPrice : open.price || 0,
      priceClub: answeredClubPrice !== 0 ? answeredClubPrice : open.priceClub || 0,
      priceSource: textOf(answer.price_source) || textOf(open.priceSource) || 'general',
    }
  }
  return { participating, paid, paymentRequired, amountRub, answer }
}

const CHECK_FAILED_TEXT = 'Не удалось проверить участие.'

export interface ParticipationCheckKey {
  eventId: number
  userId: number
  /**
   * Sent with the request but not part of the resource key.
   */
  token: string
  /** The API origin when the caller has its own (the ride screen's inputs). */
  base?: string
}

// The one check of EventParticipations/check, shared by the event page and the ride screen.
// It belongs to the page and the rider it was asked for: an answer for event A or for a rider
// who signed out never lands on what is shown now.
export const participationCheckResource = createResource<ParticipationCheckKey, Record<string, unknown>, Record<string, unknown> | null>({
  name: 'participation-check',
  scope: 'page',
  initial: null,
  // Event 57 asked by rider 101 gives "57|101". Including the rider keeps two accounts on one
  // device apart; token and base play no part, so loads that differ just in those count as the
  // same.
  keyOf: (key) => `${key.eventId}|${key.userId}`,
  request: async (key) => {
    const answer = await postJson(
      'EventParticipations/check',
      { USER_ID: key.userId, TOKEN: key.token, EVENT_ID: key.eventId },
      key.base ? { base: key.base } : {},
    )
    // Done before the success test, so a refused answer can still correct the server clock. An
    // answer without a body passes an empty object.
    syncServerClockFromResponse(answer.response, answer.body ?? {})
    return requireSuccess(answer, CHECK_FAILED_TEXT)
  },
  // The raw answer is kept because reading it needs the open event and the rider's club, which
  // readCheck looks up afterwards.
  select: (answer) => answer,
  failureText: CHECK_FAILED_TEXT,
  forbiddenPauseMs: FORBIDDEN_PAUSE_MS,
})

/**
 * Whether the signed-in rider is registered for the event (and paid). Never fails: any
 * failure reports the rider as not participating. A paused check (after a 403) and one
 * overtaken by a newer page or sign-in answer null and write nothing.
 */
export async function checkCurrentEventParticipation(eventIdValue: unknown): Promise<ParticipationCheck | null> {
  const eventId = positiveIdOf(eventIdValue)
  const identity = signedInIdentity()
  // A guest, an offline device or an invalid id gives a definite "not participating" without a
  // request, where null would mean that the result is unknown.
  if (!identity || !isOnline.value || eventId === 0) {
    isCurrentEventParticipating.value = false
    isLoadingCurrentEventParticipation.value = false
    return { ...NOT_PARTICIPATING }
  }
  isLoadingCurrentEventParticipation.value = true
  const outcome = await participationCheckResource.load({ eventId, userId: identity.userId, token: identity.token })
  // A stale load leaves the loading cell alone, since by then it may belong to a newer page's
  // check. A paused one has nothing running, so the flag set just above must be taken down here.
  if (outcome.status === 'stale' || outcome.status === 'paused' || outcome.status === 'skipped') {
    if (outcome.status === 'paused') isLoadingCurrentEventParticipation.value = false
    return null
  }
  isLoadingCurrentEventParticipation.value = false
  // An empty answer is handled like a failure, and all four cells are cleared.
  if (outcome.status === 'failed' || !outcome.data) return applyCheck({ ...NOT_PARTICIPATING })
  return applyCheck(readCheck(eventId, outcome.data))
}

// ---------------------------------------------------------------------------------------
// Registration and withdrawal.

function isAlreadyRegisteredText(text: string): boolean {
  // "Вы уже участвуете" matches through "уже" and "участв". "Уже" alone is not enough, so a text
  // such as "Регистрация уже закрыта" stays an error.
  const lower = text.toLowerCase()
  return lower.includes('уже') && (lower.includes('участв') || lower.includes('отметили'))
}

export async function onCurrentEventParticipationAdd(): Promise<void> {
  const event = currentEvent.value
  // A second tap, a missing event and an existing registration end silently, as does a closed
  // phase below. The later guards leave a reason on the card.
  if (isParticipationActionLoading.value || !event || isCurrentEventParticipating.value) return
  if (eventRegistrationPhase.value !== 'open') return
  if (!isAuthenticated.value) {
    participationErrorMessage.value = 'Чтобы отметить участие, нужно авторизоваться.'
    return
  }
  if (!isOnline.value) {
    participationErrorMessage.value = 'Нет сети. Отметить участие сейчас нельзя.'
    return
  }
  // Read after the guards and kept in constants, so the request and the reloads use the same rider
  // and event even if the page changes meanwhile.
  const identity = signedInIdentity()
  const eventId = positiveIdOf(event.id)
  if (!identity || eventId === 0) {
    participationErrorMessage.value = 'Недостаточно данных для отметки участия.'
    return
  }
  isParticipationActionLoading.value = true
  participationErrorMessage.value = ''
  // Registration writes only onto the page and for the rider it was asked for.
  const ticket = takeTicket({ page: true })
  try {
    const answer = await postJson('EventParticipations/add', {
      USER_ID: identity.userId,
      TOKEN: identity.token,
      EVENT_ID: eventId,
    })
    requireSuccess(answer, 'Не удалось сохранить участие.')
    // The server has registered the rider, but the page or rider has changed, so nothing is shown
    // or reloaded here.
    if (!ticket.isCurrent()) return
    // Set before the reloads so that the card changes without waiting for them; the check below
    // then confirms or corrects it and fills in the payment cells.
    isCurrentEventParticipating.value = true
    showToast('Вы успешно зарегистрированы на мероприятие.', { tone: 'success', position: 'bottom' })
    // The two participant loaders get no record, so they take the open event when its id matches
    // and thus still find its distances.
    await Promise.all([
      checkCurrentEventParticipation(eventId),
      loadParticipationCount(eventId),
      loadEventParticipants(eventId),
      loadMyBrevetEvents(),
    ])
    // Tested again because the rider may have left during the reloads. The payment cell is current
    // at this point, since the check has just written it.
    if (ticket.isCurrent() && isCurrentEventPaymentRequired.value) {
      showToast(UNPAID_NOTE, { tone: 'success', position: 'bottom', durationMs: 4200 })
    }
  } catch (error) {
    if (!ticket.isCurrent()) return
    const text = userFailureText(error, 'Не удалось сохранить участие.')
    // The refusal means that the wanted state already holds, so it is shown as a success and not
    // as an error.
    if (isAlreadyRegisteredText(text)) {
      isCurrentEventParticipating.value = true
      participationErrorMessage.value = ''
      showToast('Вы уже участвуете в этом мероприятии.', { tone: 'success', position: 'bottom' })
    } else {
      participationErrorMessage.value = text
    }
  } finally {
    // Also reached by the early returns for an outdated ticket. Navigation does not clear this
    // flag, so without this line the button would stay on "Сохраняем..." and further registrations
    // would be blocked.
    isParticipationActionLoading.value = false
  }
}

/** True on success: the page closes its confirmation dialog only then. */
export async function onCurrentEventParticipationWithdraw(): Promise<boolean> {
  const event = currentEvent.value
  if (!event || !isCurrentEventParticipating.value || !isAuthenticated.value) return false
  if (!isOnline.value) {
    showToast('Нет сети. Отменить участие сейчас нельзя.', { tone: 'error', position: 'bottom' })
    return false
  }
  const identity = signedInIdentity()
  const eventId = positiveIdOf(event.id)
  if (!identity || eventId === 0) {
    showToast('Недостаточно данных для отмены участия.', { tone: 'error', position: 'bottom' })
    return false
  }
  isParticipationWithdrawLoading.value = true
  participationErrorMessage.value = ''
  const ticket = takeTicket({ page: true })
  try {
    const answer = await postJson('EventParticipations/withdraw', {
      USER_ID: identity.userId,
      TOKEN: identity.token,
      EVENT_ID: eventId,
    })
    const body = requireSuccess(answer, 'Не удалось отменить участие.')
    // The withdrawal went through, but for a page or rider no longer shown. False keeps the caller
    // from acting on it.
    if (!ticket.isCurrent()) return false
    // Cleared directly, which is why the reloads below include no participation check.
    isCurrentEventParticipating.value = false
    showToast(textOf(body.message) || 'Вы больше не участвуете в этом мероприятии.', { tone: 'success', position: 'bottom' })
    // The result is returned after these reloads settle, so a caller waiting for true also waits
    // for them.
    await Promise.all([loadParticipationCount(eventId), loadEventParticipants(eventId), loadMyBrevetEvents()])
    return true
  } catch (error) {
    // A failure for a page already left is dropped without a toast, yet still answers false.
    if (ticket.isCurrent()) showToast(userFailureText(error, 'Не удалось отменить участие.'), { tone: 'error', position: 'bottom' })
    return false
  } finally {
    isParticipationWithdrawLoading.value = false
  }
}

// ---------------------------------------------------------------------------------------
// Online payment.

const PAYMENT_FAILED_TEXT = 'Не удалось создать платёж.'

/**
 * Used for the conditions tested before a request starts: they leave text on the card without a
 * toast, while a failed request shows both.
 */
function failPayment(text: string): void {
  participationPaymentErrorMessage.value = text
}

/** The event page passes nothing (or its click event); the ride screen passes its event id. */
export async function onCurrentEventParticipationPay(eventIdValue?: unknown): Promise<void> {
  if (isParticipationPaymentLoading.value) return
  if (!isAuthenticated.value) return failPayment('Чтобы оплатить участие, нужно авторизоваться.')
  if (!isOnline.value) return failPayment('Нет сети. Оплатить сейчас нельзя.')
  const identity = signedInIdentity()
  // A click event does not read as a positive id, so the value becomes 0 and the open event's id
  // is used. An explicit id takes precedence over the open event.
  const eventId = positiveIdOf(eventIdValue) || positiveIdOf(currentEvent.value?.id)
  if (!identity || eventId === 0) return failPayment('Недостаточно данных для оплаты.')
  isParticipationPaymentLoading.value = true
  participationPaymentErrorMessage.value = ''
  const ticket = takeTicket({ page: true })
  // Empty text stands for success. A result without a message gets the default text, so a failure
  // cannot pass as one.
  let text = ''
  try {
    const result = await initEventPayment({ userId: identity.userId, token: identity.token, eventId })
    if (!result.ok) text = result.message || PAYMENT_FAILED_TEXT
  } catch {
    text = PAYMENT_FAILED_TEXT
  }
  // The loading cell was already cleared with the page. Writing it now could end the loading state
  // of a payment started on the new page.
  if (!ticket.isCurrent()) return
  isParticipationPaymentLoading.value = false
  if (text) {
    participationPaymentErrorMessage.value = text
    showToast(text, { tone: 'error', position: 'bottom' })
  }
}

// ---------------------------------------------------------------------------------------

/** For tests: as after a sign-out (running checks, pauses and the request flags forgotten). */
export function resetParticipationState(): void {
  // Clears the page cells along with the user's. The two request flags are plain refs outside any
  // scope and need resetting by hand.
  resetScope('user')
  isParticipationActionLoading.value = false
  isParticipationWithdrawLoading.value = false
}

/**
 * Holds the same cells and functions as the exports above, not copies, so a write through either
 * is seen by both.
 */
export const participationState = {
  isCurrentEventParticipating,
  isLoadingCurrentEventParticipation,
  isParticipationActionLoading,
  isParticipationWithdrawLoading,
  participationButtonText,
  participationErrorMessage,
  onCurrentEventParticipationAdd,
  onCurrentEventParticipationWithdraw,
  onCurrentEventParticipationPay,
  isParticipationPaymentLoading,
  participationPaymentErrorMessage,
  showCurrentEventPrice,
  currentEventPriceLabel,
  currentEventCompareAtPriceLabel,
  showCurrentEventPayButton,
  currentEventPaymentNote,
  isCurrentEventParticipationPaid,
  isCurrentEventPaymentRequired,
  currentEventPaymentAmountRub,
}
