// The review question after a finished brevet and the reviews themselves:
// /api/EventParticipations/reviewPrompt, reviewPromptLater, reviewPromptDismiss and
// /api/Reports/addFromMobile. The server asks about a brevet the rider completed within the
// last 30 days; "later" asks again as a reminder two days on; a refusal or a review ends it.
import type { DemoEndpoint, DemoReply } from '../types'
import { fail, isReply, ok, requireSignedIn } from '../answer'
import { demoNow } from '../clock'
import { findDemoEvent } from '../data/events'
import { findDemoRegistration, reviewPromptsTable, reviewsTable } from '../tables'

const DAY = 86_400_000
const ASK_WITHIN_MS = 30 * DAY
const REMIND_AFTER_MS = 2 * DAY

/**
 * Shared gate for postponing, refusing and reviewing: the event must exist and this user's
 * registration must be COMPLETED. It returns either the event's id and finish or a ready error
 * reply, and callers tell them apart by looking for eventId in the result.
 */
function completedEvent(userId: number, fields: Record<string, unknown>): { eventId: number; finishMs: number } | DemoReply {
  const eventId = Number(fields.EVENT_ID)
  const event = Number.isInteger(eventId) && eventId > 0 ? findDemoEvent(eventId) : undefined
  if (!event) return fail('Мероприятие не найдено.', 404)
  const registration = findDemoRegistration(userId, eventId)
  if (!registration || registration.status !== 'COMPLETED') return fail('Отзыв можно оставить только после финиша.', 400)
  // An event without a finish time falls back to its start, and without either to 0.
  return { eventId, finishMs: event.finishMs ?? event.startMs ?? 0 }
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/EventParticipations/reviewPrompt',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = Number(request.fields.EVENT_ID)
      const registration = Number.isInteger(eventId) && eventId > 0 ? findDemoRegistration(account.id, eventId) : undefined
      const event = findDemoEvent(eventId)
      // Unlike the other three endpoints, this one answers a plain "don't ask" for an unknown
      // event or an unfinished ride, so the app can call it without handling errors.
      if (!registration || !event || registration.status !== 'COMPLETED') return ok({ should_prompt: false })
      // No stored row means the rider was never asked to wait and never refused, which leads to
      // the "first" stage below.
      const state = reviewPromptsTable.get(`${account.id}:${eventId}`) ?? {}
      const now = demoNow()
      const finishedAt = event.finishMs ?? event.startMs ?? 0
      // The 30-day limit is checked before the snooze, so a reminder can lapse: postponed on day
      // 29, it would fall due on day 31 and is no longer shown. At exactly 30 days the question is
      // still asked.
      if (state.closed || now - finishedAt > ASK_WITHIN_MS) return ok({ should_prompt: false })
      if (state.snoozedUntil !== undefined) {
        // While the two days are running the stage already says "reminder", but should_prompt
        // stays false until the stored moment is reached.
        return ok({ should_prompt: now >= state.snoozedUntil, stage: 'reminder' })
      }
      return ok({ should_prompt: true, stage: 'first' })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/reviewPromptLater',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const found = completedEvent(account.id, request.fields)
      if (!('eventId' in found)) return found
      // The delay counts from the demo clock now, not from the finish, so postponing again starts
      // a new two-day wait.
      reviewPromptsTable.set(`${account.id}:${found.eventId}`, { snoozedUntil: demoNow() + REMIND_AFTER_MS })
      return ok({ message: 'Напомним позже' })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/reviewPromptDismiss',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const found = completedEvent(account.id, request.fields)
      if (!('eventId' in found)) return found
      // Replaces the whole row, so a pending reminder disappears along with its date.
      reviewPromptsTable.set(`${account.id}:${found.eventId}`, { closed: true })
      return ok({ message: 'Больше не спросим' })
    },
  },
  {
    method: 'POST',
    path: '/api/Reports/addFromMobile',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const found = completedEvent(account.id, request.fields)
      if (!('eventId' in found)) return found
      // Trimmed before the check, so a title or text made of spaces counts as empty.
      const title = String(request.fields.TITLE ?? '').trim()
      const text = String(request.fields.TEXT ?? '').trim()
      const rating = Number(request.fields.RATING)
      if (!title || !text) return fail('Заполните заголовок и текст отзыва', 400)
      // A missing rating becomes NaN and is refused here, as are 0, 6 and 4.5.
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) return fail('Оценка должна быть от 1 до 5', 400)
      // The key joins user and event, so a rider has one review per event and a second one
      // overwrites the first.
      reviewsTable.set(`${account.id}:${found.eventId}`, {
        userId: account.id,
        eventId: found.eventId,
        title,
        text,
        rating,
        photos: request.files.filter((file) => file.field === 'PHOTOS[]').map((file) => file.filename),
      })
      // Reached only once the review is stored; a rejected form returns earlier and leaves the
      // question open.
      reviewPromptsTable.set(`${account.id}:${found.eventId}`, { closed: true })
      return ok({ message: 'Спасибо за отзыв!' })
    },
  },
]
