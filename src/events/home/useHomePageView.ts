// The home page's view: the cells it shows (its own, the rider's and the clubs' sections),
// the events running now and the rules that hide empty sections.
import { computed } from 'vue'
import { displayUserName, isAuthenticated, userAvatarInitial, userAvatarUrl, userClubId } from '../../core/auth/cells'
import { onBottomMenuClick, onClubCardNavigate, onEventCardNavigate } from '../../core/routes'
import {
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  isUserMemberClub,
} from '../../clubs'
import {
  formatKnowledgeViewsLabel,
  getKnowledgeTopicUrl,
  getNewsPostPath,
  homeKnowledgeItems,
  homeNewsItems,
  isLoadingKnowledge,
  isLoadingNewsHome,
  knowledgeErrorMessage,
  knowledgeHomeDataNotice,
  newsHomeDataNotice,
  newsHomeErrorMessage,
} from '../../community'
import { isEventLiveNow } from '../../maps'
import { mapEventForUiOnce } from '../eventRecord'
import { socialStravaIcon } from '../social/socialIcons'
import { eventsErrorMessage, eventsFeed, eventsOfflineNotice, homeNearestEvents, isLoadingEvents } from '../store/feed'
import {
  isLoadingMyBrevetEvents,
  myBrevetEventsDataNotice,
  myBrevetEventsErrorMessage,
  myBrevetEventsHomeCount,
  myBrevetEventsHomeTitle,
  myBrevetEventsUi,
  myBrevetEventsUiForHome,
  myBrevetRegisteredEventIds,
} from '../store/myBrevets'
import type { EventRecord } from '../types'
import { buildHomeOnlineEvents } from './homeOnline'

/**
 * Each call makes its own four computed values, while the cells passed through from the stores are
 * shared by every caller.
 */
export function useHomePageView() {
  // The order of the sources matters: a registration's record takes its id before the nearest
  // events and the feed are looked at. This reads the full `myBrevetEventsUi`, not the home
  // selection shown in the rider's own section.
  const homeOnlineEvents = computed<EventRecord[]>(() =>
    buildHomeOnlineEvents<EventRecord>({
      myBrevets: myBrevetEventsUi.value,
      nearest: homeNearestEvents.value,
      feedItems: eventsFeed.value,
      // built once per feed item: the rider's minute tick re-runs this list
      toRecord: (item) => mapEventForUiOnce(item),
      isLive: (record) => isEventLiveNow(record),
    }),
  )
  // Loading and errors do not count here, so the section stays out of the page until at least one
  // event is live.
  const showHomeOnlineSection = computed(() => homeOnlineEvents.value.length > 0)
  // The section stays visible while loading or with an error, so its state can be shown. It hides
  // when loading is over, the message is blank and the list is empty; a message of spaces counts
  // as blank.
  const showHomeSubscribedClubsSection = computed(
    () =>
      isLoadingHomeSubscribedClubs.value ||
      homeSubscribedClubsErrorMessage.value.trim() !== '' ||
      homeSubscribedClubs.value.length > 0,
  )
  // Same rule as for the clubs, but over the home list: registrations missing from
  // `myBrevetEventsUiForHome` do not keep the section open by themselves.
  const showMyBrevetsSectionOnHome = computed(
    () =>
      isLoadingMyBrevetEvents.value ||
      myBrevetEventsErrorMessage.value.trim() !== '' ||
      myBrevetEventsUiForHome.value.length > 0,
  )

  // Cells are handed over as they are, without reading `.value`, so a caller that destructures the
  // result keeps live values.
  return {
    isAuthenticated,
    userAvatarUrl,
    displayUserName,
    userAvatarInitial,
    userClubId,
    myBrevetEventsHomeTitle,
    myBrevetEventsHomeCount,
    myBrevetEventsUiForHome,
    isLoadingMyBrevetEvents,
    myBrevetEventsErrorMessage,
    myBrevetEventsDataNotice,
    myBrevetRegisteredEventIds,
    homeSubscribedClubs,
    isLoadingHomeSubscribedClubs,
    homeSubscribedClubsErrorMessage,
    homeSubscribedClubsDataNotice,
    homeNewsItems,
    isLoadingNewsHome,
    newsHomeErrorMessage,
    newsHomeDataNotice,
    getNewsPostPath,
    homeKnowledgeItems,
    isLoadingKnowledge,
    knowledgeErrorMessage,
    knowledgeHomeDataNotice,
    getKnowledgeTopicUrl,
    formatKnowledgeViewsLabel,
    // The rider's club is read at each call, not when the view is created, so a check made while
    // rendering follows a change of club.
    isUserMemberClub: (club: { id?: unknown }) => isUserMemberClub(club, userClubId.value),
    isLoadingEvents,
    eventsErrorMessage,
    eventsOfflineNotice,
    homeNearestEvents,
    socialStravaIcon,
    onBottomMenuClick,
    onEventCardNavigate,
    onClubCardNavigate,
    homeOnlineEvents,
    showHomeOnlineSection,
    showMyBrevetsSectionOnHome,
    showHomeSubscribedClubsSection,
  }
}
