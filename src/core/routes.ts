// Navigation: the one way screens move (`openPath`), the path flags the screens read and
// the slide transition state. What a path loads is routeLoading.ts.
import { computed, ref, type ComputedRef } from 'vue'
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import type { NavigationFailure, RouteLocationRaw, Router } from 'vue-router'
import { authState, isAuthenticated, loginReturnPath } from './auth/cells'
import { isAppPreloading } from './appState'
import { boundRouter, currentPath, getBoundRouter } from './currentRoute'
import {
  bareAppPath,
  describePath,
  getRouteOrder,
  isKnownAppPath,
  isProfilePath,
  normalizeAppPath,
  positiveId,
  shouldPathShowGlobalAppHeader,
  type PathInfo,
} from './paths'
import { afterNextFrame } from './idle'
import { getStoreHook } from './registry'
import { loadRouteData } from './routeLoading'
import { defineSlice } from './slice'
import { showToast } from './toast'

export { bareAppPath, getRouteOrder, isKnownAppPath, isProfilePath, normalizeAppPath, shouldPathShowGlobalAppHeader }
export { currentPath, getBoundRouter, loadRouteData }
export { startLaunchRouteLoads } from './routeLoading'

export const ROUTE_TRANSITION_MIN_MS = 240
/** One turn of the event loop, so the page transition starts before the new screen renders. */
export const ROUTE_PRE_NAVIGATION_WAIT_MS = 0

export const GUEST_RIDE_TOAST = 'Войдите в аккаунт, чтобы открыть прохождение бревета.'

/** The router handle, taken once from the first caller of the store. */
export function bindRouter(router: Router | null | undefined): void {
  if (!router || boundRouter.value) return
  boundRouter.value = router
  // Marks the path changes that openPath's own push made (after the router's redirects),
  // so the path watcher leaves exactly those to openPath and loads every other one.
  router.afterEach((to, _from, failure) => {
    if (openPathPushing > 0 && !failure) ownPathChanges.add(normalizeAppPath(to.path))
  })
}

const pathInfo = computed(() => describePath(currentPath.value))

function flag<K extends keyof PathInfo>(key: K): ComputedRef<PathInfo[K]> {
  return computed(() => pathInfo.value[key])
}

export const isHomePage = flag('isHomePage')
export const isEventsPage = flag('isEventsPage')
export const isEventsArchivePage = flag('isEventsArchivePage')
export const isEventsMenuActive = flag('isEventsMenuActive')
export const isEventPage = flag('isEventPage')
export const isBrevetRidePage = flag('isBrevetRidePage')
export const isClubsMenuActive = flag('isClubsMenuActive')
export const isFeedMenuActive = flag('isFeedMenuActive')
export const isFavoritesPage = flag('isFavoritesPage')
export const isProfilePage = flag('isProfilePage')
export const isLoginPage = flag('isLoginPage')
export const isRegisterPage = flag('isRegisterPage')
export const isForgotPasswordPage = flag('isForgotPasswordPage')
export const isMenuPage = flag('isMenuPage')
export const isAboutPage = flag('isAboutPage')
export const isSettingsPage = flag('isSettingsPage')
export const isClubsSectionPage = flag('isClubsSectionPage')
export const currentEventId = flag('currentEventId')
export const currentBrevetRideEventId = flag('currentBrevetRideEventId')
export const currentClubCode = flag('currentClubCode')

export const profileMenuPath = computed(() => (authState.value === 'guest' ? '/login' : '/profile'))
export const profileMenuLabel = computed(() => (authState.value === 'guest' ? 'Вход' : 'Профиль'))

export type RouteSlideDirection = 'forward' | 'back'

export const routeSlideDirection = ref<RouteSlideDirection>('forward')
export const routeTransitionName = computed(() =>
  routeSlideDirection.value === 'back' ? 'page-flip-back' : 'page-flip-forward',
)
export const isRouteTransitioning = ref(false)

/** The direction of a move between two paths: lower order lies to the left. */
export function slideDirectionBetween(fromPath: string, toPath: string): RouteSlideDirection | null {
  const from = normalizeAppPath(fromPath)
  const to = normalizeAppPath(toPath)
  if (from === to) return null
  return getRouteOrder(to) < getRouteOrder(from) ? 'back' : 'forward'
}

// Pushes of openPath in progress, and the paths they landed on: only those path changes are
// openPath's own. A back or forward meanwhile lands elsewhere and is loaded by the watcher.
let openPathPushing = 0
const ownPathChanges = new Set<string>()

