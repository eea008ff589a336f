// The home page's view over the store: the store members it shows, the events running now
// and the rules that hide empty sections.
import { computed } from 'vue'
import { useMobileAppState } from '../../core/store'
import { isEventLiveNow } from '../../maps'
import { mapEventForUiOnce } from '../eventRecord'
import type { EventRecord } from '../types'
import { buildHomeOnlineEvents } from './homeOnline'

export function useHomePageView() {
  const store = useMobileAppState()
  const homeOnlineEvents = computed<EventRecord[]>(() =>
    buildHomeOnlineEvents<EventRecord>({
      myBrevets: store.myBrevetEventsUi.value,
      nearest: store.homeNearestEvents.value,
      feedItems: store.eventsFeed.value,
      // built once per feed item: the rider's minute tick re-runs this list
      toRecord: (item) => mapEventForUiOnce(item),
      isLive: (record) => isEventLiveNow(record),
    }),
  )
  const showHomeOnlineSection = computed(() => homeOnlineEvents.value.length > 0)
  const showHomeSubscribedClubsSection = computed(
    () =>
      store.isLoadingHomeSubscribedClubs.value ||
      store.homeSubscribedClubsErrorMessage.value.trim() !== '' ||
      store.homeSubscribedClubs.value.length > 0,
  )
  const showMyBrevetsSectionOnHome = computed(
    () =>
      store.isLoadingMyBrevetEvents.value ||
      store.myBrevetEventsErrorMessage.value.trim() !== '' ||
      store.myBrevetEventsUiForHome.value.length > 0,
  )

  return {
    isAuthenticated: store.isAuthenticated,
    userAvatarUrl: store.userAvatarUrl,
    displayUserName: store.displayUserName,
    userAvatarInitial: store.userAvatarInitial,
    userClubId: store.userClubId,
    myBrevetEventsHomeTitle: store.myBrevetEventsHomeTitle,
    myBrevetEventsHomeCount: store.myBrevetEventsHomeCount,
    myBrevetEventsUiForHome: store.myBrevetEventsUiForHome,
    isLoadingMyBrevetEvents: store.isLoadingMyBrevetEvents,
    myBrevetEventsErrorMessage: store.myBrevetEventsErrorMessage,
    myBrevetEventsDataNotice: store.myBrevetEventsDataNotice,
    myBrevetRegisteredEventIds: store.myBrevetRegisteredEventIds,
    homeSubscribedClubs: store.homeSubscribedClubs,
    isLoadingHomeSubscribedClubs: store.isLoadingHomeSubscribedClubs,
    homeSubscribedClubsErrorMessage: store.homeSubscribedClubsErrorMessage,
    homeSubscribedClubsDataNotice: store.homeSubscribedClubsDataNotice,
    homeNewsItems: store.homeNewsItems,
    isLoadingNewsHome: store.isLoadingNewsHome,
    newsHomeErrorMessage: store.newsHomeErrorMessage,
    newsHomeDataNotice: store.newsHomeDataNotice,
    getNewsPostPath: store.getNewsPostPath,
    homeKnowledgeItems: store.homeKnowledgeItems,
    isLoadingKnowledge: store.isLoadingKnowledge,
    knowledgeErrorMessage: store.knowledgeErrorMessage,
    knowledgeHomeDataNotice: store.knowledgeHomeDataNotice,
    getKnowledgeTopicUrl: store.getKnowledgeTopicUrl,
    formatKnowledgeViewsLabel: store.formatKnowledgeViewsLabel,
    isUserMemberClub: (club: { id?: unknown }) => store.isUserMemberClub(club, store.userClubId.value),
    isLoadingEvents: store.isLoadingEvents,
    eventsErrorMessage: store.eventsErrorMessage,
    eventsOfflineNotice: store.eventsOfflineNotice,
    homeNearestEvents: store.homeNearestEvents,
    socialStravaIcon: store.socialStravaIcon,
    onBottomMenuClick: store.onBottomMenuClick,
    onEventCardNavigate: store.onEventCardNavigate,
    onClubCardNavigate: store.onClubCardNavigate,
    homeOnlineEvents,
    showHomeOnlineSection,
    showMyBrevetsSectionOnHome,
    showHomeSubscribedClubsSection,
  }
}
