// The app's screens: one record per path of the core route table (core/routeTable.ts), with
// its lazy screen (or where it forwards), the params it passes to the screen as props, and
// what it loads. The router's records and the core's route loads both come from this list.
//
// Screens and the loaders of features the first screen does not show are reached through a
// lazy `import()`, so they stay out of the first chunk.
import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw, RouteRecordRedirectOption } from 'vue-router'
import { isAuthenticated } from '../core/auth/cells'
import { runRouteStep, type RouteLoadRecord, type RouteLoads, type RouteParams } from '../core/routeLoading'
import { takeTicket } from '../core/resource'
import { setBrevetRideAccess } from '../core/routes'
import { hasLoadedHomeSubscribedClubs, loadHomeSubscribedClubs, partnerClubs } from '../clubs'
import {
  knowledgeHomeItems,
  knowledgeListItems,
  loadKnowledgeHome,
  loadKnowledgeList,
  loadNewsHome,
  loadNewsList,
  newsHomeItems,
  newsListItems,
} from '../community'
// The events face also carries the event page's loaders; the first screen reads only these.
import { EVENTS_LIST_SCOPE, eventsListScope } from '../events/eventsListScope'
import {
  hasLoadedFavoritePublications,
  hasLoadedFavorites,
  loadFavoriteEvents,
  loadFavoritePublications,
} from '../events/store/favorites'
import { eventsFeed, hasLoadedEvents, loadEventsFeed } from '../events/store/feed'
import { hasLoadedMyBrevetEvents, loadMyBrevetEvents } from '../events/store/myBrevets'

type Screen = () => Promise<RouteComponent>

interface ScreenRoute extends RouteLoadRecord {
  readonly component: Screen
  /** The screen declares the path's `:name` params as props. */
  readonly props?: true
}

interface ForwardRoute {
  readonly path: string
  readonly redirect: RouteRecordRedirectOption
}

export type AppRoute = ScreenRoute | ForwardRoute

const signedIn = () => isAuthenticated.value

// ---------------------------------------------------------------------------------------
// Loads. The "already there?" checks live here, beside the loads they guard.

const step = runRouteStep

/** The feed is asked again when empty, or when only a club page's stored copy filled it. */
function feedIsMissing(): boolean {
  return !hasLoadedEvents.value || eventsFeed.value.length === 0
}

/** Signed in: the favourites every page's hearts read, once per sign-in, side by side. */
async function preloadFavorites(): Promise<void> {
  if (!signedIn()) return
  await Promise.all([
    hasLoadedFavorites.value ? undefined : step('favorite events', loadFavoriteEvents),
    hasLoadedFavoritePublications.value ? undefined : step('favorite publications', loadFavoritePublications),
  ])
}

/** The launch of a page that shows the feed asks for it beside the sign-in check. */
function startFeedIfEmpty(): unknown {
  return eventsFeed.value.length === 0 ? loadEventsFeed() : undefined
}

/** The home page's lists start together and are awaited together. */
async function loadHome(): Promise<void> {
  const loads: Array<Promise<unknown>> = []
  if (feedIsMissing()) loads.push(step('events feed', loadEventsFeed))
  if (knowledgeHomeItems.value.length === 0) loads.push(step('knowledge home', loadKnowledgeHome))
  if (knowledgeListItems.value.length === 0) loads.push(step('knowledge list', loadKnowledgeList))
  if (newsHomeItems.value.length === 0) loads.push(step('news home', loadNewsHome))
  if (newsListItems.value.length === 0) loads.push(step('news list', loadNewsList))
  if (signedIn()) {
    if (!hasLoadedMyBrevetEvents.value) loads.push(step('my brevets', loadMyBrevetEvents))
    if (!hasLoadedHomeSubscribedClubs.value) loads.push(step('subscribed clubs', loadHomeSubscribedClubs))
  }
  await Promise.all(loads)
}

async function loadEventsList(withSubscriptions: boolean): Promise<void> {
  if (eventsFeed.value.length === 0) await step('events feed', loadEventsFeed)
  const needsSubscriptions =
    withSubscriptions &&
    signedIn() &&
    eventsListScope.value === EVENTS_LIST_SCOPE.MY_AND_SUBSCRIBED &&
    !hasLoadedHomeSubscribedClubs.value
  if (needsSubscriptions) await step('subscribed clubs', loadHomeSubscribedClubs)
}

/**
 * The event page's loader and payment return load with the event page or the ride screen. Once
 * here the code is held: asking `import()` again would still wait a task, behind the page build.
 */
type EventDetailCode = typeof import('../events/store/eventDetail')
let eventDetailCode: EventDetailCode | undefined
function eventDetailModule(): EventDetailCode | Promise<EventDetailCode> {
  return eventDetailCode ?? import('../events/store/eventDetail').then((code) => (eventDetailCode = code))
}

/** A screen whose loader's code comes with it, so the route load does not wait for it apart. */
function withEventDetailCode(screen: Screen): Screen {
  return () => {
    void Promise.resolve(eventDetailModule()).catch(() => undefined)
    return screen()
  }
}

