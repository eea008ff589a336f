// The figures of the club statistics page. The cells describe the page being shown: every
// navigation resets them, and an answer asked for an earlier club, year or page is dropped,
// so the cells always match the current club and `activeYear`.
import { computed } from 'vue'
import { createResource } from '../../core/resource'
import { pageScoped, shallowPageScoped } from '../../core/scope'
import { fetchEventKmStats, fetchFastestByDistance, scanKmByYear, type KmScan } from './statsApi'
import {
  STATS_FASTEST_LIMIT,
  figure,
  formatKm,
  sortEventKmStats,
  yearsRangeLabel as rangeOf,
  type ClubYearSummary,
  type EventKmStat,
  type FastestDistanceGroup,
} from './statsRules'

export const CLUB_NOT_FOUND_TEXT = 'Клуб не найден.'
export const STATS_FAILED_TEXT = 'Не удалось загрузить статистику.'
export const EVENT_STATS_FAILED_TEXT = 'Не удалось загрузить статистику по мероприятиям.'
export const FASTEST_FAILED_TEXT = 'Не удалось загрузить топ скорости.'
export const STATS_OFFLINE_TEXT = 'Нет сети. Статистика недоступна.'

/**
 * These cells sit at module level, so each caller of useClubStatistics sees the same state, and
 * the resources below write into them directly.
 */
const scan = shallowPageScoped<KmScan | null>(null)
const loading = pageScoped(false)
/**
 * Tells a page that has not loaded yet from one that loaded nothing. Loading alone cannot, since
 * it is false before the first request too.
 */
const hasLoaded = pageScoped(false)
const error = pageScoped('')
const activeYear = pageScoped('all')
const eventKmStats = shallowPageScoped<EventKmStat[]>([])
const eventsLoading = pageScoped(false)
const eventsError = pageScoped('')
const fastestByDistance = shallowPageScoped<FastestDistanceGroup[]>([])
const fastestLoading = pageScoped(false)
const fastestError = pageScoped('')
const fastestHasLoaded = pageScoped(false)

/**
 * Keyed by club alone: the scan covers all the years at once, so a change of year tab does not
 * need it again.
 */
const kmResource = createResource<number, KmScan, KmScan | null>({
  name: 'clubStatisticsKm',
  scope: 'page',
  initial: null,
  cells: { data: scan, isLoading: loading, errorMessage: error },
  // The year is read at request time, so a session running past New Year scans from the new year.
  request: (clubId) => scanKmByYear(clubId, new Date().getFullYear()),
  select: (raw) => raw,
  failureText: STATS_FAILED_TEXT,
})

interface PeriodKey {
  clubId: number
  year: string
}

/**
 * Club and year together identify a request, for example 7:2026 or 7:all, so the same club under
 * another tab counts as a different one.
 */
const periodKey = ({ clubId, year }: PeriodKey) => `${clubId}:${year}`

const eventsResource = createResource<PeriodKey, EventKmStat[], EventKmStat[]>({
  name: 'clubStatisticsEvents',
  scope: 'page',
  initial: [],
  cells: { data: eventKmStats, isLoading: eventsLoading, errorMessage: eventsError },
  keyOf: periodKey,
  request: ({ clubId, year }) => fetchEventKmStats(clubId, year),
  // Sorting happens here, on the way into the cell, so its readers can rely on the chart order.
  select: (raw) => sortEventKmStats(raw),
  failureText: EVENT_STATS_FAILED_TEXT,
})

const fastestResource = createResource<PeriodKey & { limit: number }, FastestDistanceGroup[], FastestDistanceGroup[]>({
  name: 'clubStatisticsFastest',
  scope: 'page',
  initial: [],
  cells: { data: fastestByDistance, isLoading: fastestLoading, errorMessage: fastestError },
  keyOf: periodKey,
  request: ({ clubId, year, limit }) => fetchFastestByDistance(clubId, year, limit),
  select: (raw) => raw,
  failureText: FASTEST_FAILED_TEXT,
})

/**
 * Accepts numbers and texts such as '7'. Zero, negative and unreadable values become 0, which the
 * loaders take as no club.
 */
function clubIdOf(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return n > 0 ? n : 0
}

/**
 * Failures do not have to be caught by the caller for the page to show them: the outcome ends up
 * in the cells. An invalid id is handled without a request.
 */
