// The pure steps of one record request: its body, the verdict of its answer, and what the
// log keeps of it.
import type { PassageQueueItem } from '../queue/passageQueue'
import { positive } from './passageSteps'

/** How long a record may go unanswered before the rider goes on with the mark queued. */
export const RECORD_ANSWER_BOUND_MS = 15_000

/** The record request of one passage; the token is the current one, never a stored one. */
export function buildPassageRecordBody(item: PassageQueueItem, token: string, now: Date = new Date()): Record<string, unknown> {
  const fromPassedAt = Date.parse(item.passedAt)
  const clientTime =
    positive(item.clientTimeMs) || (Number.isFinite(fromPassedAt) && fromPassedAt > 0 ? fromPassedAt : now.getTime())
  let zone: string
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || ''
  } catch {
    zone = ''
  }
  const body: Record<string, unknown> = {
    USER_ID: item.userId,
    TOKEN: token,
    EVENT_ID: item.eventId,
    POINT_ID: item.pointId,
    GEO: item.geo || '',
    PASSED_AT: item.passedAt,
    ELAPSED_SEC: item.elapsedSec,
    ELAPSED_LABEL: item.elapsedLabel || '',
    CLIENT_TIME_MS: clientTime,
    CLIENT_TZ: zone,
    CLIENT_TZ_OFFSET_MIN: now.getTimezoneOffset(),
    CLIENT_ID: item.clientId,
  }
  if (item.skip === true) body.SKIP = true
  if (item.offlineMode) body.OFFLINE_MODE = true
  if ((item.photoFileId ?? 0) > 0) body.PHOTO_FILE_ID = item.photoFileId
  const greeting = String(item.greeting ?? '').trim()
  if (greeting) body.GREETING = greeting.slice(0, 500)
  return body
}

/** What the server said of one record: accepted, refused (it answered no) or unreachable. */
export type RecordOutcome =
  | { kind: 'accepted'; body: Record<string, unknown>; status: number }
  | { kind: 'refused'; body: Record<string, unknown>; status: number }
  | { kind: 'unreachable'; status: number; timedOut?: boolean }

/** A record answer judged: a 2xx "yes" is accepted; a 2xx "no" or a 4xx refused; the rest never reached a verdict. */
export function recordOutcome(ok: boolean, status: number, body: Record<string, unknown>): RecordOutcome {
  if (ok && body.success === true) return { kind: 'accepted', body, status }
  const refused = (ok && body.success === false) || (status >= 400 && status < 500)
  return refused ? { kind: 'refused', body, status } : { kind: 'unreachable', status }
}

/** What the log keeps of one record answer. */
export function recordLogFields(pointId: number, outcome: RecordOutcome): Record<string, unknown> {
  const body = outcome.kind === 'unreachable' ? {} : outcome.body
  return {
    pointId,
    ok: outcome.kind === 'accepted',
    httpStatus: outcome.status,
    duplicate: body.duplicate,
    success: body.success,
    message: typeof body.message === 'string' ? body.message : '',
    error_code: body.error_code,
  }
}
