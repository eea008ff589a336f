// The control points of an event as the route tab lists them: the start (flagged, else the
// first point), distances from the start and to the next point, closing times.
import { parseYesFlag } from '../core/text'
import type { MapsControlPoint as ControlPointRecord } from './mapTypes'

export interface RoutePointRow {
  key: string
  name: string
  badge: 'Старт' | 'Финиш' | 'КП'
  kmFromStart: string
  toNext: string
  timeLabel: 'Время старта' | 'Закрытие КП'
  time: string
  previewText: string
}

/**
 * Serves both as the text shown and as the mark for "no value" that distanceToNext tests for.
 */
const NONE = '—'

/**
 * A decimal comma becomes a point, so the result can later be read by Number. A numeric 0 is kept
 * as "0" and not taken for missing.
 */
function kmText(value: unknown): string {
  const text = String(value ?? '').trim().replace(/,/g, '.')
  return text || NONE
}

/**
 * The last point has no following one and gets a dash, as does a leg with unreadable or decreasing
 * distances. Rounding to three decimals removes binary noise: 0.3 - 0.1 gives 0.2.
 */
function distanceToNext(current: string, following: string | undefined): string {
  if (following === undefined || current === NONE || following === NONE) return NONE
  const a = Number(current)
  const b = Number(following)
  if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return NONE
  return `${Number((b - a).toFixed(3))} км`
}

/**
 * Uses the time zone of the device.
 */
function startClock(startAtMs: number | null | undefined): string {
  if (typeof startAtMs !== 'number' || !Number.isFinite(startAtMs)) return NONE
  return new Date(startAtMs).toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' })
}

export function buildRoutePointRows(
  points: readonly ControlPointRecord[] | null | undefined,
  startAtMs: number | null | undefined,
): RoutePointRow[] {
  const list = Array.isArray(points) ? points : []
  // The first flagged point wins, so there is one start even if several are flagged.
  const flagged = list.findIndex((point) => parseYesFlag(point?.isStart))
  const startIndex = flagged >= 0 ? flagged : 0
  // Worked out before the rows, because each row also needs the text of the point after it.
  const kms = list.map((point) => kmText(point?.km))
  return list.map((point, index) => {
    const isStart = index === startIndex
    // The start is tested first, so a point flagged as both start and finish is shown as the
    // start.
    const badge = isStart ? 'Старт' : parseYesFlag(point?.isFinish) ? 'Финиш' : 'КП'
    // The index in the key keeps rows distinct when ids repeat or are missing.
    return {
      key: `${point?.id || index + 1}:${index}`,
      name: String(point?.name ?? '').trim() || 'Контрольная точка',
      badge,
      kmFromStart: kms[index] === NONE ? NONE : `${kms[index]} км`,
      toNext: distanceToNext(kms[index], kms[index + 1]),
      timeLabel: isStart ? 'Время старта' : 'Закрытие КП',
      time: isStart ? startClock(startAtMs) : String(point?.closingTime ?? '').trim() || NONE,
      previewText: String(point?.previewText ?? '').trim(),
    }
  })
}
