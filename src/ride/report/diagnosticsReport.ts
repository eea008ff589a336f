// The ride diagnostics report: device facts, the ride's local storage, the offline passage
// queue and the sync log, as one text file. Only the ride's own keys are listed, so no
// sign-in key or token can reach the file.
import { isMobileApiDebugEnabled } from '../../core/config'
import { Capacitor } from '@capacitor/core'
import {
  PASSAGE_PROGRESS_KEY_PREFIX,
  RIDE_DNF_KEY_PREFIX,
  RIDE_TRACK_INTERVAL_KEY_PREFIX,
  RIDE_TRACK_QUEUE_KEY,
  RIDE_TRACK_SWITCH_KEY_PREFIX,
} from '../storageKeys'
import { cpSyncLog } from './syncLogSource'
import { getBrevetPassageQueue } from '../queue/passageQueue'

export interface DiagnosticsReportInput {
  userId?: unknown
  eventId?: unknown
  eventTitle?: unknown
  apiBaseUrl?: unknown
  isOnline?: boolean
}

export const STORAGE_VALUE_LIMIT = 8000

/**
 * The list of what may enter the report: a key that matches none of these tests is left out. The
 * progress prefix is compared with its colon, so a longer version suffix such as v1x does not
 * match. A new kind of ride key must be added here to be printed.
 */
function isRideKey(key: string): boolean {
  return (
    key.startsWith(`${PASSAGE_PROGRESS_KEY_PREFIX}:`) ||
    key.startsWith(RIDE_DNF_KEY_PREFIX) ||
    key === RIDE_TRACK_QUEUE_KEY ||
    key.startsWith(RIDE_TRACK_SWITCH_KEY_PREFIX) ||
    key.startsWith(RIDE_TRACK_INTERVAL_KEY_PREFIX)
  )
}

/**
 * Orders by UTF-16 code units, so the key order does not depend on the device's language as
 * localeCompare would.
 */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export function listBrevetStorageKeys(): string[] {
  let storage: Storage
  // Merely reading the localStorage property can throw when the web view blocks storage, so the
  // access itself sits inside the try.
  try {
    storage = window.localStorage
    if (!storage) return []
  } catch {
    return []
  }
  const keys: string[] = []
  try {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i)
      if (key !== null && isRideKey(key)) keys.push(key)
    }
  } catch {
    // keep what was found
  }
  return keys.sort(compareCodes)
}

/**
 * Zero stands for "no usable id": null, text, NaN, infinity and negatives all end there, while
 * '101' becomes 101. Callers rely on it being falsy to print a dash or an x.
 */
function positive(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function heading(title: string): string[] {
  return ['', `=== ${title} ===`, '']
}

/**
 * Returns the lines to print under one key. Valid JSON is indented and never cut; only other text
 * is held to the limit, so 8001 characters give the first 8000 and a second line with the total.
 */
function storageValueLines(key: string): string[] {
  let raw: string | null
  try {
    raw = window.localStorage.getItem(key)
  } catch (error) {
    return [`<<read error: ${messageOf(error)}>>`]
  }
  if (raw === null || raw === '') return ['(пусто)']
  let parsed: unknown
  // A separate flag is needed because null, false and 0 are valid parsed values and cannot signal
  // a failed parse.
  let isJson: boolean
  try {
    parsed = JSON.parse(raw)
    isJson = true
  } catch {
    isJson = false
  }
  if (isJson) {
    try {
      return [JSON.stringify(parsed, null, 2)]
    } catch (error) {
      return [`<<json error: ${messageOf(error)}>>`]
    }
  }
  if (raw.length > STORAGE_VALUE_LIMIT) return [raw.slice(0, STORAGE_VALUE_LIMIT), `... [truncated, total ${raw.length} chars]`]
  return [raw]
}

/** A queued mark as printed: a photo waiting as a data URL shows only its length. */
export function maskQueueItem(item: unknown): unknown {
  if (!item || typeof item !== 'object') return item
  const record = item as Record<string, unknown>
  const photo = record.pendingPhotoDataUrl
  // With no photo text there is nothing to hide, so the item goes through as it is and an empty
  // string still prints as empty.
  if (typeof photo !== 'string' || photo === '') return record
  // Builds a copy, because the same queue objects are filtered and printed again for the open
  // ride.
  return { ...record, pendingPhotoDataUrl: `[omitted data URL, ${photo.length} chars]` }
}

function shellLine(): string {
  try {
    return `Capacitor: native=${Capacitor.isNativePlatform() ? 'true' : 'false'} platform=${Capacitor.getPlatform()}`
  } catch {
    return 'Capacitor: недоступен'
  }
}

function webViewOnline(): string {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? String(navigator.onLine) : 'n/a'
  } catch {
    return 'n/a'
  }
}

/**
 * An unreadable config counts as off, so the report still gets its line.
 */
function debugOn(): boolean {
  try {
    return isMobileApiDebugEnabled()
  } catch {
    return false
  }
}

/**
 * Asks for the source on each call, so one provided later is used. If the switch cannot be read it
 * is reported as on.
 */
function switchOn(): boolean {
  try {
    return cpSyncLog().isCpSyncLogSwitchOn()
  } catch {
    return true
  }
}

