// The participant count and list of the open event. A multi-distance event keeps each
// distance's riders under that distance's own event id, so its lists are fetched per
// distance and merged here.
import { computed, ref, shallowRef } from 'vue'
import { isOnline } from '../../core/connectivity'
import { apiFailure, createForbiddenPause, FORBIDDEN_PAUSE_MS, postJson, requireSuccess } from '../../core/http'
import { createResource } from '../../core/resource'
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
import { currentEvent } from './eventCells'

export const PARTICIPANTS_LOAD_FAILED_TEXT = 'Не удалось загрузить участников.'
export const PARTICIPANTS_OFFLINE_TEXT = 'Нет сети. Список участников недоступен.'
export const PARTICIPANTS_COUNT_FAILED_TEXT = 'Не удалось загрузить количество участников.'

export const eventParticipants = shallowRef<ParticipantRecord[]>([])
export const eventParticipantsErrorMessage = ref('')
export const isLoadingEventParticipants = ref(false)
export const participationCount = ref(0)
export const isLoadingParticipationCount = ref(false)
/** True once the list of the open event was read (a failed list says nothing of its riders). */
export const hasLoadedEventParticipants = computed(() => listResource.hasLoaded.value)

export const participationCounterText = computed(() => formatParticipationCounter(participationCount.value))

type EventArg = Partial<EventRecord> | null | undefined

interface EventKey {
  eventId: number
  record: EventArg
}

function recordFor(eventId: number, record: EventArg): EventArg {
  if (record) return record
  const open = currentEvent.value
  return open && positiveIdOf(open.id) === eventId ? open : null
}

const listPause = createForbiddenPause()

/** One event's list in server order; a 403 pauses that event's list requests. */
export async function fetchEventParticipants(eventId: number): Promise<ParticipantRecord[]> {
  if (listPause.isPaused(String(eventId))) throw apiFailure(PARTICIPANTS_LOAD_FAILED_TEXT)
  try {
    const answer = await postJson('EventParticipations/list', { EVENT_ID: eventId })
    return mapParticipants(requireSuccess(answer, PARTICIPANTS_LOAD_FAILED_TEXT).items, eventId)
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

async function fetchCount({ eventId, record }: EventKey): Promise<number> {
  const ids = getParticipantEventIds(eventId, record)
  // A rider registered on two distances is counted twice, as the merged list shows them.
  if (ids.length > 1) return (await fetchMergedParticipants(ids, record)).length
  const count = numberOr0(requireSuccess(await postJson('EventParticipations/count', { EVENT_ID: eventId }), PARTICIPANTS_COUNT_FAILED_TEXT).count)
  return count > 0 ? Math.floor(count) : 0
}

async function fetchList({ eventId, record }: EventKey): Promise<ParticipantRecord[]> {
  const ids = getParticipantEventIds(eventId, record)
  return ids.length > 1 ? (await fetchMergedParticipants(ids, record)).sort(compareParticipantsByRegistration) : fetchEventParticipants(eventId)
}

// Both belong to the open page: a count or list asked for event A never lands on event B.
const countResource = createResource<EventKey, number, number>({
  name: 'participants-count',
  scope: 'page',
  initial: 0,
  cells: { data: participationCount, isLoading: isLoadingParticipationCount },
  keyOf: (key) => String(key.eventId),
  request: fetchCount,
  select: (count) => count,
  failureText: PARTICIPANTS_COUNT_FAILED_TEXT,
  forbiddenPauseMs: FORBIDDEN_PAUSE_MS,
})

const listResource = createResource<EventKey, ParticipantRecord[], ParticipantRecord[]>({
  name: 'participants-list',
  scope: 'page',
  initial: [],
  cells: { data: eventParticipants, isLoading: isLoadingEventParticipants, errorMessage: eventParticipantsErrorMessage },
  keyOf: (key) => String(key.eventId),
  request: fetchList,
  select: (list) => list,
  failureText: PARTICIPANTS_LOAD_FAILED_TEXT,
})

export async function loadParticipationCount(eventIdValue: unknown, record?: EventArg): Promise<void> {
  const eventId = positiveIdOf(eventIdValue)
  if (eventId === 0 || !isOnline.value) {
    countResource.reset()
    return
  }
  await countResource.load({ eventId, record: recordFor(eventId, record) })
}

export async function loadEventParticipants(eventIdValue: unknown, record?: EventArg): Promise<void> {
  const eventId = positiveIdOf(eventIdValue)
  if (eventId === 0 || !isOnline.value) {
    listResource.reset()
    if (eventId !== 0) eventParticipantsErrorMessage.value = PARTICIPANTS_OFFLINE_TEXT
    return
  }
  if (listPause.isPaused(String(eventId))) return
  await listResource.load({ eventId, record: recordFor(eventId, record) })
}

export async function syncEventParticipantsForRegistration(eventId: unknown, record?: EventArg): Promise<void> {
  await loadEventParticipants(eventId, record)
}

/** For tests: forget the pauses and running loads. */
export function resetParticipantsState(): void {
  listPause.clear()
  countResource.reset()
  listResource.reset()
}

export const participantsState = {
  eventParticipants,
  isLoadingEventParticipants,
  eventParticipantsErrorMessage,
  hasLoadedEventParticipants,
  participationCount,
  isLoadingParticipationCount,
  participationCounterText,
  syncEventParticipantsForRegistration,
}
