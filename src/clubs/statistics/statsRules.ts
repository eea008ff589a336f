// The club statistics' records and the small rules its page and charts share: distance
// colours, event order, label cutting, period wording, axis steps and shares.
import { textOf } from '../../core/values'

export interface ClubYearSummary {
  /** 0 for all time. */
  year: number
  km: number
  participants: number
  brevets: number
}

/**
 * One event's figures as the server sends them. Nothing is assumed about the field types, so read
 * numbers through figure and texts through textOf or the parsers below.
 */
export interface EventKmStat {
  event_id?: unknown
  event_name?: unknown
  date?: unknown
  date_ts?: unknown
  distance?: unknown
  km?: unknown
  km_per_finish?: unknown
  participants?: unknown
}

export interface FastestFinish {
  place?: unknown
  user_id?: unknown
  event_id?: unknown
  avatar?: unknown
  first_name?: unknown
  last_name?: unknown
  name?: unknown
  full_name?: unknown
  city?: unknown
  club?: unknown
  rank?: unknown
  super_randonneur?: unknown
  event_name?: unknown
  date?: unknown
  time?: unknown
}

export interface FastestDistanceGroup {
  distance_km?: unknown
  distance?: unknown
  items?: unknown
}

export const STATS_FIRST_YEAR = 2010
export const STATS_MAX_EMPTY_YEARS = 5
export const STATS_RATING_LIMIT = 500
export const STATS_FASTEST_LIMIT = 10

export const DISTANCE_COLORS: Readonly<Record<number, string>> = {
  200: '#FFD700',
  300: '#4CAF50',
  400: '#9C27B0',
  600: '#C2185B',
  1000: '#2c2f31',
}
export const OTHER_DISTANCE_COLOR = '#DB1E09'

/** A finite number, else 0 (server figures may come as text or be missing). */
export function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * All three figures must be zero or less. A year with brevets but no kilometres is therefore not
 * empty.
 */
export function isEmptyPeriod(row: ClubYearSummary): boolean {
  return row.km <= 0 && row.participants <= 0 && row.brevets <= 0
}

/**
 * Takes the first run of digits: 'BRM 300' gives 300. Zero stands for an unknown distance.
 */
export function parseDistanceKm(text: unknown): number {
  const match = /\d+/.exec(textOf(text))
  const km = match ? Number.parseInt(match[0], 10) : 0
  return km > 0 ? km : 0
}

export function getDistanceColor(distance: unknown): string {
  return DISTANCE_COLORS[parseDistanceKm(distance)] ?? OTHER_DISTANCE_COLOR
}

/**
 * Returns seconds, with 0 for no usable date. A missing, zero or unreadable date_ts falls through
 * to the day.month.year text, where '05.06.2026' becomes local midnight of 5 June.
 */
export function getEventSortTime(item: EventKmStat): number {
  const ts = Number(item.date_ts)
  if (Number.isFinite(ts) && ts > 0) return ts
  const parts = textOf(item.date).split('.')
  if (parts.length >= 3) {
    const [day, month, year] = parts.map((part) => Number.parseInt(part, 10))
    // Parts that are not numbers are NaN and fail these comparisons. Date counts months from 0,
    // hence the minus one.
    if (day > 0 && month > 0 && year > 0) return Math.floor(new Date(year, month - 1, day).getTime() / 1000)
  }
  return 0
}

/**
 * The numeric km_per_finish wins when positive; otherwise the number is read out of the distance
 * text.
 */
export function getEventSortDistance(item: EventKmStat): number {
  const km = Number(item.km_per_finish)
  return Number.isFinite(km) && km > 0 ? km : parseDistanceKm(item.distance)
}

/**
 * Base sensitivity makes upper and lower case equal, so names differing only in case keep their
 * incoming order.
 */
const collator = new Intl.Collator('ru', { sensitivity: 'base' })

/**
 * Sorts a copy, earliest first. Each later key counts only when the earlier difference is 0;
 * events without a date have time 0 and come first.
 */
export function sortEventKmStats(list: readonly EventKmStat[]): EventKmStat[] {
  return [...list].sort(
    (a, b) =>
      getEventSortTime(a) - getEventSortTime(b) ||
      getEventSortDistance(a) - getEventSortDistance(b) ||
      collator.compare(textOf(a.event_name), textOf(b.event_name)),
  )
}

/**
 * The ellipsis counts towards max, so a cut name keeps max - 1 characters. Only the name is cut; a
 * distance or id used in its place is returned whole.
 */
export function formatEventChartLabel(item: EventKmStat, max = 22): string {
  const name = textOf(item.event_name)
  if (name) return name.length <= max ? name : `${name.slice(0, max - 1)}…`
  const distance = textOf(item.distance)
  if (distance) return distance
  return `Бревет #${textOf(item.event_id)}`
}

export function formatStatsPeriodLabel(key: string): string {
  return key === 'all' ? 'за всё время' : `за ${key} год`
}

export function formatBrevetDistanceLabel(distance: unknown): string {
  const text = textOf(distance)
  if (!text) return ''
  // A text that already names the unit, in either case, is left alone; '200' becomes '200 км'.
  return /км/i.test(text) ? text : `${text} км`
}

export function getContrastTextColor(color: string = OTHER_DISTANCE_COLOR): string {
  // The parameter's default covers only undefined; this also covers an empty string.
  const hex = (color || OTHER_DISTANCE_COLOR).replace('#', '')
  if (hex.length !== 6) return '#ffffff'
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16))
  if (![r, g, b].every(Number.isFinite)) return '#ffffff'
  // Weighted brightness from 0 to 1. #FFD700 gives about 0.79 and gets dark text, #4CAF50 about
  // 0.53 and gets white.
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.62 ? '#2c2f31' : '#ffffff'
}

const kmFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 })

export function formatKm(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  // Zero, negative and unreadable values are all shown as 0.
  return Number.isFinite(n) && n > 0 ? kmFormat.format(n) : '0'
}

/**
 * The comparisons are strict, so a value on a border takes the smaller step: 50000 gives 5000,
 * 50001 gives 10000.
 */
export function getKmAxisStep(largest: number): number {
  if (largest > 50000) return 10000
  if (largest > 20000) return 5000
  if (largest > 5000) return 1000
  return 500
}

/** A share of the total as the page writes it: "0%", "7.5%", "12%". */
export function formatKmSharePercent(km: number, total: number): string {
  if (!(total > 0) || !(km > 0)) return '0%'
  const share = (km / total) * 100
  return share < 10 ? `${share.toFixed(1)}%` : `${Math.round(share)}%`
}

/**
 * A percentage of the tallest bar. Positive values are raised to at least 10 so the bar stays
 * visible; largest must be the true maximum for the result to stay within 100.
 */
export function getEventBarHeightPercent(km: number, largest: number): number {
  if (!(largest > 0) || !(km > 0)) return 0
  return Math.max(10, Math.round((km / largest) * 100))
}

export function yearsRangeLabel(rows: readonly ClubYearSummary[]): string {
  // Must come first: Math.max and Math.min over no years would give infinities.
  if (rows.length === 0) return ''
  const years = rows.map((row) => row.year)
  const latest = Math.max(...years)
  const earliest = Math.min(...years)
  return latest === earliest ? String(latest) : `${latest}-${earliest}`
}
