// The app's paths in one place: which paths are screens, their slide order and whether the
// global header shows. Pure data (the demo API reads it under Node), so no Vue here; the
// router's components and the loaders are joined to these records in app/.
//
// A pattern is exact segments, `:name` for one non-empty segment, and a final `/*` for the
// path itself or anything deeper. The first record that matches a path decides for it, so
// specific paths go first.

export interface RoutePathRecord {
  readonly path: string
  /** Lower lies to the left: moving to a lower order slides back. */
  readonly order: number
  /** The global app header shows above the page. */
  readonly header: boolean
}

const PROFILE_ORDER = 9.5

export const ROUTE_PATHS: readonly RoutePathRecord[] = [
  { path: '/', order: 0, header: true },
  { path: '/feed', order: 0.8, header: true },
  { path: '/feed/new', order: 0.8, header: true },
  { path: '/feed/*', order: 0.8, header: true },
  { path: '/events', order: 1, header: true },
  { path: '/events/archive', order: 1.5, header: true },
  { path: '/news', order: 2, header: true },
  { path: '/post/:code/*', order: 3, header: true },
  { path: '/knowledge', order: 4, header: true },
  { path: '/knowledge/:section/:topic/*', order: 5, header: true },
  { path: '/knowledge/:section', order: 5, header: true },
  { path: '/event/:id/*', order: 6, header: true },
  { path: '/brevet-ride/:id', order: 6, header: false },
  { path: '/brevet-ride/:id/settings', order: 6, header: false },
  { path: '/brevet-ride/:id/*', order: 6, header: false },
  { path: '/clubs', order: 7, header: true },
  { path: '/club/:code/archive-events', order: 8.5, header: true },
  { path: '/club/:code/subscribers', order: 8.6, header: true },
  { path: '/club/:code/statistics', order: 8.7, header: true },
  { path: '/club/:code/*', order: 8, header: true },
  { path: '/user/:id/*', order: 9.2, header: true },
  { path: '/profile', order: 9, header: true },
  { path: '/profile/events', order: PROFILE_ORDER, header: true },
  { path: '/profile/clubs', order: PROFILE_ORDER, header: true },
  { path: '/profile/edit', order: PROFILE_ORDER, header: true },
  { path: '/profile/password', order: PROFILE_ORDER, header: true },
  { path: '/menu', order: 10, header: true },
  { path: '/about', order: 11, header: true },
  { path: '/settings', order: 11.5, header: true },
  { path: '/login', order: 12, header: false },
  { path: '/forgot-password', order: 13, header: false },
  { path: '/register', order: 14, header: false },
  { path: '/favorites', order: 15, header: true },
  { path: '/favorites/events', order: 15, header: true },
  { path: '/favorites/publications', order: 15, header: true },
  // Any other tab forwards to the first one, so it has no place of its own.
  { path: '/favorites/*', order: 0, header: true },
  { path: '/notifications', order: 16, header: true },
  // Old route-map addresses, forwarded to the ride screen.
  { path: '/map', order: 0, header: false },
  { path: '/map/:id/*', order: 0, header: false },
]

export interface RoutePathMatch {
  readonly record: RoutePathRecord
  /** The `:name` segments, raw (not percent-decoded). */
  readonly params: Readonly<Record<string, string>>
}

interface CompiledRecord {
  record: RoutePathRecord
  pattern: RegExp
  names: string[]
}

function compile(record: RoutePathRecord): CompiledRecord {
  const names: string[] = []
  const deeper = record.path.endsWith('/*')
  const base = deeper ? record.path.slice(0, -2) : record.path
  const body = base
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')
      names.push(segment.slice(1))
      return '([^/]+)'
    })
    .join('/')
  return { record, pattern: new RegExp(`^${body}${deeper ? '(?:/.*)?' : ''}$`), names }
}

const COMPILED = ROUTE_PATHS.map(compile)

/** The first record for an already normalised bare path, or null. */
export function matchRoutePath(path: string): RoutePathMatch | null {
  for (const { record, pattern, names } of COMPILED) {
    const found = pattern.exec(path)
    if (!found) continue
    const params: Record<string, string> = {}
    names.forEach((name, index) => (params[name] = found[index + 1]))
    return { record, params }
  }
  return null
}
