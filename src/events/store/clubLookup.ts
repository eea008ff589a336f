// The clubs lookup every event list fills club names and logos from: the clubs list in
// memory (owned by the clubs feature), then its stored copy.
import { computed } from 'vue'
import { readCacheEntry } from '../../core/cache'
import { PARTNER_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { partnerClubs } from '../../clubs'
import { buildEventClubLookup } from '../eventClub'
import { mapEventWithClubOnce } from '../eventRecord'
import { sortEventsForList } from '../feedList'
import type { EventRecord, RawEventItem } from '../types'

function storedClubs(): unknown[] {
  const entry = readCacheEntry<unknown[]>(PARTNER_CLUBS_CACHE_KEY, Array.isArray)
  return entry ? entry.payload : []
}

export const eventClubLookup = computed(() => buildEventClubLookup(partnerClubs.value, storedClubs()))

/** The one mapping of every store list: the record, then its club from the lookup. */
export function mapEventForStore(item: unknown): EventRecord {
  // built once per item and lookup, and filled where it stands: a copy would build the fields a list never reads
  return mapEventWithClubOnce(item, eventClubLookup.value)
}

/** Raw event items (a club's own list) as list records, optionally newest first. */
export function mapEventsForList(items: readonly RawEventItem[], options: { newestFirst?: boolean } = {}): EventRecord[] {
  const list = Array.isArray(items) ? items : []
  const ordered = options.newestFirst ? sortEventsForList(list, 'date', { dateDescending: true }) : list
  return ordered.map((item) => mapEventForStore(item))
}
