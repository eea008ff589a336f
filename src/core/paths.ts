// Pure rules over app paths: normalising, the route table, the slide order and what a
// path tells about the screen. Every test below works on normalised paths.
import { isResolvedAppPath } from './appPathForm'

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

const PROFILE_PATHS: ReadonlySet<string> = new Set([
  '/profile',
  '/profile/events',
  '/profile/clubs',
  '/profile/edit',
  '/profile/password',
])

export function isProfilePath(path: string): boolean {
  return PROFILE_PATHS.has(normalizeAppPath(path))
}

const KNOWN_EXACT: ReadonlySet<string> = new Set([
  '/',
  '/clubs',
  '/events',
  '/events/archive',
  '/notifications',
  '/news',
  '/feed',
  '/feed/new',
  '/knowledge',
  '/menu',
  '/about',
  '/settings',
  '/login',
  '/forgot-password',
  '/register',
  '/favorites',
  '/map',
  ...PROFILE_PATHS,
])

const KNOWN_PREFIXES: readonly string[] = [
  '/favorites/',
  '/club/',
  '/event/',
  '/user/',
  '/post/',
  '/knowledge/',
  '/brevet-ride/',
  '/feed/',
  '/map/',
]

export function isKnownAppPath(path: string): boolean {
  const p = normalizeAppPath(path)
  // "/event/1/../../api" starts like a route but the browser goes to "/api".
  if (!isResolvedAppPath(p)) return false
  return KNOWN_EXACT.has(p) || KNOWN_PREFIXES.some((prefix) => p.startsWith(prefix))
}

type OrderRule = [test: (path: string) => boolean, order: number]

const is = (exact: string) => (path: string) => path === exact
const under = (prefix: string) => (path: string) => path.startsWith(prefix)

// First match wins; a lower number lies to the left, so moving to it slides back.
const ROUTE_ORDER: readonly OrderRule[] = [
  [is('/'), 0],
  [(p) => p === '/feed' || p.startsWith('/feed/'), 0.8],
  [is('/events'), 1],
  [is('/events/archive'), 1.5],
  [is('/news'), 2],
  [under('/post/'), 3],
  [is('/knowledge'), 4],
  [under('/knowledge/'), 5],
  [(p) => p.startsWith('/event/') || p.startsWith('/brevet-ride/'), 6],
  [is('/clubs'), 7],
  [(p) => /^\/club\/[^/]+\/archive-events$/.test(p), 8.5],
  [(p) => /^\/club\/[^/]+\/subscribers$/.test(p), 8.6],
  [(p) => /^\/club\/[^/]+\/statistics$/.test(p), 8.7],
  [under('/club/'), 8],
  [under('/user/'), 9.2],
  [is('/profile'), 9],
  [(p) => PROFILE_PATHS.has(p), 9.5],
  [is('/menu'), 10],
  [is('/about'), 11],
  [is('/settings'), 11.5],
  [is('/login'), 12],
  [is('/forgot-password'), 13],
  [is('/register'), 14],
  [(p) => p === '/favorites' || p === '/favorites/events' || p === '/favorites/publications', 15],
  [is('/notifications'), 16],
]

export function getRouteOrder(path: string): number {
  const p = normalizeAppPath(path)
  for (const [test, order] of ROUTE_ORDER) if (test(p)) return order
  return 0
}

const HEADER_EXACT: ReadonlySet<string> = new Set([
  '/',
  '/clubs',
  '/events',
  '/events/archive',
  '/news',
  '/feed',
  '/knowledge',
  '/menu',
  '/about',
  '/settings',
  '/favorites',
  '/notifications',
  ...PROFILE_PATHS,
])

const HEADER_PREFIXES: readonly string[] = ['/club/', '/event/', '/user/', '/post/', '/feed/', '/knowledge/', '/favorites/']

export function shouldPathShowGlobalAppHeader(path: string): boolean {
  const p = normalizeAppPath(path)
  if (p.startsWith('/brevet-ride/')) return false
  return HEADER_EXACT.has(p) || HEADER_PREFIXES.some((prefix) => p.startsWith(prefix))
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
  isClubPage: boolean
  isClubsMenuActive: boolean
  isKnowledgePage: boolean
  isKnowledgeTopicPage: boolean
  isNewsPage: boolean
  isNewsPostPage: boolean
  isFeedPage: boolean
  isFeedNewPage: boolean
  isFeedMenuActive: boolean
  isFavoritesPage: boolean
  isFavoritesPublicationsPage: boolean
  isProfilePage: boolean
  isLoginPage: boolean
  isRegisterPage: boolean
  isForgotPasswordPage: boolean
  isMenuPage: boolean
  isAboutPage: boolean
  isSettingsPage: boolean
  isClubsSectionPage: boolean
  /** NaN for a segment that is not a number: the event loaders treat it as a missing event. */
  currentEventId: number
  currentBrevetRideEventId: number
  currentClubCode: string
  currentKnowledgeSectionSlug: string
  currentKnowledgeTopicSlug: string
  currentNewsPostCode: string
}

/** Everything the current path tells; codes are percent-decoded here and nowhere else. */
export function describePath(value: unknown): PathInfo {
  const path = normalizeAppPath(value)
  const segments = path.split('/')
  const isEventsPage = path === '/events'
  const isEventsArchivePage = path === '/events/archive'
  const isEventPage = path.startsWith('/event/')
  const isBrevetRidePage = path.startsWith('/brevet-ride/')
  const isClubsPage = path === '/clubs'
  const isClubPage = path.startsWith('/club/')
  const isKnowledgePage = path === '/knowledge'
  const isKnowledgeTopicPage = path.startsWith('/knowledge/')
  const isNewsPage = path === '/news'
  const isNewsPostPage = path.startsWith('/post/')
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
    isClubPage,
    isClubsMenuActive: isClubsPage || isClubPage,
    isKnowledgePage,
    isKnowledgeTopicPage,
    isNewsPage,
    isNewsPostPage,
    isFeedPage,
    isFeedNewPage,
    isFeedMenuActive: isFeedPage || isFeedNewPage,
    isFavoritesPage,
    isFavoritesPublicationsPage: path === '/favorites/publications',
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
      isKnowledgePage ||
      isKnowledgeTopicPage ||
      isNewsPage ||
      isNewsPostPage ||
      isFeedPage ||
      isFeedNewPage,
    currentEventId: isEventPage ? Number(segments[2]) : 0,
    currentBrevetRideEventId: isBrevetRidePage ? Number(segments[2]) : 0,
    currentClubCode: isClubPage ? decodePathSegment(segments[2]) : '',
    currentKnowledgeSectionSlug: isKnowledgeTopicPage ? decodePathSegment(segments[2]) : '',
    currentKnowledgeTopicSlug: isKnowledgeTopicPage ? decodePathSegment(segments[3]) : '',
    currentNewsPostCode: isNewsPostPage ? decodePathSegment(segments[2]) : '',
  }
}
