// The participant count and list of the open event. A multi-distance event keeps each
// distance's riders under that distance's own event id, so its lists are fetched per
// distance and merged here.
import { computed, ref, shallowRef } from 'vue'
import { isOnline } from '../../core/connectivity'
import { createForbiddenPause, createSingleFlight, postJson } from '../../core/http'
import {
  annotateParticipantsWithDistance,
  compareParticipantsByRegistration,
  formatParticipationCounter,
  getParticipantEventIds,
  mapParticipants,
  type ParticipantRecord,
} from '../participantRecord'
import type { EventRecord } from '../types'
import { numberOr0, positiveIdOf } from '../../core/values'
import { failureText, requireSuccessBody } from './answers'
import { currentEvent } from './eventCells'

export const PARTICIPANTS_LOAD_FAILED_TEXT = 'Не удалось загрузить участников.'
export const PARTICIPANTS_OFFLINE_TEXT = 'Нет сети. Список участников недоступен.'
export const PARTICIPANTS_COUNT_FAILED_TEXT = 'Не удалось загрузить количество участников.'

export const eventParticipants = shallowRef<ParticipantRecord[]>([])
export const eventParticipantsErrorMessage = ref('')
export const isLoadingEventParticipants = ref(false)
export const participationCount = ref(0)
export const isLoadingParticipationCount = ref(false)

export const participationCounterText = computed(() => formatParticipationCounter(participationCount.value))

const countPause = createForbiddenPause()
const listPause = createForbiddenPause()
const countFlight = createSingleFlight<void>()
const listFlight = createSingleFlight<void>()

type EventArg = Partial<EventRecord> | null | undefined

function recordFor(eventId: number, record: EventArg): EventArg {
  if (record) return record
  const open = currentEvent.value
  return open && positiveIdOf(open.id) === eventId ? open : null
}

/** One event's list in server order; a 403 pauses that event's list requests. */
export async function fetchEventParticipants(eventId: number): Promise<ParticipantRecord[]> {
  try {
    const answer = await postJson('EventParticipations/list', { EVENT_ID: eventId })
    const body = requireSuccessBody(answer, PARTICIPANTS_LOAD_FAILED_TEXT)
    return mapParticipants(body.items, eventId)
  } catch (error) {
    listPause.noteFailure(error, String(eventId))
    throw error
  }
}

/** Every distance's list at once; one failing distance counts as empty and fails no other. */
async function fetchMergedParticipants(ids: number[], record: EventArg): Promise<ParticipantRecord[]> {
  const lists = await Promise.all(ids.map((id) => fetchEventParticipants(id).catch(() => [] as ParticipantRecord[])))
  return annotateParticipantsWithDistance(lists.flat(), record)
}

async function fetchCount(eventId: number): Promise<number> {
  try {
    const answer = await postJson('EventParticipations/count', { EVENT_ID: eventId })
    const body = requireSuccessBody(answer, PARTICIPANTS_COUNT_FAILED_TEXT)
    const count = numberOr0(body.count)
    return count > 0 ? Math.floor(count) : 0
  } catch (error) {
    countPause.noteFailure(error, String(eventId))
    throw error
  }
}

export function loadParticipationCount(eventIdValue: unknown, record?: EventArg): Promise<void> {
  const eventId = positiveIdOf(eventIdValue)
  if (eventId === 0 || !isOnline.value) {
    participationCount.value = 0
    return Promise.resolve()
  }
  const key = String(eventId)
  if (countPause.isPaused(key)) return Promise.resolve()
  return countFlight.run(key, async () => {
    isLoadingParticipationCount.value = true
    try {
      const ids = getParticipantEventIds(eventId, recordFor(eventId, record))
      // A rider registered on two distances is counted twice, as the merged list shows them.
      participationCount.value = ids.length > 1 ? (await fetchMergedParticipants(ids, recordFor(eventId, record))).length : await fetchCount(eventId)
    } catch {
      participationCount.value = 0
    } finally {
      isLoadingParticipationCount.value = false
    }
  })
}

export function loadEventParticipants(eventIdValue: unknown, record?: EventArg): Promise<void> {
  const eventId = positiveIdOf(eventIdValue)
  if (eventId === 0) {
    eventParticipants.value = []
    eventParticipantsErrorMessage.value = ''
    return Promise.resolve()
  }
  if (!isOnline.value) {
    eventParticipants.value = []
    eventParticipantsErrorMessage.value = PARTICIPANTS_OFFLINE_TEXT
    return Promise.resolve()
  }
  const key = String(eventId)
  if (listPause.isPaused(key)) return Promise.resolve()
  return listFlight.run(key, async () => {
    isLoadingEventParticipants.value = true
    eventParticipantsErrorMessage.value = ''
    try {
      const event = recordFor(eventId, record)
      const ids = getParticipantEventIds(eventId, event)
      eventParticipants.value =
        ids.length > 1
          ? (await fetchMergedParticipants(ids, event)).sort(compareParticipantsByRegistration)
          : await fetchEventParticipants(eventId)
    } catch (error) {
      eventParticipants.value = []
      eventParticipantsErrorMessage.value = failureText(error, PARTICIPANTS_LOAD_FAILED_TEXT)
    } finally {
      isLoadingEventParticipants.value = false
    }
  })
}

export async function syncEventParticipantsForRegistration(eventId: unknown, record?: EventArg): Promise<void> {
  await loadEventParticipants(eventId, record)
}

/** Part of the route loader's reset before every route's loads. */
export function resetParticipantCells(): void {
  eventParticipants.value = []
  eventParticipantsErrorMessage.value = ''
  participationCount.value = 0
  isLoadingParticipationCount.value = false
}

/** For tests: forget the pauses and running loads. */
export function resetParticipantsState(): void {
  countPause.clear()
  listPause.clear()
  countFlight.forget()
  listFlight.forget()
  resetParticipantCells()
  isLoadingEventParticipants.value = false
}

export const participantsSlice = {
  eventParticipants,
  isLoadingEventParticipants,
  eventParticipantsErrorMessage,
  participationCount,
  isLoadingParticipationCount,
  participationCounterText,
  syncEventParticipantsForRegistration,
}
