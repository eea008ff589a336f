// The people list of an event (or a club's members): distance tabs, the filter sheet's
// search, cities, distance and sort, and 40 rows at a time. It makes no requests.
import { computed, ref, watch, type Ref } from 'vue'
import {
  collectUniqueCities,
  filterListBySearchAndCities,
  participantSearchText,
  sortEventParticipants,
  useIncrementalList,
  useInfiniteScrollSentinel,
  useListFilters,
  type ListRow,
  type SelectOption,
} from '../../ui/filters'
import { buildUserProfilePath } from '../../ui/people'
import type { DistanceTab } from '../types'
import { numberOr0, positiveIdOf, textOf } from '../../core/values'

export const ALL_DISTANCES_KEY = 'all'
export const PARTICIPANTS_CHUNK_SIZE = 40

export interface ParticipantsListInputs {
  participants: readonly object[]
  filterable: boolean
  multiDistance: boolean
  distanceTabs: readonly DistanceTab[]
}

/**
 * `??` falls through to `user_id` just for null or undefined, so a zero or empty `userId` is kept
 * and not replaced. `profilePathOf` takes a result above zero as a real person.
 */
export function rowUserId(row: ListRow): number {
  return positiveIdOf(row.userId ?? row.user_id)
}

/**
 * Joins three numbers, so the same person listed under two distances keeps two separate keys: id 5
 * in event 57 for user 9 gives "5-57-9".
 */
export function rowKey(row: ListRow): string {
  return [row.id, row.event_id, row.userId].map((part) => numberOr0(part)).join('-')
}

/**
 * The value tabs and the sheet's distance choice are compared with. Rows without a distance key of
 * their own fall back to their event id, and both come out as text, so a numeric 57 matches the
 * tab "57".
 */
export function rowDistanceKey(row: ListRow): string {
  return textOf(row.distance_key) || textOf(row.event_id)
}

interface RowNarrowing {
  /** The distance tab chosen, or "all". */
  tab: string
  /** Without the filter sheet only the tab narrows the list. */
  filtering: boolean
  search: string
  cities: string[]
  distance: string
  sort: string
}

/**
 * Applies the tab first, then search and cities, then the sheet's distance, and sorts what is
 * left, so the sort handles the shortest list.
 */
function narrowParticipantRows(rows: ListRow[], by: RowNarrowing): ListRow[] {
  let list = rows
  if (by.tab !== ALL_DISTANCES_KEY) list = list.filter((row) => rowDistanceKey(row) === by.tab)
  // Without filtering the rows keep the order they came in. The copy matters when no tab applied
  // either, because `list` is then still the caller's own array.
  if (!by.filtering) return [...list]
  list = filterListBySearchAndCities(list, { search: by.search, cities: by.cities }, participantSearchText, (row) => row.city)
  const distance = by.distance.trim()
  if (distance) list = list.filter((row) => rowDistanceKey(row) === distance)
  return sortEventParticipants(list, by.sort)
}

/**
 * Drops tabs with an empty key and the "all" tab, since an empty sheet distance already means no
 * narrowing. A tab without a label shows its key.
 */
function distanceOptionsOf(tabs: readonly DistanceTab[]): SelectOption[] {
  return tabs
    .filter((tab) => textOf(tab.key) && tab.key !== ALL_DISTANCES_KEY)
    .map((tab) => ({ value: String(tab.key), label: textOf(tab.label) || String(tab.key) }))
}

export function useParticipantsList(props: Readonly<ParticipantsListInputs>) {
  const filters = useListFilters({ defaultSort: 'alphabet' })
  const selectedTab = ref(ALL_DISTANCES_KEY)
  const sheetDistance = ref('')

  const rows = computed(() => (Array.isArray(props.participants) ? (props.participants as ListRow[]) : []))
  const filteringEnabled = computed(() => props.filterable || props.multiDistance)
  const tabs = computed(() => (Array.isArray(props.distanceTabs) ? props.distanceTabs : []))
  const showDistanceTabs = computed(() => props.multiDistance && tabs.value.length > 1)
  const sheetDistanceOptions = computed(() => distanceOptionsOf(tabs.value))
  // Collected from the full list, not from the narrowed one, so picking a city does not take the
  // other cities out of the choice.
  const cities = computed(() => collectUniqueCities(rows.value, (row) => row.city))
  const showDistanceLabels = computed(() => props.multiDistance && rows.value.some((row) => textOf(row.distance_label) !== ''))

  // The tab counts as a filter only with several distances, the same condition under which
  // `displayed` obeys it. The sheet distance is trimmed here as it is in the narrowing.
  const hasActiveFilters = computed(
    () =>
      filters.hasActiveFilters.value ||
      sheetDistance.value.trim() !== '' ||
      (props.multiDistance && selectedTab.value !== ALL_DISTANCES_KEY),
  )
  // A filterable list shows the button even while it is empty. A multi-distance list with fewer
  // than two tabs shows it once there is at least one row.
  const showFilterButton = computed(() => {
    if (!filteringEnabled.value) return false
    if (props.filterable || (props.multiDistance && tabs.value.length > 1)) return true
    return rows.value.length > 0
  })

  const displayed = computed<ListRow[]>(() =>
    narrowParticipantRows(rows.value, {
      tab: props.multiDistance ? selectedTab.value : ALL_DISTANCES_KEY,
      filtering: filteringEnabled.value,
      search: filters.filterSearch.value,
      cities: filters.filterCity.value,
      distance: sheetDistance.value,
      sort: filters.filterSort.value,
    }),
  )

  const incremental = useIncrementalList(displayed, { chunkSize: PARTICIPANTS_CHUNK_SIZE })
  const { sentinelRef } = useInfiniteScrollSentinel(incremental)

  // A concrete tab clears the sheet's distance, because both narrow by the same key: tab "57" with
  // sheet distance "58" would leave no rows. Going back to "all" keeps the sheet's choice, and an
  // empty key counts as "all".
  function selectTab(key: unknown): void {
    const next = textOf(key) || ALL_DISTANCES_KEY
    selectedTab.value = next
    if (next !== ALL_DISTANCES_KEY) sheetDistance.value = ''
  }

  // A tab that went away with new distances gives way to "all".
  watch(
    tabs,
    (list) => {
      // Tab keys are turned into text because `selectedTab` holds text. If the list has no "all"
      // entry, a selection of "all" is just set to itself again, which triggers nothing.
      if (!list.some((tab) => String(tab.key) === selectedTab.value)) selectedTab.value = ALL_DISTANCES_KEY
    },
    { immediate: true },
  )

  // Resets the tab and sheet distance too, as `filters` knows nothing of them and
  // `hasActiveFilters` would otherwise stay true.
  function resetAll(): void {
    filters.resetFilters()
    sheetDistance.value = ''
    selectedTab.value = ALL_DISTANCES_KEY
  }

  // An empty path means the row has no usable user id, so there is no profile to link to.
  function profilePathOf(row: ListRow): string {
    const id = rowUserId(row)
    return id > 0 ? buildUserProfilePath(id) : ''
  }

  return {
    ...filters,
    selectedTab: selectedTab as Ref<string>,
    sheetDistance,
    rows,
    filteringEnabled,
    showDistanceTabs,
    sheetDistanceOptions,
    cities,
    showDistanceLabels,
    hasActiveFilters,
    showFilterButton,
    displayed,
    visibleRows: incremental.visibleItems,
    hasMore: incremental.hasMore,
    sentinelRef,
    selectTab,
    resetAll,
    profilePathOf,
  }
}
