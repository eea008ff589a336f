// A screen's code fetched before the tap that opens it, so the tap waits only for the screen
// itself. Offline nothing is asked: a failed fetch could stay the answer for that module.
import type { RouteComponent } from 'vue-router'
import { isOnline } from './connectivity'
import { getBoundRouter } from './routes'

type Lazy = () => Promise<RouteComponent>

const asked = new WeakSet<Lazy>()

// The router's lazy components are plain functions; a component itself carries its options.
function isLazy(component: unknown): component is Lazy {
  return typeof component === 'function' && !('__vccOpts' in component) && !('props' in component) && !('displayName' in component)
}

/** Starts loading the code of the screen at `path`, once. */
export function prefetchScreen(path: string): void {
  const router = getBoundRouter()
  if (!router || !isOnline.value) return
  let matched
  try {
    matched = router.resolve(path).matched
  } catch {
    return
  }
  for (const record of matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (!isLazy(component) || asked.has(component)) continue
      asked.add(component)
      void component().catch(() => asked.delete(component))
    }
  }
}
