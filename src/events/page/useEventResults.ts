// The finishers of a past event, the one request the event page makes itself. Each request
// carries a number; a reset or a newer request raises it, so a late answer changes nothing.
import { ref, shallowRef, watch, type Ref } from 'vue'
import { postJson } from '../../core/http'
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

export function useEventResults(inputs: EventResultsInputs) {
  const eventResults = shallowRef<BrevetResultItem[]>([])
  const isLoadingEventResults = ref(false)
  const eventResultsErrorMessage = ref('')
  let requestNumber = 0

  async function loadEventResults(): Promise<void> {
    const eventId = inputs.eventId.value
    if (!inputs.isPast.value || !(eventId > 0)) {
      eventResults.value = []
      return
    }
    const base = String(inputs.apiBaseUrl ?? '').trim().replace(/\/$/, '')
    if (!base) {
      eventResultsErrorMessage.value = RESULTS_FAILED_TEXT
      return
    }
    if (!inputs.isOnline.value) {
      eventResultsErrorMessage.value = ''
      isLoadingEventResults.value = false
      return
    }
    const mine = ++requestNumber
    isLoadingEventResults.value = true
    eventResultsErrorMessage.value = ''
    try {
      const answer = await postJson('BrevetResults/list', { EVENT_ID: eventId }, { base })
      if (mine !== requestNumber) return
      const body = asItem(answer.body)
      if (!answer.ok || answer.body === null) {
        eventResultsErrorMessage.value = answer.ok ? RESULTS_BAD_ANSWER_TEXT : `Не удалось загрузить результаты (код ${answer.status}).`
        eventResults.value = []
        return
      }
      const message = textOf(body?.message)
      if (body?.success === false && message) {
        eventResultsErrorMessage.value = message
        eventResults.value = []
        return
      }
      eventResults.value = Array.isArray(body?.items) ? (body.items as BrevetResultItem[]) : []
    } catch {
      if (mine === requestNumber) {
        eventResultsErrorMessage.value = RESULTS_NETWORK_TEXT
        eventResults.value = []
      }
    } finally {
      if (mine === requestNumber) isLoadingEventResults.value = false
    }
  }

  watch(
    [inputs.eventId, inputs.isPast, inputs.isOnline],
    () => {
      if (!inputs.isPast.value) {
        requestNumber += 1
        eventResults.value = []
        eventResultsErrorMessage.value = ''
        isLoadingEventResults.value = false
        return
      }
      if (!inputs.isOnline.value) {
        requestNumber += 1
        isLoadingEventResults.value = false
        eventResultsErrorMessage.value = ''
        return
      }
      if (inputs.eventId.value > 0) void loadEventResults()
    },
    { immediate: true },
  )

  return { eventResults, isLoadingEventResults, eventResultsErrorMessage, loadEventResults }
}
