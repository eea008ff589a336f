// The finishers of a past event, the one request the event page makes itself; only the
// newest request's answer lands, and none after a reset.
import { ref, shallowRef, watch, type Ref } from 'vue'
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

async function fetchResults(eventId: number, base: string): Promise<BrevetResultItem[]> {
  const answer = await postJson('BrevetResults/list', { EVENT_ID: eventId }, { base })
  const body = asItem(answer.body)
  if (!answer.ok) throw apiFailure(`Не удалось загрузить результаты (код ${answer.status}).`, answer.status)
  if (answer.body === null) throw apiFailure(RESULTS_BAD_ANSWER_TEXT, answer.status)
  // A refusal with a reason is shown; one without a reason is read as an ordinary answer.
  const message = textOf(body?.message)
  if (body?.success === false && message) throw apiFailure(message, answer.status, { refusal: true })
  return Array.isArray(body?.items) ? (body.items as BrevetResultItem[]) : []
}

export function useEventResults(inputs: EventResultsInputs) {
  const eventResults = shallowRef<BrevetResultItem[]>([])
  const isLoadingEventResults = ref(false)
  const eventResultsErrorMessage = ref('')
  const base = () => String(inputs.apiBaseUrl ?? '').trim().replace(/\/$/, '')

  // Lives as long as the page; each answer applies only to the newest request.
  const results = createResource<number, BrevetResultItem[], BrevetResultItem[]>({
    name: 'event-results',
    scope: 'app',
    initial: [],
    cells: { data: eventResults, isLoading: isLoadingEventResults, errorMessage: eventResultsErrorMessage },
    request: (eventId) => fetchResults(eventId, base()),
    select: (items) => items,
    failureText: RESULTS_NETWORK_TEXT,
  })

  async function loadEventResults(): Promise<void> {
    const eventId = inputs.eventId.value
    if (!inputs.isPast.value || !(eventId > 0)) {
      eventResults.value = []
      return
    }
    if (!base()) {
      eventResultsErrorMessage.value = RESULTS_FAILED_TEXT
      return
    }
    if (!inputs.isOnline.value) {
      eventResultsErrorMessage.value = ''
      isLoadingEventResults.value = false
      return
    }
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
        eventResultsErrorMessage.value = ''
        return
      }
      if (inputs.eventId.value > 0) void loadEventResults()
    },
    { immediate: true },
  )

  return { eventResults, isLoadingEventResults, eventResultsErrorMessage, loadEventResults }
}
