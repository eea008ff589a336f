// The store cells the default layout reads, and what it derives from them.
import { computed, isRef, type ComputedRef } from 'vue'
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
    headerStateFor(store.currentPath.value, {
      isAuthenticated: store.isAuthenticated.value,
      hasFavoriteEvents: hasFavoriteEvents.value,
      hasUnreadNotifications: store.hasUnreadNotifications.value,
    }),
  )

  const menuItems = computed(() =>
    bottomMenuItems({
      isHomePage: store.isHomePage.value,
      isFeedMenuActive: store.isFeedMenuActive.value,
      isEventsMenuActive: store.isEventsMenuActive.value,
      isClubsMenuActive: store.isClubsMenuActive.value,
      isLoginPage: store.isLoginPage.value,
      isForgotPasswordPage: store.isForgotPasswordPage.value,
      isRegisterPage: store.isRegisterPage.value,
      isProfilePage: store.isProfilePage.value,
      isFavoritesPage: store.isFavoritesPage.value,
      isMenuPage: store.isMenuPage.value,
      isAboutPage: store.isAboutPage.value,
      isSettingsPage: store.isSettingsPage.value,
      profileMenuPath: store.profileMenuPath.value,
      profileMenuLabel: store.profileMenuLabel.value,
    }),
  )

  const growsWithContent = computed(() =>
    screenGrowsWithContent({
      isHomePage: store.isHomePage.value,
      isProfilePage: store.isProfilePage.value,
      isMenuPage: store.isMenuPage.value,
      isAboutPage: store.isAboutPage.value,
      isSettingsPage: store.isSettingsPage.value,
      isClubsSectionPage: store.isClubsSectionPage.value,
    }),
  )

  const isSignInPage = computed(() => isSignInPath(store.currentPath.value))

  return { store, header, menuItems, growsWithContent, isSignInPage, showActiveBrevetBar }
}
