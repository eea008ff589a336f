// The one request of event/get, for the event page's card and for a distance's control points
// in the online tab. An explicit "no" of the server is a refusal (no stored copy stands in for
// it); a failed status without one carries no status, so the cache retries and may fall back.
import { withOptionalIdentity } from '../core/cache'
import { syncServerClockFromResponse } from '../core/clock'
import { apiFailure, postJson } from '../core/http'
import { asItem, textOf } from '../core/values'
import type { RawEventItem } from './types'

export const EVENT_NOT_FOUND_TEXT = 'Мероприятие не найдено.'
export const EVENT_LOAD_FAILED_TEXT = 'Не удалось загрузить страницу мероприятия.'

export interface EventRequestOptions {
  /** Who asks: omitted, the signed-in rider when there is one; null, nobody. */
  identity?: { userId: number; token: string } | null
  /** The API origin when the caller has its own. */
  base?: string
}

function bodyFor(eventId: number, identity: EventRequestOptions['identity']): Record<string, unknown> {
  if (identity === undefined) return withOptionalIdentity({ ID: eventId })
  if (identity && identity.userId > 0 && identity.token) return { ID: eventId, USER_ID: identity.userId, TOKEN: identity.token }
  return { ID: eventId }
}

export async function requestEventRecord(eventId: number, options: EventRequestOptions = {}): Promise<RawEventItem> {
  const answer = await postJson('event/get', bodyFor(eventId, options.identity), options.base ? { base: options.base } : {})
  const body = asItem(answer.body)
  if (body?.success === false) throw apiFailure(textOf(body.message) || EVENT_NOT_FOUND_TEXT, answer.status, { refusal: true })
  if (!answer.ok || !body) throw apiFailure(EVENT_LOAD_FAILED_TEXT)
  syncServerClockFromResponse(answer.response, body)
  const record = asItem(body.item) ?? body
  if (record.id === undefined || record.id === null || record.id === '') {
    throw apiFailure(EVENT_NOT_FOUND_TEXT, answer.status, { refusal: true })
  }
  return record
}
