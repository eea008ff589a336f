// The phone's own clock against the server's. Marks are stamped on the server clock learnt
// from the last answer (kept on the device, so it holds offline and after a reload); when the
// phone's clock is off by more than the server accepts, the rider is asked to check it.
import { getServerNowMs, knownServerClockOffsetMs } from '../../core/clock'
import { CLOCK_TOLERANCE_KEY } from '../storageKeys'

/** What the server allows when it has not said otherwise. */
export const DEFAULT_CLOCK_TOLERANCE_SEC = 60

/** The time a mark is stamped with: the server's clock as far as this device knows it. */
export function markStampNowMs(): number {
  return getServerNowMs()
}

export function clockToleranceSec(): number {
  try {
    const stored = Number(window.localStorage.getItem(CLOCK_TOLERANCE_KEY))
    return Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_CLOCK_TOLERANCE_SEC
  } catch {
    return DEFAULT_CLOCK_TOLERANCE_SEC
  }
}

/** Keeps the allowed gap a clock refusal names. */
export function rememberClockTolerance(body: Record<string, unknown>): void {
  const seconds = Number(body.max_skew_sec)
  if (body.error_code !== 'CLIENT_TIME_SKEW' || !Number.isFinite(seconds) || seconds <= 0) return
  try {
    window.localStorage.setItem(CLOCK_TOLERANCE_KEY, String(Math.floor(seconds)))
  } catch {
    // the default holds
  }
}

/** "11 ч", "11 ч 5 мин", "5 мин", "40 сек". */
export function formatClockGap(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  if (s < 60) return `${s} сек`
  // Whole minutes, rounded: the gap is learnt from answers a moment in flight.
  const minutes = Math.round(s / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${minutes} мин`
  return rest > 0 ? `${hours} ч ${rest} мин` : `${hours} ч`
}

/** The warning for the control dialog; empty while the gap is unknown or within what the server allows. */
export function phoneClockWarning(offsetMs: number | null = knownServerClockOffsetMs(), toleranceSec = clockToleranceSec()): string {
  if (offsetMs === null) return ''
  const gapSec = Math.abs(offsetMs) / 1000
  if (gapSec <= toleranceSec) return ''
  return `Часы телефона расходятся с серверным временем на ${formatClockGap(gapSec)}. Проверьте дату и время телефона. Отметка будет записана по серверному времени.`
}
