// The clubs lookup every event list fills club names and logos from: the clubs list in
// memory (owned by the clubs feature), then its stored copy.
import { computed } from 'vue'
import { readCacheEntry } from '../../core/cache'
import { PARTNER_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { readSharedList } from '../../core/sharedLists'
import { buildEventClubLookup, fillEventClubFromList, fillNewEventRecordClub, mapEventForUi } from '../eventRecord'
import type { EventClubLookupEntry, EventRecord } from '../types'

function storedClubs(): unknown[] {
  const entry = readCacheEntry<unknown[]>(PARTNER_CLUBS_CACHE_KEY, Array.isArray)
  return entry ? entry.payload : []
}

export const eventClubLookup = computed(() => buildEventClubLookup(readSharedList('partnerClubs'), storedClubs()))

// Feed items are never changed in place: each one's record is built once per clubs lookup,
// and its club filled where it stands (a copy would build the fields a list never reads).
const storeRecords = new WeakMap<object, { lookup: readonly EventClubLookupEntry[]; record: EventRecord }>()

/** The one mapping of every store list: the record, then its club from the lookup. */
export function mapEventForStore(item: unknown): EventRecord {
  const lookup = eventClubLookup.value
  if (!item || typeof item !== 'object') return fillEventClubFromList(mapEventForUi(item), lookup)
  const known = storeRecords.get(item)
  if (known && known.lookup === lookup) return known.record
  const record = fillNewEventRecordClub(mapEventForUi(item), lookup)
  storeRecords.set(item, { lookup, record })
  return record
}
