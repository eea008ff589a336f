// The dates of event items: wall times in the event's zone, and the long date and month texts
// of a device calendar day, built once per day.
import { asItem, firstText, textOf } from '../core/values'
import { zonedWallTimeMs } from './zonedTime'

export const MONTH_NAMES_NOMINATIVE: readonly string[] = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
]

// Made on first use, not while the first chunk runs: the first Intl object loads the engine's
// locale data, which has a task of its own (`loadLocaleData`).
let longDate: Intl.DateTimeFormat | undefined
const longDateFormat = () => (longDate ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'long', year: 'numeric' }))

/** Wall time in the item's zone (device-local when the zone is empty or unknown). */
export function readWallTime(text: unknown, zone: unknown): number | null {
  return zonedWallTimeMs(typeof text === 'string' ? text : textOf(text), textOf(zone))
}

// The long date and the month depend on the device's calendar day only, and a feed has
// few distinct days: each day's texts are built once.
export interface LocalDayTexts {
  /** The day as one number (year, month, day), for comparing days. */
  key: number
  date: string
  monthKey: string
  monthTitle: string
}

const textsByLocalDay = new Map<number, LocalDayTexts>()

export function localDayTexts(ms: number): LocalDayTexts {
  const day = new Date(ms)
  const year = day.getFullYear()
  const month = day.getMonth()
  const key = year * 10_000 + month * 100 + day.getDate()
  let texts = textsByLocalDay.get(key)
  if (texts === undefined) {
    texts = {
      key,
      date: longDateFormat().format(ms),
      monthKey: `${year}-${String(month + 1).padStart(2, '0')}`,
      monthTitle: `${MONTH_NAMES_NOMINATIVE[month]} ${year}`,
    }
    textsByLocalDay.set(key, texts)
  }
  return texts
}

/** The Russian long date of the instant ("01 июня 2025 г."), else the item's own date text. */
export function formatEventDate(item: unknown, instant: number | Date | null | undefined): string {
  const ms = instant instanceof Date ? instant.getTime() : instant
  if (typeof ms === 'number' && Number.isFinite(ms)) return localDayTexts(ms).date
  const record = asItem(item)
  return record ? firstText(record.datetime, record.date) : ''
}
