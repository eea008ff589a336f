// What the archive page reads of the feed, and its own year filter over the archive list.
// The title counts the year-filtered list, not the feed's archive list.
import { computed } from 'vue'
import { eventsArchivePageEvents, eventsErrorMessage, hasLoadedEvents, isLoadingEvents } from './store/feed'
import { useEventsArchiveYearNav } from './useEventsArchiveYearNav'

export function useEventsArchivePageView() {
  const years = useEventsArchiveYearNav(eventsArchivePageEvents)
  const eventsArchivePageTitle = computed(() =>
    !hasLoadedEvents.value || isLoadingEvents.value
      ? 'Прошедшие мероприятия'
      : `Прошедшие мероприятия (${years.filteredEvents.value.length})`,
  )

  return {
    isLoadingEvents,
    eventsErrorMessage,
    eventsArchivePageEvents: years.filteredEvents,
    eventsArchiveYearTabs: years.yearTabs,
    showEventsArchiveYearTabs: years.showYearTabs,
    eventsArchiveSelectedYear: years.selectedYear,
    selectEventsArchiveYear: years.selectYear,
    eventsArchivePageTitle,
  }
}
