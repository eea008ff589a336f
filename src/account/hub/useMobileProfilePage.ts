// The sign-in and profile values the pages under "/profile" read: the store's own cells and
// actions, handed over as they are, so every page follows the sign-in live.
import { useMobileAppState } from '../../core/store'

export function useMobileProfilePage() {
  const store = useMobileAppState()
  return {
    isAuthChecking: store.isAuthChecking,
    isAuthenticated: store.isAuthenticated,
    userId: store.userId,
    userClubId: store.userClubId,
    userName: store.userName,
    userFirstName: store.userFirstName,
    userLastName: store.userLastName,
    userAvatarUrl: store.userAvatarUrl,
    myBrevetEventsTitle: store.myBrevetEventsTitle,
    myBrevetEventsCount: store.myBrevetEventsCount,
    myBrevetEventsUi: store.myBrevetEventsUi,
    isLoadingMyBrevetEvents: store.isLoadingMyBrevetEvents,
    myBrevetEventsErrorMessage: store.myBrevetEventsErrorMessage,
    onEventCardNavigate: store.onEventCardNavigate,
    logout: store.logout,
  }
}
