// Plain readers of server values shared by the event builders.
import { isAbsent } from './flags'

/** A text field trimmed; numbers become their text; anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A text field as sent (not trimmed); the empty text when it is blank or not a text. */
export function sentText(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  return text.trim() ? text : ''
}

/** "A, else B" for texts: B also when A is empty. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value)
    if (text) return text
  }
  return ''
}

/** A number field; 0 when it is missing or not a number (booleans are not numbers here). */
export function numberOr0(value: unknown): number {
  if (isAbsent(value) || typeof value === 'boolean' || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** An id that reads as a number above 0, else 0. */
export function positiveIdOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A count or a sum: not a finite number or not above 0 gives 0; otherwise rounded down. */
export function wholeNumberOr0(value: unknown): number {
  const n = numberOr0(value)
  return n > 0 ? Math.floor(n) : 0
}

/** Whole rubles, by the rule of every count. */
export const wholeRubles = wholeNumberOr0

export function asItem(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Local midnight of an instant's calendar day on the device. */
export function localDayStart(ms: number): number {
  const day = new Date(ms)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
}
