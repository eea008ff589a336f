// The events feed slice: one list of current and archived events from /api/event/list, kept
// on the device, and the calendar, archive and home lists derived from it through the
// rider's scope, the filter sheet and the sort.
import { computed, ref, shallowRef, watch } from 'vue'
import { userClubId } from '../../core/auth/cells'
import { readCacheEntry, removeCacheEntry, withOptionalIdentity } from '../../core/cache'
import { EVENTS_FEED_CACHE_KEY } from '../../core/cacheKeys'
import { FORBIDDEN_PAUSE_MS, listItems, postJson, requireHttpOk } from '../../core/http'
import { createResource, perUserCacheKey } from '../../core/resource'
import { userScoped } from '../../core/scope'
import { defineSlice } from '../../core/slice'
import { isEventsArchivePage, isEventsPage } from '../../core/routes'
import { homeSubscribedClubs } from '../../clubs'
import { acquireScrollLock, releaseScrollLock } from '../../core/scrollLock'
import { isDialogEscape } from '../../ui/useDialogFocus'
import { attachConnectParentFromFeed } from '../connectParent'
import { formatEventDate } from '../eventDates'
import { mapEventForUi } from '../eventRecord'
import { getEventDistanceBadgeClass } from '../labels'
import { eventsListScope } from '../eventsListScope'
import {
  buildCityOptions,
  buildClubOptions,
  buildDistanceOptions,
  clubEventFlagForDistance,
  EVENTS_SORT_OPTIONS,
  filterFeedItems,
  filterItemsByScope,
  getEventsScopeClubIds,
  isCurrentFeedItem,
  mergeCurrentAndArchive,
  selectedCitiesOf,
  sortEventsForList,
  type EventsFilterValues,
} from '../feedList'
import type { EventRecord, RawEventItem } from '../types'
import { mapEventForStore } from './clubLookup'

export const EVENTS_OFFLINE_EMPTY_TEXT = 'Нет интернета и нет сохраненных данных мероприятий.'
export const EVENTS_LOAD_FAILED_TEXT = 'Не удалось загрузить мероприятия. Попробуйте позже.'

/** Current items in server order, then archive items not already present. Replaced whole. */
export const eventsFeed = shallowRef<RawEventItem[]>([])
export const isLoadingEvents = ref(false)
export const hasLoadedEvents = userScoped(false)
export const eventsErrorMessage = ref('')
export const eventsDataNotice = ref('')
export const eventsOfflineNotice = computed(() => eventsDataNotice.value)

export const eventsFilterCity = ref<string[] | string | null>([])
export const eventsFilterClub = ref<string | null>(null)
export const eventsFilterDistance = ref<string | null>(null)
export const eventsFilterClubEvent = ref(false)
export const eventsFilterWithRoute = ref(false)
export const eventsFilterRegistrationOpen = ref(false)
export const eventsFilterSort = ref<string>('date')
export const isEventsFilterSheetOpen = ref(false)
export const eventsSortOptions = EVENTS_SORT_OPTIONS

const filterValues = computed<EventsFilterValues>(() => ({
  cities: selectedCitiesOf(eventsFilterCity.value),
  club: eventsFilterClub.value || null,
  distance: eventsFilterDistance.value || null,
  clubEvent: eventsFilterClubEvent.value,
  withRoute: eventsFilterWithRoute.value,
  registrationOpen: eventsFilterRegistrationOpen.value,
}))

const currentItems = computed(() => eventsFeed.value.filter(isCurrentFeedItem))
const archiveItems = computed(() => eventsFeed.value.filter((item) => !isCurrentFeedItem(item)))

const scopeClubIds = computed(() =>
  getEventsScopeClubIds({
    scope: eventsListScope.value,
    userClubId: userClubId.value,
    subscribedClubs: homeSubscribedClubs.value,
  }),
)

const scopedCurrentItems = computed(() => filterItemsByScope(currentItems.value, scopeClubIds.value))

export const homeNearestEvents = computed<EventRecord[]>(() => scopedCurrentItems.value.slice(0, 5).map(mapEventForStore))

/** The calendar pipeline on raw items, exported for the benchmark. */
export function buildCalendarItems(items: readonly RawEventItem[], filters: EventsFilterValues, sort: string): RawEventItem[] {
  return sortEventsForList(filterFeedItems(items, filters), sort)
}

