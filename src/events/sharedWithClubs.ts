// The list pieces the clubs screens show (cards, the people table, the year tabs). The
// components load lazily, so none of them reaches the first screen.
import { defineAsyncComponent } from 'vue'
import { defineSlice } from '../core/slice'
import { useEventsArchiveYearNav } from './useEventsArchiveYearNav'

export const eventsSharedWithClubsSlice = defineSlice({
  name: 'eventsSharedWithClubs',
  state: {
    EventsList: defineAsyncComponent(() => import('./EventsList.vue')),
    EventsEventParticipantsTab: defineAsyncComponent(() => import('./participants/EventsEventParticipantsTab.vue')),
    EventsYearTabs: defineAsyncComponent(() => import('./EventsYearTabs.vue')),
    SkeletonEventPreviewCardList: defineAsyncComponent(() => import('./SkeletonEventPreviewCardList.vue')),
    useEventsArchiveYearNav,
  },
})