/** A page left while its code was still arriving loads nothing. */
async function loadEventDetail(eventId: number): Promise<void> {
  const ticket = takeTicket({ page: true })
  const events = await eventDetailModule()
  if (ticket.isCurrent()) await events.loadEventDetail(eventId)
}

async function startPaymentReturn(): Promise<void> {
  const ticket = takeTicket({ page: true })
  const events = await eventDetailModule()
  if (ticket.isCurrent()) events.startPaymentReturn()
}

async function loadEventPage({ id }: RouteParams): Promise<void> {
  await step('event', () => loadEventDetail(Number(id)))
  if (signedIn()) await step('my brevets', loadMyBrevetEvents)
  await step('payment return', startPaymentReturn)
}

/** In order: the event, my brevets, the access check; only a pass opens the page. */
async function loadRidePage({ id }: RouteParams): Promise<void> {
  const eventId = Number(id)
  await step('event', () => loadEventDetail(eventId))
  if (signedIn()) await step('my brevets', loadMyBrevetEvents)
  const access = await step('ride access', async () => {
    const { checkBrevetRideAccess } = await import('../ride/store/rideExtras')
    return checkBrevetRideAccess(eventId)
  })
  if (access !== true) return
  setBrevetRideAccess(true)
  await step('payment return', startPaymentReturn)
}

async function loadProfilePage(): Promise<void> {
  if (signedIn()) await step('my brevets', loadMyBrevetEvents)
  await step('payment return', startPaymentReturn)
}

async function loadClubsList(): Promise<void> {
  const clubs = await import('../clubs/store/clubsList')
  if (partnerClubs.value.length > 0) clubs.refreshClubsOfflineNotice()
  else await clubs.loadPartnerClubs()
}

/** The club shows what it has while the feed (its events' fallback) loads beside it. */
async function loadClub({ code }: RouteParams): Promise<void> {
  await Promise.all([
    feedIsMissing() ? step('events feed', loadEventsFeed) : undefined,
    step('club', async () => (await import('../clubs/store/clubPage')).loadClubPage(code)),
  ])
}

async function loadClubFeedPage(): Promise<void> {
  const { hasLoadedClubFeed, loadClubFeed } = await import('../community/feed/store')
  await loadClubFeed({ force: !hasLoadedClubFeed.value })
}

async function loadNewsPost({ code }: RouteParams): Promise<void> {
  await (await import('../community/news/newsPost')).loadNewsPost(code)
}

async function loadKnowledgeTopic({ section, topic = '' }: RouteParams): Promise<void> {
  await (await import('../community/knowledge/topic')).loadKnowledgeTopic(section, topic)
}

// ---------------------------------------------------------------------------------------
// Screens

const eventPage: Screen = withEventDetailCode(() => import('../events/page/EventDetailPage.vue'))
const ridePage: Screen = withEventDetailCode(() => import('../ride/page/BrevetRideRoutePage.vue'))
const clubPage: Screen = () => import('../clubs/page/ClubPage.vue')
const knowledgeTopicPage: Screen = () => import('../community/knowledge/KnowledgeTopicPage.vue')
const mapsForwardPage: Screen = () => import('../maps/MapsForwardPage.vue')

/** "/brevet-ride/1179/foo" → the ride "/brevet-ride/1179"; without an id, home. */
function rideRedirect(path: string): string {
  const id = path.split('/')[2] ?? ''
  return /^[1-9]\d*$/.test(id) ? `/brevet-ride/${id}` : '/'
}