export async function loadKmByYear(clubIdValue: unknown): Promise<void> {
  const clubId = clubIdOf(clubIdValue)
  if (clubId === 0) {
    kmResource.reset()
    // Written after the reset, because the resource owns this same error cell.
    error.value = CLUB_NOT_FOUND_TEXT
    hasLoaded.value = true
    return
  }
  const outcome = await kmResource.load(clubId)
  // With another outcome, such as giving way to a newer load, the flag is left for that newer load
  // to set.
  if (outcome.status === 'applied' || outcome.status === 'failed') hasLoaded.value = true
}

/**
 * The default year is read when the call is made. A tab chosen while the kilometre scan is still
 * running is therefore the one loaded after it.
 */
export async function loadEventKmStats(clubIdValue: unknown, year: string = activeYear.value): Promise<void> {
  const clubId = clubIdOf(clubIdValue)
  if (clubId === 0) {
    eventsResource.reset()
    eventsError.value = CLUB_NOT_FOUND_TEXT
    return
  }
  await eventsResource.load({ clubId, year })
}

export async function loadFastestByDistance(
  clubIdValue: unknown,
  year: string = activeYear.value,
  limit: number = STATS_FASTEST_LIMIT,
): Promise<void> {
  const clubId = clubIdOf(clubIdValue)
  if (clubId === 0) {
    fastestResource.reset()
    fastestError.value = CLUB_NOT_FOUND_TEXT
    fastestHasLoaded.value = true
    return
  }
  // The limit only travels with the request; an omitted one means ten finishers.
  const outcome = await fastestResource.load({ clubId, year, limit })
  if (outcome.status === 'applied' || outcome.status === 'failed') fastestHasLoaded.value = true
}

/**
 * Only records the choice, with blank or missing keys meaning all time. The caller has to start
 * the loads afterwards, since they take their default year from this cell.
 */
export function changeYearTab(key: unknown): void {
  activeYear.value = String(key ?? '').trim() || 'all'
}

/** Offline when the club arrives: one text for every view, nothing asked. */
export function markStatisticsOffline(): void {
  // The reset comes first so that the offline text is what remains in the error cell. Both loaded
  // flags are then set, which ends the pending state of the overview and of the fastest list
  // without a request.
  kmResource.reset()
  error.value = STATS_OFFLINE_TEXT
  hasLoaded.value = true
  fastestHasLoaded.value = true
}

/**
 * Before the scan has a result there are no rows, so the year tabs consist of the all-time tab
 * alone.
 */
const kmByYear = computed<ClubYearSummary[]>(() => scan.value?.rows ?? [])
const allTimeSummary = computed<ClubYearSummary | null>(() => scan.value?.allTime ?? null)

/**
 * Hands out the shared cells plus values computed from them. Calling it from several components
 * starts no load and creates no second copy of the data.
 */
export function useClubStatistics() {
  return {
    kmByYear,
    allTimeSummary,
    loading,
    hasLoaded,
    error,
    activeYear,
    eventKmStats,
    eventsLoading,
    eventsError,
    fastestByDistance,
    fastestLoading,
    fastestError,
    fastestHasLoaded,
    yearsRangeLabel: computed(() => rangeOf(kmByYear.value)),
    yearTabs: computed(() => [
      { key: 'all', label: 'Все' },
      ...[...kmByYear.value].reverse().map((row) => ({ key: String(row.year), label: String(row.year) })),
    ]),
    selectedYearRow: computed(() =>
      activeYear.value === 'all' ? null : (kmByYear.value.find((row) => String(row.year) === activeYear.value) ?? null),
    ),
    eventStatsSummary: computed(() => {
      // Totals of the period on show. No events give null rather than zeros, so the view can tell
      // the two apart. figure makes a text like '12' add as a number instead of being joined on as
      // text.
      const items = eventKmStats.value
      if (items.length === 0) return null
      return {
        events: items.length,
        participants: items.reduce((sum, item) => sum + figure(item.participants), 0),
        km: items.reduce((sum, item) => sum + figure(item.km), 0),
      }
    }),
    isPending: computed(() => loading.value || !hasLoaded.value),
    fastestIsPending: computed(() => fastestLoading.value || !fastestHasLoaded.value),
    loadKmByYear,
    loadEventKmStats,
    loadFastestByDistance,
    changeYearTab,
    formatKm,
  }
}
