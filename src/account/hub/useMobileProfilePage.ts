// The sign-in and profile values the pages under "/profile" read: the sign-in cells and the
// rider's brevets, handed over as they are, so every page follows the sign-in live.
import { logout } from '../../core/auth'
import {
  isAuthChecking,
  isAuthenticated,
  userAvatarUrl,
  userClubId,
  userFirstName,
  userId,
  userLastName,
  userName,
} from '../../core/auth/cells'
import { onEventCardNavigate } from '../../core/routes'
import {
  isLoadingMyBrevetEvents,
  myBrevetEventsCount,
  myBrevetEventsErrorMessage,
  myBrevetEventsTitle,
  myBrevetEventsUi,
} from '../../events'

export function useMobileProfilePage() {
  return {
    isAuthChecking,
    isAuthenticated,
    userId,
    userClubId,
    userName,
    userFirstName,
    userLastName,
    userAvatarUrl,
    myBrevetEventsTitle,
    myBrevetEventsCount,
    myBrevetEventsUi,
    isLoadingMyBrevetEvents,
    myBrevetEventsErrorMessage,
    onEventCardNavigate,
    logout,
  }
}
