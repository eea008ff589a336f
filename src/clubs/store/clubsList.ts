// The clubs directory page: the loader of the one clubs list (its cell lives with the event
// records' lookup in partnerClubs.ts), its load state and the filter cells of "/clubs".
import { computed, ref, watch } from 'vue'
import { userClubId } from '../../core/auth/cells'
import { formatOfflineDataNotice } from '../../core/cache'
import { PARTNER_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { isOnline } from '../../core/connectivity'
import { createResource } from '../../core/resource'
import { acquireScrollLock, releaseScrollLock } from '../../core/scrollLock'
import { isDialogEscape } from '../../ui/useDialogFocus'
import { normalizeSelectedCities, collectUniqueCities } from '../../ui/filters'
import { buildClubsDirectory, CLUBS_SORT_OPTIONS, filterClubsList, type ClubListItem } from '../records'
import { CLUBS_LOAD_FAILED_TEXT, partnerClubs, readStoredClubsList, requestClubsList } from './partnerClubs'

export const CLUBS_OFFLINE_EMPTY_TEXT = 'Нет интернета и нет сохраненных данных клубов.'

export const isLoadingClubs = ref(false)
export const hasLoadedClubs = ref(false)
export const clubsErrorMessage = ref('')
export const clubsDataNotice = ref('')
export const clubsOfflineNotice = computed(() => clubsDataNotice.value)

async function requestDirectory(): Promise<ClubListItem[]> {
  return buildClubsDirectory(await requestClubsList())
}

const directory = createResource<'all', ClubListItem[], ClubListItem[]>({
  name: 'partnerClubs',
  scope: 'app',
  initial: [],
  cells: { data: partnerClubs, isLoading: isLoadingClubs, errorMessage: clubsErrorMessage, dataNotice: clubsDataNotice },
  request: requestDirectory,
  cache: { key: () => PARTNER_CLUBS_CACHE_KEY, validate: Array.isArray },
  select: (list) => list,
  failureText: CLUBS_LOAD_FAILED_TEXT,
  offlineText: CLUBS_OFFLINE_EMPTY_TEXT,
})

// Calls while a load runs share it (the resource's single flight).
export async function loadPartnerClubs(): Promise<void> {
  try {
    await directory.load('all')
  } finally {
    hasLoadedClubs.value = true
  }
}

/** Clubs already in memory: offline, the caption tells how old the stored copy is. */
export function refreshClubsOfflineNotice(): void {
  if (isOnline.value || clubsDataNotice.value || partnerClubs.value.length === 0) return
  const entry = readStoredClubsList()
  if (entry?.savedAt) clubsDataNotice.value = formatOfflineDataNotice(entry.savedAt)
}

// ---------------------------------------------------------------------------------------
// Filters of the clubs page (kept for the app's run, never stored)

export const clubsFilterSearch = ref('')
export const clubsFilterCity = ref<string[] | string>([])
export const clubsFilterSort = ref('alphabet')
export const showOnlyClubsWithEvents = ref(true)
export const isClubsFilterSheetOpen = ref(false)
export const clubsSortOptions = CLUBS_SORT_OPTIONS

export const clubsFilterSelectedCities = computed(() => normalizeSelectedCities(clubsFilterCity.value))
export const clubsUniqueCities = computed(() => collectUniqueCities(partnerClubs.value, (club) => club.city))

export const visiblePartnerClubs = computed(() =>
  filterClubsList(partnerClubs.value, {
    search: clubsFilterSearch.value,
    cities: clubsFilterSelectedCities.value,
    onlyWithEvents: showOnlyClubsWithEvents.value,
    sort: clubsFilterSort.value,
    userClubId: userClubId.value,
  }),
)

export const hasActiveClubsFilters = computed(
  () =>
    clubsFilterSearch.value.trim() !== '' ||
    clubsFilterSelectedCities.value.length > 0 ||
    !showOnlyClubsWithEvents.value ||
    clubsFilterSort.value !== 'alphabet',
)

export const clubsPageTitle = computed(() =>
  !hasLoadedClubs.value || isLoadingClubs.value ? 'Клубы' : `Клубы (${visiblePartnerClubs.value.length})`,
)

export function openClubsFilterSheet(): void {
  isClubsFilterSheetOpen.value = true
}

export function closeClubsFilterSheet(): void {
  isClubsFilterSheetOpen.value = false
}

export function onClubsFilterBackdropClick(event: Event): void {
  if (event.target === event.currentTarget) closeClubsFilterSheet()
}

export function onClubsFilterEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !isClubsFilterSheetOpen.value) return
  // An open select list takes the first Escape.
  if (!isDialogEscape(event)) return
  closeClubsFilterSheet()
}

export function resetClubsFilters(): void {
  clubsFilterSearch.value = ''
  clubsFilterCity.value = []
  showOnlyClubsWithEvents.value = true
  clubsFilterSort.value = 'alphabet'
}

const SHEET_LOCK_ID = 'clubs-filter-sheet'

/** While the page shows: the open sheet locks the page and closes on Escape; it closes when the page goes. */
export function followClubsFilterSheet(): () => void {
  let listening = false
  const apply = (open: boolean) => {
    if (open && !listening) {
      acquireScrollLock(SHEET_LOCK_ID)
      document.addEventListener('keydown', onClubsFilterEscape)
      listening = true
    } else if (!open && listening) {
      releaseScrollLock(SHEET_LOCK_ID)
      document.removeEventListener('keydown', onClubsFilterEscape)
      listening = false
    }
  }
  const stop = watch(isClubsFilterSheetOpen, apply, { immediate: true })
  return () => {
    stop()
    closeClubsFilterSheet()
    apply(false)
  }
}
