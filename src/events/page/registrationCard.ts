// Which element of the registration card shows in which state, with its text and whether it
// can be pressed. The card component only renders this.
import { buildPersonInitials, splitPersonName, UNKNOWN_PERSON_LABEL } from '../../ui/people'
import { serverImageAddress } from '../eventPreviewCard'
import type { ParticipantRecord } from '../participantRecord'
import type { RegistrationPhase } from '../types'
import { positiveIdOf } from '../../core/values'

export const REGISTRATION_OFFLINE_TEXT = 'Нет сети. Отметить участие сейчас нельзя.'
/**
 * Applied to the rows before anything is built from them, so people past the eighth never reach
 * the view.
 */
export const PREVIEW_LIMIT = 8

export interface RegistrationCardInputs {
  eventId: unknown
  phase: RegistrationPhase
  countdownLabel: string
  isAuthenticated: boolean
  isOnline: boolean
  isParticipating: boolean
  participationButtonText: string
  isSaving: boolean
  isWithdrawing: boolean
  participationErrorMessage: string
  /**
   * Also decides whether the pay button carries the amount.
   */
  showPrice: boolean
  priceLabel: string
  compareAtPriceLabel: string
  showPayButton: boolean
  paymentNote: string
  isPaying: boolean
  paymentErrorMessage: string
  participants: readonly ParticipantRecord[] | null | undefined
  /**
   * A value above 0 is taken as the server's count; 0 can mean nobody or not known yet, which is
   * why the loading and failed flags are read beside it.
   */
  participationCount: number
  isLoadingCount: boolean
  isLoadingParticipants: boolean
  /** The list could not be read (failed, or offline): its emptiness says nothing. */
  participantsFailed: boolean
  participationCounterText: string
  isMultiDistance: boolean
  showResultsTab: boolean
  isFinished: boolean
}

export interface PreviewPerson {
  key: string
  name: string
  avatar: string
  initials: string
}

export type PreviewNote = 'counter' | 'counter-skeleton' | null

/**
 * What the component draws, element by element. A null object, an empty text or a false flag means
 * the element is absent, while a disabled button stays visible.
 */
export interface RegistrationCardView {
  showBlock: boolean
  showCard: boolean
  /**
   * The preview or its placeholder is shown without the card around it.
   */
  standalone: boolean
  price: { current: string; compareAt: string } | null
  /** Phase "before_start": the countdown line and nothing else of the actions. */
  countdownText: string
  ridePath: string
  /**
   * Never true together with showRideLink: a due payment turns the button into the link.
   */
  showRideButton: boolean
  registerButton: { text: string; disabled: boolean } | null
  paymentNote: string
  payButton: { text: string; disabled: boolean } | null
  showRideLink: boolean
  showWithdraw: boolean
  showGuestSignIn: boolean
  showOfflineNotice: boolean
  errors: string[]
  preview: { count: string; persons: PreviewPerson[] } | null
  showPreviewSkeleton: boolean
  note: PreviewNote
}

/**
 * Shows the first name alone, then the last name, then the general label. The key joins three ids,
 * so row 3 of event 7 with user 103 becomes "3-7-103".
 */
function previewPerson(row: ParticipantRecord): PreviewPerson {
  const { lastName, firstName } = splitPersonName(row)
  const name = firstName || lastName || UNKNOWN_PERSON_LABEL
  return {
    key: [row.id, row.event_id, row.userId].map((part) => positiveIdOf(part)).join('-'),
    name,
    avatar: serverImageAddress(row.avatar),
    initials: buildPersonInitials({ firstName: row.first_name, lastName: row.last_name, displayName: row.full_name }, 'У'),
  }
}

/** The label ends in "сек." itself; the line gets its full stop only once. */
function countdownLine(label: string): string {
  // A blank label becomes "…", which does not end in a full stop and so gives "….", while "09
  // сек." is left as it is.
  const left = label.trim() || '…'
  return `Регистрация откроется через ${left}${left.endsWith('.') ? '' : '.'}`
}

