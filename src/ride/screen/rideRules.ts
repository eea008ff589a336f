// Pure rules of the ride screen: the control-point rows, the timeline flags, the countdown
// and elapsed-time wordings and the geometry of a mark. Everything here is computed from
// plain inputs, so it is tested without mounting the screen.
import { SKIPPED_CP_LABEL, normalizePassageMark, type PassageProgress } from '../marks/passageMarks'

/** The control point fields the ride reads (the event record's points, or raw server items). */
export interface RidePointSource {
  /**
   * Fields come in two or three spellings depending on the source. Their values are unknown on
   * purpose: the readers below turn strings, numbers and missing values into one form.
   */
  id?: unknown
  ID?: unknown
  name?: unknown
  description?: unknown
  km?: unknown
  point?: unknown
  point_geo?: unknown
  POINT?: unknown
  isStart?: unknown
  is_start?: unknown
  isFinish?: unknown
  is_finish?: unknown
  photoCheckRequired?: unknown
  photo_check_required?: unknown
  closingTime?: unknown
  closing_time?: unknown
}

/** The event fields the ride reads. */
export interface RideEvent {
  id?: unknown
  title?: unknown
  startAtMs?: unknown
  finishAtMs?: unknown
  points?: unknown
  clubTimezone?: unknown
  time_zone?: unknown
  passage_finish_block_enabled?: unknown
  passage_finish_text?: unknown
  passage_finish_image_url?: unknown
  passage_finish_image_thumb?: unknown
}

/**
 * One display row per point, with the point's stored mark folded in. A row without a mark has
 * passed false, a null label and null seconds.
 */
export interface RideCpItem {
  id: number
  name: string
  description: string
  /**
   * Decimal point instead of comma, or "—" when the point gives no km. Code that calculates with
   * it has to rule out the dash first.
   */
  kmFromStart: string
  pointGeo: string
  passed: boolean
  isStart: boolean
  isFinish: boolean
  passedElapsedLabel: string | null
  passedElapsedSec: number | null
  skipped: boolean
  /**
   * Reads "pending" also when there is no mark, so it says something about sending only together
   * with passed.
   */
  syncState: string
  photoCheckRequired: boolean
  proofPhotoFileId: number
  syncedWithoutProofPhoto: boolean
  closingTime: string | null
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Accepts the spellings of a yes/no field. A string is true unless it is empty or one of n, 0,
 * false, нет, ignoring case and outer spaces: "Y" is true, " N " is false. A number must be above
 * 0.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== 'n' && t !== '0' && t !== 'false' && t !== 'нет'
  }
  return value === true || (typeof value === 'number' && value > 0)
}

/**
 * Skips null and undefined but not 0, false or an empty string, so an explicit "no" under the
 * first spelling wins over a later one.
 */
function firstDefined(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null)
}

/**
 * Returns 0 for a missing, non-numeric or non-positive id; the rest of the code takes 0 as "no
 * id".
 */
