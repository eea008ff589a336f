// The cells the default layout reads, and what it derives from them. The layout is the
// store's first caller: `useMobileAppState` runs the one-time setup in its setup, and the
// store carries only what the features lend the shell (the ride bar, the favourites flag).
import { computed, isRef, type ComputedRef } from 'vue'
import { isAuthenticated } from '../core/auth/cells'
import { hasUnreadNotifications } from '../core/notifications'
import {
  currentPath,
  isAboutPage,
  isClubsMenuActive,
  isClubsSectionPage,
  isEventsMenuActive,
  isFavoritesPage,
  isFeedMenuActive,
  isForgotPasswordPage,
  isHomePage,
  isLoginPage,
  isMenuPage,
  isProfilePage,
  isRegisterPage,
  isSettingsPage,
  profileMenuLabel,
  profileMenuPath,
} from '../core/routes'
import { useMobileAppState } from '../core/store'
import { bottomMenuItems, headerStateFor, isSignInPath, screenGrowsWithContent } from './layoutRules'

/** A flag of a slice that may not be part of the store yet (favourites): false until it is. */
function optionalFlag(store: object, key: string): ComputedRef<boolean> {
  const cell = (store as Record<string, unknown>)[key]
  return computed(() => (isRef(cell) ? Boolean(cell.value) : false))
}

export function useMobileLayout() {
  const store = useMobileAppState()
  const hasFavoriteEvents = optionalFlag(store, 'hasFavoriteEvents')
  const showActiveBrevetBar = computed(() => store.showActiveBrevetBar.value)

  const header = computed(() =>
    headerStateFor(currentPath.value, {
      isAuthenticated: isAuthenticated.value,
      hasFavoriteEvents: hasFavoriteEvents.value,
      hasUnreadNotifications: hasUnreadNotifications.value,
    }),
  )

  const menuItems = computed(() =>
    bottomMenuItems({
      isHomePage: isHomePage.value,
      isFeedMenuActive: isFeedMenuActive.value,
      isEventsMenuActive: isEventsMenuActive.value,
      isClubsMenuActive: isClubsMenuActive.value,
      isLoginPage: isLoginPage.value,
      isForgotPasswordPage: isForgotPasswordPage.value,
      isRegisterPage: isRegisterPage.value,
      isProfilePage: isProfilePage.value,
      isFavoritesPage: isFavoritesPage.value,
      isMenuPage: isMenuPage.value,
      isAboutPage: isAboutPage.value,
      isSettingsPage: isSettingsPage.value,
      profileMenuPath: profileMenuPath.value,
      profileMenuLabel: profileMenuLabel.value,
    }),
  )

  const growsWithContent = computed(() =>
    screenGrowsWithContent({
      isHomePage: isHomePage.value,
      isProfilePage: isProfilePage.value,
      isMenuPage: isMenuPage.value,
      isAboutPage: isAboutPage.value,
      isSettingsPage: isSettingsPage.value,
      isClubsSectionPage: isClubsSectionPage.value,
    }),
  )

  const isSignInPage = computed(() => isSignInPath(currentPath.value))

  return { store, header, menuItems, growsWithContent, isSignInPage, showActiveBrevetBar }
}
