// The texts of a refused mark, the clock refusal worded in full.
export const MARK_TEXTS = {
  signIn: 'Войдите в аккаунт, чтобы зафиксировать КП.',
  noEvent: 'Не удалось определить мероприятие.',
  noPointId: 'У точки нет идентификатора на сервере — обратитесь к организаторам.',
  noApi: 'Не настроен адрес API.',
  noCoords: 'Для этой точки у организатора не настроены координаты. Отметить «Контроль» нельзя, используйте «Пропустить».',
  noPosition: 'В офлайн-режиме не удалось определить вашу геолокацию. Включите геоданные и повторите попытку.',
  tooFarOffline: 'Вы слишком далеко от КП.',
  markFailedTitle: 'Контроль не зафиксирован',
  markFailed: 'Не удалось сохранить отметку.',
  skipFailed: 'Не удалось сохранить пропуск.',
  saveFailedTitle: 'Не удалось сохранить',
  clockTitle: 'Проверьте дату и время телефона',
  waitingTitle: 'Ожидается синхронизация',
} as const

/**
 * The detailed text of formatTimeSkewMessage is built for the first code alone; the other three
 * get its plain wording.
 */
export const CLOCK_ERROR_CODES: ReadonlySet<string> = new Set([
  'CLIENT_TIME_SKEW',
  'CLIENT_TIME_MISSING',
  'CLIENT_TZ_MISMATCH',
  'CLIENT_TZ_MISSING',
])

export function earlierQueuedText(name: string): string {
  // A name of only spaces would leave empty quotes, so a generic phrase takes its place.
  return `Сначала нужно отправить на сервер отметку по более раннему КП («${name.trim() || 'контрольной точки'}»). На экране заезда нажмите «Синхронизировать сейчас» в жёлтом баннере или проверьте сеть.`
}

function positiveNumber(value: unknown): number | null {
  // Number(true) is 1 and would pass the check below as a valid time, hence the early exit for
  // booleans. Numeric strings are accepted: '1500' gives 1500.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || ''
  } catch {
    // An empty string is falsy, so the zone chain in formatTimeSkewMessage moves on to UTC.
    return ''
  }
}

/** "01.06.2025, 08:15:30" in the zone (the device's when the zone is not valid). */
export function formatSkewClockTime(ms: unknown, zone: string): string {
  const value = positiveNumber(ms)
  if (value === null) return '—'
  const options: Intl.DateTimeFormatOptions = {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }
  try {
    // An unknown zone name makes the constructor throw a RangeError, which the catch answers with
    // the device's zone. An empty name does not take that path: it becomes UTC first.
    return new Intl.DateTimeFormat('ru-RU', { ...options, timeZone: zone || 'UTC' }).format(value)
  } catch {
    return new Intl.DateTimeFormat('ru-RU', options).format(value)
  }
}

export function formatSkewDuration(seconds: unknown): string {
  const n = Number(seconds)
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads "1 мин", not "60
  // сек"; 125 reads "2 мин 5 сек". Negative and non-numeric input counts as 0 seconds.
  const whole = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0
  if (whole < 60) return `${whole} сек`
  const minutes = Math.floor(whole / 60)
  const rest = whole % 60
  return rest === 0 ? `${minutes} мин` : `${minutes} мин ${rest} сек`
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function formatTimeSkewMessage(body: Record<string, unknown>, fallback: string, displayZone: string): string {
  const plain = fallback.trim() || MARK_TEXTS.markFailed
  if (body.error_code !== 'CLIENT_TIME_SKEW') return plain
  const server = positiveNumber(body.server_now_ms ?? body.server_time_ms)
  const device = positiveNumber(body.client_time_ms)
  // The comparison needs both times; with either one unusable, the caller's text wins over the
  // message in the body.
  if (server === null || device === null) return fallback.trim() || text(body.message) || MARK_TEXTS.markFailed
  const zone =
    displayZone.trim() || text(body.display_tz) || text(body.event_time_zone) || text(body.time_zone) || deviceZone() || 'UTC'
  const skew = Number(body.clock_skew_sec)
  // A positive skew from the body wins. Otherwise the gap comes from the two times, whichever is
  // ahead: 90 400 ms apart gives 90, worded "1 мин 30 сек".
  const difference = Number.isFinite(skew) && skew > 0 ? skew : Math.round(Math.abs(server - device) / 1000)
  const allowed = positiveNumber(body.max_skew_sec) ?? 60
  return (
    `Время на устройстве: ${formatSkewClockTime(device, zone)}. Серверное время: ${formatSkewClockTime(server, zone)}. ` +
    `Пояс: ${zone}. Разница ${formatSkewDuration(difference)} (допустимо не более ${formatSkewDuration(allowed)}). ` +
    'Синхронизируйте дату и время телефона.'
  )
}
