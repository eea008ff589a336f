// What the default layout shows for a path: the header and its buttons, the bottom menu's
// active item and the shape of the screen box. Pure, so the rules are tested without mounting.
import { normalizeAppPath, shouldPathShowGlobalAppHeader } from '../core/paths'

export interface HeaderInputs {
  isAuthenticated: boolean
  hasFavoriteEvents: boolean
  hasUnreadNotifications: boolean
}

export interface HeaderState {
  showBack: boolean
  showFavoritesButton: boolean
  favoritesActive: boolean
  favoritesHasItems: boolean
  showNotificationsButton: boolean
  notificationsActive: boolean
  notificationsHasUnread: boolean
}

const SIGN_IN_PATHS: ReadonlySet<string> = new Set(['/login', '/register', '/forgot-password'])
const NO_BACK_PATHS: ReadonlySet<string> = new Set(['/', ...SIGN_IN_PATHS])

export function isSignInPath(path: string): boolean {
  return SIGN_IN_PATHS.has(normalizeAppPath(path))
}

function isAt(path: string, section: string): boolean {
  return path === section || path.startsWith(`${section}/`)
}

/** The header's inputs on a path, or null where the layout shows no header. */
export function headerStateFor(rawPath: string, inputs: HeaderInputs): HeaderState | null {
  const path = normalizeAppPath(rawPath)
  if (!shouldPathShowGlobalAppHeader(path)) return null
  return {
    showBack: !NO_BACK_PATHS.has(path),
    showFavoritesButton: inputs.isAuthenticated,
    favoritesActive: isAt(path, '/favorites'),
    favoritesHasItems: inputs.hasFavoriteEvents,
    showNotificationsButton: inputs.isAuthenticated,
    notificationsActive: isAt(path, '/notifications'),
    notificationsHasUnread: inputs.hasUnreadNotifications,
  }
}

export type MenuIcon = 'home' | 'feed' | 'events' | 'clubs' | 'profile' | 'menu'

export interface MenuItem {
  label: string
  path: string
  icon: MenuIcon
  active: boolean
}

/** The path flags and profile item values of the store that the menu reads. */
export interface MenuInputs {
  isHomePage: boolean
  isFeedMenuActive: boolean
  isEventsMenuActive: boolean
  isClubsMenuActive: boolean
  isLoginPage: boolean
  isForgotPasswordPage: boolean
  isRegisterPage: boolean
  isProfilePage: boolean
  isFavoritesPage: boolean
  isMenuPage: boolean
  isAboutPage: boolean
  isSettingsPage: boolean
  profileMenuPath: string
  profileMenuLabel: string
}

export function bottomMenuItems(f: MenuInputs): MenuItem[] {
  return [
    { label: 'Главная', path: '/', icon: 'home', active: f.isHomePage },
    { label: 'Лента', path: '/feed', icon: 'feed', active: f.isFeedMenuActive },
    { label: 'Мероприятия', path: '/events', icon: 'events', active: f.isEventsMenuActive },
    { label: 'Клубы', path: '/clubs', icon: 'clubs', active: f.isClubsMenuActive },
    {
      label: f.profileMenuLabel,
      path: f.profileMenuPath,
      icon: 'profile',
      active: f.isLoginPage || f.isForgotPasswordPage || f.isRegisterPage || f.isProfilePage || f.isFavoritesPage,
    },
    { label: 'Меню', path: '/menu', icon: 'menu', active: f.isMenuPage || f.isAboutPage || f.isSettingsPage },
  ]
}

export interface ScreenBoxInputs {
  isHomePage: boolean
  isProfilePage: boolean
  isMenuPage: boolean
  isAboutPage: boolean
  isSettingsPage: boolean
  isClubsSectionPage: boolean
}

/** Pages whose screen grows with its content and scrolls as a whole; the rest stay one viewport high. */
export function screenGrowsWithContent(f: ScreenBoxInputs): boolean {
  return f.isHomePage || f.isProfilePage || f.isMenuPage || f.isAboutPage || f.isSettingsPage || f.isClubsSectionPage
}
