// Server texts shown as plain text: character references ("&amp;", "&#171;", "&laquo;") become
// the characters they stand for, and nothing of the text is ever parsed as markup.

const COMMON_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
  minus: '−',
  hellip: '…',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  bull: '•',
  middot: '·',
  deg: '°',
  times: '×',
  plusmn: '±',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  numero: '№',
  sect: '§',
  shy: '\u00ad',
  thinsp: '\u2009',
  ensp: '\u2002',
  emsp: '\u2003',
  zwnj: '\u200c',
  zwj: '\u200d',
}

const resolved = new Map<string, string | null>()

/**
 * Other named references are looked up by the platform's own HTML parser, given the reference
 * alone (its shape is checked first), in a detached document that runs and loads nothing.
 */
function platformEntity(name: string): string | null {
  if (resolved.has(name)) return resolved.get(name) ?? null
  let value: string | null = null
  try {
    if (typeof DOMParser !== 'undefined') {
      const text = new DOMParser().parseFromString(`&${name};`, 'text/html').body?.textContent ?? ''
      value = text && text !== `&${name};` ? text : null
    }
  } catch {
    value = null
  }
  resolved.set(name, value)
  return value
}

function fromCodePoint(code: number): string {
  // The replacement character where HTML parsing puts one: NUL, surrogates, beyond Unicode.
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
  return String.fromCodePoint(code)
}

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/g

/** One pass, so "&amp;lt;" shows as "&lt;", as a browser shows it. */
export function decodeHtmlEntities(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value)
  if (!text.includes('&')) return text
  return text.replace(REFERENCE, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (hex) return fromCodePoint(parseInt(hex, 16))
    if (dec) return fromCodePoint(parseInt(dec, 10))
    if (!name) return whole
    return COMMON_ENTITIES[name] ?? platformEntity(name) ?? whole
  })
}

/** The event description as one flowing paragraph: references decoded, runs of white space one space. */
export function eventDescriptionText(description: unknown): string {
  return decodeHtmlEntities(description)
    .replace(/[ \t\n\r\f]+/g, ' ')
    .trim()
}
