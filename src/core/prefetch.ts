// A screen's code fetched before the tap that opens it, so the tap waits only for the screen
// itself. Offline nothing is asked: a failed fetch could stay the answer for that module.
import { loadRouteLocation, type RouteComponent } from 'vue-router'
import { isOnline } from './connectivity'
import { getBoundRouter } from './routes'

type Lazy = () => Promise<RouteComponent>

const asked = new WeakSet<Lazy>()

// The router's lazy components are plain functions; a component itself carries its options.
function isLazy(component: unknown): component is Lazy {
  return typeof component === 'function' && !('__vccOpts' in component) && !('props' in component) && !('displayName' in component)
}

/**
 * Starts loading the code of the screen at `path`, once. The router's own loader keeps the screen
 * in its record, so the tap that opens it does not ask for the code again (which waits a task).
 */
export function prefetchScreen(path: string): void {
  const router = getBoundRouter()
  if (!router || !isOnline.value) return
  let route
  try {
    route = router.resolve(path)
  } catch {
    return
  }
  const lazy = route.matched.flatMap((record) => Object.values(record.components ?? {}).filter(isLazy))
  const fresh = lazy.filter((component) => !asked.has(component))
  if (fresh.length === 0) return
  for (const component of fresh) asked.add(component)
  void loadRouteLocation(route).catch(() => {
    for (const component of fresh) asked.delete(component)
  })
}
