// What the clubs screens take from the events feature: the feed (a club's events fall back to
// it), the one event-record mapping, and the list pieces they show (cards, the people table,
// the year tabs). The components load lazily, so none of them reaches the first screen.
import { defineAsyncComponent } from 'vue'
import { readCacheEntry } from '../core/cache'
import { EVENTS_FEED_CACHE_KEY } from '../core/cacheKeys'
import { perUserCacheKey } from '../core/resource'
import { defineSlice } from '../core/slice'
import { sortEventsForList } from './feedList'
import { eventsFeed } from './store/feed'
import { mapEventForStore } from './store/clubLookup'
import type { RawEventItem } from './types'
import { useEventsArchiveYearNav } from './useEventsArchiveYearNav'

function fillEventsFeedFromCache(): void {
  if (eventsFeed.value.length > 0) return
  // The feed is stored per user (it may hold the rider's club-only events).
  const entry = readCacheEntry<RawEventItem[]>(perUserCacheKey(EVENTS_FEED_CACHE_KEY), Array.isArray)
  if (entry && entry.payload.length > 0) eventsFeed.value = entry.payload
}

function mapEventsForList(items: readonly Record<string, unknown>[], options: { newestFirst?: boolean } = {}) {
  const list = (Array.isArray(items) ? items : []) as RawEventItem[]
  const ordered = options.newestFirst ? sortEventsForList(list, 'date', { dateDescending: true }) : list
  return ordered.map((item) => mapEventForStore(item) as unknown as Record<string, unknown>)
}

export const eventsSharedWithClubsSlice = defineSlice({
  name: 'eventsSharedWithClubs',
  state: {
    EventsList: defineAsyncComponent(() => import('./EventsList.vue')),
    EventsEventParticipantsTab: defineAsyncComponent(() => import('./participants/EventsEventParticipantsTab.vue')),
    EventsYearTabs: defineAsyncComponent(() => import('./EventsYearTabs.vue')),
    SkeletonEventPreviewCardList: defineAsyncComponent(() => import('./SkeletonEventPreviewCardList.vue')),
    useEventsArchiveYearNav,
  },
  storeHooks: {
    readEventsFeed: () => eventsFeed.value,
    fillEventsFeedFromCache,
    mapEventsForList,
  },
})