/**
 * Works from the inputs alone and narrows step by step: the card is allowed, registration is open,
 * the viewer is signed in. The actions hang on the last step, so a change to an early condition
 * moves everything below it. The preview is worked out apart from this chain because it may
 * outlive the card.
 */
export function describeRegistrationCard(inputs: RegistrationCardInputs): RegistrationCardView {
  const showCard =
    !inputs.isMultiDistance && !inputs.isFinished && inputs.phase !== 'disabled' && inputs.phase !== 'after_end'
  const open = showCard && inputs.phase === 'open'
  const signedIn = open && inputs.isAuthenticated
  // Saving or withdrawing hides the ride button, the ride link and withdrawal, but not the
  // payment.
  const busy = inputs.isSaving || inputs.isWithdrawing
  const participating = inputs.isParticipating

  const items = (Array.isArray(inputs.participants) ? inputs.participants : []).slice(0, PREVIEW_LIMIT)
  const showPreview = !inputs.showResultsTab && items.length > 0
  const listLoading = inputs.isLoadingCount || inputs.isLoadingParticipants
  // Needs a positive count: with 5 expected and the list loading the placeholder shows, with 0 it
  // does not, since the list may turn out empty.
  const showPreviewSkeleton = !inputs.showResultsTab && !showPreview && listLoading && inputs.participationCount > 0
  // A finished or closed event can still show its people this way; a multi-distance event cannot.
  const standalone = !inputs.isMultiDistance && !showCard && (showPreview || showPreviewSkeleton)

  let note: PreviewNote = null
  // "Станьте первым участником!" only when the list was read and is empty; after a failed
  // list only a count the server gave is shown.
  const counterTrue = !inputs.participantsFailed || inputs.participationCount > 0
  // The note fills the preview's place, and only while registration is open. If the count has
  // arrived as 0 but the list is still loading, note stays null, so neither the text nor a
  // placeholder shows.
  if (!showPreview && !showPreviewSkeleton && open) {
    if (!listLoading) note = counterTrue ? 'counter' : null
    else if (inputs.isLoadingCount) note = 'counter-skeleton'
  }

  // A payment in progress wins over the price; otherwise the amount is added only when the price
  // is shown, as in "Оплатить · 900 ₽".
  const payText = inputs.isPaying
    ? 'Подождите…'
    : inputs.showPrice
      ? `Оплатить · ${inputs.priceLabel}`
      : 'Оплатить'

  return {
    showBlock: showCard || standalone,
    showCard,
    standalone,
    price: showCard && inputs.showPrice ? { current: inputs.priceLabel, compareAt: inputs.compareAtPriceLabel } : null,
    countdownText: showCard && inputs.phase === 'before_start' ? countdownLine(inputs.countdownLabel) : '',
    ridePath: `/brevet-ride/${positiveIdOf(inputs.eventId)}`,
    showRideButton: signedIn && participating && !busy && !inputs.showPayButton,
    registerButton:
      signedIn && !participating
        ? { text: inputs.participationButtonText, disabled: inputs.isSaving || !inputs.isOnline }
        : null,
    paymentNote: signedIn && inputs.showPayButton ? inputs.paymentNote : '',
    payButton:
      signedIn && inputs.showPayButton ? { text: payText, disabled: inputs.isPaying || !inputs.isOnline } : null,
    showRideLink: signedIn && participating && inputs.showPayButton && !busy,
    showWithdraw: signedIn && participating && !busy,
    showGuestSignIn: open && !inputs.isAuthenticated,
    showOfflineNotice: open && !inputs.isOnline,
    errors: open ? [inputs.participationErrorMessage, inputs.paymentErrorMessage].filter((text) => text.trim() !== '') : [],
    preview: showPreview
      ? {
          count: inputs.participationCount > 0 ? String(inputs.participationCount) : String(items.length),
          persons: items.map(previewPerson),
        }
      : null,
    showPreviewSkeleton,
    note,
  }
}
