// Seams through which feature slices plug into the core without the core importing them.

export interface RouteLoadContext {
  path: string
  /** Query of the current route, as the router holds it. */
  query: Record<string, unknown>
}

type RouteLoader = (context: RouteLoadContext) => Promise<void> | void
type Hook = () => void

const routeLoaders = new Map<string, RouteLoader>()
const authClearHooks: Hook[] = []
const navigationResetHooks: Hook[] = []

/** Fills the `loadRouteData` dispatch entry named `key` (see core/routes). */
export function registerRouteLoader(key: string, loader: RouteLoader): void {
  routeLoaders.set(key, loader)
}

export function getRouteLoader(key: string): RouteLoader | undefined {
  return routeLoaders.get(key)
}

/** Run by `clearAuthLocal`: each slice wipes its per-user cells and stored copies. */
export function onAuthCleared(hook: Hook): void {
  authClearHooks.push(hook)
}

export function runAuthClearedHooks(): void {
  for (const hook of authClearHooks) {
    try {
      hook()
    } catch (error) {
      console.warn('auth clear hook failed', error)
    }
  }
}

/** Run by `loadRouteData` on every navigation: slices forget per-page running requests. */
export function onNavigationReset(hook: Hook): void {
  navigationResetHooks.push(hook)
}

export function runNavigationResetHooks(): void {
  for (const hook of navigationResetHooks) hook()
}
