// Publication and article HTML comes from the server's editors: it keeps its formatting,
// figures, images and links, and loses everything that could run (scripts, event handlers,
// "javascript:" addresses, frames, forms). Links to other sites open outside the app.
import DOMPurify from 'dompurify'
import { safeImageUrl, safeLinkUrl } from '../../ui/safeUrl'

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base']

function isOutsideLink(href: string): boolean {
  try {
    return new URL(href, window.location.href).origin !== window.location.origin
  } catch {
    return false
  }
}

function tidyElement(node: Element): void {
  if (node.tagName === 'A') {
    const href = safeLinkUrl(node.getAttribute('href') ?? '')
    if (!href) {
      node.removeAttribute('href')
      node.removeAttribute('target')
      return
    }
    node.setAttribute('href', href)
    if (isOutsideLink(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('target')
    }
  } else if (node.tagName === 'IMG') {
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
  DOMPurify.addHook('afterSanitizeAttributes', tidyElement)
  try {
    return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR: ['style', 'srcset'], ALLOW_DATA_ATTR: true })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
