// A rider's credited finishes by year: the tabs, the filter and the totals of the card.
import { isRecord } from '../../core/auth/userRecord'

export type MemberBrevetRecord = Record<string, unknown>
export interface BrevetYearTab {
  value: number
  label: string
}

/**
 * Anything but a string or a number becomes '', so null or an object never turns into text such as
 * "null".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/**
 * Both ends are included; 1850 is refused, and so is a fraction.
 */
function plausibleYear(n: number): boolean {
  return Number.isInteger(n) && n >= 1900 && n <= 2100
}

/** The year after the last "." of the date ("15.07.2026" → 2026); none outside 1900–2100. */
export function getBrevetYear(record: unknown): number | null {
  const date = isRecord(record) ? text(record.date) : ''
  if (!date) return null
  const tail = date.includes('.') ? date.slice(date.lastIndexOf('.') + 1) : date
  // Digits are checked before the conversion because Number would read "2e3" as 2000, a plausible
  // year. A date without dots, such as "2025-06-01", fails here whole.
  if (!/^\d+$/.test(tail.trim())) return null
  const year = Number(tail)
  return plausibleYear(year) ? year : null
}

export function buildBrevetYearTabs(records: readonly unknown[]): BrevetYearTab[] {
  const years = new Set<number>()
  for (const record of records) {
    const year = getBrevetYear(record)
    if (year !== null) years.add(year)
  }
  // The value 0 stands for all years and cannot clash with a real tab, since accepted years start
  // at 1900.
  return [{ value: 0, label: 'Все года' }, ...[...years].sort((a, b) => b - a).map((year) => ({ value: year, label: String(year) }))]
}

export function filterBrevetsByYear<T>(records: readonly T[] | unknown, year: number | null | undefined): T[] {
  if (!Array.isArray(records)) return []
  // 0, null and undefined mean no filter. The result is a copy, so changing its order leaves the
  // caller's list alone.
  if (!year) return [...records]
  return records.filter((record) => getBrevetYear(record) === year)
}

export function summarizeBrevets(records: readonly unknown[]): { brevets: number; km: number } {
  let km = 0
  for (const record of records) {
    const value = isRecord(record) ? record.km : undefined
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
    // Adding one NaN would spoil the whole sum, so unreadable distances are skipped while their
    // records still count as brevets.
    if (Number.isFinite(n)) km += n
  }
  return { brevets: records.length, km }
}

/**
 * A year without a tab falls back to all years: with finishes in 2025 and 2026, a request for 2024
 * gives 0.
 */
export function resolveBrevetYear(year: number, records: readonly unknown[]): number {
  if (!year) return 0
  return buildBrevetYearTabs(records).some((tab) => tab.value === year) ? year : 0
}

export function formatBirthYearLabel(member: unknown): string {
  const raw = isRecord(member) ? member : {}
  const year = Number(raw.birth_year)
  if (Number.isFinite(year) && year > 0) return `Год рождения: ${Math.floor(year)}`
  // The first run of four digits is taken, so "1988-05-14" and "14.05.1988" both give 1988.
  const match = /\d{4}/.exec(text(raw.birthday))
  const fromBirthday = match ? Number(match[0]) : 0
  return fromBirthday > 0 ? `Год рождения: ${fromBirthday}` : ''
}
