// Route loading: what the page shown loads. The app hands in one record per known path
// (`provideRouteLoads`, from app/routes.ts), so the core names no feature; a load here only
// decides whether the page starts afresh or is reloaded, and runs the matched record's load.
import { currentPath, getBoundRouter } from './currentRoute'
import { decodePathSegment, isKnownAppPath, normalizeAppPath } from './paths'
import { runNavigationResetHooks, runPageReloadHooks } from './registry'
import { matchRoutePath } from './routeTable'
import { scopeGeneration } from './scope'

/** The `:name` segments of the matched path, percent-decoded and trimmed. */
export type RouteParams = Readonly<Record<string, string>>

export interface RouteLoadContext {
  /** The normalised path being loaded. */
  readonly path: string
}

export interface RouteLoadRecord {
  /** A path of the route table (core/routeTable.ts). */
  readonly path: string
  /** What the page needs; failures stay in the loaders' own cells. */
  readonly load?: (params: RouteParams, context: RouteLoadContext) => unknown
  /** Started beside the sign-in check when the app opens on this page (loads that need no verdict). */
  readonly launch?: () => unknown
}

export interface RouteLoads {
  readonly records: readonly RouteLoadRecord[]
  /** Runs before every page's own load (the signed-in favourites). */
  readonly beforeEach?: () => unknown
}

let provided: { byPath: Map<string, RouteLoadRecord>; beforeEach?: () => unknown } | null = null

export function provideRouteLoads(loads: RouteLoads): void {
  provided = { byPath: new Map(loads.records.map((record) => [record.path, record])), beforeEach: loads.beforeEach }
}

/**
 * One step of a page's load. Loaders report their failures in their own cells; one that
 * throws anyway must not stop the page's other steps nor reach openPath.
 */
export async function runRouteStep(name: string, step: () => unknown): Promise<unknown> {
  try {
    return await step()
  } catch (error) {
    console.error(`route load ${name} failed`, error)
    return undefined
  }
}

function recordFor(path: string): { record: RouteLoadRecord; params: RouteParams } | null {
  if (!provided) {
    console.error('route loads are provided by no table', path)
    return null
  }
  const match = matchRoutePath(path)
  const record = match ? provided.byPath.get(match.record.path) : undefined
  if (!match || !record) return null
  const params: Record<string, string> = {}
  for (const [name, raw] of Object.entries(match.params)) params[name] = decodePathSegment(raw)
  return { record, params }
}

// The page whose cells the screen shows now (its path, and the page generation its reset
// left). Loading it again (the network is back, a store hook) is a reload: the record, the
// tab and the offset stay until the fresh answer replaces them. A change of route, or a
// sign-in change that already wiped the page, starts the page afresh.
let shownPage: { path: string; generation: number } | null = null

/** Loads what the current path needs; the page is cleared first unless this reloads it. */
export async function loadRouteData(): Promise<void> {
  const path = currentPath.value
  if (shownPage?.path !== path || shownPage.generation !== scopeGeneration('page')) {
    runNavigationResetHooks()
    shownPage = { path, generation: scopeGeneration('page') }
  } else {
    runPageReloadHooks()
  }
  const found = recordFor(path)
  const beforeEach = provided?.beforeEach
  if (beforeEach) await runRouteStep('before each page', beforeEach)
  const load = found?.record.load
  if (found && load) await runRouteStep(found.record.path, () => load(found.params, { path }))
}

/**
 * The path the launch navigation will open. The first navigation may still be resolving its
 * screen, so it is read from the address the router was started on.
 */
function launchPath(): string {
  const router = getBoundRouter()
  let path = currentPath.value
  try {
    if (router) path = normalizeAppPath(router.resolve(router.options.history.location).path)
  } catch {
    // an address the router cannot read: the current route stands
  }
  return isKnownAppPath(path) ? path : '/'
}

/**
 * Starts, beside the sign-in check, the launch page's loads that wait for no verdict (the
 * events feed, asked with the stored identity through its own resource). The launch
 * navigation's `loadRouteData` then finds them landed or joins the same flight; a verdict
 * that signs the rider out makes the early answer stale, so it never lands.
 */
export function startLaunchRouteLoads(): void {
  const launch = recordFor(launchPath())?.record.launch
  if (launch) void runRouteStep('launch', launch)
}
