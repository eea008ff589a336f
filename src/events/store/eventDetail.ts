// The event page loader: the list's copy of the event at once, then the full card through the
// offline cache, then the participant count, the participants and the rider's participation.
import { scopedCacheKey } from '../../core/cache'
import { EVENT_DETAIL_CACHE_KEY } from '../../core/cacheKeys'
import { isExplicitRefusal } from '../../core/http'
import { createResource, takeTicket, userFailureText, type LoadTicket } from '../../core/resource'
import { EVENT_LOAD_FAILED_TEXT, EVENT_NOT_FOUND_TEXT, requestEventRecord } from '../eventRequest'
import { withSafeEventAddresses } from '../safeEventAddresses'
import type { EventRecord, RawEventItem } from '../types'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { mapEventForStore } from './clubLookup'
import {
  currentEvent,
  currentEventIdIs,
  eventDetailDataNotice,
  eventErrorMessage,
  eventOrganizerClub,
  isLoadingEvent,
} from './eventCells'
import { attachConnectParent, eventsFeed } from './feed'
import { resolveEventOrganizerClub } from '../../clubs'
import { loadParticipationCount, syncEventParticipantsForRegistration } from './participants'
import { checkCurrentEventParticipation } from './participation'
import { handlePaymentReturn } from './paymentReturn'

export { EVENT_LOAD_FAILED_TEXT, EVENT_NOT_FOUND_TEXT }
export const EVENT_OFFLINE_NO_CARD_TEXT =
  'Нет интернета и нет сохранённой карточки мероприятия. Подключитесь к сети или откройте это мероприятие онлайн хотя бы раз.'
export const EVENT_LIST_COPY_ONLY_NOTICE =
  'Нет полной сохранённой карточки. Показаны данные из списка — контрольные точки могут отсутствовать. Откройте мероприятие онлайн для полной информации.'

function buildRecord(item: unknown, eventId: number): EventRecord {
  return withSafeEventAddresses(attachConnectParent(mapEventForStore(item), eventId))
}

/** The organiser from the clubs list; its name fills a record that names no club. */
async function fillOrganizer(eventId: number, ticket: LoadTicket): Promise<void> {
  const record = currentEvent.value
  if (!record) return
  const organizer = await resolveEventOrganizerClub(record)
  if (!ticket.isCurrent() || !currentEventIdIs(eventId)) return
  eventOrganizerClub.value = organizer
  const open = currentEvent.value
  if (open && !textOf(open.club) && organizer?.name) currentEvent.value = { ...open, club: organizer.name }
}

function fetchEventItem(eventId: number): Promise<RawEventItem> {
  return requestEventRecord(eventId)
}

// The card is fetched with the rider's identity (a private club event), so its stored copy
// is kept per user: a guest or the next rider never sees it.
const eventCardResource = createResource<number, RawEventItem, EventRecord | null>({
  name: 'event-detail',
  scope: 'page',
  initial: null,
  request: fetchEventItem,
  cache: {
    key: (eventId) => scopedCacheKey(EVENT_DETAIL_CACHE_KEY, eventId),
    validate: (payload, eventId) => positiveIdOf(asItem(payload)?.id) === eventId,
    perUser: true,
  },
  select: (item, eventId) => buildRecord(item, eventId),
  failureText: EVENT_LOAD_FAILED_TEXT,
  offlineText: EVENT_OFFLINE_NO_CARD_TEXT,
})

export async function loadEventDetail(eventIdValue: unknown): Promise<void> {
  const eventId = positiveIdOf(eventIdValue)
  const ticket = takeTicket({ page: true })
  if (eventId === 0) {
    eventCardResource.reset()
    currentEvent.value = null
    eventOrganizerClub.value = null
    eventDetailDataNotice.value = ''
    eventErrorMessage.value = EVENT_NOT_FOUND_TEXT
    isLoadingEvent.value = false
    return
  }
  try {
    // A reload of the page shown keeps its record (and with it the tab) until the answer.
    const reloading = currentEventIdIs(eventId)
    const listItem = reloading ? undefined : eventsFeed.value.find((item) => positiveIdOf(item?.id) === eventId)
    if (listItem) {
      currentEvent.value = buildRecord(listItem, eventId)
      await fillOrganizer(eventId, ticket)
    }
    if (!ticket.isCurrent()) return
    eventErrorMessage.value = ''
    if (!reloading) eventDetailDataNotice.value = ''

    const outcome = await eventCardResource.load(eventId)
    if (outcome.status !== 'applied' && outcome.status !== 'failed') return
    if (!outcome.ticket.isCurrent()) return
    if (outcome.status === 'failed') {
      const refused = isExplicitRefusal(outcome.error)
      if (!refused && (reloading || listItem)) {
        // A reloaded record stays with the notice it had; a list copy says what it lacks.
        if (listItem) eventDetailDataNotice.value = EVENT_LIST_COPY_ONLY_NOTICE
      } else {
        if (refused) currentEvent.value = null
        eventErrorMessage.value = eventCardResource.errorMessage.value
      }
      return
    }

    currentEvent.value = outcome.data
    eventDetailDataNotice.value = eventCardResource.dataNotice.value
    // Each follow-up starts only while this page is still the one shown: a slow event A
    // must not ask (and land) its count, list or check on event B's page.
    const stillShown = () => outcome.ticket.isCurrent() && currentEventIdIs(eventId)
    await fillOrganizer(eventId, outcome.ticket)
    if (stillShown()) await loadParticipationCount(eventId, currentEvent.value)
    if (stillShown()) await syncEventParticipantsForRegistration(eventId, currentEvent.value)
    if (stillShown()) await checkCurrentEventParticipation(eventId)
  } catch (error) {
    if (ticket.isCurrent() && !currentEvent.value) eventErrorMessage.value = userFailureText(error, EVENT_LOAD_FAILED_TEXT)
  } finally {
    if (ticket.isCurrent()) isLoadingEvent.value = false
  }
}

// The confirmation may take up to 22 s; the route load (and with it the start-up, whose
// watchers stay quiet until it ends) does not wait for it.
export function startPaymentReturn(): void {
  void handlePaymentReturn().catch((error: unknown) => console.error('payment return failed', error))
}