function pointId(point: RidePointSource): number {
  const n = Number(firstDefined(point.id, point.ID))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The key a point's mark is stored under. A point without an id falls back to its position, so id
 * 12 gives "12" and an id of 0 at index 2 gives "i-2". Changing this form, or the position of such
 * a point, would detach marks already stored.
 */
export function getCpKey(point: { id?: unknown; ID?: unknown } | null | undefined, index: number): string {
  const id = point ? pointId(point) : 0
  return id > 0 ? String(id) : `i-${index}`
}

function pointsOf(event: RideEvent | null | undefined): RidePointSource[] {
  const points = event?.points
  // Entries that are not objects are dropped before anything is numbered, so row indexes and "i-"
  // keys count the remaining points.
  return Array.isArray(points) ? points.filter((p): p is RidePointSource => p !== null && typeof p === 'object') : []
}

export function buildRideCpItems(event: RideEvent | null | undefined, marks: PassageProgress): RideCpItem[] {
  const points = pointsOf(event)
  // Decided once over the whole list: as soon as one point carries a start flag, the first point
  // is no longer taken as the start by default.
  const anyStartFlag = points.some((p) => flag(firstDefined(p.isStart, p.is_start)))
  return points.map((point, index) => {
    const stored = marks[getCpKey(point, index)]
    const mark = stored ? normalizePassageMark(stored) : null
    const km = text(point.km).trim().replace(/,/g, '.')
    const passed = mark?.passed === true
    const label = mark ? mark.passedElapsedLabel : null
    // Null means no usable time. Zero is a valid value and must not be lost, hence the explicit
    // comparison instead of a truth test.
    const seconds = mark && Number.isFinite(mark.passedElapsedSec) && mark.passedElapsedSec >= 0 ? Math.floor(mark.passedElapsedSec) : null
    const syncState = mark?.syncState.trim() || 'pending'
    // A skip can be recorded by the flag or by the label alone, so both are looked at.
    const skipped = Boolean(mark?.skipped) || label === SKIPPED_CP_LABEL
    const photoCheckRequired = flag(firstDefined(point.photoCheckRequired, point.photo_check_required))
    const proofPhotoFileId = mark?.proofPhotoFileId ?? 0
    const closing = text(firstDefined(point.closing_time, point.closingTime)).trim()
    return {
      id: pointId(point),
      name: text(point.name),
      description: text(point.description),
      kmFromStart: km || '—',
      pointGeo: text(firstDefined(point.point, point.point_geo, point.POINT)).trim(),
      passed,
      isStart: anyStartFlag ? flag(firstDefined(point.isStart, point.is_start)) : index === 0,
      isFinish: flag(firstDefined(point.isFinish, point.is_finish)),
      passedElapsedLabel: label,
      passedElapsedSec: seconds,
      skipped,
      syncState,
      photoCheckRequired,
      proofPhotoFileId,
      syncedWithoutProofPhoto: passed && !skipped && syncState === 'synced' && photoCheckRequired && !(proofPhotoFileId > 0),
      closingTime: closing || null,
    }
  })
}

/**
 * Takes the first flagged row, or the last row when none is flagged; -1 only for an empty list.
 */
export function finishRowIndex(rows: readonly RideCpItem[]): number {
  if (rows.length === 0) return -1
  const flagged = rows.findIndex((row) => row.isFinish)
  return flagged >= 0 ? flagged : rows.length - 1
}

/** The row at index exists, is not passed and is the only row not passed. */
export function isFinishingMark(rows: readonly RideCpItem[], index: number): boolean {
  const row = rows[index]
  if (!row || row.passed) return false
  return rows.every((other, i) => i === index || other.passed)
}

// ---------------------------------------------------------------------------------------
// Time wordings

export function formatElapsedSeconds(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return ''
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  const parts: string[] = []
  if (hours > 0) parts.push(`${hours} ч`)
  // Minutes are left out when zero, except below one hour, where the text would otherwise be
  // empty. 3600 gives "1 ч", 59 gives "0 мин".
  if (rest > 0 || hours === 0) parts.push(`${rest} мин`)
  return parts.join(' ')
}

export function formatElapsedBetween(startMs: number, endMs: number): string {
  const diff = endMs - startMs
  // An end before the start, as after a clock correction, reads as zero minutes instead of the
  // empty text formatElapsedSeconds gives for negative input.
  if (!Number.isFinite(diff) || diff < 0) return '0 мин'
  return formatElapsedSeconds(Math.floor(diff / 60_000) * 60)
}

export function elapsedLabelOrSeconds(label: unknown, seconds: unknown): string {
  const t = typeof label === 'string' ? label.trim() : ''
  // A lone dash is a placeholder, not a time, so it falls through to the seconds. Without usable
  // seconds the result is the long dash.
  if (t && t !== '—' && t !== '-') return t
  return formatElapsedSeconds(seconds) || '—'
}

/** "25:30" → "25 ч 30 мин", "0:42:10" → "42 мин 10 с"; other forms unchanged. */
export function formatArchiveResultTime(value: unknown): string {
  const t = typeof value === 'string' ? value.trim() : text(value).trim()
  if (!t) return ''
  const match = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(t)
  // Text that is not a clock value, such as "DNF", passes through trimmed. Hours may have any
  // number of digits; minutes and seconds have one or two.
  if (!match) return t
  const hours = Number(match[1])
  const minutes = Number(match[2])
  const seconds = match[3] === undefined ? null : Number(match[3])
  const parts: string[] = []
  if (hours > 0) parts.push(`${hours} ч`)
  if (minutes > 0 || hours > 0) parts.push(`${minutes} мин`)
  // Seconds matter only for results under an hour. "0:42:10" keeps them, "3:05:09" becomes "3 ч 5
  // мин".
  if (seconds !== null && seconds > 0 && hours === 0) parts.push(`${seconds} с`)
  return parts.length > 0 ? parts.join(' ') : t
}

export interface CountdownParts {
  hours: string
  minutes: string
  seconds: string
}

export function countdownParts(total: number | null): CountdownParts {
  if (total === null || !Number.isFinite(total)) return { hours: '0', minutes: '00', seconds: '00' }
  // Past the target the countdown stays at zero instead of going negative.
  const s = Math.max(0, Math.floor(total))
  return {
    hours: String(Math.floor(s / 3600)),
    minutes: String(Math.floor((s % 3600) / 60)).padStart(2, '0'),
    seconds: String(s % 60).padStart(2, '0'),
  }
}

export function formatStartTimeLabel(startAtMs: number | null): string {
  if (startAtMs === null || !Number.isFinite(startAtMs)) return '—'
  const date = new Date(startAtMs)
  // A finite number can still lie outside the range a Date can hold, so the date itself is checked
  // as well.
  if (Number.isNaN(date.getTime())) return '—'
  // Without a timeZone option the time is worded in the zone of the device.
  return date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' })
}

export function kmLabel(km: string | null | undefined): string {
  const t = (km ?? '').trim()
  return !t || t === '—' ? '—' : `${t} км`
}

/** Distance to the next control point; kept to three decimals against floating-point tails. */
export function formatNextCpDistance(rows: readonly RideCpItem[], index: number): string {
  const row = rows[index]
  const next = rows[index + 1]
  if (!row || !next) return '—'
  const read = (km: string) => km.replace(',', '.').trim()
  const a = read(row.kmFromStart)
  const b = read(next.kmFromStart)
  if (!a || !b || a === '—' || b === '—') return '—'
  const from = Number(a)
  const to = Number(b)
  if (!Number.isFinite(from) || !Number.isFinite(to)) return '—'
  const diff = to - from
  // A smaller km at the next point gives no meaningful distance; equal values are allowed and give
  // "0 км".
  if (diff < 0) return '—'
  // Converting back to a number drops trailing zeros: 100.200 becomes "100.2 км".
  return `${Number(diff.toFixed(3))} км`
}

// ---------------------------------------------------------------------------------------
// The timeline

export interface TimelineInput {
  event: RideEvent | null
  rows: readonly RideCpItem[]
  nowMs: number
  isOnline: boolean
  serverClockSynced: boolean
  isWithdrawn: boolean
  isAuthenticated: boolean
}

export interface Timeline {
  startAtMs: number | null
  finishAtMs: number | null
  secondsToStart: number | null
  secondsToFinish: number | null
  isWaitingForServerClock: boolean
  hasStarted: boolean
  isTimeOver: boolean
  controlWindowMs: number | null
  timeLeftFraction: number | null
  allCpsPassed: boolean
  finishCpPassed: boolean
  isFinished: boolean
  currentCpIndex: number
  elapsedOnRouteLabel: string
  hasUnsyncedMarks: boolean
  anySkippedCp: boolean
  showDropOut: boolean
}

export function finiteMs(value: unknown): number | null {
  // Number turns null, false and an empty string into 0 and true into 1, which would pass for
  // instants in 1970. They are ruled out before the conversion.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function secondsUntil(target: number | null, nowMs: number): number | null {
  // Floors and stops at 0, so the value reaches 0 up to 999 ms before the target. The started and
  // time-over flags test for exactly 0 and inherit that margin.
  return target === null ? null : Math.max(0, Math.floor((target - nowMs) / 1000))
}

export function computeTimeline(input: TimelineInput): Timeline {
  const { rows, nowMs } = input
  const startAtMs = finiteMs(input.event?.startAtMs)
  const finishAtMs = finiteMs(input.event?.finishAtMs)
  const secondsToStart = secondsUntil(startAtMs, nowMs)
  const secondsToFinish = secondsUntil(finishAtMs, nowMs)
  // Online, the ride waits for the server clock before it may start; offline there is nothing to
  // wait for and the given time is used as it is.
  const isWaitingForServerClock = input.isOnline && !input.serverClockSynced
  const hasStarted = !isWaitingForServerClock && startAtMs !== null && secondsToStart === 0
  const isTimeOver = finishAtMs !== null && secondsToFinish === 0
  // Null unless both instants are known and the finish lies after the start, which also keeps the
  // division below from a zero or negative window.
  const controlWindowMs = startAtMs !== null && finishAtMs !== null && finishAtMs - startAtMs > 0 ? finishAtMs - startAtMs : null
  const timeLeftFraction =
    controlWindowMs === null || finishAtMs === null ? null : Math.min(1, Math.max(0, (finishAtMs - nowMs) / controlWindowMs))
  // The length check is needed because every is true for an empty list, and an event without
  // points would count as completed.
  const allCpsPassed = rows.length > 0 && rows.every((row) => row.passed)
  const finishIndex = finishRowIndex(rows)
  const finishCpPassed = finishIndex >= 0 && rows[finishIndex].passed
  // Depends on the finish row alone. Earlier points may still be open, and a finish passed after
  // the time limit counts too.
  const isFinished = hasStarted && finishCpPassed
  let currentCpIndex = -1
  // The first open row in event order. It stays -1 before the start, after withdrawal, once the
  // time is over and when no row is open.
  if (!input.isWithdrawn && hasStarted && !allCpsPassed && !isTimeOver) currentCpIndex = rows.findIndex((row) => !row.passed)
  const elapsedOnRouteLabel = hasStarted && !isFinished && startAtMs !== null ? formatElapsedBetween(startAtMs, nowMs) : ''
  return {
    startAtMs,
    finishAtMs,
    secondsToStart,
    secondsToFinish,
    isWaitingForServerClock,
    hasStarted,
    isTimeOver,
    controlWindowMs,
    timeLeftFraction,
    allCpsPassed,
    finishCpPassed,
    isFinished,
    currentCpIndex,
    elapsedOnRouteLabel,
    hasUnsyncedMarks: rows.some((row) => row.passed && row.syncState !== 'synced'),
    anySkippedCp: rows.some((row) => row.passed && row.skipped),
    showDropOut:
      input.event !== null &&
      rows.length > 0 &&
      hasStarted &&
      !isTimeOver &&
      !isFinished &&
      !input.isWithdrawn &&
      input.isAuthenticated,
  }
}

export type RowRole = 'passed' | 'current' | 'future' | 'plain'

/**
 * The order of the checks matters: a passed row stays passed whatever the timeline says. Before
 * the start the start row is plain and other open rows are future. After it, future needs a
 * current point to exist, so with the time over or the rider withdrawn the open rows turn plain.
 */
export function rowRole(row: RideCpItem, index: number, timeline: Pick<Timeline, 'hasStarted' | 'currentCpIndex'>): RowRole {
  if (row.passed) return 'passed'
  if (index === timeline.currentCpIndex) return 'current'
  if (!timeline.hasStarted && !row.isStart) return 'future'
  if (timeline.hasStarted && timeline.currentCpIndex >= 0) return 'future'
  return 'plain'
}

/** Green with the whole control time ahead, through yellow, to red at its end. */
export function finishBorderColor(fraction: number | null): string {
  if (fraction === null) return ''
  // The hue runs from 120 (green) to 0 (red); half the time left gives 60, which is yellow.
  return `hsl(${Math.round(120 * fraction)}, 52%, 40%)`
}

// ---------------------------------------------------------------------------------------
// Geometry and ids

export interface GeoPoint {
  lat: number
  lon: number
}

export function parseGeoPair(value: unknown): GeoPoint | null {
  const t = typeof value === 'string' ? value : ''
  if (!t.trim()) return null
  // Not anchored, so words around the pair do no harm. The separator is a comma or semicolon and
  // decimals need a point: "59.93; 30.33" is a pair with latitude first.
  const match = /(-?\d+(?:\.\d+)?)\s*[,;]\s*(-?\d+(?:\.\d+)?)/.exec(t)
  if (!match) return null
  const lat = Number(match[1])
  const lon = Number(match[2])
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  return { lat, lon }
}

/**
 * Great-circle distance in metres on a sphere of radius 6 371 000 m. A latitude step of 0.001°
 * gives about 111.2.
 */
export function haversineDistanceM(a: GeoPoint, b: GeoPoint): number {
  const R = 6_371_000
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLon = rad(b.lon - a.lon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then return NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function newClientId(): string {
  try {
    // Browsers offer randomUUID in secure contexts only, so its absence or failure leads to the id
    // built below.
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  } catch {
    // fall through
  }
  let random = ''
  // One call can yield fewer than ten characters after the leading "0." is cut, so pieces are
  // added until there are enough.
  while (random.length < 10) random += Math.random().toString(36).slice(2)
  return `${Date.now()}-${random.slice(0, 10)}`.slice(0, 64)
}

/** "Вы слишком далеко…" failures, whatever wording the server or the offline check used. */
export function isTooFarMessage(message: unknown): boolean {
  const t = typeof message === 'string' ? message.toLowerCase() : ''
  return t.includes('далеко от контрольной точки') || t.includes('слишком далеко')
}
