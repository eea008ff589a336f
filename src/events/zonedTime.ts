// Wall times of event items in their IANA zones, read as `parseDateTimeInZone` reads them,
// but fast enough for a feed of thousands of events: asking the platform for a zone's
// offset costs tens of microseconds, and a feed needs two readings per event. Offsets
// change only a few times a year, so each calendar month of a zone is checked once; a
// month whose offset holds still at every check is read by arithmetic, any other month
// (a daylight-saving change, a zone reform) asks the platform for every time, as before.
import { parseDateTimeInZone, readLeadingDateTime, wallTimeToInstant, zoneFormatter, zoneOffsetMs } from '../core/clock'

/** Checks per month: its first and last moment and two days between, ten days apart at most. */
const MONTH_CHECKS = 4

const DAY_MS = 86_400_000

interface ZoneReader {
  formatter: Intl.DateTimeFormat
  /** Per UTC month (year × 12 + month): the offset when it holds still all month, else null. */
  months: Map<number, number | null>
}

/** One reader per zone text; null for a zone the platform rejects. */
const readers = new Map<string, ZoneReader | null>()

function zoneReader(zone: string): ZoneReader | null {
  let reader = readers.get(zone)
  if (reader === undefined) {
    const formatter = zoneFormatter(zone)
    reader = formatter ? { formatter, months: new Map() } : null
    readers.set(zone, reader)
  }
  return reader
}

/** The UTC calendar month of an instant as year × 12 + month, by arithmetic (no Date). */
export function utcMonthIndex(t: number): number {
  // days since 0000-03-01, in 400-year eras of 146 097 days (the proleptic Gregorian calendar)
  const z = Math.floor(t / DAY_MS) + 719_468
  const era = Math.floor(z / 146_097)
  const dayOfEra = z - era * 146_097
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  )
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const shifted = Math.floor((5 * dayOfYear + 2) / 153)
  const month = shifted < 10 ? shifted + 2 : shifted - 10
  const year = yearOfEra + era * 400 + (month < 2 ? 1 : 0)
  return year * 12 + month
}

function monthOffset(reader: ZoneReader, index: number): number | null {
  const known = reader.months.get(index)
  if (known !== undefined) return known
  const year = Math.floor(index / 12)
  const month = index - year * 12
  const start = Date.UTC(year, month, 1)
  const end = Date.UTC(year, month + 1, 1) - 1000
  const step = (end - start) / (MONTH_CHECKS - 1)
  const first = zoneOffsetMs(reader.formatter, start)
  let steady: number | null = first
  for (let i = 1; i < MONTH_CHECKS && steady !== null; i += 1) {
    if (zoneOffsetMs(reader.formatter, Math.round(start + i * step)) !== first) steady = null
  }
  reader.months.set(index, steady)
  return steady
}

function offsetAt(reader: ZoneReader, t: number): number {
  return monthOffset(reader, utcMonthIndex(t)) ?? zoneOffsetMs(reader.formatter, t)
}

function digit(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48
  return code >= 0 && code <= 9 ? code : -1
}

function twoDigits(text: string, at: number): number {
  const tens = digit(text, at)
  const ones = tens < 0 ? -1 : digit(text, at + 1)
  return ones < 0 ? -1 : tens * 10 + ones
}

// The fields of the last text read by `readFields`: a feed reads two texts per event, and
// one array each would be garbage at once.
let fieldYear = 0
let fieldMonth = 0
let fieldDay = 0
let fieldHour = 0
let fieldMinute = 0
let fieldSecond = 0

/**
 * Reads "YYYY-MM-DD", then an optional " HH" or "THH", ":MM" and ":SS" (each kept only when
 * it is whole) into the field variables, as `readLeadingDateTime` reads them; texts that do
 * not begin with a digit (leading blanks among them) take the general reader.
 */
function readFields(text: string): boolean {
  if (digit(text, 0) < 0) {
    const fields = readLeadingDateTime(text)
    if (!fields) return false
    ;[fieldYear, fieldMonth, fieldDay, fieldHour, fieldMinute, fieldSecond] = fields
    return true
  }
  const high = twoDigits(text, 0)
  const low = twoDigits(text, 2)
  if (high < 0 || low < 0 || text.charCodeAt(4) !== 45) return false
  const month = twoDigits(text, 5)
  if (month < 0 || text.charCodeAt(7) !== 45) return false
  const day = twoDigits(text, 8)
  if (day < 0) return false
  fieldYear = high * 100 + low
  fieldMonth = month
  fieldDay = day
  fieldHour = 0
  fieldMinute = 0
  fieldSecond = 0
  const separator = text.charCodeAt(10)
  const hour = separator === 32 || separator === 84 ? twoDigits(text, 11) : -1
  if (hour >= 0) {
    fieldHour = hour
    const minute = text.charCodeAt(13) === 58 ? twoDigits(text, 14) : -1
    if (minute >= 0) {
      fieldMinute = minute
      const second = text.charCodeAt(16) === 58 ? twoDigits(text, 17) : -1
      if (second >= 0) fieldSecond = second
    }
  }
  return true
}

/** `readLeadingDateTime` without a regular expression: the same fields, or null. */
export function readDateTimeFields(text: string): number[] | null {
  return readFields(text) ? [fieldYear, fieldMonth, fieldDay, fieldHour, fieldMinute, fieldSecond] : null
}

/** The instant of the read fields in a zone, as `wallTimeToInstant` places it. */
function fieldsInZone(reader: ZoneReader): number | null {
  const naive = Date.UTC(fieldYear, fieldMonth - 1, fieldDay, fieldHour, fieldMinute, fieldSecond)
  const month = utcMonthIndex(naive)
  const first = monthOffset(reader, month)
  if (first !== null) {
    // the usual case: both readings of the offset fall in steady months
    const guess = naive - first
    const guessMonth = utcMonthIndex(guess)
    const second = guessMonth === month ? first : monthOffset(reader, guessMonth)
    if (second !== null) return second === first ? guess : naive - second
  }
  const fields = [fieldYear, fieldMonth, fieldDay, fieldHour, fieldMinute, fieldSecond]
  return wallTimeToInstant(fields, (t) => offsetAt(reader, t))
}

/**
 * Epoch ms of a date-time text as wall time in `zone`: the same answer as
 * `parseDateTimeInZone(text, zone)`, null when that gives none.
 */
export function zonedWallTimeMs(text: string, zone: string): number | null {
  if (readFields(text)) {
    if (!zone) {
      // device-local wall time, as the general reader gives it for an empty zone
      const local = new Date(fieldYear, fieldMonth - 1, fieldDay, fieldHour, fieldMinute, fieldSecond).getTime()
      if (Number.isFinite(local)) return local
    } else {
      const reader = zoneReader(zone)
      const instant = reader ? fieldsInZone(reader) : null
      if (instant !== null) return instant
    }
  }
  return parseDateTimeInZone(text, zone)?.getTime() ?? null
}
