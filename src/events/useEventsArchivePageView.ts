// What the archive page reads of the store, and its own year filter over the archive list.
// The title counts the year-filtered list, not the store's archive list.
import { computed } from 'vue'
import { useMobileAppState } from '../core/store'
import { useEventsArchiveYearNav } from './useEventsArchiveYearNav'

export function useEventsArchivePageView() {
  const store = useMobileAppState()
  const years = useEventsArchiveYearNav(store.eventsArchivePageEvents)
  const eventsArchivePageTitle = computed(() =>
    !store.hasLoadedEvents.value || store.isLoadingEvents.value
      ? 'Прошедшие мероприятия'
      : `Прошедшие мероприятия (${years.filteredEvents.value.length})`,
  )

  return {
    isLoadingEvents: store.isLoadingEvents,
    eventsErrorMessage: store.eventsErrorMessage,
    eventsArchivePageEvents: years.filteredEvents,
    eventsArchiveYearTabs: years.yearTabs,
    showEventsArchiveYearTabs: years.showYearTabs,
    eventsArchiveSelectedYear: years.selectedYear,
    selectEventsArchiveYear: years.selectYear,
    eventsArchivePageTitle,
  }
}
