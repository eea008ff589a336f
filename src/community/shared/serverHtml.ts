// Publication and article HTML comes from the server's editors: it keeps its formatting,
// figures, images and links, and loses everything that could run (scripts, event handlers,
// "javascript:" addresses, frames, forms). Links to other sites open outside the app, links to
// the app's pages open in it (`followServerHtmlLink`), other addresses on our origin are dropped.
import DOMPurify from 'dompurify'
import { isKnownAppPath } from '../../core/paths'
import { leavesApp, safeImageUrl, safeLinkUrl } from '../../ui/safeUrl'

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base']

const LINK_TAGS = new Set(['a', 'area'])
const HREF_ATTRS = ['href', 'xlink:href'] as const

function linkHref(node: Element): string {
  for (const name of HREF_ATTRS) {
    const value = node.getAttribute(name)
    if (value !== null) return value
  }
  return ''
}

function dropLink(node: Element): void {
  for (const name of HREF_ATTRS) node.removeAttribute(name)
  node.removeAttribute('target')
}

/** The app path a same-origin address opens ("/post/a?x#y"), or null when it is no app route. */
function appRouteOf(href: string): string | null {
  let url: URL
  try {
    url = new URL(href, window.location.href)
  } catch {
    return null
  }
  return isKnownAppPath(url.pathname) ? `${url.pathname}${url.search}${url.hash}` : null
}

// HTML and SVG links alike: an SVG <a> has the lower-case tag name "a" and may carry its
// address as "xlink:href"; <area> is a link too.
function tidyLink(node: Element): void {
  const href = safeLinkUrl(linkHref(node))
  if (!href) return dropLink(node)
  if (leavesApp(href)) {
    for (const name of HREF_ATTRS) if (node.hasAttribute(name)) node.setAttribute(name, href)
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
    return
  }
  // Our own origin: a page of the app opens in it; anything else there (the API, files) is
  // not followed, as a full page load would leave the app.
  const route = href.startsWith('#') ? href : appRouteOf(href)
  if (!route) return dropLink(node)
  for (const name of HREF_ATTRS) if (node.hasAttribute(name)) node.setAttribute(name, route)
  node.removeAttribute('target')
}

/** The per-element rule, run by the sanitiser on every element it keeps. */
export function tidyServerElement(node: Element): void {
  const tag = node.localName
  if (LINK_TAGS.has(tag)) {
    tidyLink(node)
  } else if (tag === 'img') {
    const src = safeImageUrl(node.getAttribute('src') ?? '')
    if (src) node.setAttribute('src', src)
    else node.removeAttribute('src')
    node.removeAttribute('srcset')
    if (!node.hasAttribute('loading')) node.setAttribute('loading', 'lazy')
  }
}

/** The server's HTML as it may be inserted into a page. */
export function sanitizeServerHtml(html: unknown): string {
  const text = typeof html === 'string' ? html.trim() : ''
  if (!text) return ''
  DOMPurify.addHook('afterSanitizeAttributes', tidyServerElement)
  try {
    return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR: ['style', 'srcset'], ALLOW_DATA_ATTR: true })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}

/**
 * A click inside server HTML: a link to one of the app's pages opens through `open` (the
 * router) instead of a page load. Links that open a new window are left to the browser.
 */
export function followServerHtmlLink(event: MouseEvent, open: (path: string) => unknown): boolean {
  if (event.defaultPrevented || (event.button ?? 0) !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return false
  const target = event.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a, area') : null
  if (!link) return false
  if ((link.getAttribute('target') ?? '').trim().toLowerCase() === '_blank') return false
  event.preventDefault()
  event.stopPropagation()
  const href = safeLinkUrl(linkHref(link))
  if (!href || leavesApp(href)) return true
  const route = href.startsWith('#') ? null : appRouteOf(href)
  if (route) void open(route)
  return true
}
