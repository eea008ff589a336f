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

// Numeric references 128–159 name the characters of Windows-1252, as text pasted from old
// editors carries them; HTML reads them so ("&#150;" is "–"). The five codes Windows-1252
// leaves empty stay as they are.
const WINDOWS_1252: Readonly<Record<number, number>> = {
  0x80: 0x20ac, 0x82: 0x201a, 0x83: 0x0192, 0x84: 0x201e, 0x85: 0x2026, 0x86: 0x2020, 0x87: 0x2021,
  0x88: 0x02c6, 0x89: 0x2030, 0x8a: 0x0160, 0x8b: 0x2039, 0x8c: 0x0152, 0x8e: 0x017d, 0x91: 0x2018,
  0x92: 0x2019, 0x93: 0x201c, 0x94: 0x201d, 0x95: 0x2022, 0x96: 0x2013, 0x97: 0x2014, 0x98: 0x02dc,
  0x99: 0x2122, 0x9a: 0x0161, 0x9b: 0x203a, 0x9c: 0x0153, 0x9e: 0x017e, 0x9f: 0x0178,
}

function fromCodePoint(code: number): string {
  // The replacement character where HTML parsing puts one: NUL, surrogates, beyond Unicode.
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
  return String.fromCodePoint(WINDOWS_1252[code] ?? code)
}

// The names HTML also reads without the ";" (the Latin-1 set, U+00A0 to U+00FF in order, and
// a few capitals): "&copy 2026" and "&nbspкм" still decode; any other name needs its ";".
const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para ' +
  'middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute ' +
  'Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute ' +
  'THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ' +
  'ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml'
const LEGACY: ReadonlyMap<string, string> = new Map([
  ...LATIN1_NAMES.split(' ').map((name, index): [string, string] => [name, String.fromCharCode(0xa0 + index)]),
  ['amp', '&'], ['AMP', '&'], ['lt', '<'], ['LT', '<'], ['gt', '>'], ['GT', '>'],
  ['quot', '"'], ['QUOT', '"'], ['COPY', '©'], ['REG', '®'],
])
const LEGACY_LONGEST = Math.max(...[...LEGACY.keys()].map((name) => name.length))

/** The longest legacy name the text starts with, as the HTML parser picks it ("&notit" is "¬it"). */
function legacyPrefix(name: string): string | null {
  for (let length = Math.min(LEGACY_LONGEST, name.length); length >= 2; length -= 1) {
    if (LEGACY.has(name.slice(0, length))) return name.slice(0, length)
  }
  return null
}

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)(;?)|#([0-9]+)(;?)|([A-Za-z][A-Za-z0-9]*)(;?))/g

function numeric(digits: string, radix: number): string {
  // Past the last code point the value no longer matters: cut long runs before reading them.
  const trimmed = digits.replace(/^0+/, '')
  return fromCodePoint(trimmed.length > 8 ? Infinity : trimmed ? parseInt(trimmed, radix) : 0)
}

/** One pass, so "&amp;lt;" shows as "&lt;", as a browser shows it. */
export function decodeHtmlEntities(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value)
  if (!text.includes('&')) return text
  return text.replace(
    REFERENCE,
    (whole, hex: string | undefined, _h: string, dec: string | undefined, _d: string, name: string | undefined, semi: string) => {
      if (hex) return numeric(hex, 16)
      if (dec) return numeric(dec, 10)
      if (!name) return whole
      if (semi) {
        const full = COMMON_ENTITIES[name] ?? (name.length <= 32 ? platformEntity(name) : null)
        if (full) return full
      }
      const prefix = legacyPrefix(name)
      if (!prefix) return whole
      return `${LEGACY.get(prefix)}${name.slice(prefix.length)}${semi}`
    },
  )
}

/** The event description as one flowing paragraph: references decoded, runs of white space one space. */
export function eventDescriptionText(description: unknown): string {
  return decodeHtmlEntities(description)
    .replace(/[ \t\n\r\f]+/g, ' ')
    .trim()
}
