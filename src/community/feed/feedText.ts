// Times, ages and captions of feed posts.
import { parseDateTimeInZone } from '../../core/clock'
import { formatDateTimeRu } from '../../ui/format'

/**
 * Day and month may have one digit, and the time with its seconds is optional; the anchors reject
 * any text with something before or after the date.
 */
const DOTTED_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

const pad = (n: string | undefined) => String(n ?? '0').padStart(2, '0')

/** Epoch ms of a post or mark time (epoch s or ms, dotted date, ISO text), in the zone; 0 when unreadable. */
export function parseFeedTimestampMs(value: unknown, timeZone?: string | null): number {
  if (value === null || value === undefined || value === '') return 0
  if (typeof value === 'number') {
    if (!(Number.isFinite(value) && value > 0)) return 0
    // Below 1e12 a number is taken as seconds: 1700000000 becomes 1700000000000, while a value
    // already of that size stays. In milliseconds 1e12 falls in September 2001, so later moments
    // are not mistaken for seconds.
    return value < 1e12 ? value * 1000 : value
  }
  const text = String(value).trim()
  if (!text) return 0
  // Digits alone go back through the number branch and get the same scaling; without this,
  // Date.parse would see them as a date text.
  if (/^\d+$/.test(text)) return parseFeedTimestampMs(Number(text))
  const zone = typeof timeZone === 'string' ? timeZone.trim() : ''
  const dotted = DOTTED_DATE.exec(text)
  if (dotted) {
    const [, day, month, year, hour, minute, second] = dotted
    // Brings the parts into year-first order with two digits each: '5.3.2025 7:05' becomes
    // '2025-03-05 07:05:00', and a date without a time gets midnight.
    const rebuilt = `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`
    const zoned = parseDateTimeInZone(rebuilt, zone || null)
    if (zoned && Number.isFinite(zoned.getTime())) return zoned.getTime()
    // Reached only when the zone parser gave nothing usable; the parts are then read in the
    // device's zone, with the month counted from 0.
    const local = new Date(Number(year), Number(month) - 1, Number(day), Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0)).getTime()
    return Number.isFinite(local) && local > 0 ? local : 0
  }
  const zoned = parseDateTimeInZone(text, zone || null)
  if (zoned && Number.isFinite(zoned.getTime())) return zoned.getTime()
  const general = Date.parse(text)
  return Number.isFinite(general) && general > 0 ? general : 0
}

/**
 * With numeric 'always' one day reads "1 день назад" and not "вчера", so all ages keep the same
 * form.
 */
const relative = new Intl.RelativeTimeFormat('ru', { numeric: 'always' })

/** "только что", "2 часа назад", …; a week and older, or a future time, as the date and time. */
export function formatFeedRelativeTime(value: unknown, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return ''
  // Unlike parseFeedTimestampMs, a number is taken as milliseconds with no scaling.
  const ms =
    typeof value === 'number' ? value : value instanceof Date ? value.getTime() : new Date(String(value)).getTime()
  if (!Number.isFinite(ms) || ms <= 0) return ''
  // Handled before the subtraction, since a time ahead of now would give a negative age and read
  // as "только что".
  if (ms > now) return formatDateTimeRu(ms)
  // Each limit is the size of the next unit, and the division rounds down: 10740 s is below 86400
  // and gives floor(2.98), so 2 hours.
  const seconds = Math.floor((now - ms) / 1000)
  if (seconds < 45) return 'только что'
  if (seconds < 3600) return relative.format(-Math.floor(seconds / 60), 'minute')
  if (seconds < 86_400) return relative.format(-Math.floor(seconds / 3600), 'hour')
  if (seconds < 604_800) return relative.format(-Math.floor(seconds / 86_400), 'day')
  return formatDateTimeRu(ms)
}

/**
 * Only the first colon separates the label from the value, so '07:15' stays whole in the second
 * group.
 */
const MARK_LINE = /^(время отметки|отметка)\s*:\s*(.+)$/i
const FROM_START_LINE = /^от старта\s*:\s*(.+)$/i
/**
 * Needs no value after the colon, so an empty mark line is recognised too.
 */
const META_LINE = /^(время отметки|отметка|от старта)\s*:/i

/**
 * Parts not found in the text are empty strings, never undefined; passedAt is still the written
 * text and has not been read as a date.
 */
export interface LegacyCpCaption {
  title: string
  passedAt: string
  fromStart: string
  greeting: string
}

/** Control-point posts written before the server sent separate fields: everything is in the text. */
export function parseLegacyCpCaption(value: unknown): LegacyCpCaption | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return null
  // The first block holds the title and the mark lines; all later blocks are the greeting and get
  // their blank lines back when joined.
  const paragraphs = text.split(/\n{2,}/)
  const head = (paragraphs[0] ?? '').split('\n').map((line) => line.trim()).filter(Boolean)
  const rest = paragraphs.slice(1).join('\n\n').trim()
  let title = ''
  let passedAt = ''
  let fromStart = ''
  const extra: string[] = []
  // Mark lines are recognised wherever they stand in the head. The first other line becomes the
  // title, and any further ones are kept as a possible greeting.
  for (const line of head) {
    const mark = MARK_LINE.exec(line)
    const start = FROM_START_LINE.exec(line)
    if (mark) passedAt = mark[2].trim()
    else if (start) fromStart = start[1].trim()
    else if (!title) title = line
    else extra.push(line)
  }
  // Without a blank line the greeting is taken from the head: 'КП1\nПривет' gives the title 'КП1'
  // and the greeting 'Привет'.
  const greeting = rest || extra.join('\n')
  if (!title && !passedAt && !fromStart && (!greeting || greeting === text)) return null
  return { title, passedAt, fromStart, greeting }
}

/**
 * Empty lines go together with the mark lines, so paragraph breaks do not survive; text that still
 * has to be split by paragraphs must not pass through here first.
 */
export function stripCpMetaLines(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !META_LINE.test(line))
    .join('\n')
    .trim()
}

/**
 * A single line break stays inside its paragraph; runs of two or more separate, and parts with
 * only spaces are dropped.
 */
export function splitParagraphs(value: unknown): string[] {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return []
  return text
    .split(/\n{2,}/)
    .map((part) => part.trim())
    .filter(Boolean)
}

/** A positive id from a number, digit text or the first element of a list; else 0. */
export function toPositiveId(value: unknown): number {
  // [7, 9] gives 7 and '12' gives 12; an empty list gives undefined, which turns into NaN and then
  // 0.
  const first = Array.isArray(value) ? value[0] : value
  const n = Number(first)
  return Number.isFinite(n) && n > 0 ? n : 0
}
