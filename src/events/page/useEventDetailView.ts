// The event page's view: the cells it shows, unchanged, and the values the page derives
// from them (club name, labels, finished banner, participants summary, distance tabs).
import { computed } from 'vue'
import { isAuthenticated, token, userClubId, userId } from '../../core/auth/cells'
import { apiBaseUrl } from '../../core/config'
import { isOnline } from '../../core/connectivity'
import { hasUnreadNotifications } from '../../core/notifications'
import { onEventCardNavigate, onEventRegistrationLoginNavigate, openPath } from '../../core/routes'
import { buildDistanceTabs, getEventDistanceBadgeClass, isPrivateEventOfViewerClub } from '../labels'
import {
  currentEvent,
  eventDetailDataNotice,
  eventErrorMessage,
  eventOrganizerClub,
  eventRegistrationPhase,
  isLoadingEvent,
  regCountdownLabel,
} from '../store/eventCells'
import { currentEventIsFavorite, hasFavoriteEvents, isFavoriteActionLoading, onCurrentEventFavoriteToggle } from '../store/favorites'
import { myBrevetEventsUi } from '../store/myBrevets'
import {
  eventParticipants,
  eventParticipantsErrorMessage,
  isLoadingEventParticipants,
  isLoadingParticipationCount,
  participationCount,
  participationCounterText,
} from '../store/participants'
import {
  currentEventCompareAtPriceLabel,
  currentEventPaymentNote,
  currentEventPriceLabel,
  isCurrentEventParticipating,
  isParticipationActionLoading,
  isParticipationPaymentLoading,
  isParticipationWithdrawLoading,
  onCurrentEventParticipationAdd,
  onCurrentEventParticipationPay,
  onCurrentEventParticipationWithdraw,
  participationButtonText,
  participationErrorMessage,
  participationPaymentErrorMessage,
  showCurrentEventPayButton,
  showCurrentEventPrice,
} from '../store/participation'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import {
  describeFinishedBanner,
  findViewerRecord,
  isEventBrevetFinished,
  isViewerCompleted,
  NO_ONLINE_REGISTRATION_TEXT,
  participantsTabSummary,
  showParticipantsContent,
} from './eventDetailRules'

/**
 * Passes the imported store cells on by reference, so a change in the store reaches the page
 * directly and there is no second copy to keep in step. Only the computed values are created per
 * call; two callers still see the same event, because both read the same cells.
 */
export function useEventDetailView() {
  // One answer to whether the viewer completed this event feeds both the finished flag and the
  // banner, so the two can't disagree. It reruns when either the event or the viewer's brevets
  // change.
  const completed = computed(() => isViewerCompleted(findViewerRecord(currentEvent.value, myBrevetEventsUi.value)))

  // The event's own club text wins, and the organizer's name is read only when that text is empty.
  const eventDisplayClub = computed(() => textOf(currentEvent.value?.club) || textOf(eventOrganizerClub.value?.name))
  const showEventClubLabel = computed(() => Boolean(currentEvent.value?.clubEvent))
  const showEventPrivateLabel = computed(() => isPrivateEventOfViewerClub(currentEvent.value, userClubId.value))
  // A parent counts only if its id is a number above zero: 12 passes, while 0, a text id or a
  // missing parent gives null.
  const eventConnectParent = computed(() => {
    const parent = asItem(currentEvent.value?.connectParentEvent)
    // Returns the stored parent rather than the asItem result, which keeps the record's own type.
    // The `!` relies on asItem giving nothing when there is no event.
    return parent && typeof parent.id === 'number' && parent.id > 0 ? currentEvent.value!.connectParentEvent : null
  })

  const isCurrentEventBrevetFinished = computed(() => isEventBrevetFinished(currentEvent.value, completed.value))
  // Read without a guard by the three banner fields in the returned object, so
  // describeFinishedBanner has to give an object for a null or unfinished event too.
  const banner = computed(() => describeFinishedBanner(currentEvent.value, completed.value))

  // One snapshot for both the content check and the tab summary, so they judge the same state. The
  // list and the count carry separate loading flags, since either may still be pending when the
  // other is there.
  const participantsInputs = computed(() => ({
    event: currentEvent.value,
    participants: eventParticipants.value,
    loading: isLoadingEventParticipants.value,
    errorMessage: eventParticipantsErrorMessage.value,
    count: participationCount.value,
    countLoading: isLoadingParticipationCount.value,
  }))

  // A plain object of refs, functions and constants: script code must read the refs through
  // `.value`, and destructuring keeps them reactive. `showEventFinishedBanner` is the very same
  // ref as `isCurrentEventBrevetFinished`, so the banner shows exactly when the event counts as
  // finished.
  return {
    apiBaseUrl,
    isAuthenticated,
    userId,
    token,
    isOnline,
    hasUnreadNotifications,
    openPath,
    onEventCardNavigate,
    onEventRegistrationLoginNavigate,
    currentEvent,
    isLoadingEvent,
    eventErrorMessage,
    eventDetailDataNotice,
    eventOrganizerClub,
    eventRegistrationPhase,
    regCountdownLabel,
    getEventDistanceBadgeClass,
    currentEventIsFavorite,
    hasFavoriteEvents,
    isFavoriteActionLoading,
    onCurrentEventFavoriteToggle,
    eventParticipants,
    eventParticipantsErrorMessage,
    isLoadingEventParticipants,
    isLoadingParticipationCount,
    participationCount,
    participationCounterText,
    isCurrentEventParticipating,
    participationButtonText,
    participationErrorMessage,
    isParticipationActionLoading,
    isParticipationWithdrawLoading,
    onCurrentEventParticipationAdd,
    onCurrentEventParticipationWithdraw,
    showCurrentEventPrice,
    currentEventPriceLabel,
    currentEventCompareAtPriceLabel,
    showCurrentEventPayButton,
    currentEventPaymentNote,
    isParticipationPaymentLoading,
    participationPaymentErrorMessage,
    onCurrentEventParticipationPay,
    eventIdNumber: computed(() => positiveIdOf(currentEvent.value?.id)),
    eventDisplayClub,
    showEventClubLabel,
    showEventPrivateLabel,
    eventConnectParent,
    isCurrentEventBrevetFinished,
    showEventFinishedBanner: isCurrentEventBrevetFinished,
    eventFinishedBannerVariant: computed(() => banner.value.variant),
    eventFinishedBannerTitle: computed(() => banner.value.title),
    eventFinishedBannerMessage: computed(() => banner.value.message),
    showEventParticipantsContent: computed(() => showParticipantsContent(participantsInputs.value)),
    eventParticipantsEmptyMessage: NO_ONLINE_REGISTRATION_TEXT,
    eventParticipantsTabSummary: computed(() => participantsTabSummary(participantsInputs.value)),
    eventParticipantsDistanceTabs: computed(() => buildDistanceTabs(currentEvent.value)),
  }
}

/**
 * Inferred from the returned object, so removing a key that useRegistrationInputs reads becomes a
 * type error there.
 */
export type EventDetailView = ReturnType<typeof useEventDetailView>
