// The route's embeddable map comes from the server as markup. It is never inserted as HTML:
// only a single iframe whose address is https on a foreign origin is accepted, and the app
// draws that address in an iframe of its own (sandboxed, without referrer).

function pageOrigin(): string {
  try {
    return typeof window !== 'undefined' ? window.location.origin : ''
  } catch {
    return ''
  }
}

/** The https address of the one iframe in the markup; empty when the markup is anything else. */
export function readMapFrameSrc(markup: unknown): string {
  const text = String(markup ?? '').trim()
  if (!text || typeof DOMParser === 'undefined') return ''
  let doc: Document
  try {
    doc = new DOMParser().parseFromString(text, 'text/html')
  } catch {
    return ''
  }
  const body = doc.body
  if (!body || doc.head?.childElementCount) return ''
  const elements = Array.from(body.children)
  if (elements.length !== 1 || elements[0].tagName !== 'IFRAME') return ''
  if ((body.textContent ?? '').trim() !== (elements[0].textContent ?? '').trim()) return ''
  if (elements[0].children.length) return ''
  const src = (elements[0].getAttribute('src') ?? '').trim()
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' || url.username || url.password) return ''
  // Scripts and same-origin access are granted to the frame only because its origin is not ours.
  if (url.origin === pageOrigin()) return ''
  return url.href
}
