// What the calendar page reads of the store: its filter cells, list and flags, unchanged.
import { useMobileAppState } from '../core/store'

/**
 * Hands on a fixed selection of the store's members by reference. Nothing is unwrapped, copied or
 * computed, so a reactive member stays reactive and a change made through one acts on the store's
 * own object. The function keeps no state of its own. The members are listed one by one instead of
 * spread, so a page that needs another one has to have it added here under the same name.
 */
export function useEventsPageView() {
  const store = useMobileAppState()
  return {
    eventsPageTitle: store.eventsPageTitle,
    eventsOfflineNotice: store.eventsOfflineNotice,
    openEventsFilterSheet: store.openEventsFilterSheet,
    isEventsFilterSheetOpen: store.isEventsFilterSheetOpen,
    onEventsFilterBackdropClick: store.onEventsFilterBackdropClick,
    closeEventsFilterSheet: store.closeEventsFilterSheet,
    eventsFilterCity: store.eventsFilterCity,
    eventsFilterCitiesOptions: store.eventsFilterCitiesOptions,
    eventsFilterClub: store.eventsFilterClub,
    eventsFilterClubsOptions: store.eventsFilterClubsOptions,
    eventsFilterDistance: store.eventsFilterDistance,
    eventsFilterDistancesOptions: store.eventsFilterDistancesOptions,
    eventsFilterClubEvent: store.eventsFilterClubEvent,
    eventsFilterWithRoute: store.eventsFilterWithRoute,
    eventsFilterRegistrationOpen: store.eventsFilterRegistrationOpen,
    eventsFilterSort: store.eventsFilterSort,
    eventsSortOptions: store.eventsSortOptions,
    resetEventsFilters: store.resetEventsFilters,
    isLoadingEvents: store.isLoadingEvents,
    eventsErrorMessage: store.eventsErrorMessage,
    hasActiveEventsFilters: store.hasActiveEventsFilters,
    eventsPageEvents: store.eventsPageEvents,
    myBrevetRegisteredEventIds: store.myBrevetRegisteredEventIds,
    onEventCardNavigate: store.onEventCardNavigate,
  }
}
