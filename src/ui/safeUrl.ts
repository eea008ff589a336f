// Addresses that come from the server are used as image sources and link targets only when they
// are plain web addresses or paths on our own origin; anything else ("javascript:", "data:",
// custom schemes) is dropped, so a crafted record cannot run script or load foreign content.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
// Browsers ignore tabs and line breaks inside addresses, so "java\nscript:" still names a scheme.
// eslint-disable-next-line no-control-regex
const IGNORED_CHARS = /[\u0000-\u001f\u007f]/g

function pageProtocol(): string {
  try {
    return typeof window !== 'undefined' && window.location ? window.location.protocol : ''
  } catch {
    return ''
  }
}

function check(value: unknown, extraSchemes: readonly string[]): string {
  if (typeof value !== 'string') return ''
  const trimmed = value.trim()
  if (!trimmed) return ''
  const probe = trimmed.replace(IGNORED_CHARS, '')
  const scheme = SCHEME.exec(probe)?.[1]?.toLowerCase()
  if (scheme) return scheme === 'http' || scheme === 'https' || extraSchemes.includes(scheme) ? trimmed : ''
  // "//host/x" takes the page's scheme and leaves our origin: only a web page may follow it.
  if (/^[\\/]{2}/.test(probe)) {
    const protocol = pageProtocol()
    return protocol === 'http:' || protocol === 'https:' ? trimmed : ''
  }
  return trimmed
}

/** A server address to open or link to: http(s) or a same-origin relative path; else empty. */
export function safeLinkUrl(value: unknown): string {
  return check(value, [])
}

/** An image source: as `safeLinkUrl`, plus the device's own object addresses (previews). */
export function safeImageUrl(value: unknown): string {
  return check(value, ['blob'])
}