export const APP_ROUTES: readonly AppRoute[] = [
  { path: '/', component: () => import('../events/home/HomePage.vue'), load: loadHome, launch: startFeedIfEmpty },

  { path: '/events', component: () => import('../events/EventsPage.vue'), load: () => loadEventsList(true), launch: startFeedIfEmpty },
  {
    path: '/events/archive',
    component: () => import('../events/archive.vue'),
    load: () => loadEventsList(false),
    launch: startFeedIfEmpty,
  },
  { path: '/event/:id/*', component: eventPage, load: loadEventPage },
  { path: '/brevet-ride/:id', component: ridePage, load: loadRidePage },
  // Forwards to the ride's settings tab; the ride loads at its own address.
  { path: '/brevet-ride/:id/settings', component: () => import('../ride/page/BrevetRideSettingsRedirectPage.vue'), props: true },
  { path: '/brevet-ride/:id/*', redirect: (to) => rideRedirect(to.path) },
  // Old route-map addresses forward to the ride screen's map tab.
  { path: '/map', component: mapsForwardPage },
  { path: '/map/:id/*', component: mapsForwardPage, props: true },

  { path: '/clubs', component: () => import('../clubs/list/ClubsListPage.vue'), load: loadClubsList },
  {
    path: '/club/:code/archive-events',
    component: () => import('../clubs/page/ClubArchiveEventsPage.vue'),
    load: loadClub,
    launch: startFeedIfEmpty,
  },
  {
    path: '/club/:code/subscribers',
    component: () => import('../clubs/subscribers/ClubSubscribersPage.vue'),
    load: loadClub,
    launch: startFeedIfEmpty,
  },
  {
    path: '/club/:code/statistics',
    component: () => import('../clubs/statistics/ClubStatisticsPage.vue'),
    load: loadClub,
    launch: startFeedIfEmpty,
  },
  { path: '/club/:code/*', component: clubPage, load: loadClub, launch: startFeedIfEmpty },

  { path: '/feed', component: () => import('../community/feed/ClubFeedPage.vue'), load: loadClubFeedPage },
  { path: '/feed/new', component: () => import('../community/feed/ClubFeedNewPostPage.vue') },
  { path: '/feed/*', redirect: '/feed' },
  { path: '/news', component: () => import('../community/news/NewsPage.vue'), load: () => loadNewsList() },
  { path: '/post/:code/*', component: () => import('../community/news/NewsPostPage.vue'), load: loadNewsPost },
  { path: '/knowledge', component: () => import('../community/knowledge/KnowledgePage.vue'), load: () => loadKnowledgeList() },
  { path: '/knowledge/:section/:topic/*', component: knowledgeTopicPage, load: loadKnowledgeTopic },
  { path: '/knowledge/:section', component: knowledgeTopicPage, load: loadKnowledgeTopic },

  // "/favorites" only forwards to its first tab, replacing the history entry.
  { path: '/favorites', redirect: (to) => ({ path: '/favorites/events', query: to.query, hash: to.hash }) },
  { path: '/favorites/events', component: () => import('../favorites/FavoriteEventsPage.vue'), load: () => loadFavoriteEvents() },
  {
    path: '/favorites/publications',
    component: () => import('../favorites/publications.vue'),
    load: () => loadFavoritePublications(),
  },
  { path: '/favorites/*', redirect: '/favorites/events' },

  { path: '/notifications', component: () => import('../account/notifications/NotificationsPage.vue') },
  { path: '/menu', component: () => import('../account/menu/MenuPage.vue') },
  { path: '/settings', component: () => import('../account/menu/MenuAppSettingsPage.vue') },
  { path: '/about', component: () => import('../account/about/MenuAboutPage.vue') },

  { path: '/profile', component: () => import('../account/hub/ProfileHubPage.vue'), load: loadProfilePage },
  { path: '/profile/edit', component: () => import('../account/profile/ProfileEditPage.vue'), load: loadProfilePage },
  { path: '/profile/password', component: () => import('../account/password/ProfilePasswordPage.vue'), load: loadProfilePage },
  { path: '/profile/events', component: () => import('../events/myBrevets/ProfileEventsPage.vue'), load: loadProfilePage },
  { path: '/profile/clubs', component: () => import('../clubs/myClubs/ProfileClubsPage.vue'), load: loadProfilePage },
  { path: '/user/:id/*', component: () => import('../account/user/UserProfilePage.vue'), props: true },

  { path: '/login', component: () => import('../shell/auth/SystemLoginPage.vue') },
  { path: '/register', component: () => import('../shell/auth/SystemRegisterPage.vue') },
  { path: '/forgot-password', component: () => import('../shell/auth/SystemForgotPasswordPage.vue') },
]

/** What the core's `loadRouteData` runs, from the same records. */
export const APP_ROUTE_LOADS: RouteLoads = {
  records: APP_ROUTES.filter((route): route is ScreenRoute => 'component' in route),
  beforeEach: preloadFavorites,
}

// ---------------------------------------------------------------------------------------
// The router's records

/** A final "/*" (the path itself or deeper) is a trailing catch-all segment for the router. */
function routerPath(pattern: string): string {
  return pattern.endsWith('/*') ? `${pattern.slice(0, -2)}/:rest(.*)*` : pattern
}

function paramNames(pattern: string): string[] {
  return pattern
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1))
}

/** Only the pattern's own params, as texts; the deeper rest stays the router's. */
function propsOf(pattern: string): (to: RouteLocationNormalized) => Record<string, string> {
  const names = paramNames(pattern)
  return (to) => {
    const props: Record<string, string> = {}
    for (const name of names) {
      const value = to.params[name]
      props[name] = Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
    }
    return props
  }
}

export function toRouterRecord(route: AppRoute): RouteRecordRaw {
  const path = routerPath(route.path)
  if ('redirect' in route) return { path, redirect: route.redirect }
  return route.props ? { path, component: route.component, props: propsOf(route.path) } : { path, component: route.component }
}

/** Every screen and forward of the table, then the home page for any other address. */
export function routerRecords(extra: readonly RouteRecordRaw[] = []): RouteRecordRaw[] {
  return [
    ...APP_ROUTES.map(toRouterRecord),
    ...extra,
    // Outside the route table: the home page with nothing of the address, as openPath does
    // (push taps and the address bar reach the router directly).
    { path: '/:pathMatch(.*)*', redirect: () => ({ path: '/', query: {}, hash: '' }) },
  ]
}
