// The clubs feature's part of the store: the clubs directory with its filters, the open club
// page with its people tabs, and the rider's subscribed clubs.
import { watch } from 'vue'
import { defineSlice } from '../../core/slice'
import { isClubsPage } from '../../core/routes'
import { acquireScrollLock, releaseScrollLock } from '../../core/scrollLock'
import {
  findClubByCode,
  findClubById,
  isUserMemberClub,
  mapClubToUi,
  moveUserClubFirst,
  normalizeClubWebsite,
  parsePartnerFlag,
  sortClubsList,
} from '../records'
import {
  clubsDataNotice,
  clubsErrorMessage,
  clubsFilterCity,
  clubsFilterSearch,
  clubsFilterSelectedCities,
  clubsFilterSort,
  clubsOfflineNotice,
  clubsPageTitle,
  clubsSortOptions,
  clubsUniqueCities,
  closeClubsFilterSheet,
  hasActiveClubsFilters,
  hasLoadedClubs,
  isClubsFilterSheetOpen,
  isLoadingClubs,
  loadPartnerClubs,
  onClubsFilterBackdropClick,
  onClubsFilterEscape,
  openClubsFilterSheet,
  partnerClubs,
  readStoredClubsList,
  refreshClubsOfflineNotice,
  resetClubsFilters,
  resolveEventOrganizerClub,
  showOnlyClubsWithEvents,
  visiblePartnerClubs,
} from './clubsList'
import {
  clubArchiveEvents,
  clubDataNotice,
  clubErrorMessage,
  clubEvents,
  clubOfflineNotice,
  currentClub,
  fetchClubEvents,
  findClubListPreview,
  findClubPreview,
  isClubInfoExpanded,
  isLoadingClub,
  loadClubPage,
} from './clubPage'
import {
  clubMembers,
  clubMembersErrorMessage,
  clubMembersKmRating,
  clubMembersKmRatingErrorMessage,
  clubOfficialBrevetsCount,
  clubSuperRandonneurs,
  clubSuperRandonneursErrorMessage,
  isLoadingClubMembers,
  isLoadingClubMembersKmRating,
  isLoadingClubSuperRandonneurs,
  loadClubMembers,
  loadClubMembersKmRating,
  loadClubSuperRandonneurs,
  noteClubPeopleReload,
  noteClubPeopleReset,
} from './people'
import {
  hasLoadedHomeSubscribedClubs,
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  loadHomeSubscribedClubs,
} from './subscribedClubs'

const SHEET_LOCK_ID = 'clubs-filter-sheet'

function watchClubsFilterSheet(): () => void {
  let listening = false
  const apply = (open: boolean) => {
    if (open && !listening) {
      acquireScrollLock(SHEET_LOCK_ID)
      document.addEventListener('keydown', onClubsFilterEscape)
      listening = true
    } else if (!open && listening) {
      releaseScrollLock(SHEET_LOCK_ID)
      document.removeEventListener('keydown', onClubsFilterEscape)
      listening = false
    }
  }
  const stop = watch(isClubsFilterSheetOpen, apply, { immediate: true })
  return () => {
    stop()
    apply(false)
  }
}

export const clubsSlice = defineSlice({
  name: 'clubs',
  state: {
    partnerClubs,
    isLoadingClubs,
    hasLoadedClubs,
    clubsErrorMessage,
    clubsDataNotice,
    clubsOfflineNotice,
    loadPartnerClubs,
    refreshClubsOfflineNotice,
    // The same action under the name the route loader knows it by.
    refreshClubsOfflineCaption: refreshClubsOfflineNotice,
    readStoredClubsList,
    clubsFilterSearch,
    clubsFilterCity,
    clubsFilterSort,
    showOnlyClubsWithEvents,
    isClubsFilterSheetOpen,
    clubsSortOptions,
    clubsFilterSelectedCities,
    clubsUniqueCities,
    visiblePartnerClubs,
    hasActiveClubsFilters,
    clubsPageTitle,
    openClubsFilterSheet,
    closeClubsFilterSheet,
    onClubsFilterBackdropClick,
    onClubsFilterEscape,
    resetClubsFilters,
    sortClubsList,
    moveUserClubFirst,
    isUserMemberClub,
    parsePartnerFlag,
    normalizeClubWebsite,
    findClubById,
    findClubByCode,
    findClubListPreview,
    findClubPreview,
    mapClubToUi,
    resolveEventOrganizerClub,
    currentClub,
    isLoadingClub,
    clubErrorMessage,
    clubDataNotice,
    clubOfflineNotice,
    isClubInfoExpanded,
    clubEvents,
    clubArchiveEvents,
    loadClubPage,
    fetchClubEvents,
    clubMembers,
    isLoadingClubMembers,
    clubMembersErrorMessage,
    clubSuperRandonneurs,
    isLoadingClubSuperRandonneurs,
    clubSuperRandonneursErrorMessage,
    clubMembersKmRating,
    isLoadingClubMembersKmRating,
    clubMembersKmRatingErrorMessage,
    clubOfficialBrevetsCount,
    loadClubMembers,
    loadClubSuperRandonneurs,
    loadClubMembersKmRating,
    homeSubscribedClubs,
    isLoadingHomeSubscribedClubs,
    hasLoadedHomeSubscribedClubs,
    homeSubscribedClubsErrorMessage,
    homeSubscribedClubsDataNotice,
    loadHomeSubscribedClubs,
  },
  routeLoaders: {
    loadPartnerClubs,
    refreshClubsOfflineCaption: refreshClubsOfflineNotice,
    loadClubPage,
    loadHomeSubscribedClubs,
  },
  routeProbes: {
    hasPartnerClubs: () => partnerClubs.value.length > 0,
    hasLoadedHomeSubscribedClubs: () => hasLoadedHomeSubscribedClubs.value,
  },
  setupSteps: {
    clubsFilterSheet: watchClubsFilterSheet,
    filterSheetsOnLeave: () =>
      watch(isClubsPage, (onClubs) => {
        if (!onClubs && isClubsFilterSheetOpen.value) closeClubsFilterSheet()
      }),
  },
  onNavigate: noteClubPeopleReset,
  // the tabs shown ask again for their lists, which stay until the answers
  onReload: noteClubPeopleReload,
})
