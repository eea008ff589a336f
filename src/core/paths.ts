// Pure rules over app paths: normalising, what the route table (core/routeTable.ts) says of
// a path and what a path tells about the screen. Every test below works on normalised paths.
import { isResolvedAppPath } from './appPathForm'
import { matchRoutePath, ROUTE_PATHS } from './routeTable'

export function normalizeAppPath(value: unknown): string {
  const text = String(value ?? '').trim()
  if (!text) return '/'
  return text.length > 1 && text.endsWith('/') ? text.slice(0, -1) : text
}

/** The path without hash and query; "/" when nothing is left. */
export function bareAppPath(value: string): string {
  const noHash = value.split('#')[0]
  const bare = noHash.split('?')[0]
  return bare || '/'
}

// The profile's own pages (the guest guard and the my-brevets reload read them).
const PROFILE_PATHS: ReadonlySet<string> = new Set(
  ROUTE_PATHS.map((record) => record.path).filter((path) => path === '/profile' || /^\/profile\/[^/:*]+$/.test(path)),
)

export function isProfilePath(path: string): boolean {
  return PROFILE_PATHS.has(normalizeAppPath(path))
}

export function isKnownAppPath(path: string): boolean {
  const p = normalizeAppPath(path)
  // "/event/1/../../api" starts like a route but the browser goes to "/api".
  if (!isResolvedAppPath(p)) return false
  return matchRoutePath(p) !== null
}

export function getRouteOrder(path: string): number {
  return matchRoutePath(normalizeAppPath(path))?.record.order ?? 0
}

export function shouldPathShowGlobalAppHeader(path: string): boolean {
  return matchRoutePath(normalizeAppPath(path))?.record.header ?? false
}

/** A path segment as text; a malformed percent-escape keeps the raw segment instead of throwing. */
export function decodePathSegment(segment: string | undefined): string {
  const raw = segment ?? ''
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw.trim()
  }
}

/** An id that reads as a number above 0, else null. */
export function positiveId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

export interface PathInfo {
  path: string
  isHomePage: boolean
  isEventsPage: boolean
  isEventsArchivePage: boolean
  isEventsMenuActive: boolean
  isEventPage: boolean
  isBrevetRidePage: boolean
  isClubsPage: boolean
  isClubsMenuActive: boolean
  isFeedMenuActive: boolean
  isFavoritesPage: boolean
  isProfilePage: boolean
  isLoginPage: boolean
  isRegisterPage: boolean
  isForgotPasswordPage: boolean
  isMenuPage: boolean
  isAboutPage: boolean
  isSettingsPage: boolean
  /** A style flag of the layout's page area. */
  isClubsSectionPage: boolean
  /** NaN for a segment that is not a number: the event loaders treat it as a missing event. */
  currentEventId: number
  currentBrevetRideEventId: number
  currentClubCode: string
}

/** What the current path tells the screens and the layout; codes are percent-decoded. */
export function describePath(value: unknown): PathInfo {
  const path = normalizeAppPath(value)
  const segments = path.split('/')
  const isEventsPage = path === '/events'
  const isEventsArchivePage = path === '/events/archive'
  const isEventPage = path.startsWith('/event/')
  const isBrevetRidePage = path.startsWith('/brevet-ride/')
  const isClubsPage = path === '/clubs'
  const isClubPage = path.startsWith('/club/')
  const isFeedPage = path === '/feed'
  const isFeedNewPage = path === '/feed/new'
  const isFavoritesPage = path === '/favorites' || path.startsWith('/favorites/')
  return {
    path,
    isHomePage: path === '/',
    isEventsPage,
    isEventsArchivePage,
    isEventsMenuActive: isEventsPage || isEventsArchivePage,
    isEventPage,
    isBrevetRidePage,
    isClubsPage,
    isClubsMenuActive: isClubsPage || isClubPage,
    isFeedMenuActive: isFeedPage || isFeedNewPage,
    isFavoritesPage,
    isProfilePage: PROFILE_PATHS.has(path),
    isLoginPage: path === '/login',
    isRegisterPage: path === '/register',
    isForgotPasswordPage: path === '/forgot-password',
    isMenuPage: path === '/menu',
    isAboutPage: path === '/about',
    isSettingsPage: path === '/settings',
    isClubsSectionPage:
      isClubsPage ||
      isClubPage ||
      isEventsPage ||
      isEventsArchivePage ||
      isEventPage ||
      isFavoritesPage ||
      isBrevetRidePage ||
      path === '/knowledge' ||
      path.startsWith('/knowledge/') ||
      path === '/news' ||
      path.startsWith('/post/') ||
      isFeedPage ||
      isFeedNewPage,
    currentEventId: isEventPage ? Number(segments[2]) : 0,
    currentBrevetRideEventId: isBrevetRidePage ? Number(segments[2]) : 0,
    currentClubCode: isClubPage ? decodePathSegment(segments[2]) : '',
  }
}
