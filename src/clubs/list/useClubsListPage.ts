// What the clubs page reads: the directory, its filters and the navigation of a card.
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
