// The router's table. Every screen renders inside the default layout; each is a lazy
// `() => import('../<feature>/<Screen>.vue')`, so it stays out of the first bundle. A deeper
// path under a screen with no page of its own goes to the nearest screen, never to a blank one.
import { createRouter, createWebHistory, type RouteComponent, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { reportChunkLoadFailures } from '../core/chunkLoad'

const eventPage = (): Promise<RouteComponent> => import('../events/page/EventDetailPage.vue')
const newsPostPage = (): Promise<RouteComponent> => import('../clubs/news/NewsPostPage.vue')
const userPage = (): Promise<RouteComponent> => import('../account/user/UserProfilePage.vue')
const clubPage = (): Promise<RouteComponent> => import('../clubs/page/ClubPage.vue')

/** "/brevet-ride/1179/foo" → the ride "/brevet-ride/1179"; without an id, home. */
function rideRedirect(path: string): string {
  const id = path.split('/')[2] ?? ''
  return /^[1-9]\d*$/.test(id) ? `/brevet-ride/${id}` : '/'
}

export const appRoutes: RouteRecordRaw[] = [
  { path: '/', component: () => import('../events/home/HomePage.vue') },

  { path: '/events', component: () => import('../events/EventsPage.vue') },
  { path: '/events/archive', component: () => import('../events/archive.vue') },
  { path: '/event/:id', component: eventPage },
  // Deeper paths under a page open that page (the known-path rules accept them).
  { path: '/event/:id/:rest(.*)*', component: eventPage },
  // The ride screen and its route screens accept further segments.
  { path: '/brevet-ride/:id', component: () => import('../ride/page/BrevetRideRoutePage.vue') },
  { path: '/brevet-ride/:id/settings', component: () => import('../ride/page/BrevetRideSettingsRedirectPage.vue') },
  { path: '/brevet-ride/:rest(.*)*', redirect: (to) => rideRedirect(to.path) },
  // Old route-map addresses forward to the ride screen's map tab.
  { path: '/map', component: () => import('../maps/MapsForwardPage.vue') },
  { path: '/map/:id', component: () => import('../maps/MapsForwardPage.vue') },

  { path: '/clubs', component: () => import('../clubs/list/ClubsListPage.vue') },
  { path: '/club/:code', component: clubPage },
  { path: '/club/:code/archive-events', component: () => import('../clubs/page/ClubArchiveEventsPage.vue') },
  { path: '/club/:code/subscribers', component: () => import('../clubs/subscribers/ClubSubscribersPage.vue') },
  { path: '/club/:code/statistics', component: () => import('../clubs/statistics/ClubStatisticsPage.vue') },
  { path: '/club/:code/:rest(.*)*', component: clubPage },

  { path: '/feed', component: () => import('../clubs/feed/ClubFeedPage.vue') },
  { path: '/feed/new', component: () => import('../clubs/feed/ClubFeedNewPostPage.vue') },
  { path: '/feed/:rest(.*)*', redirect: '/feed' },
  { path: '/news', component: () => import('../clubs/news/NewsPage.vue') },
  { path: '/post/:code', component: newsPostPage },
  { path: '/post/:code/:rest(.*)*', component: newsPostPage },
  { path: '/knowledge', component: () => import('../clubs/knowledge/KnowledgePage.vue') },
  { path: '/knowledge/:section/:topic', component: () => import('../clubs/knowledge/KnowledgeTopicPage.vue') },
  { path: '/knowledge/:rest(.*)*', component: () => import('../clubs/knowledge/KnowledgeTopicPage.vue') },

  // "/favorites" only forwards to its first tab, replacing the history entry.
  { path: '/favorites', redirect: (to) => ({ path: '/favorites/events', query: to.query, hash: to.hash }) },
  { path: '/favorites/events', component: () => import('../events/favorites/FavoriteEventsPage.vue') },
  { path: '/favorites/publications', component: () => import('../events/favorites/publications.vue') },
  { path: '/favorites/:rest(.*)*', redirect: '/favorites/events' },

  { path: '/notifications', component: () => import('../account/notifications/NotificationsPage.vue') },
  { path: '/menu', component: () => import('../account/menu/MenuPage.vue') },
  { path: '/settings', component: () => import('../account/menu/MenuAppSettingsPage.vue') },
  { path: '/about', component: () => import('../account/about/MenuAboutPage.vue') },

  { path: '/profile', component: () => import('../account/hub/ProfileHubPage.vue') },
  { path: '/profile/edit', component: () => import('../account/profile/ProfileEditPage.vue') },
  { path: '/profile/password', component: () => import('../account/password/ProfilePasswordPage.vue') },
  { path: '/profile/events', component: () => import('../events/myBrevets/ProfileEventsPage.vue') },
  { path: '/profile/clubs', component: () => import('../clubs/myClubs/ProfileClubsPage.vue') },
  { path: '/user/:id', component: userPage },
  { path: '/user/:id/:rest(.*)*', component: userPage },

  { path: '/login', component: () => import('../shell/auth/SystemLoginPage.vue') },
  { path: '/register', component: () => import('../shell/auth/SystemRegisterPage.vue') },
  { path: '/forgot-password', component: () => import('../shell/auth/SystemForgotPasswordPage.vue') },

  // e2e build only: the kit gallery, mounted outside the layout by main.ts.
  ...(import.meta.env.MODE === 'e2e' ? [{ path: '/__kit', component: () => import('./KitGalleryPage.vue') }] : []),

  // Outside the route table: the home page with nothing of the address, as openPath does
  // (push taps and the address bar reach the router directly).
  { path: '/:pathMatch(.*)*', redirect: () => ({ path: '/', query: {}, hash: '' }) },
]

/** The app's router over any history; tests pass a memory history. */
export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: appRoutes })
}

export const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL))
reportChunkLoadFailures(router)
