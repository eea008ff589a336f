import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

// Every route of the app renders inside the default layout; screens land per feature.
const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('../shell/HomePlaceholder.vue') },
  { path: '/:pathMatch(.*)*', component: () => import('../shell/HomePlaceholder.vue') },
]

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})