export const eventsPageEvents = computed<EventRecord[]>(() =>
  buildCalendarItems(scopedCurrentItems.value, filterValues.value, eventsFilterSort.value).map(mapEventForStore),
)

const ARCHIVE_SKIPS = new Set(['registrationOpen'] as const)

export const eventsArchivePageEvents = computed<EventRecord[]>(() => {
  const filtered = filterFeedItems(archiveItems.value, filterValues.value, ARCHIVE_SKIPS)
  // Newest first; the other sorts do not read the date direction.
  return sortEventsForList(filtered, eventsFilterSort.value, { dateDescending: true }).map(mapEventForStore)
})

const feedShown = computed(() => hasLoadedEvents.value && !isLoadingEvents.value)

export const eventsPageTitle = computed(() =>
  feedShown.value ? `Мероприятия (${eventsPageEvents.value.length})` : 'Мероприятия',
)
export const eventsArchivePageTitle = computed(() =>
  feedShown.value ? `Прошедшие мероприятия (${eventsArchivePageEvents.value.length})` : 'Прошедшие мероприятия',
)

const optionBase = computed(() => (isEventsArchivePage.value ? archiveItems.value : scopedCurrentItems.value))

export const eventsFilterCitiesOptions = computed(() => buildCityOptions(optionBase.value, filterValues.value))
export const eventsFilterClubsOptions = computed(() => buildClubOptions(optionBase.value, filterValues.value))
export const eventsFilterDistancesOptions = computed(() => buildDistanceOptions(optionBase.value, filterValues.value))

export const hasActiveEventsFilters = computed(() => {
  const filters = filterValues.value
  return (
    filters.cities.length > 0 ||
    Boolean(filters.club) ||
    Boolean(filters.distance) ||
    filters.clubEvent ||
    filters.withRoute ||
    filters.registrationOpen ||
    eventsFilterSort.value !== 'date'
  )
})

export function resetEventsFilters(): void {
  eventsFilterCity.value = []
  eventsFilterClub.value = null
  eventsFilterDistance.value = null
  eventsFilterClubEvent.value = false
  eventsFilterWithRoute.value = false
  eventsFilterRegistrationOpen.value = false
  eventsFilterSort.value = 'date'
}

export function openEventsFilterSheet(): void {
  isEventsFilterSheetOpen.value = true
}

export function closeEventsFilterSheet(): void {
  isEventsFilterSheetOpen.value = false
}

/** Closes only for a click on the backdrop itself, not on the sheet inside it. */
export function onEventsFilterBackdropClick(event: Event): void {
  if (event.target === event.currentTarget) closeEventsFilterSheet()
}

export function onEventsFilterEscape(event: KeyboardEvent): void {
  if (isDialogEscape(event) && isEventsFilterSheetOpen.value) closeEventsFilterSheet()
}

// ---------------------------------------------------------------------------------------
// Loading

const EVENTS_LIST_LIMIT = 999

async function postEventList(body: Record<string, unknown>): Promise<RawEventItem[]> {
  return listItems(requireHttpOk(await postJson('event/list', body), EVENTS_LOAD_FAILED_TEXT), EVENTS_LIST_LIMIT) as RawEventItem[]
}

async function fetchFeed(): Promise<RawEventItem[]> {
  const body = withOptionalIdentity({ LIMIT: EVENTS_LIST_LIMIT, SORT: { PROPERTY_DATETIME: 'ASC' } })
  // Both lists at once: the archive only adds to the calendar, so its failure never fails the load.
  const currentRequest = postEventList(body)
  const archiveRequest = postEventList({ ...body, ARCHIVE: true }).catch(() => [] as RawEventItem[])
  return mergeCurrentAndArchive(await currentRequest, await archiveRequest)
}

// Fetched with the rider's identity (club-only events), so the stored copy is kept per user
// and a sign-out or sign-in makes a running load stale instead of letting it land.
export const eventsFeedResource = createResource<void, RawEventItem[], RawEventItem[]>({
  name: 'events-feed',
  scope: 'user',
  initial: [],
  cells: { data: eventsFeed, isLoading: isLoadingEvents, errorMessage: eventsErrorMessage, dataNotice: eventsDataNotice },
  request: fetchFeed,
  // the copy of a big feed is written once the screen is idle, not before the first cards
  cache: { key: () => EVENTS_FEED_CACHE_KEY, validate: Array.isArray, perUser: true, deferWrite: true },
  select: (items) => items,
  failureText: EVENTS_LOAD_FAILED_TEXT,
  fixedFailureText: true,
  offlineText: EVENTS_OFFLINE_EMPTY_TEXT,
  forbiddenPauseMs: FORBIDDEN_PAUSE_MS,
})