type QueueReader = () => Promise<unknown[]>

const readPassageQueue: QueueReader = () => getBrevetPassageQueue()

/**
 * Adds the sections in a fixed order and joins them at the end. Storage, queue and log are each
 * read under their own guard, so a failing one leaves an error line in its section and the rest
 * still gets written. `readQueue` can be replaced, which lets a caller supply records without the
 * database.
 */
export async function buildBrevetDiagnosticsReport(
  input: DiagnosticsReportInput,
  readQueue: QueueReader = readPassageQueue,
): Promise<string> {
  const lines: string[] = [
    'Torvela mobile — диагностика бревета (КП, офлайн-очередь, экспериментальный трек)',
    `Сформировано (UTC): ${new Date().toISOString()}`,
    '',
    'Токены и пароли в отчёт не попадают. data URL фото в очереди КП заменены на плейсхолдеры.',
    '',
  ]
  try {
    if (typeof navigator !== 'undefined' && navigator.userAgent) lines.push(`User-Agent: ${navigator.userAgent}`)
  } catch {
    // no user agent to tell
  }
  lines.push(shellLine())
  lines.push(`navigator.onLine: ${webViewOnline()}`)
  lines.push(`isOnline (оболочка): ${typeof input.isOnline === 'boolean' ? String(input.isOnline) : '—'}`)
  lines.push(`mobileDebugApi (логи в консоль): ${debugOn() ? 'on' : 'off'}`)
  // Takes off one trailing slash at most; a missing or blank address ends up as the dash.
  const base = String(input.apiBaseUrl ?? '').trim().replace(/\/$/, '')
  lines.push(`API base URL: ${base || '—'}`)
  const eventId = positive(input.eventId)
  const userId = positive(input.userId)
  const title = String(input.eventTitle ?? '').trim()
  lines.push(`Мероприятие в UI: id=${eventId || '—'}${title ? ` «${title}»` : ''}`)
  lines.push(`Пользователь в UI: id=${userId || '—'}`)

  lines.push(...heading('localStorage (ключи brevet: прогресс КП, DNF, очередь трека, настройки эксп. гео)'))
  const keys = listBrevetStorageKeys()
  if (keys.length === 0) lines.push('(нет подходящих ключей или storage недоступен)')
  for (const key of keys) lines.push(`--- ${key} ---`, ...storageValueLines(key))

  lines.push(...heading('IndexedDB — очередь отправки отметок КП (БД torvela-brevet, store passageQueueItems)'))
  // Starts empty so that after a failed read the count prints 0 and the list prints [], below the
  // error line.
  let queue: unknown[] = []
  try {
    queue = await readQueue()
  } catch (error) {
    lines.push(`<<read error: ${messageOf(error)}>>`)
  }
  lines.push(`Всего записей: ${queue.length}`)
  lines.push(JSON.stringify(queue.map(maskQueueItem), null, 2))
  // With either id unknown there is no open ride to narrow to, so the whole subset block is left
  // out.
  if (userId > 0 && eventId > 0) {
    const mine = queue.filter((item) => {
      const record = (item ?? {}) as Record<string, unknown>
      // Compares as numbers, so a record holding its ids as strings still matches; the fallback to
      // an empty object above keeps a null record from throwing.
      return Number(record.userId) === userId && Number(record.eventId) === eventId
    })
    lines.push('', `Подмножество для user=${userId} event=${eventId}: ${mine.length} шт.`)
    // The filter ran on the raw records, so the photos have to be masked a second time here.
    lines.push(JSON.stringify(mine.map(maskQueueItem), null, 2))
  }

  lines.push(...heading('Буфер лога синхронизации КП (на устройстве)'))
  lines.push(`Захват в буфер (пользователь): ${switchOn() ? 'вкл' : 'выкл'}`)
  let log: string
  try {
    log = cpSyncLog().readCpSyncLog()
  } catch (error) {
    log = `<<read error: ${messageOf(error)}>>`
  }
  // Trimming only decides whether the log is blank; the log itself is printed with its spacing
  // intact.
  lines.push(log.trim() ? log : '(пусто)')
  return lines.join('\n')
}

/**
 * The underscore is itself allowed, so 'a_ b' first becomes 'a__b'; the second pass makes it
 * 'a_b'. The cut to 80 comes last and so counts the cleaned characters.
 */
function cleanTitle(title: string): string {
  return title
    .replace(/[^A-Za-z0-9_.-]+/g, '_')
    .replace(/_+/g, '_')
    .slice(0, 80)
}

export function buildDiagnosticsFileName(eventId: unknown, userId: unknown, title: unknown, now: Date = new Date()): string {
  const e = positive(eventId) || 'x'
  const u = positive(userId) || 'x'
  const trimmed = String(title ?? '').trim()
  const titlePart = trimmed ? `-${cleanTitle(trimmed)}` : ''
  // Colons are not allowed in file names on some systems, and the dot before the milliseconds goes
  // too: 09:05:07.123Z becomes 09-05-07-123Z.
  const time = now.toISOString().replace(/[:.]/g, '-')
  return `torvela-brevet-diagnostics-e${e}-u${u}${titlePart}-${time}.txt`
}
