// The pure steps of marking or skipping a point: the identity it needs, the passage composed
// (label, times, client id, queue item), the refusals the app can foresee, the offline radius
// rule and what a refusal of the server shows.
import type { PassageQueueItem } from '../queue/passageQueue'
import { SKIPPED_CP_LABEL } from '../marks/passageMarks'
import { proofPhotoQueueFields } from '../photos/proofPhotoFiles'
import type { ProofPhotoState } from './rideContext'
import { formatElapsedBetween, haversineDistanceM, parseGeoPair, type RideCpItem, type RideEvent } from './rideRules'
import { CLOCK_ERROR_CODES, MARK_TEXTS, formatTimeSkewMessage } from './markTexts'
import type { RecordOutcome } from './recordSteps'

export const CP_OFFLINE_RADIUS_M = 200

/** One mark or skip, composed once and used for the record, the queue and the local mark. */
export interface Composed {
  label: string
  elapsedSec: number
  passedAt: string
  nowMs: number
  clientId: string
  geo: string
  photoFileId: number
  item: PassageQueueItem
}

export interface PassageInputs {
  skip: boolean
  greeting: string
  geo: string
  /** The server's clock: the server judges this time. */
  nowMs: number
  startAtMs: number | null
  clientId: string
  userId: number
  eventId: number
  /** The uploaded photo's id (0 = none) and the point's photo state. */
  photoFileId: number
  photo?: ProofPhotoState
}

export function composePassage(row: RideCpItem, inputs: PassageInputs): Composed {
  const { skip, nowMs, startAtMs: start, clientId } = inputs
  const label = skip ? SKIPPED_CP_LABEL : start !== null ? formatElapsedBetween(start, nowMs) : '—'
  const elapsedSec = start !== null ? Math.max(0, Math.floor((nowMs - start) / 1000)) : 0
  const passedAt = new Date(nowMs).toISOString()
  const photoFileId = !skip && row.photoCheckRequired ? inputs.photoFileId : 0
  const item: PassageQueueItem = {
    userId: inputs.userId,
    eventId: inputs.eventId,
    pointId: row.id,
    geo: inputs.geo.slice(0, 500),
    passedAt,
    clientTimeMs: nowMs,
    elapsedSec,
    elapsedLabel: label === '—' ? '' : label,
    clientId,
    photoFileId,
    offlineMode: true,
  }
  if (skip) item.skip = true
  else {
    if (inputs.greeting) item.greeting = inputs.greeting
    if (row.photoCheckRequired) {
      item.photoCheckRequired = true
      Object.assign(item, proofPhotoQueueFields(inputs.photo) ?? {})
    }
  }
  return { label, elapsedSec, passedAt, nowMs, clientId, geo: item.geo, photoFileId, item }
}

/** What a mark needs before anything is sent; the text for the error line, or '' when all is there. */
export function identityRefusal(who: { signedIn: boolean; userId: number; token: string; eventId: number; apiBase: string }, row: RideCpItem): string {
  if (!who.signedIn || who.userId <= 0 || !who.token) return MARK_TEXTS.signIn
  if (who.eventId <= 0) return MARK_TEXTS.noEvent
  if (!(row.id > 0)) return MARK_TEXTS.noPointId
  if (!who.apiBase) return MARK_TEXTS.noApi
  return ''
}

/**
 * What the app can already tell the server will refuse: a time outside the event, or an
 * earlier point the server refused for good (the server takes points in order).
 */
export function foreseenRefusal(
  rows: readonly RideCpItem[],
  row: RideCpItem,
  window: { startAtMs: number | null; finishAtMs: number | null },
  refused: ReadonlyMap<number, string>,
  nowMs: number,
): string {
  if (window.finishAtMs !== null && nowMs > window.finishAtMs) return 'Контрольное время истекло.'
  if (window.startAtMs !== null && nowMs < window.startAtMs) return 'Старт ещё не начался.'
  const earlier = rows.find((each) => each.id !== row.id && refused.has(each.id))
  return earlier ? `Сервер не принял отметку КП «${earlier.name.trim() || earlier.id}»: ${refused.get(earlier.id)}` : ''
}

/** Offline, a mark needs the point's coordinates and the rider within the radius of it. */
export function offlineMarkRefusal(row: RideCpItem, geo: string): string {
  const point = parseGeoPair(row.pointGeo)
  if (!point) return MARK_TEXTS.noCoords
  const own = parseGeoPair(geo)
  if (!own) return MARK_TEXTS.noPosition
  return haversineDistanceM(point, own) > CP_OFFLINE_RADIUS_M ? MARK_TEXTS.tooFarOffline : ''
}

/** The zone the event's times are shown in: the club's, else the event's. */
export function displayZone(event: RideEvent | null | undefined): string {
  const zone = typeof event?.clubTimezone === 'string' && event.clubTimezone.trim() ? event.clubTimezone : event?.time_zone
  return typeof zone === 'string' ? zone.trim() : ''
}

/** The server's words of a refusal, or the fallback; a clock refusal worded in full. */
export function refusalText(body: Record<string, unknown>, fallback: string, zone: string): string {
  const message = typeof body.message === 'string' && body.message.trim() ? body.message : fallback
  return formatTimeSkewMessage(body, message, zone)
}

/**
 * What a refusal shows: a skip refused outside 2xx keeps its dialog open with the server's
 * words in the error line; anything else closes the dialog and shows the error.
 */
export function refusalView(
  outcome: Extract<RecordOutcome, { kind: 'refused' }>,
  skip: boolean,
  zone: string,
): { keepOpen: string } | { title: string; text: string } {
  const is2xx = outcome.status >= 200 && outcome.status < 300
  if (skip && !is2xx) {
    const message = typeof outcome.body.message === 'string' ? outcome.body.message.trim() : ''
    return { keepOpen: message || MARK_TEXTS.skipFailed }
  }
  const text = refusalText(outcome.body, skip ? MARK_TEXTS.skipFailed : MARK_TEXTS.markFailed, zone)
  const code = typeof outcome.body.error_code === 'string' ? outcome.body.error_code : ''
  return { text, title: is2xx && CLOCK_ERROR_CODES.has(code) ? MARK_TEXTS.clockTitle : MARK_TEXTS.markFailedTitle }
}
