// The router handle and the path it shows, apart from navigation so that the route loading
// (routeLoading.ts) and navigation (routes.ts) both read them without importing each other.
import { computed, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { normalizeAppPath } from './paths'

export const boundRouter = shallowRef<Router | null>(null)

export function getBoundRouter(): Router | null {
  return boundRouter.value
}

export const currentPath = computed(() => normalizeAppPath(boundRouter.value?.currentRoute.value.path ?? '/'))