/**
 * Called by the path watcher: true (once) for a path change that openPath made itself and
 * loads itself; false for back, forward, a push tap or the address bar.
 */
export function takeOwnPathChange(path: string): boolean {
  return ownPathChanges.delete(normalizeAppPath(path))
}

/** Written by openPath and by the ride page's load once its access check passes; read by the ride screen. */
export function setBrevetRideAccess(ok: boolean): void {
  getStoreHook('setBrevetRideAccessOk')?.(ok)
}

/**
 * The ride access flag for a path reached without openPath, as openPath sets it: a ride
 * page waits for its access check while signed in; every other page clears the wait.
 */
export function applyRideAccessRule(path: string): void {
  const bare = normalizeAppPath(bareAppPath(path))
  if (!bare.startsWith('/brevet-ride/')) setBrevetRideAccess(true)
  else if (isAuthenticated.value) setBrevetRideAccess(false)
}

function scheduleMyBrevetsReload(): void {
  getStoreHook('scheduleMyBrevetsReload')?.()
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export interface OpenPathOptions {
  replace?: boolean
  preserveQuery?: boolean
  animate?: boolean
}

/** Where a request for `requested` ends up for the current sign-in state (with the side effects of the guards). */
function resolveTarget(requested: string): string {
  const requestedBare = bareAppPath(requested)
  let target = isKnownAppPath(requestedBare) ? requested : '/'
  if (!requestedBare.startsWith('/brevet-ride/')) setBrevetRideAccess(true)

  const targetPath = normalizeAppPath(bareAppPath(target))
  if (authState.value === 'guest') {
    if (isFavoritesTarget(targetPath) || targetPath === '/feed/new' || isProfilePath(targetPath)) {
      target = '/login'
    } else if (targetPath.startsWith('/brevet-ride/')) {
      const id = positiveId(targetPath.split('/')[2])
      loginReturnPath.value = id ? `/event/${id}` : '/events'
      showToast(GUEST_RIDE_TOAST, { tone: 'error' })
      target = '/login'
    }
  } else if (isAuthenticated.value) {
    if (targetPath === '/login' || targetPath === '/register' || targetPath === '/forgot-password') {
      target = '/profile'
    } else if (targetPath.startsWith('/brevet-ride/')) {
      // The ride screen waits until loadRouteData's access check passes.
      setBrevetRideAccess(false)
    }
  }
  return target
}

function isFavoritesTarget(path: string): boolean {
  return path === '/favorites' || path.startsWith('/favorites/')
}

/**
 * The app's navigation: guards, the slide transition and the route's data load. Resolves
 * when the data load is done; a navigation the router refused (other than to the location
 * already shown) is returned and nothing is loaded; a thrown router error is rethrown.
 */
export async function openPath(path: unknown, options: OpenPathOptions = {}): Promise<NavigationFailure | undefined> {
  const requested = String(path ?? '').trim() || '/'
  const target = resolveTarget(requested)
  const targetPath = bareAppPath(target)

  const router = getBoundRouter()
  if (!router) {
    console.warn('openPath before the router is bound', targetPath)
    return undefined
  }

  const animate =
    options.animate !== false && !isAppPreloading.value && normalizeAppPath(targetPath) !== currentPath.value
  const startedAt = Date.now()
  if (animate) {
    isRouteTransitioning.value = true
    await delay(ROUTE_PRE_NAVIGATION_WAIT_MS)
  }

  let refused: NavigationFailure | undefined
  let thrown: unknown
  let loaded = false
  let landed = ''
  try {
    const from = router.currentRoute.value
    const location: RouteLocationRaw = options.preserveQuery
      ? { path: targetPath, query: { ...from.query }, hash: from.hash || undefined }
      : target
    let result: NavigationFailure | void | undefined
    openPathPushing += 1
    try {
      result = options.replace ? await router.replace(location) : await router.push(location)
    } finally {
      openPathPushing -= 1
    }
    landed = currentPath.value
    if (result && !isNavigationFailure(result, NavigationFailureType.duplicated)) refused = result
    if (!refused) {
      // The old page starts to slide on the next frame: the new route's requests go out in the
      // task after it, so sending them does not hold that frame back.
      if (animate) await afterNextFrame()
      // A navigation that came in meanwhile loads its own route; loading it here too would
      // count as a reload of that page.
      if (currentPath.value === landed) {
        await loadRouteData()
        loaded = true
      }
    }
  } catch (error) {
    thrown = error
  } finally {
    // The watcher has seen the change by now; a mark it did not take must not silence a later one.
    if (landed) ownPathChanges.delete(landed)
  }

  if (loaded && isAuthenticated.value) {
    const now = currentPath.value
    if (now !== '/' && !isProfilePath(now) && !now.startsWith('/brevet-ride/') && !now.startsWith('/event/')) {
      scheduleMyBrevetsReload()
    }
  }

  if (animate) {
    const elapsed = Date.now() - startedAt
    if (elapsed < ROUTE_TRANSITION_MIN_MS) await delay(ROUTE_TRANSITION_MIN_MS - elapsed)
    isRouteTransitioning.value = false
  }

  if (thrown !== undefined) throw thrown
  return refused
}

function isPlainMainClick(event: MouseEvent): boolean {
  return (
    !event.defaultPrevented &&
    (event.button ?? 0) === 0 &&
    !event.metaKey &&
    !event.ctrlKey &&
    !event.shiftKey &&
    !event.altKey
  )
}

function closestLink(target: EventTarget | null): HTMLAnchorElement | null {
  let node = target as Node | null
  if (node && node.nodeType !== 1) node = node.parentNode
  const element = node as Element | null
  if (!element || typeof element.closest !== 'function') return null
  return element.closest('a[href]') as HTMLAnchorElement | null
}

/**
 * The layout's click handler: same-origin links to app routes inside page content navigate
 * in-app. Other links (other sites, mail, phone, downloads, new windows, outside the route
 * table) are left to the web view.
 */
export function onScreenClick(event: MouseEvent): Promise<unknown> | undefined {
  if (!isPlainMainClick(event)) return undefined
  const link = closestLink(event.target)
  if (!link) return undefined
  const href = (link.getAttribute('href') ?? '').trim()
  const lower = href.toLowerCase()
  if (!href || href.startsWith('#') || lower.startsWith('mailto:') || lower.startsWith('tel:')) return undefined
  if (link.hasAttribute('download')) return undefined
  if ((link.getAttribute('target') ?? '').trim().toLowerCase() === '_blank') return undefined

  const origin = window.location.origin
  let url: URL
  try {
    url = new URL(href, origin)
  } catch {
    return undefined
  }
  if (url.origin !== origin) return undefined
  if (!isKnownAppPath(url.pathname)) return undefined
  event.preventDefault()
  return openPath(`${url.pathname}${url.search}`)
}

/** Menu items and in-app links: no browser navigation, no bubbling, no move to where we are. */
export function onBottomMenuClick(event: Event | null | undefined, path: string): Promise<unknown> | undefined {
  event?.preventDefault()
  event?.stopPropagation()
  if (currentPath.value === normalizeAppPath(path)) return undefined
  return openPath(path)
}

function openUnlessCurrent(path: string): Promise<unknown> | undefined {
  if (currentPath.value === normalizeAppPath(path)) return undefined
  return openPath(path)
}

export function onClubCardNavigate(path: string): Promise<unknown> | undefined {
  return openUnlessCurrent(path)
}

export function onEventCardNavigate(path: string): Promise<unknown> | undefined {
  return openUnlessCurrent(path)
}

/** The event page's sign-in button: come back here after signing in. */
export function onEventRegistrationLoginNavigate(): void {
  loginReturnPath.value = currentPath.value
  void openPath('/login')
}

export const routesSlice = defineSlice({
  name: 'routes',
  state: {
    currentPath,
    openPath,
    loadRouteData,
    onScreenClick,
    onBottomMenuClick,
    onClubCardNavigate,
    onEventCardNavigate,
    onEventRegistrationLoginNavigate,
    getRouteOrder,
    shouldPathShowGlobalAppHeader,
    routeSlideDirection,
    routeTransitionName,
    isRouteTransitioning,
    profileMenuPath,
    profileMenuLabel,
    isHomePage,
    isEventsPage,
    isEventsArchivePage,
    isEventsMenuActive,
    isEventPage,
    isBrevetRidePage,
    isClubsMenuActive,
    isFeedMenuActive,
    isFavoritesPage,
    isProfilePage,
    isLoginPage,
    isRegisterPage,
    isForgotPasswordPage,
    isMenuPage,
    isAboutPage,
    isSettingsPage,
    isClubsSectionPage,
    currentEventId,
    currentBrevetRideEventId,
    currentClubCode,
  },
})