/** Loads the feed; a second caller during a load waits for the same load. */
export async function loadEventsFeed(): Promise<void> {
  const outcome = await eventsFeedResource.load()
  if (outcome.status === 'applied' || outcome.status === 'failed') hasLoadedEvents.value = true
}

/** Fills an empty feed from its stored copy, without a request (a club page's events fall back to it). */
export function fillEventsFeedFromCache(): void {
  if (eventsFeed.value.length > 0) return
  // The feed is stored per user (it may hold the rider's club-only events).
  const entry = readCacheEntry<RawEventItem[]>(perUserCacheKey(EVENTS_FEED_CACHE_KEY), Array.isArray)
  if (entry && entry.payload.length > 0) eventsFeed.value = entry.payload
}

/** After a sign-in or sign-out: the next route load fetches the feed with the new identity. */
export function resetEventsFeedState(): void {
  eventsFeedResource.reset()
}

/** Gives a distance of a multi-distance event its parent from the feed. */
export function attachConnectParent<T extends Partial<EventRecord>>(record: T, eventId: unknown): T {
  return attachConnectParentFromFeed(record, eventId, eventsFeed.value)
}

// ---------------------------------------------------------------------------------------
// Wiring

const SHEET_LOCK_ID = 'events-filter-sheet'

function watchFilterSheet() {
  let listening = false
  const apply = (open: boolean) => {
    if (open && !listening) {
      acquireScrollLock(SHEET_LOCK_ID)
      document.addEventListener('keydown', onEventsFilterEscape)
      listening = true
    } else if (!open && listening) {
      releaseScrollLock(SHEET_LOCK_ID)
      document.removeEventListener('keydown', onEventsFilterEscape)
      listening = false
    }
  }
  const stop = watch(isEventsFilterSheetOpen, apply, { immediate: true })
  return () => {
    stop()
    apply(false)
  }
}

const watchDistanceFilter = () =>
  watch(eventsFilterDistance, (distance) => {
    eventsFilterClubEvent.value = clubEventFlagForDistance(distance, eventsFilterClubEvent.value)
  })

const closeFilterSheetOnLeave = () =>
  watch([isEventsPage, isEventsArchivePage], ([onEvents, onArchive]) => {
    if (!onEvents && !onArchive && isEventsFilterSheetOpen.value) closeEventsFilterSheet()
  })

const feedState = {
  eventsFeed,
  isLoadingEvents,
  hasLoadedEvents,
  eventsErrorMessage,
  eventsDataNotice,
  eventsOfflineNotice,
  eventsPageEvents,
  eventsPageTitle,
  eventsArchivePageEvents,
  eventsArchivePageTitle,
  eventsFilterCity,
  eventsFilterClub,
  eventsFilterDistance,
  eventsFilterClubEvent,
  eventsFilterWithRoute,
  eventsFilterRegistrationOpen,
  eventsFilterSort,
  eventsFilterCitiesOptions,
  eventsFilterClubsOptions,
  eventsFilterDistancesOptions,
  eventsSortOptions,
  hasActiveEventsFilters,
  resetEventsFilters,
  isEventsFilterSheetOpen,
  openEventsFilterSheet,
  closeEventsFilterSheet,
  onEventsFilterBackdropClick,
  onEventsFilterEscape,
  homeNearestEvents,
}

export const eventsFeedSlice = defineSlice({
  name: 'eventsFeed',
  state: {
    ...feedState,
    mapEventForUi,
    formatEventDate,
    getEventDistanceBadgeClass,
  },
  setupSteps: {
    eventsFilterSheet: watchFilterSheet,
    eventsFilterDistance: watchDistanceFilter,
    filterSheetsOnLeave: closeFilterSheetOnLeave,
  },
  authServices: { resetEventsFeedState },
  // The copy once stored under one key for everybody (before copies were kept per user).
  onSignOut: () => removeCacheEntry(EVENTS_FEED_CACHE_KEY),
})
