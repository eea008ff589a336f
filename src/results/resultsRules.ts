// The results of a past event as the results tab shows them: filters, the order by time as a
// duration, the count line, and a rider's control-point rows with their pass times.
import { localizeCityName, pluralRu } from '../ui/format'

export type BrevetResultItem = Record<string, unknown>
export type ResultsSort = 'time-asc' | 'time-desc' | 'fio-asc' | 'fio-desc'

export const RESULTS_SORT_OPTIONS: ReadonlyArray<{ value: ResultsSort; label: string }> = [
  { value: 'time-asc', label: 'По времени (возр.)' },
  { value: 'time-desc', label: 'По времени (убыв.)' },
  { value: 'fio-asc', label: 'По имени (А-Я)' },
  { value: 'fio-desc', label: 'По имени (Я-А)' },
]

/**
 * A null or empty city or club sets no restriction. `sort` is a plain string, and a value that
 * `displayedResults` does not recognise orders by time ascending.
 */
export interface ResultsFilters {
  name: string
  city: string | null
  club: string | null
  sort: string
}

/**
 * Null and undefined become an empty string, so callers can test for a missing value by emptiness;
 * the number 0 stays "0".
 */
function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/**
 * Variant sensitivity keeps strings apart that differ only in case or accent, instead of treating
 * them as ties.
 */
const fullCollator = new Intl.Collator('ru', { sensitivity: 'variant' })

/**
 * Drops empty values, removes duplicates by value, then sorts by the label the user sees rather
 * than by the value.
 */
function optionsOf(values: string[], label: (v: string) => string): Array<{ value: string; label: string }> {
  return [...new Set(values.filter(Boolean))]
    .map((value) => ({ value, label: label(value) }))
    .sort((a, b) => fullCollator.compare(a.label, b.label))
}

export function cityOptions(items: readonly BrevetResultItem[]) {
  // The value stays the trimmed city as it came, because `displayedResults` compares against that;
  // only the label is localized, with the raw name as fallback.
  return optionsOf(items.map((item) => text(item.city)), (city) => localizeCityName(city) || city)
}

export function clubOptions(items: readonly BrevetResultItem[]) {
  return optionsOf(items.map((item) => text(item.club)), (club) => club)
}

/** "H:MM" or "H:MM:SS" with any number of hour digits as seconds; null for other texts. */
export function durationSeconds(value: unknown): number | null {
  // Minutes and seconds must be 00 to 59, while hours are unlimited. "9:05" gives 9 * 3600 + 5 *
  // 60 = 32700; "5:60" does not match and gives null.
  const match = /^(\d+):([0-5]\d)(?::([0-5]\d))?$/.exec(text(value))
  if (!match) return null
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0)
}

// Times are compared as durations ("9:05" before "10:20"); a time that is not a duration
// goes after those that are, by its text; rows without a time go last.
function compareTimes(a: unknown, b: unknown, direction: 1 | -1): number {
  const ta = text(a)
  const tb = text(b)
  // The direction is left out here on purpose of the order: a missing time stays last when sorting
  // descending too. Two missing times tie.
  if (!ta || !tb) return ta ? -1 : tb ? 1 : 0
  const da = durationSeconds(ta)
  const db = durationSeconds(tb)
  if (da !== null && db !== null) return (da - db) * direction
  // A duration goes before other text in either direction; `direction` only applies between two
  // values of the same kind.
  if (da !== null || db !== null) return da !== null ? -1 : 1
  return ta.localeCompare(tb) * direction
}

/**
 * Filters first, then sorts a new list, so the caller's array is not reordered. The name matches
 * as a case-insensitive substring, while city and club must equal the trimmed field exactly. Each
 * item travels with its original index, which settles ties.
 */
export function displayedResults(items: readonly BrevetResultItem[], filters: ResultsFilters): BrevetResultItem[] {
  const needle = filters.name.trim().toLowerCase()
  const list = items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => !needle || String(item.fio ?? '').toLowerCase().includes(needle))
    .filter(({ item }) => !filters.city || text(item.city) === filters.city)
    .filter(({ item }) => !filters.club || text(item.club) === filters.club)
  const byName = (a: BrevetResultItem, b: BrevetResultItem) => fullCollator.compare(String(a.fio ?? ''), String(b.fio ?? ''))
  list.sort((a, b) => {
    let order: number
    if (filters.sort === 'fio-asc') order = byName(a.item, b.item)
    else if (filters.sort === 'fio-desc') order = -byName(a.item, b.item)
    else order = compareTimes(a.item.time, b.item.time, filters.sort === 'time-desc' ? -1 : 1)
    // Equal rows fall back to their input position. The index is not negated for descending sorts,
    // so ties keep the server's order there as well.
    return order || a.index - b.index
  })
  return list.map(({ item }) => item)
}

/**
 * A count that is not finite is shown as 0 with the plural word, and never reaches `pluralRu`.
 */
export function resultsCountLine(count: number): string {
  const n = Number.isFinite(count) ? count : NaN
  const word = Number.isFinite(n) ? pluralRu(n, 'участник', 'участника', 'участников') : 'участников'
  return `Найдено: ${Number.isFinite(n) ? n : 0} ${word}`
}

/**
 * An order other than the default "time-asc" counts as an active filter, even with no name, city
 * or club set.
 */
