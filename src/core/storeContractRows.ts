// The store's property table, checked by app/storeContract.test.ts. Each feature keeps its
// own rows in `<feature>/storeContractRows.ts` (exporting `storeContractRows`); the test
// picks every such file up, so adding a slice means adding its rows there.

/**
 * cell: a writable Ref; derived: a read-only computed; action and function: a function;
 * constant: a plain value fixed at load.
 */
export type StoreContractKind = 'cell' | 'derived' | 'action' | 'function' | 'constant'

/**
 * One expected property of the store. The name is a plain string, so the compiler does not tie it
 * to the store: after a rename the old row still compiles, and shows up only when the test finds
 * the property "missing". A name may stand in one table only, because the test joins the tables of
 * all features and rejects repeats. The kind is compared with what the value is at run time,
 * except that 'action' and 'function' are checked alike, so choosing between those two informs the
 * reader and not the test.
 */
export interface StoreContractRow {
  name: string
  kind: StoreContractKind
}

/**
 * Gives every name in the list the same kind, one row per name in the order given: rows('cell',
 * ['toastTone', 'toastVisible']) becomes { name: 'toastTone', kind: 'cell' } and { name:
 * 'toastVisible', kind: 'cell' }. The result is itself an array, so it has to be spread into the
 * table; left unspread it would nest, and the test would meet an entry without a name. An empty
 * list adds nothing. To change a property's kind, move its name to a call with the other kind
 * instead of adding it there as well, since the second row would count as a duplicate.
 */
function rows(kind: StoreContractKind, names: string[]): StoreContractRow[] {
  return names.map((name) => ({ name, kind }))
}

// App core and shell.
export const storeContractRows: StoreContractRow[] = [
  // start-up
  ...rows('constant', ['apiBaseUrl']),
  ...rows('cell', ['isAppPreloading']),
  ...rows('cell', ['screenRef']),
  // connectivity and offline captions
  ...rows('cell', ['isOnline']),
  ...rows('action', ['updateNetworkStatus', 'updateNetworkStatusFromWindow']),
  ...rows('function', ['formatOfflineDataNotice']),
  // navigation
  ...rows('derived', ['currentPath']),
  ...rows('action', [
    'openPath',
    'loadRouteData',
    'onScreenClick',
    'onBottomMenuClick',
    'onClubCardNavigate',
    'onEventCardNavigate',
    'onEventRegistrationLoginNavigate',
  ]),
  ...rows('function', ['getRouteOrder', 'shouldPathShowGlobalAppHeader']),
  ...rows('cell', ['routeSlideDirection', 'isRouteTransitioning']),
  ...rows('derived', ['routeTransitionName', 'profileMenuPath', 'profileMenuLabel']),
  ...rows('derived', [
    'isHomePage',
    'isEventsPage',
    'isEventsArchivePage',
    'isEventsMenuActive',
    'isEventPage',
    'isBrevetRidePage',
    'isClubsPage',
    'isClubPage',
    'isClubsMenuActive',
    'isKnowledgePage',
    'isKnowledgeTopicPage',
    'isNewsPage',
    'isNewsPostPage',
    'isFeedPage',
    'isFeedNewPage',
    'isFeedMenuActive',
    'isFavoritesPage',
    'isFavoritesPublicationsPage',
    'isProfilePage',
    'isLoginPage',
    'isRegisterPage',
    'isForgotPasswordPage',
    'isMenuPage',
    'isAboutPage',
    'isSettingsPage',
    'isClubsSectionPage',
    'currentEventId',
    'currentBrevetRideEventId',
    'currentClubCode',
    'currentKnowledgeSectionSlug',
    'currentKnowledgeTopicSlug',
    'currentNewsPostCode',
  ]),
  // sign-in
  ...rows('cell', ['authState', 'userId', 'token', 'userClubId']),
  ...rows('derived', ['isAuthChecking', 'isAuthGuest', 'isAuthenticated', 'displayUserName', 'userAvatarInitial']),
  ...rows('cell', ['userName', 'userFirstName', 'userLastName', 'userAvatarUrl', 'loginReturnPath']),
  ...rows('cell', ['showProfileRequiredModal', 'profileRequiredMissingFields']),
  ...rows('action', ['verifyToken', 'logout', 'saveAuthLocal', 'restoreAuthLocal', 'clearAuthLocal']),
  ...rows('function', ['getRecentVerifiedUserPayload']),
  ...rows('action', ['closeProfileRequiredModal', 'onProfileRequiredModalGoProfile']),
  ...rows('cell', ['loginInput', 'passwordInput', 'loginFieldError', 'passwordFieldError', 'errorMessage', 'isLoading']),
  ...rows('action', ['clearLoginFieldErrors', 'onSubmit']),
  ...rows('cell', [
    'registerEmailInput',
    'registerPasswordInput',
    'registerConfirmPasswordInput',
    'registerEmailFieldError',
    'registerPasswordFieldError',
    'registerConfirmFieldError',
    'registerFormError',
    'isRegisterSubmitting',
  ]),
  ...rows('action', ['clearRegisterFieldErrors', 'registerAccount', 'onRegisterSubmit']),
  ...rows('cell', ['recoverEmailInput', 'recoverEmailFieldError', 'recoverFormError', 'isRecoverSubmitting']),
  ...rows('action', ['clearRecoverFieldErrors', 'onRecoverSubmit']),
  // unread notifications
  ...rows('cell', ['notificationsUnreadCount']),
  ...rows('derived', ['hasUnreadNotifications']),
  ...rows('action', ['refreshNotificationsUnreadCount']),
  // toast
  ...rows('action', ['showToast']),
  ...rows('cell', ['toastMessage', 'toastTone', 'toastPosition', 'toastVisible']),
]
