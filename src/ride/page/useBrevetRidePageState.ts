// The store values the ride page reads, under the store's own names.
import { useMobileAppState } from '../../core/store'

export function useBrevetRidePageState() {
  const store = useMobileAppState()
  return {
    brevetRideAccessOk: store.brevetRideAccessOk,
    isLoadingEvent: store.isLoadingEvent,
    eventErrorMessage: store.eventErrorMessage,
    currentEvent: store.currentEvent,
    eventDetailDataNotice: store.eventDetailDataNotice,
    isAuthenticated: store.isAuthenticated,
    hasFavoriteEvents: store.hasFavoriteEvents,
    hasUnreadNotifications: store.hasUnreadNotifications,
    apiBaseUrl: store.apiBaseUrl,
    userId: store.userId,
    token: store.token,
    isOnline: store.isOnline,
    showCurrentEventPayButton: store.showCurrentEventPayButton,
    currentEventPaymentNote: store.currentEventPaymentNote,
    currentEventPriceLabel: store.currentEventPriceLabel,
    showCurrentEventPrice: store.showCurrentEventPrice,
    isParticipationPaymentLoading: store.isParticipationPaymentLoading,
    participationPaymentErrorMessage: store.participationPaymentErrorMessage,
    onCurrentEventParticipationPay: store.onCurrentEventParticipationPay,
    openPath: store.openPath,
    updateNetworkStatus: store.updateNetworkStatus,
  }
}
