// Year tabs over a list of past events. The chosen year belongs to the page instance and
// falls back to "all" as soon as the list no longer holds events of that year.
import { computed, isRef, ref, watch, type ComputedRef, type MaybeRef, type Ref } from 'vue'

export interface YearTab {
  value: string
  label: string
}

/**
 * Both fields are unknown on purpose: getEventYearKey checks their types itself, so raw records
 * can be passed.
 */
export interface YearKeySource {
  monthKey?: unknown
  startAtMs?: unknown
}

export const ALL_YEARS = 'all'
export const NO_DATE_YEAR = 'no-date'

/**
 * Only the shape is checked: '2024-07' yields '2024', while '2024-7' and '2024-07-01' do not
 * match. The month's range is not tested.
 */
const MONTH_KEY = /^(\d{4})-\d{2}$/

/**
 * The month key wins over the start time, which is read in the runtime's local zone. Missing,
 * non-finite, zero and negative starts end up under NO_DATE_YEAR.
 */
export function getEventYearKey(event: YearKeySource | null | undefined): string {
  const monthKey = typeof event?.monthKey === 'string' ? event.monthKey.trim() : ''
  const match = MONTH_KEY.exec(monthKey)
  if (match) return match[1]
  const start = event?.startAtMs
  if (typeof start === 'number' && Number.isFinite(start) && start > 0) return String(new Date(start).getFullYear())
  return NO_DATE_YEAR
}

export function buildYearTabs(events: readonly YearKeySource[]): YearTab[] {
  const years = new Set<string>()
  let hasNoDate = false
  for (const event of events) {
    const key = getEventYearKey(event)
    // Kept out of the set because Number('no-date') is NaN and would upset the numeric sort below;
    // its tab goes last instead.
    if (key === NO_DATE_YEAR) hasNoDate = true
    else years.add(key)
  }
  const tabs: YearTab[] = [{ value: ALL_YEARS, label: 'Все' }]
  for (const year of Array.from(years).sort((a, b) => Number(b) - Number(a))) tabs.push({ value: year, label: year })
  if (hasNoDate) tabs.push({ value: NO_DATE_YEAR, label: 'Без даты' })
  return tabs
}

/**
 * Brings any input to the text form the keys use: 2024 becomes '2024', ' 2025 ' becomes '2025',
 * and null, undefined or blank text becomes 'all'.
 */
export function normalizeYearValue(value: unknown): string {
  const text = value == null ? '' : String(value).trim()
  return text || ALL_YEARS
}

export interface EventsArchiveYearNav<T> {
  yearTabs: ComputedRef<YearTab[]>
  showYearTabs: ComputedRef<boolean>
  selectedYear: Ref<string>
  selectYear: (value: unknown) => void
  filteredEvents: ComputedRef<T[]>
}

export function useEventsArchiveYearNav<T extends YearKeySource>(
  source: MaybeRef<readonly T[] | null | undefined>,
): EventsArchiveYearNav<T>
/**
 * For callers whose source is not typed as a list; the events then come back typed only as
 * YearKeySource.
 */
export function useEventsArchiveYearNav(source: unknown): EventsArchiveYearNav<YearKeySource>
export function useEventsArchiveYearNav<T extends YearKeySource>(source: unknown): EventsArchiveYearNav<T> {
  const events = computed<readonly T[]>(() => {
    const value: unknown = isRef(source) ? source.value : source
    return Array.isArray(value) ? (value as readonly T[]) : []
  })

  const yearTabs = computed(() => buildYearTabs(events.value))
  // The "all" tab is not counted: with 2025 alone the sum is 2 - 1 = 1 and the tabs stay hidden,
  // while 2025 plus undated events gives 2.
  const showYearTabs = computed(() => yearTabs.value.length - 1 >= 2)
  const selectedYear = ref<string>(ALL_YEARS)

  function selectYear(value: unknown): void {
    const next = normalizeYearValue(value)
    if (next !== selectedYear.value) selectedYear.value = next
  }

  // buildYearTabs returns a new array on each recompute, so this runs even when the years are
  // unchanged. The "all" tab is in every result, so the fallback value itself passes the check.
  watch(
    yearTabs,
    (tabs) => {
      if (!tabs.some((tab) => tab.value === selectedYear.value)) selectedYear.value = ALL_YEARS
    },
    { immediate: true },
  )

  const filteredEvents = computed<T[]>(() => {
    // A copy, so a caller that sorts the result does not reorder the source list.
    const list = events.value.slice()
    // With the tabs hidden the selection is ignored, so the user is not left with a filter that
    // has no visible control.
    if (!showYearTabs.value || selectedYear.value === ALL_YEARS) return list
    return list.filter((event) => getEventYearKey(event) === selectedYear.value)
  })

  return { yearTabs, showYearTabs, selectedYear, selectYear, filteredEvents }
}
