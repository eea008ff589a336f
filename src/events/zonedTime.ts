// Wall times of event items in their IANA zones, read as `parseDateTimeInZone` reads them,
// but fast enough for a feed of thousands of events: asking the platform for a zone's
// offset costs tens of microseconds, and a feed needs two readings per event. Offsets
// change only a few times a year, so each calendar month of a zone is checked once; a
// month whose offset holds still at every check is read by arithmetic, any other month
// (a daylight-saving change, a zone reform) asks the platform for every time, as before.
import { parseDateTimeInZone, readLeadingDateTime, wallTimeToInstant, zoneFormatter, zoneOffsetMs } from '../core/clock'

/** Checks per month: its first and last moment and two days between, ten days apart at most. */
const MONTH_CHECKS = 4

/** Per zone, per UTC month (year × 12 + month): the offset when it holds still all month, else null. */
const steadyMonths = new Map<string, Map<number, number | null>>()

function monthOffset(zone: string, formatter: Intl.DateTimeFormat, t: number): number | null {
  let months = steadyMonths.get(zone)
  if (!months) {
    months = new Map()
    steadyMonths.set(zone, months)
  }
  const date = new Date(t)
  const index = date.getUTCFullYear() * 12 + date.getUTCMonth()
  const known = months.get(index)
  if (known !== undefined) return known
  const start = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1)
  const end = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) - 1000
  const step = (end - start) / (MONTH_CHECKS - 1)
  const first = zoneOffsetMs(formatter, start)
  let steady: number | null = first
  for (let i = 1; i < MONTH_CHECKS && steady !== null; i += 1) {
    if (zoneOffsetMs(formatter, Math.round(start + i * step)) !== first) steady = null
  }
  months.set(index, steady)
  return steady
}

function offsetAt(zone: string, formatter: Intl.DateTimeFormat, t: number): number {
  return monthOffset(zone, formatter, t) ?? zoneOffsetMs(formatter, t)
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

/**
 * `readLeadingDateTime` without a regular expression, for texts that begin with a digit
 * (leading blanks and anything else take the general reader): "YYYY-MM-DD", then an
 * optional " HH" or "THH", ":MM" and ":SS", each kept only when it is whole.
 */
export function readDateTimeFields(text: string): number[] | null {
  if (digit(text, 0) < 0) return readLeadingDateTime(text)
  const high = twoDigits(text, 0)
  const low = twoDigits(text, 2)
  if (high < 0 || low < 0 || text.charCodeAt(4) !== 45) return null
  const month = twoDigits(text, 5)
  if (month < 0 || text.charCodeAt(7) !== 45) return null
  const day = twoDigits(text, 8)
  if (day < 0) return null
  let hour = 0
  let minute = 0
  let second = 0
  const separator = text.charCodeAt(10)
  const h = separator === 32 || separator === 84 ? twoDigits(text, 11) : -1
  if (h >= 0) {
    hour = h
    const m = text.charCodeAt(13) === 58 ? twoDigits(text, 14) : -1
    if (m >= 0) {
      minute = m
      const s = text.charCodeAt(16) === 58 ? twoDigits(text, 17) : -1
      if (s >= 0) second = s
    }
  }
  return [high * 100 + low, month, day, hour, minute, second]
}

/**
 * Epoch ms of a date-time text as wall time in `zone`: the same answer as
 * `parseDateTimeInZone(text, zone)`, null when that gives none.
 */
export function zonedWallTimeMs(text: string, zone: string): number | null {
  const fields = readDateTimeFields(text)
  if (fields && !zone) {
    // device-local wall time, as the general reader gives it for an empty zone
    const [year, month, day, hour, minute, second] = fields
    const local = new Date(year, month - 1, day, hour, minute, second).getTime()
    if (Number.isFinite(local)) return local
  }
  const formatter = fields && zone ? zoneFormatter(zone) : null
  const instant = fields && formatter ? wallTimeToInstant(fields, (t) => offsetAt(zone, formatter, t)) : null
  return instant ?? parseDateTimeInZone(text, zone)?.getTime() ?? null
}
