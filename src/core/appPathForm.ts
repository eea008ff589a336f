// An in-app path as the browser would resolve it: "\" reads as "/", and "." and ".." segments
// (also written "%2e") are resolved, so "/event/1/../../api/x" is "/api/x". The app-path
// check runs on this form; a path that is not in it is never one of the app's routes.

const DOT = /^(?:\.|%2e)$/i
const DOT_DOT = /^(?:\.|%2e){2}$/i

/**
 * The resolved path with its query and hash, or null when the text does not stay on the app's
 * origin as a path ("//host", "\\host", a scheme) or is empty.
 */
export function resolveAppPathForm(value: unknown): string | null {
  if (typeof value !== 'string') return null
  // What the browser drops before it parses an address.
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '')
  if (!text) return null
  const cut = text.search(/[?#]/)
  const rawPath = (cut < 0 ? text : text.slice(0, cut)).replace(/\\/g, '/')
  const tail = cut < 0 ? '' : text.slice(cut)
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return null
  const segments = rawPath.slice(1).split('/')
  const out: string[] = []
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1
    if (DOT.test(segment)) {
      if (last) out.push('')
    } else if (DOT_DOT.test(segment)) {
      out.pop()
      if (last) out.push('')
    } else {
      out.push(segment)
    }
  })
  const path = `/${out.join('/')}`
  // "/..//host" resolves to "//host": a path no more.
  if (path.startsWith('//')) return null
  return `${path}${tail}`
}

/** True when the path is already as the browser would resolve it. */
export function isResolvedAppPath(path: string): boolean {
  return resolveAppPathForm(path) === path
}
