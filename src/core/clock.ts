// Server clock for the ride countdowns, and the reader of event wall-clock times.
import { ref } from 'vue'

/**
 * Local storage: {offsetMs} of the last answer that carried time, so that a page opened
 * without network still runs (and stamps marks) on the server's clock. Written whenever the
 * offset moves by more than a second; device-wide, not per user, never wiped.
 */
export const SERVER_CLOCK_OFFSET_KEY = 'server_clock_offset_v1'

/** Server time minus device time, whole milliseconds; replaced by every answer that carries time. */
let serverClockOffsetMs = 0
/** An offset was learnt from an answer, in this run or (stored) in an earlier one. */
let offsetKnown = false
let storedOffsetMs: number | null = null

/** Synced by an answer of this run; a stored offset alone does not count. */
export const serverClockSynced = ref(false)

function restoreStoredOffset(): void {
  try {
    const raw = globalThis.localStorage?.getItem(SERVER_CLOCK_OFFSET_KEY)
    if (!raw) return
    const offset = Number((JSON.parse(raw) as { offsetMs?: unknown } | null)?.offsetMs)
    if (!Number.isFinite(offset)) return
    serverClockOffsetMs = Math.round(offset)
    storedOffsetMs = serverClockOffsetMs
    offsetKnown = true
  } catch {
    // unreadable: the device clock it is, until the first answer
  }
}

function storeOffset(): void {
  if (storedOffsetMs !== null && Math.abs(storedOffsetMs - serverClockOffsetMs) <= 1000) return
  try {
    globalThis.localStorage?.setItem(SERVER_CLOCK_OFFSET_KEY, JSON.stringify({ offsetMs: serverClockOffsetMs }))
    storedOffsetMs = serverClockOffsetMs
  } catch {
    // quota or private mode: the offset holds for this run only
  }
}

restoreStoredOffset()

interface HeadersLike {
  get?: (name: string) => string | null
}

function setOffset(serverMs: number): boolean {
  if (!Number.isFinite(serverMs) || serverMs <= 0) return false
  serverClockOffsetMs = Math.round(serverMs - Date.now())
  offsetKnown = true
  serverClockSynced.value = true
  storeOffset()
  return true
}

/** Takes the server time from the body's `server_time_ms`, else the "date" header. */
export function syncServerClockFromResponse(response: unknown, body: unknown): boolean {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const raw = (body as Record<string, unknown>).server_time_ms
    if ((typeof raw === 'number' || typeof raw === 'string') && setOffset(Number(raw))) return true
  }
  const headers = (response as { headers?: HeadersLike } | null | undefined)?.headers
  const dateHeader = readDateHeader(headers)
  return dateHeader ? setOffset(Date.parse(dateHeader)) : false
}

function readDateHeader(headers: HeadersLike | undefined): string {
  try {
    return typeof headers?.get === 'function' ? String(headers.get('date') ?? '').trim() : ''
  } catch {
    return ''
  }
}

export function getServerNowMs(): number {
  return Date.now() + serverClockOffsetMs
}

/** Server time minus device time, or null while no answer has ever told it on this device. */
export function knownServerClockOffsetMs(): number | null {
  return offsetKnown ? serverClockOffsetMs : null
}

/**
 * Loads the engine's locale data, which the first date format or collator does: about 30 ms on a
 * phone, four times that on a slow one. The start-up runs it in a task of its own, so that it
 * lengthens neither the first chunk's run nor the first screen's render.
 */
export function loadLocaleData(): void {
  new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'long', year: 'numeric' }).format(0)
}

// One formatter per zone for the app's lifetime; null marks a zone the platform rejects. Only
// the numeric fields are read, so the locale is the one already loaded: another locale's data
// is a load of its own on the first screen.
const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>()

/** The platform's reader of wall-clock fields in an IANA zone; null for a zone it rejects. */
export function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(zone)) {
    let formatter: Intl.DateTimeFormat | null
    try {
      formatter = new Intl.DateTimeFormat('ru-RU', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
    } catch {
      formatter = null
    }
    zoneFormatters.set(zone, formatter)
  }
  return zoneFormatters.get(zone) ?? null
}

/** The zone's offset from UTC at an instant, whole seconds, asked of the platform. */
export function zoneOffsetMs(formatter: Intl.DateTimeFormat, t: number): number {
  const parts: Record<string, number> = {}
  for (const part of formatter.formatToParts(t)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second)
  return asUtc - Math.floor(t / 1000) * 1000
}

const LEADING_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2}))?)?)?/

/** Year, month, day, hour, minute and second at the start of a date-time text; null without them. */
export function readLeadingDateTime(text: string): number[] | null {
  const match = LEADING_DATE_TIME.exec(text.trim())
  return match ? match.slice(1, 7).map((field) => (field ? Number(field) : 0)) : null
}

/**
 * The instant whose wall clock shows `fields` where `offsetAt(t)` is the zone's offset at t;
 * null when there is none.
 */
export function wallTimeToInstant(fields: readonly number[], offsetAt: (t: number) => number): number | null {
  const [year, month, day, hour, minute, second] = fields
  const naive = Date.UTC(year, month - 1, day, hour, minute, second)
  try {
    const offset1 = offsetAt(naive)
    let guess = naive - offset1
    // One correction places times near a daylight-saving change on the right side.
    const offset2 = offsetAt(guess)
    if (offset2 !== offset1) guess = naive - offset2
    return Number.isFinite(guess) ? guess : null
  } catch {
    return null
  }
}

function wallTimeInZone(fields: number[], zone: string): number | null {
  const formatter = zoneFormatter(zone)
  return formatter ? wallTimeToInstant(fields, (t) => zoneOffsetMs(formatter, t)) : null
}

/**
 * Reads a server date-time text as wall-clock time in the given IANA zone (device-local
 * without one). Anything after the seconds, an offset included, is ignored.
 */
export function parseDateTimeInZone(text: unknown, zone?: string | null): Date | null {
  const value = typeof text === 'string' ? text.trim() : text == null ? '' : String(text).trim()
  if (!value) return null
  const fields = readLeadingDateTime(value)
  if (fields) {
    const zoneName = typeof zone === 'string' ? zone.trim() : ''
    if (zoneName) {
      const instant = wallTimeInZone(fields, zoneName)
      if (instant !== null) return new Date(instant)
    }
    const [year, month, day, hour, minute, second] = fields
    const local = new Date(year, month - 1, day, hour, minute, second)
    if (Number.isFinite(local.getTime())) return local
  }
  const parsed = new Date(value)
  return Number.isFinite(parsed.getTime()) ? parsed : null
}
