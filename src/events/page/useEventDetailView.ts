// The event page's view of the store: its cells unchanged, and the values the page derives
// from them (club name, labels, finished banner, participants summary, distance tabs).
import { computed } from 'vue'
import { useMobileAppState } from '../../core/store'
import { buildDistanceTabs, isPrivateEventOfViewerClub } from '../labels'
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

export function useEventDetailView() {
  const store = useMobileAppState()
  const { currentEvent, eventOrganizerClub, myBrevetEventsUi, userClubId } = store

  const completed = computed(() => isViewerCompleted(findViewerRecord(currentEvent.value, myBrevetEventsUi.value)))

  const eventDisplayClub = computed(() => textOf(currentEvent.value?.club) || textOf(eventOrganizerClub.value?.name))
  const showEventClubLabel = computed(() => Boolean(currentEvent.value?.clubEvent))
  const showEventPrivateLabel = computed(() => isPrivateEventOfViewerClub(currentEvent.value, userClubId.value))
  const eventConnectParent = computed(() => {
    const parent = asItem(currentEvent.value?.connectParentEvent)
    return parent && typeof parent.id === 'number' && parent.id > 0 ? currentEvent.value!.connectParentEvent : null
  })

  const isCurrentEventBrevetFinished = computed(() => isEventBrevetFinished(currentEvent.value, completed.value))
  const banner = computed(() => describeFinishedBanner(currentEvent.value, completed.value))

  const participantsInputs = computed(() => ({
    event: currentEvent.value,
    participants: store.eventParticipants.value,
    loading: store.isLoadingEventParticipants.value,
    errorMessage: store.eventParticipantsErrorMessage.value,
    count: store.participationCount.value,
    countLoading: store.isLoadingParticipationCount.value,
  }))

  return {
    ...store,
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

export type EventDetailView = ReturnType<typeof useEventDetailView>
