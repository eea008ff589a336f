// One rider's control-point passages of one event, for the result sheet. Page-bound: an
// answer for a page the rider has left is dropped.
import { apiFailure, postJson } from '../core/http'
import { createResource } from '../core/resource'
import type { PassageItem } from './resultsRules'

export const RIDER_PASSAGES_NETWORK_TEXT = 'Не удалось загрузить прохождение. Проверьте сеть.'

export interface RiderPassagesKey {
  eventId: number
  userId: number
  base: string
}

export const riderPassagesResource = createResource<RiderPassagesKey, unknown[], PassageItem[]>({
  name: 'brevetPassage:publicByUser',
  scope: 'page',
  initial: [],
  // The API base is part of the key, so the same rider and event on another base count as a
  // different entry.
  keyOf: (key) => `${key.base}|${key.eventId}|${key.userId}`,
  request: async (key) => {
    const answer = await postJson('BrevetPassage/publicByUser', { EVENT_ID: key.eventId, USER_ID: key.userId }, { base: key.base })
    // The status is checked before the body, so a failed reply reports its code whatever it
    // carries.
    if (!answer.ok) throw apiFailure(`Не удалось загрузить прохождение (код ${answer.status}).`, answer.status)
    const body = answer.body as Record<string, unknown> | null
    if (!body || typeof body !== 'object') throw apiFailure('Сервер вернул некорректный ответ.', answer.status)
    const message = typeof body.message === 'string' ? body.message.trim() : ''
    // The server's own words are shown only when it says `success: false` and gives a message that
    // is not blank.
    if (body.success === false && message) throw apiFailure(message, answer.status, { refusal: true })
    // A missing or malformed `items` reads as no passes, not as a failure.
    return Array.isArray(body.items) ? body.items : []
  },
  // Only a cast: the fields stay unchecked here, and the functions in `resultsRules` convert them
  // when the rows are built.
  select: (items) => items as PassageItem[],
  failureText: RIDER_PASSAGES_NETWORK_TEXT,
})
