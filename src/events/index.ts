// The events feature's face: what other features may use of it.
//
// Events:
//
// - `src/events/` records and labels (`eventRecord.ts`, `myBrevetRecord.ts`, `labels.ts`), list
//   logic (`feedList.ts`), cards and lists, the calendar and archive pages (sharing
//   `EventsListPageFrame.vue`). Raw server values are read with `core/values.ts` (texts, records,
//   ids, numbers) and `core/flags.ts` (one reader per yes/no rule); rules that depend on the time
//   take `now` as an argument.
// - Big lists stay light: a record builds its control points, description and distances on first
//   read (own enumerable accessors, so copies and JSON see plain values); `EventsList` renders cards
//   in blocks of eight (`EventsListCardBlock.vue`) and an unchanged block is not rendered again;
//   `useIncrementalEvents` shows a new list's first screenful (six cards) at once, builds the rest
//   of its first forty once the start-up cover has lifted, a step per quiet moment (`nextIdleStep`), and adds the next ones one to eight a frame, as many as
//   this device builds in 16 ms. The feed's stored copy is written when the page is idle.
//   `EventsList` fetches the event page's code (`prefetchScreen` of `core/prefetch.ts`, online
//   only, once) in an idle moment after the cover lifts and when a finger lands on the list, so
//   a tap on a card waits for the page alone.
// - `src/events/store/`: the slices `eventsFeedSlice`, `myBrevetsSlice` and `eventPageSlice`
//   (`eventPage/`: the open event's cells, favorites and the registration countdown; the page
//   loader, participants, participation and payment load with the event page and the ride screen).
//   The first chunk does not import this face: the store's assembly and the route table read the
//   first screens' modules directly, and the ride state gets the rider's brevets handed over.
// - `src/events/page/`: the event page `EventDetailPage` with its tabs, registration card, photo
//   viewer and distance picker; `src/events/participants/`: the participants tab, reusable by the
//   club page.
// - `src/events/home/`: the home page "/" (`useHomePageView` over the feed, the rider's brevets
//   and the clubs face; `homeOnline.ts` picks the events running now from the registrations,
//   the nearest events and the feed);
//   `src/events/myBrevets/`: `EventsMyBrevetsSection` (home and profile forms) and "/profile/events".
export { EVENTS_LIST_SCOPE, eventsListScope, useEventsListScope } from './eventsListScope'
export { requestEventRecord, type EventRequestOptions } from './eventRequest'
export type { EventRecord, RawEventItem } from './types'
export { formatDistanceLabel, getFeedDistanceLabelClass, getPassageFinishBlock, isPastEvent } from './labels'
export { eventResultsResource, type BrevetResultItem } from './page/useEventResults'
export { mapEventsForList } from './store/clubLookup'
export { currentEvent, eventDetailDataNotice, eventErrorMessage, isLoadingEvent } from './store/eventCells'
export { loadEventDetail, startPaymentReturn } from './store/eventDetail'
export { eventsFeed, fillEventsFeedFromCache, hasLoadedEvents, loadEventsFeed } from './store/feed'
export {
  checkCurrentNewsPostFavorite,
  currentNewsPostIsFavorite,
  favoriteEvents,
  favoriteListRemoveBusyKey,
  favoritePublications,
  favoritePublicationsErrorMessage,
  favoritesErrorMessage,
  favoritesPageTitle,
  hasFavoriteEvents,
  hasLoadedFavoritePublications,
  hasLoadedFavorites,
  isFavoriteActionLoading,
  isLoadingFavoritePublications,
  isLoadingFavorites,
  loadFavoriteEvents,
  loadFavoritePublications,
  onCurrentNewsPostFavoriteToggle,
  removeFavoriteEvent,
  removeFavoriteNewsPublication,
} from './store/favorites'
export {
  hasLoadedMyBrevetEvents,
  isLoadingMyBrevetEvents,
  loadMyBrevetEvents,
  myBrevetEvents,
  myBrevetEventsCount,
  myBrevetEventsErrorMessage,
  myBrevetEventsTitle,
  myBrevetEventsUi,
  myBrevetRegisteredEventIds,
} from './store/myBrevets'
export { useEventsArchiveYearNav } from './useEventsArchiveYearNav'
export {
  checkCurrentEventParticipation,
  currentEventPaymentNote,
  currentEventPriceLabel,
  isCurrentEventParticipating,
  isParticipationPaymentLoading,
  onCurrentEventParticipationPay,
  participationCheckResource,
  participationPaymentErrorMessage,
  showCurrentEventPayButton,
  showCurrentEventPrice,
  type ParticipationCheckKey,
} from './store/participation'
