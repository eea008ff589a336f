// The registration card's inputs, gathered from the page's view of the store.
import { computed, type Ref } from 'vue'
import type { RegistrationCardInputs } from './registrationCard'
import type { EventDetailView } from './useEventDetailView'

/**
 * Unwraps the view's refs into the plain values the card's rules take. The two `page` refs come
 * separately because the view doesn't hold them.
 */
export function useRegistrationInputs(
  view: EventDetailView,
  page: { isMultiDistance: Ref<boolean>; showResultsTab: Ref<boolean> },
) {
  // Reading the refs inside one computed means a change to any of them yields a fresh object, so
  // the card never mixes old and new values. Without an event `eventId` is undefined rather than
  // an error. `participantsFailed` keeps only whether there is an error text, not the text itself.
  return computed<RegistrationCardInputs>(() => ({
    eventId: view.currentEvent.value?.id,
    phase: view.eventRegistrationPhase.value,
    countdownLabel: view.regCountdownLabel.value,
    isAuthenticated: view.isAuthenticated.value,
    isOnline: view.isOnline.value,
    isParticipating: view.isCurrentEventParticipating.value,
    participationButtonText: view.participationButtonText.value,
    isSaving: view.isParticipationActionLoading.value,
    isWithdrawing: view.isParticipationWithdrawLoading.value,
    participationErrorMessage: view.participationErrorMessage.value,
    showPrice: view.showCurrentEventPrice.value,
    priceLabel: view.currentEventPriceLabel.value,
    compareAtPriceLabel: view.currentEventCompareAtPriceLabel.value,
    showPayButton: view.showCurrentEventPayButton.value,
    paymentNote: view.currentEventPaymentNote.value,
    isPaying: view.isParticipationPaymentLoading.value,
    paymentErrorMessage: view.participationPaymentErrorMessage.value,
    participants: view.eventParticipants.value,
    participationCount: view.participationCount.value,
    isLoadingCount: view.isLoadingParticipationCount.value,
    isLoadingParticipants: view.isLoadingEventParticipants.value,
    participantsFailed: view.eventParticipantsErrorMessage.value !== '',
    participationCounterText: view.participationCounterText.value,
    isMultiDistance: page.isMultiDistance.value,
    showResultsTab: page.showResultsTab.value,
    isFinished: view.isCurrentEventBrevetFinished.value,
  }))
}
