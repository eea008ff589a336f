// The finishers of a past event (BrevetResults/list): one resource for every screen that
// shows them (the event page and the ride page of a past event). Only the newest request's
// answer lands, and none after a reset or on another page.
import { computed, watch, type Ref } from 'vue'
import { apiFailure, postJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { asItem, textOf } from '../../core/values'

/** One finisher's line as the server sends it (passed on unchanged). */
export type BrevetResultItem = Record<string, unknown>

export const RESULTS_FAILED_TEXT = 'Не удалось загрузить результаты.'
export const RESULTS_NETWORK_TEXT = 'Не удалось загрузить результаты. Проверьте сеть и попробуйте снова.'
export const RESULTS_BAD_ANSWER_TEXT = 'Сервер вернул некорректный ответ при загрузке результатов.'

export interface EventResultsInputs {
  eventId: Ref<number>
  isPast: Ref<boolean>
  isOnline: Ref<boolean>
  apiBaseUrl: string
}

async function fetchResults(eventId: number): Promise<BrevetResultItem[]> {
  const answer = await postJson('BrevetResults/list', { EVENT_ID: eventId })
  const body = asItem(answer.body)
  if (!answer.ok) throw apiFailure(`Не удалось загрузить результаты (код ${answer.status}).`, answer.status)
  if (!body) throw apiFailure(RESULTS_BAD_ANSWER_TEXT, answer.status)
  // A refusal with a reason is shown; one without a reason is read as an ordinary answer.
  const message = textOf(body.message)
  if (body.success === false && message) throw apiFailure(message, answer.status, { refusal: true })
  return Array.isArray(body.items) ? (body.items as BrevetResultItem[]) : []
}

export const eventResultsResource = createResource<number, BrevetResultItem[], BrevetResultItem[]>({
  name: 'event-results',
  scope: 'page',
  initial: [],
  // A failed reload keeps the list shown for the same event.
  keepDataOnError: true,
  request: fetchResults,
  select: (items) => items.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)),
  failureText: RESULTS_NETWORK_TEXT,
})

export function useEventResults(inputs: EventResultsInputs) {
  const results = eventResultsResource
  const configMissing = computed(() => !String(inputs.apiBaseUrl ?? '').trim())
  // Only the list of the event shown: another page's answer never stands in.
  const eventResults = computed(() =>
    results.loadedKey.value === String(inputs.eventId.value) && inputs.isPast.value ? results.data.value : [],
  )
  const isLoadingEventResults = computed(() => results.isLoading.value)
  const eventResultsErrorMessage = computed(() => (configMissing.value && inputs.isPast.value ? RESULTS_FAILED_TEXT : results.errorMessage.value))

  async function loadEventResults(): Promise<void> {
    const eventId = inputs.eventId.value
    if (!inputs.isPast.value || !(eventId > 0) || configMissing.value) return
    if (!inputs.isOnline.value) return
    await results.load(eventId)
  }

  watch(
    [inputs.eventId, inputs.isPast, inputs.isOnline],
    () => {
      if (!inputs.isPast.value) {
        results.reset()
        return
      }
      if (!inputs.isOnline.value) {
        // Offline the results shown stay; a request still running no longer lands.
        results.invalidate()
        results.errorMessage.value = ''
        return
      }
      if (inputs.eventId.value > 0) void loadEventResults()
    },
    { immediate: true },
  )

  return { eventResults, isLoadingEventResults, eventResultsErrorMessage, loadEventResults }
}