export function hasActiveResultFilters(filters: ResultsFilters): boolean {
  return filters.name.trim() !== '' || Boolean(filters.city) || Boolean(filters.club) || filters.sort !== 'time-asc'
}

/**
 * Returns 0 for a missing item or an id that is not a positive number, so 0 can serve as "no
 * rider". A numeric string such as "7" is accepted.
 */
export function resultUserId(item: BrevetResultItem | null | undefined): number {
  const n = Number(item?.user_id)
  return Number.isFinite(n) && n > 0 ? n : 0
}

// -------------------------------------------------------------------------------------------
// A rider's control points

export interface PassageItem {
  point_id?: unknown
  elapsed_sec?: unknown
  elapsed_label?: unknown
  skipped?: unknown
}

/**
 * `hasPass` tells a point with no record from a skipped one: a skipped point has both flags true,
 * an unvisited one has both false, and both show a dash as the time.
 */
export interface PassRow {
  key: string
  name: string
  km: string
  timeDisplay: string
  skipped: boolean
  hasPass: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Shows the two largest units only. 3725 s is 1 h 2 min 5 s and becomes "01 ч 02 мин"; 125 s
 * becomes "02 мин 05 с". Hours are not wrapped into days.
 */
export function formatElapsed(seconds: number): string {
  const whole = Math.floor(seconds)
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  const s = whole % 60
  if (h >= 1) return `${two(h)} ч ${two(m)} мин`
  if (m >= 1) return `${two(m)} мин ${two(s)} с`
  return `${two(s)} с`
}

function elapsedSeconds(value: unknown): number | null {
  if (value === undefined) return null
  // An empty value is no time at all: the label (if any) says what the server knows.
  if (value === null || value === '') return null
  // `Number(null)` and `Number('')` are both 0, so without the checks above a missing time would
  // be shown as "00 с". Negative and non-numeric values also count as no time.
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/**
 * A skip mark wins over a time, and a valid number of seconds wins over the label. The label is
 * used only when there is no usable time, and "Пропущено" as a label also gives the dash.
 */
export function passTimeDisplay(pass: PassageItem | null | undefined): string {
  if (!pass || isSkipped(pass.skipped)) return '—'
  const seconds = elapsedSeconds(pass.elapsed_sec)
  if (seconds !== null) return formatElapsed(seconds)
  const label = text(pass.elapsed_label)
  return !label || label === 'Пропущено' ? '—' : label
}

/**
 * The flag may come as a string, where plain truthiness would take "0" or "N" for yes. Blank, "0",
 * "n", "false" and "нет" mean no in any case; any other string means yes.
 */
function isSkipped(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'n' && t !== 'false' && t !== 'нет'
  }
  return Boolean(value)
}

/**
 * Decimal commas become points, so "12,5" gives "12.5 км". An empty value or a dash gives no label
 * at all, not a bare unit.
 */
export function kmLabel(value: unknown): string {
  const raw = text(value)
  if (!raw || raw === '—') return ''
  return `${raw.replace(/,/g, '.')} км`
}

function pointIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Indexes the passes by point id, makes one row per event point in the event's order, then appends
 * a row for each pass whose point the event does not list. Ids are compared as numbers, so "2" and
 * 2 meet.
 */
export function buildPassRows(points: readonly unknown[] | null | undefined, passes: readonly PassageItem[]): PassRow[] {
  const byPoint = new Map<number, PassageItem>()
  for (const pass of passes) {
    const id = pointIdOf(pass?.point_id)
    // A later pass for the same point replaces an earlier one, so the last in the list is shown.
    if (id) byPoint.set(id, pass)
  }
  const list = Array.isArray(points) ? points : []
  const known = new Set<number>()
  const rows: PassRow[] = list.map((entry, index) => {
    const point = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    // A point without a usable id gets 0: it keeps its row, keyed by index, but can never be
    // matched to a pass.
    const id = Number(point.id ?? point.ID) || 0
    if (id > 0) known.add(id)
    const pass = id > 0 ? byPoint.get(id) : undefined
    return {
      key: id > 0 ? `p-${id}` : `i-${index}`,
      name: text(point.name) || (id > 0 ? `КП ${id}` : 'Точка'),
      km: kmLabel(point.km),
      timeDisplay: passTimeDisplay(pass),
      skipped: Boolean(pass && isSkipped(pass.skipped)),
      hasPass: Boolean(pass),
    }
  })
  for (const pass of passes) {
    const id = pointIdOf(pass?.point_id)
    if (!id || known.has(id)) continue
    // Marks the extra point as listed, so a second pass for it adds no second row with the same
    // key. The row already uses the last pass, through `byPoint`.
    known.add(id)
    const last = byPoint.get(id)
    rows.push({ key: `extra-${id}`, name: `КП ${id}`, km: '', timeDisplay: passTimeDisplay(last), skipped: isSkipped(last?.skipped), hasPass: true })
  }
  return rows
}

/**
 * Two or more words give the first letters of the first two, a single word its first two letters.
 * Spreading splits by code point, so a surrogate pair is not cut in half.
 */
export function avatarInitials(label: unknown): string {
  const words = text(label).split(/\s+/).filter(Boolean)
  if (!words.length) return '?'
  const letters = words.length >= 2 ? `${[...words[0]][0]}${[...words[1]][0]}` : [...words[0]].slice(0, 2).join('')
  return letters.toUpperCase()
}
