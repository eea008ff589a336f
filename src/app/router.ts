// The router, built from the app's route table (app/routes.ts). Every screen renders inside
// the default layout; each is a lazy `() => import('../<feature>/<Screen>.vue')`, so it stays
// out of the first bundle.
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { reportChunkLoadFailures } from '../core/chunkLoad'
import { routerRecords } from './routes'

// e2e build only: the kit gallery, mounted outside the layout by main.ts.
const KIT_ROUTES: RouteRecordRaw[] =
  import.meta.env.MODE === 'e2e' ? [{ path: '/__kit', component: () => import('./KitGalleryPage.vue') }] : []

export const appRoutes: RouteRecordRaw[] = routerRecords(KIT_ROUTES)

/** The app's router over any history; tests pass a memory history. */
export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: appRoutes })
}

export const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL))
reportChunkLoadFailures(router)
