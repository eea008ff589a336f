// Addresses that come from the server are used as image sources and link targets only when they
// are plain web addresses or paths on our own origin; anything else ("javascript:", "data:",
// custom schemes) is dropped, so a crafted record cannot run script or load foreign content.
//
// The decision is taken on the address as the browser will read it: the browser drops leading
// and trailing controls and blanks and every tab and line break ("\u0001 java\tscript:" is
// "javascript:" to it), and its own URL parser decides what the scheme is.

// eslint-disable-next-line no-control-regex
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const TAB_OR_NEWLINE = /[\t\n\r]/g

const FALLBACK_BASE = 'http://localhost/'

function pageHref(): string {
  try {
    return typeof window !== 'undefined' && window.location?.href ? window.location.href : FALLBACK_BASE
  } catch {
    return FALLBACK_BASE
  }
}

/** The page's address; a page without a host ("about:blank") resolves like a local web page. */
function pageUrl(): URL {
  const page = resolveAddress(pageHref(), FALLBACK_BASE)
  return page && page.host ? page : new URL(FALLBACK_BASE)
}

/** The address as a browser reads it before parsing. */
export function browserAddressForm(value: string): string {
  return value.replace(EDGE_CONTROLS, '').replace(TAB_OR_NEWLINE, '')
}

/** The address the browser would go to, resolved against `base`; null when it cannot parse. */
export function resolveAddress(value: string, base: string): URL | null {
  try {
    return new URL(browserAddressForm(value), base)
  } catch {
    return null
  }
}

// Compared by scheme and host: a page under a custom scheme (the native shell) has the
// origin "null", as have "javascript:" and "data:" addresses.
function sameOrigin(url: URL, page: URL): boolean {
  return url.host !== '' && url.protocol === page.protocol && url.host === page.host
}

function check(value: unknown, extraProtocols: readonly string[]): string {
  if (typeof value !== 'string') return ''
  const clean = browserAddressForm(value)
  if (!clean) return ''
  const page = pageUrl()
  const url = resolveAddress(clean, page.href)
  if (!url) return ''
  const protocol = url.protocol
  if (protocol === 'http:' || protocol === 'https:' || extraProtocols.includes(protocol)) return clean
  // The app's own paths in the native shell, whose page is not served over http(s).
  return sameOrigin(url, page) ? clean : ''
}

/** A server address to open or link to: http(s) or a same-origin relative path; else empty. */
export function safeLinkUrl(value: unknown): string {
  return check(value, [])
}

/** An image source: as `safeLinkUrl`, plus the device's own object addresses (previews). */
export function safeImageUrl(value: unknown): string {
  return check(value, ['blob:'])
}

/** Whether a (safe) address leads to another origin than the app's own. */
export function leavesApp(href: string): boolean {
  const page = pageUrl()
  const url = resolveAddress(href, page.href)
  if (!url) return false
  return !sameOrigin(url, page)
}
