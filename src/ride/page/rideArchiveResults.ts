// The results of a past event for the ride page: the ride screen shows the rider's own line,
// the results tab the whole list. Newest load wins; an earlier answer is dropped.
import { apiFailure, postJson } from '../../core/http'
import { createResource } from '../../core/resource'

export const RIDE_RESULTS_NETWORK_TEXT = 'Не удалось загрузить результаты. Проверьте сеть и попробуйте снова.'
export const RIDE_RESULTS_BAD_ANSWER_TEXT = 'Сервер вернул некорректный ответ при загрузке результатов.'

export type RideResultItem = Record<string, unknown>

export const rideArchiveResults = createResource<number, RideResultItem[], RideResultItem[]>({
  name: 'ride-archive-results',
  scope: 'page',
  initial: [],
  keepDataOnError: true,
  request: async (eventId) => {
    const answer = await postJson('BrevetResults/list', { EVENT_ID: eventId })
    if (!answer.ok) throw apiFailure(`Не удалось загрузить результаты (код ${answer.status}).`, answer.status)
    const body = answer.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw apiFailure(RIDE_RESULTS_BAD_ANSWER_TEXT, answer.status)
    const message = typeof body.message === 'string' ? body.message.trim() : ''
    if (body.success === false && message) throw apiFailure(message, answer.status, { refusal: true })
    return Array.isArray(body.items) ? (body.items as RideResultItem[]) : []
  },
  select: (items) => items.filter((item) => item !== null && typeof item === 'object'),
  failureText: RIDE_RESULTS_NETWORK_TEXT,
})

/** The signed-in rider's own line of a past event, or null. */
export function ownRideResult(items: readonly RideResultItem[], userId: unknown): RideResultItem | null {
  const me = Number(userId)
  if (!Number.isFinite(me) || me <= 0) return null
  return items.find((item) => Number(item.user_id) === me) ?? null
}
