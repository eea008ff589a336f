// What the clubs page reads: the directory, its filters and the navigation of a card. The
// open filter sheet locks the page and listens for Escape while the page shows.
import { onScopeDispose } from 'vue'
import { userClubId } from '../../core/auth/cells'
import { onClubCardNavigate } from '../../core/routes'
import { isUserMemberClub } from '../records'
import {
  closeClubsFilterSheet,
  clubsErrorMessage,
  clubsFilterCity,
  clubsFilterSearch,
  clubsFilterSort,
  clubsOfflineNotice,
  clubsPageTitle,
  clubsSortOptions,
  clubsUniqueCities,
  followClubsFilterSheet,
  hasActiveClubsFilters,
  isClubsFilterSheetOpen,
  isLoadingClubs,
  onClubsFilterBackdropClick,
  openClubsFilterSheet,
  resetClubsFilters,
  showOnlyClubsWithEvents,
  visiblePartnerClubs,
} from '../store/clubsList'

export function useClubsListPage() {
  onScopeDispose(followClubsFilterSheet())
  return {
    clubsPageTitle,
    clubsOfflineNotice,
    isLoadingClubs,
    clubsErrorMessage,
    visiblePartnerClubs,
    hasActiveClubsFilters,
    isClubsFilterSheetOpen,
    clubsFilterSearch,
    clubsFilterCity,
    clubsFilterSort,
    showOnlyClubsWithEvents,
    clubsUniqueCities,
    clubsSortOptions,
    userClubId,
    openClubsFilterSheet,
    closeClubsFilterSheet,
    onClubsFilterBackdropClick,
    resetClubsFilters,
    onClubCardNavigate,
    isUserMemberClub,
  }
}
