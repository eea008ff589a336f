// The cells the ride page reads, under their own names, in one place the page test replaces.
import { isAuthenticated, token, userId } from '../../core/auth/cells'
import { apiBaseUrl } from '../../core/config'
import { isOnline, updateNetworkStatus } from '../../core/connectivity'
import { hasUnreadNotifications } from '../../core/notifications'
import { openPath } from '../../core/routes'
import {
  currentEvent,
  currentEventPaymentNote,
  currentEventPriceLabel,
  eventDetailDataNotice,
  eventErrorMessage,
  hasFavoriteEvents,
  isLoadingEvent,
  isParticipationPaymentLoading,
  onCurrentEventParticipationPay,
  participationPaymentErrorMessage,
  showCurrentEventPayButton,
  showCurrentEventPrice,
} from '../../events'
import { brevetRideAccessOk } from '../store/rideState'

/**
 * Hands back the imported module-level cells and functions themselves, not copies, so all callers
 * share one state and a change made through one is seen by the others. A call creates nothing of
 * its own: no watcher, timer or request starts here, so there is nothing to clean up on unmount. A
 * replacement in a test has to supply under the same names whatever the page reads from it.
 */
export function useBrevetRidePageState() {
  return {
    brevetRideAccessOk,
    isLoadingEvent,
    eventErrorMessage,
    currentEvent,
    eventDetailDataNotice,
    isAuthenticated,
    hasFavoriteEvents,
    hasUnreadNotifications,
    apiBaseUrl,
    userId,
    token,
    isOnline,
    showCurrentEventPayButton,
    currentEventPaymentNote,
    currentEventPriceLabel,
    showCurrentEventPrice,
    isParticipationPaymentLoading,
    participationPaymentErrorMessage,
    onCurrentEventParticipationPay,
    openPath,
    updateNetworkStatus,
  }
}
