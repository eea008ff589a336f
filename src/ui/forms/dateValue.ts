// Date values of the form controls. Every date here is a wall date of the device's zone:
// "2024-03-05" is read as local midnight, never through the platform's ISO parser, which
// takes a bare date as UTC and so shows the 4th anywhere west of Greenwich.

export type DateModelInput = string | number | Date | null | undefined

const RU_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/
const ISO_DATE_LEADING = /^(\d{4})-(\d{2})-(\d{2})/
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

function isValidDate(value: Date): boolean {
  return !Number.isNaN(value.getTime())
}

/** Local date-time of the given parts, or null when the calendar has no such day or time. */
export function localDateTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  if (hours > 23 || minutes > 59 || seconds > 59) return null
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  // setFullYear keeps years below 100 as they are (the constructor maps them to 19xx)
  date.setFullYear(year, month - 1, day)
  date.setHours(hours, minutes, seconds, 0)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

/** Exactly DD.MM.YYYY naming a day that exists. */
export function parseRuDate(text: string): Date | null {
  const match = RU_DATE.exec(text)
  if (!match) return null
  return localDateTime(Number(match[3]), Number(match[2]), Number(match[1]))
}

function parseDatePart(text: string): Date | null {
  const iso = ISO_DATE_LEADING.exec(text)
  if (iso && iso[0].length === text.length) return localDateTime(Number(iso[1]), Number(iso[2]), Number(iso[3]))
  return parseRuDate(text)
}

function parseLocalDateTime(text: string): Date | null {
  const space = text.indexOf(' ')
  const day = parseDatePart(text.slice(0, space))
  const timeText = text.slice(space + 1).trim() || '00:00:00'
  const time = TIME_OF_DAY.exec(timeText)
  if (!day || !time) return null
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), Number(time[1]), Number(time[2]), Number(time[3] ?? 0))
}

/** Any other text: a leading YYYY-MM-DD as that local day, else the platform's parser. */
function parseGeneralText(text: string): Date | null {
  const iso = ISO_DATE_LEADING.exec(text)
  if (iso) {
    // an impossible leading day is no date; the platform parser would roll it into the next month
    return localDateTime(Number(iso[1]), Number(iso[2]), Number(iso[3]))
  }
  const parsed = new Date(text)
  return isValidDate(parsed) ? parsed : null
}

function fromOtherValue(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : null
  if (typeof value === 'string') return parseGeneralText(value)
  const parsed = new Date(Number(value))
  return isValidDate(parsed) ? parsed : null
}

/** The model of a date field as a date, or null for no date. */
export function readModelDate(value: DateModelInput, enableTime = false): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return fromOtherValue(value)
  if (typeof value === 'string') {
    if (RU_DATE.test(value)) return parseRuDate(value)
    if (enableTime && value.includes(' ')) return parseLocalDateTime(value)
    return parseGeneralText(value)
  }
  return fromOtherValue(value)
}

export function formatModelText(date: Date | null, enableTime = false): string {
  if (!date || !isValidDate(date)) return ''
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return enableTime ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:00` : day
}

export function formatDisplayText(date: Date | null, enableTime = false): string {
  if (!date || !isValidDate(date)) return ''
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`
  return enableTime ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}` : day
}

/** What a typed or picked value writes into the model: YYYY-MM-DD (with " HH:MM:00" in time mode) or "". */
export function writeModelText(value: DateModelInput, enableTime = false): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'string' && RU_DATE.test(value)) return formatModelText(parseRuDate(value), enableTime)
  return formatModelText(fromOtherValue(value), enableTime)
}

export function displayTextOfModel(value: DateModelInput, enableTime = false): string {
  return formatDisplayText(readModelDate(value, enableTime), enableTime)
}
