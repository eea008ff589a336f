// The clubs page's access to the store.
import { useMobileAppState } from '../../core/store'

export function useClubsListPage() {
  const store = useMobileAppState()
  return {
    clubsPageTitle: store.clubsPageTitle,
    clubsOfflineNotice: store.clubsOfflineNotice,
    isLoadingClubs: store.isLoadingClubs,
    clubsErrorMessage: store.clubsErrorMessage,
    visiblePartnerClubs: store.visiblePartnerClubs,
    hasActiveClubsFilters: store.hasActiveClubsFilters,
    isClubsFilterSheetOpen: store.isClubsFilterSheetOpen,
    clubsFilterSearch: store.clubsFilterSearch,
    clubsFilterCity: store.clubsFilterCity,
    clubsFilterSort: store.clubsFilterSort,
    showOnlyClubsWithEvents: store.showOnlyClubsWithEvents,
    clubsUniqueCities: store.clubsUniqueCities,
    clubsSortOptions: store.clubsSortOptions,
    userClubId: store.userClubId,
    openClubsFilterSheet: store.openClubsFilterSheet,
    closeClubsFilterSheet: store.closeClubsFilterSheet,
    onClubsFilterBackdropClick: store.onClubsFilterBackdropClick,
    resetClubsFilters: store.resetClubsFilters,
    onClubCardNavigate: store.onClubCardNavigate,
    isUserMemberClub: store.isUserMemberClub,
  }
}
