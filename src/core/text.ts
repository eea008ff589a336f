// Small generic helpers exported beside the store.

function clean(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

function firstLetter(text: string): string {
  return (Array.from(text)[0] ?? '').toUpperCase()
}

export interface PersonInitialsInput {
  firstName?: string | null
  lastName?: string | null
  displayName?: string | null
  unknownChar?: string
}

/** One or two upper-case letters for an avatar: last name first, as Russian lists write names. */
export function buildPersonInitials({ firstName, lastName, displayName, unknownChar = 'П' }: PersonInitialsInput = {}): string {
  const first = clean(firstName)
  const last = clean(lastName)
  if (first && last) return firstLetter(last) + firstLetter(first)
  if (last) return firstLetter(last)
  if (first) return firstLetter(first)
  const words = clean(displayName).split(/\s+/).filter(Boolean)
  if (words.length >= 2) return firstLetter(words[words.length - 1]) + firstLetter(words[0])
  if (words.length === 1) return firstLetter(words[0])
  return unknownChar
}

/** Server HTML to text for places that show plain text only; nothing of it is ever rendered as markup. */
export function htmlToPlainText(html: unknown): string {
  let text = clean(html)
  if (!text) return ''
  // each pass runs only when its text can occur: a feed builds thousands of these
  if (text.includes('<')) {
    text = text
      .replace(/<br\b[^>]*>/gi, '\n')
      .replace(/<\/p\s*>/gi, '\n\n')
      .replace(/<[^>]*>/g, '')
  }
  if (text.includes('&')) text = text.replace(/&nbsp;/gi, ' ')
  if (text.includes('\r')) text = text.replace(/\r\n/g, '\n')
  if (text.includes('\n\n\n')) text = text.replace(/\n{3,}/g, '\n\n')
  return text.trim()
}

/** Server flags come as booleans, 0/1, "Y" or "Да". */
export function parseYesFlag(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (value === false || value === 0 || value == null || value === '') return false
  const text = String(value).trim()
  if (text === 'Да' || text === 'Y' || text === '1') return true
  const lower = text.toLowerCase()
  return lower === 'true' || lower === 'yes'
}

export interface SelectOption {
  value?: unknown
}

/** The user's own club leads the club select; the rest keep their order. */
export function moveUserClubOptionFirst<T extends SelectOption>(options: readonly T[] | null | undefined, clubId: unknown): T[] {
  const list = Array.isArray(options) ? [...options] : []
  const id = typeof clubId === 'boolean' ? NaN : Number(clubId)
  if (clubId == null || clubId === '' || !Number.isFinite(id) || id <= 0) return list
  const wanted = String(clubId).trim()
  const own = list.filter((option) => String(option?.value) === wanted)
  const rest = list.filter((option) => String(option?.value) !== wanted)
  return [...own, ...rest]
}
