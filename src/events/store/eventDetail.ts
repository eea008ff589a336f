// The event page loader: the list's copy of the event at once, then the full card through the
// offline cache, then the participant count, the participants and the rider's participation.
import { withOptionalIdentity, cacheResultNotice, fetchWithOfflineCache, scopedCacheKey } from '../../core/cache'
import { EVENT_DETAIL_CACHE_KEY } from '../../core/cacheKeys'
import { syncServerClockFromResponse } from '../../core/clock'
import { isOnline } from '../../core/connectivity'
import { postJson } from '../../core/http'
import { onNavigationReset, registerRouteLoader } from '../../core/registry'
import { isBrevetRidePage, isEventPage } from '../../core/routes'
import { withSafeEventAddresses } from '../safeEventAddresses'
import type { EventRecord, RawEventItem } from '../types'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { failureText } from './answers'
import { mapEventForStore } from './clubLookup'
import {
  currentEvent,
  eventDetailDataNotice,
  eventErrorMessage,
  eventOrganizerClub,
  eventRegistrationPhase,
  isLoadingEvent,
  regCountdownLabel,
  regCountdownTick,
} from './eventCells'
import { attachConnectParent, eventsFeed } from './feed'
import { resolveEventOrganizerClub } from './organizerClub'
import { loadParticipationCount, resetParticipantCells, syncEventParticipantsForRegistration } from './participants'
import {
  checkCurrentEventParticipation,
  isCurrentEventParticipating,
  isLoadingCurrentEventParticipation,
  participationErrorMessage,
  resetParticipationCells,
} from './participation'
import { handlePaymentReturn } from './paymentReturn'
import './countdown'

export const EVENT_NOT_FOUND_TEXT = 'Мероприятие не найдено.'
export const EVENT_LOAD_FAILED_TEXT = 'Не удалось загрузить страницу мероприятия.'
export const EVENT_OFFLINE_NO_CARD_TEXT =
  'Нет интернета и нет сохранённой карточки мероприятия. Подключитесь к сети или откройте это мероприятие онлайн хотя бы раз.'
export const EVENT_LIST_COPY_ONLY_NOTICE =
  'Нет полной сохранённой карточки. Показаны данные из списка — контрольные точки могут отсутствовать. Откройте мероприятие онлайн для полной информации.'

function buildRecord(item: unknown, eventId: number): EventRecord {
  return withSafeEventAddresses(attachConnectParent(mapEventForStore(item), eventId))
}

/** The organiser from the clubs list; its name fills a record that names no club. */
async function fillOrganizer(eventId: number): Promise<void> {
  const record = currentEvent.value
  if (!record) return
  const organizer = await resolveEventOrganizerClub(record)
  eventOrganizerClub.value = organizer
  const open = currentEvent.value
  if (open && positiveIdOf(open.id) === eventId && !textOf(open.club) && organizer?.name) {
    currentEvent.value = { ...open, club: organizer.name }
  }
}

/** POST event/get. A failed status carries no status on purpose: the cache then retries it and may show the stored card. */
async function fetchEventItem(eventId: number): Promise<RawEventItem> {
  const answer = await postJson('event/get', withOptionalIdentity({ ID: eventId }))
  if (!answer.ok) throw new Error(EVENT_LOAD_FAILED_TEXT)
  const body = asItem(answer.body)
  if (!body) throw new Error(answer.parseError || EVENT_LOAD_FAILED_TEXT)
  syncServerClockFromResponse(answer.response, body)
  if (body.success === false) throw new Error(textOf(body.message) || EVENT_NOT_FOUND_TEXT)
  const record = asItem(body.item) ?? body
  if (record.id === undefined || record.id === null || record.id === '') throw new Error(EVENT_NOT_FOUND_TEXT)
  return record
}

function clearEventCellsForInvalidId(): void {
  eventErrorMessage.value = EVENT_NOT_FOUND_TEXT
  isLoadingEvent.value = false
  currentEvent.value = null
  eventOrganizerClub.value = null
  resetParticipantCells()
  isCurrentEventParticipating.value = false
  isLoadingCurrentEventParticipation.value = false
  participationErrorMessage.value = ''
  eventDetailDataNotice.value = ''
}

export async function loadEventDetail(eventIdValue: unknown): Promise<void> {
  const eventId = positiveIdOf(eventIdValue)
  if (eventId === 0) {
    clearEventCellsForInvalidId()
    return
  }
  isCurrentEventParticipating.value = false
  isLoadingCurrentEventParticipation.value = false
  try {
    const listItem = eventsFeed.value.find((item) => positiveIdOf(item?.id) === eventId)
    if (listItem) {
      currentEvent.value = buildRecord(listItem, eventId)
      await fillOrganizer(eventId)
    }
    const hasListCopy = listItem !== undefined

    eventErrorMessage.value = ''
    eventDetailDataNotice.value = ''
    resetParticipantCells()
    participationErrorMessage.value = ''

    const result = await fetchWithOfflineCache<RawEventItem>({
      cacheKey: scopedCacheKey(EVENT_DETAIL_CACHE_KEY, eventId),
      isOnline: isOnline.value,
      fetchFresh: () => fetchEventItem(eventId),
      validate: (payload) => positiveIdOf(asItem(payload)?.id) === eventId,
    })

    if (!result.ok) {
      if (hasListCopy) eventDetailDataNotice.value = EVENT_LIST_COPY_ONLY_NOTICE
      else if (result.source === 'offline-no-cache') eventErrorMessage.value = EVENT_OFFLINE_NO_CARD_TEXT
      else eventErrorMessage.value = failureText(result.error, EVENT_LOAD_FAILED_TEXT)
      return
    }

    currentEvent.value = buildRecord(result.data, eventId)
    eventDetailDataNotice.value = cacheResultNotice(result)
    await fillOrganizer(eventId)

    await loadParticipationCount(eventId, currentEvent.value)
    await syncEventParticipantsForRegistration(eventId, currentEvent.value)
    await checkCurrentEventParticipation(eventId)
  } catch (error) {
    if (!currentEvent.value) eventErrorMessage.value = failureText(error, EVENT_LOAD_FAILED_TEXT)
  } finally {
    isLoadingEvent.value = false
  }
}

/** Before every route's loads: the event cells describe the page being opened, not the last one. */
export function resetEventPageCells(): void {
  isLoadingEvent.value = isEventPage.value || isBrevetRidePage.value
  eventErrorMessage.value = ''
  eventDetailDataNotice.value = ''
  currentEvent.value = null
  eventOrganizerClub.value = null
  resetParticipantCells()
  resetParticipationCells()
}

onNavigationReset(resetEventPageCells)
registerRouteLoader('loadEventDetail', loadEventDetail)
// The confirmation may take up to 22 s; the route load (and with it the start-up, whose
// watchers stay quiet until it ends) does not wait for it.
registerRouteLoader('handlePaymentReturn', () => {
  void handlePaymentReturn().catch((error: unknown) => console.error('payment return failed', error))
})

export const eventDetailSlice = {
  currentEvent,
  isLoadingEvent,
  eventErrorMessage,
  eventDetailDataNotice,
  eventOrganizerClub,
  eventRegistrationPhase,
  regCountdownLabel,
  regCountdownTick,
}
