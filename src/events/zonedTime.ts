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

/**
 * Epoch ms of a date-time text as wall time in `zone`: the same answer as
 * `parseDateTimeInZone(text, zone)`, null when that gives none.
 */
export function zonedWallTimeMs(text: string, zone: string): number | null {
  const fields = zone ? readLeadingDateTime(text) : null
  const formatter = fields ? zoneFormatter(zone) : null
  const instant = fields && formatter ? wallTimeToInstant(fields, (t) => offsetAt(zone, formatter, t)) : null
  return instant ?? parseDateTimeInZone(text, zone)?.getTime() ?? null
}
