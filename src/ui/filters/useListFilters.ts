// Filter state of one people list: search, chosen cities, sort and whether its sheet is open.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import { isDialogEscape } from '../useDialogFocus'
import { normalizeSelectedCities } from './listFilters'

/**
 * `filterCity` holds the raw choice, while `selectedCities` is the same choice trimmed and without
 * blanks.
 */
export interface ListFiltersState {
  filterSearch: Ref<string>
  filterCity: Ref<string[]>
  filterSort: Ref<string>
  selectedCities: ComputedRef<string[]>
  isFilterSheetOpen: Ref<boolean>
  hasActiveFilters: ComputedRef<boolean>
  openFilterSheet: () => void
  closeFilterSheet: () => void
  resetFilters: () => void
  onFilterBackdropClick: (event: Event) => void
}

/**
 * Each call creates independent state, so two lists never share filters.
 */
export function useListFilters(options: { defaultSort: string }): ListFiltersState {
  // Kept as a constant because it is both the value a reset returns to and the one the active
  // check compares with.
  const defaultSort = String(options?.defaultSort ?? '')
  const filterSearch = ref('')
  const filterCity = ref<string[]>([])
  const filterSort = ref(defaultSort)
  const isFilterSheetOpen = ref(false)

  const selectedCities = computed(() => normalizeSelectedCities(filterCity.value))
  const hasActiveFilters = computed(
    () =>
      String(filterSearch.value ?? '').trim() !== '' ||
      selectedCities.value.length > 0 ||
      filterSort.value !== defaultSort,
  )

  function openFilterSheet(): void {
    isFilterSheetOpen.value = true
  }

  function closeFilterSheet(): void {
    isFilterSheetOpen.value = false
  }

  function resetFilters(): void {
    filterSearch.value = ''
    filterCity.value = []
    filterSort.value = defaultSort
  }

  // Works only when bound to the backdrop element: clicks from its children bubble here with a
  // different target and are ignored.
  function onFilterBackdropClick(event: Event): void {
    if (event.target === event.currentTarget) closeFilterSheet()
  }

  function onKeydown(event: KeyboardEvent): void {
    if (isDialogEscape(event)) closeFilterSheet()
  }

  // The document listener lives only while the sheet is open.
  let listening = false
  // Repeated calls with the same state do nothing, so the listener is never added twice. Without a
  // document, as in server rendering, `listening` stays false.
  function listen(on: boolean): void {
    if (typeof document === 'undefined' || on === listening) return
    if (on) document.addEventListener('keydown', onKeydown)
    else document.removeEventListener('keydown', onKeydown)
    listening = on
  }

  // The immediate run is a no-op for a closed sheet; later changes arrive on Vue's next flush, not
  // at the moment of opening.
  watch(isFilterSheetOpen, (open) => listen(open), { immediate: true })
  // A stopped scope also stops the watcher, so a sheet left open would otherwise keep its listener
  // on the document.
  if (getCurrentScope()) onScopeDispose(() => listen(false))

  return {
    filterSearch,
    filterCity,
    filterSort,
    selectedCities,
    isFilterSheetOpen,
    hasActiveFilters,
    openFilterSheet,
    closeFilterSheet,
    resetFilters,
    onFilterBackdropClick,
  }
}
