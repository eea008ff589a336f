// The clubs directory: one list for the whole app (the clubs page, the club previews and the
// event records' club names), its filter cells and the organising club of an event.
import { computed, ref, shallowRef } from 'vue'
import { userClubId } from '../../core/auth/cells'
import { formatOfflineDataNotice, readCacheEntry } from '../../core/cache'
import { PARTNER_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { isOnline } from '../../core/connectivity'
import { firstPresent } from '../../core/flags'
import { getJson, requireHttpOk } from '../../core/http'
import { createResource } from '../../core/resource'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { isDialogEscape } from '../../ui/useDialogFocus'
import { normalizeSelectedCities, collectUniqueCities } from '../../ui/filters'
import { safeImageUrl } from '../../ui/safeUrl'
import {
  buildClubsDirectory,
  CLUBS_SORT_OPTIONS,
  filterClubsList,
  findClubById,
  type ClubListItem,
} from '../records'

export const CLUBS_OFFLINE_EMPTY_TEXT = 'Нет интернета и нет сохраненных данных клубов.'
export const CLUBS_LOAD_FAILED_TEXT = 'Не удалось загрузить клубы. Попробуйте позже.'

export const partnerClubs = shallowRef<ClubListItem[]>([])
export const isLoadingClubs = ref(false)
export const hasLoadedClubs = ref(false)
export const clubsErrorMessage = ref('')
export const clubsDataNotice = ref('')
export const clubsOfflineNotice = computed(() => clubsDataNotice.value)

/** The one request of clubs/list: its items as the server sent them. */
export async function requestClubsList(): Promise<unknown[]> {
  const answer = await getJson('clubs/list', { limit: 999 })
  // A failed answer is a failure, not an empty directory: it must not replace the stored copy.
  const items = requireHttpOk(answer, CLUBS_LOAD_FAILED_TEXT).items
  return Array.isArray(items) ? items : []
}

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

export function readStoredClubsList(): { payload: ClubListItem[]; savedAt: string } | null {
  return readCacheEntry<ClubListItem[]>(PARTNER_CLUBS_CACHE_KEY, Array.isArray)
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

// ---------------------------------------------------------------------------------------
// The organising club of an event record

export interface OrganizerClub {
  name: string
  code: string
  logo: string
}

function namedClubs(items: unknown): Record<string, unknown>[] {
  return Array.isArray(items) ? (items.filter((item) => textOf(asItem(item)?.name)) as Record<string, unknown>[]) : []
}

async function fetchDirectoryForLookup(): Promise<Record<string, unknown>[]> {
  try {
    return namedClubs(await requestClubsList())
  } catch {
    return []
  }
}

export async function resolveEventOrganizerClub(event: unknown): Promise<OrganizerClub | null> {
  const record = asItem(event)
  if (!record) return null
  const clubId = positiveIdOf(firstPresent(record.clubId, record.club_id))
  const ownName = textOf(record.club)
  let club =
    findClubById<Record<string, unknown>>(clubId, partnerClubs.value) ??
    findClubById<Record<string, unknown>>(clubId, readStoredClubsList()?.payload ?? [])
  if (!club && isOnline.value) club = findClubById<Record<string, unknown>>(clubId, await fetchDirectoryForLookup())
  if (!club && !ownName) return null
  const name = textOf(club?.name) || ownName
  if (!name) return null
  return { name, code: textOf(club?.code), logo: safeImageUrl(textOf(club?.logo)) }
}
