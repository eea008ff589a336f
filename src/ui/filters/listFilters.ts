// Narrowing and ordering of people lists (participants, members, km rating). Every function
// works on copies: the caller's rows are never reordered or changed.

export interface SelectOption {
  value: string
  label: string
}

export type SortOption = SelectOption

export type ListRow = Record<string, unknown>

export const PARTICIPANT_SORT_OPTIONS: readonly SortOption[] = Object.freeze([
  { value: 'alphabet', label: 'По алфавиту' },
  { value: 'city', label: 'По городу' },
])

export const CLUB_MEMBER_SORT_OPTIONS: readonly SortOption[] = Object.freeze([
  { value: 'rating', label: 'По рейтингу (км)' },
  { value: 'brevets', label: 'По числу бреветов' },
  { value: 'alphabet', label: 'По алфавиту' },
  { value: 'city', label: 'По городу' },
])

export { FILTER_SHEET_SELECT_CLASSES } from './filterSheetSelect'

// One collator for the whole kit: base strength ignores case and diacritics (е = ё here),
// and the Russian tailoring puts Cyrillic before Latin.
const collator = new Intl.Collator('ru', { sensitivity: 'base' })

function text(value: unknown): string {
  if (value == null) return ''
  return typeof value === 'string' ? value : String(value)
}

export function compareRu(a: unknown, b: unknown): number {
  return collator.compare(text(a), text(b))
}

/** Row numbers are read leniently: anything that is not a finite number counts as 0. */
export function rowNumber(value: unknown): number {
  if (value == null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function rowsOf<T>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.slice() as T[]) : []
}

export function normalizeSelectedCities(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => text(item).trim()).filter(Boolean)
  if (typeof value === 'string' && value.trim()) return [value.trim()]
  return []
}

export function collectUniqueCities<T>(rows: readonly T[] | null | undefined, getCity: (row: T) => unknown): string[] {
  const seen = new Set<string>()
  for (const row of rowsOf<T>(rows)) {
    const city = text(getCity(row)).trim()
    if (city) seen.add(city)
  }
  // Array#sort is stable, so spellings that compare equal keep their first-seen order.
  return Array.from(seen).sort(compareRu)
}

function searchText(parts: unknown[]): string {
  return parts
    .map((part) => text(part).trim())
    .filter(Boolean)
    .join(' ')
    .toLowerCase()
}

export function participantSearchText(row: ListRow | null | undefined): string {
  return searchText([row?.full_name, row?.first_name, row?.last_name, row?.city])
}

export function memberSearchText(row: ListRow | null | undefined): string {
  return searchText([row?.name, row?.city, row?.club])
}

export interface SearchAndCitiesFilter {
  search?: unknown
  cities?: unknown
}

export function filterListBySearchAndCities<T>(
  rows: readonly T[] | null | undefined,
  filter: SearchAndCitiesFilter,
  buildSearchText: (row: T) => string,
  getCity: (row: T) => unknown,
): T[] {
  let result = rowsOf<T>(rows)
  // Lower-casing is the only folding: «ё» stays apart from «е» in the search.
  const needle = text(filter?.search).trim().toLowerCase()
  if (needle) result = result.filter((row) => buildSearchText(row).includes(needle))
  const cities = normalizeSelectedCities(filter?.cities)
  if (cities.length) {
    const wanted = new Set(cities)
    result = result.filter((row) => wanted.has(text(getCity(row)).trim()))
  }
  return result
}

type Compare<T> = (a: T, b: T) => number

function chain<T>(...steps: Compare<T>[]): Compare<T> {
  return (a, b) => {
    for (const step of steps) {
      const order = step(a, b)
      if (order !== 0) return order
    }
    return 0
  }
}

const byField =
  (field: string): Compare<ListRow> =>
  (a, b) =>
    compareRu(a?.[field], b?.[field])
const byNumberDesc =
  (field: string): Compare<ListRow> =>
  (a, b) =>
    rowNumber(b?.[field]) - rowNumber(a?.[field])

const PARTICIPANT_ORDERS: Record<string, Compare<ListRow>> = {
  city: chain(byField('city'), byField('full_name')),
  alphabet: byField('full_name'),
}

const ratingOrder = chain(byNumberDesc('km'), byNumberDesc('brevets'), byField('name'))
const MEMBER_ORDERS: Record<string, Compare<ListRow>> = {
  alphabet: byField('name'),
  city: chain(byField('city'), byField('name')),
  brevets: chain(byNumberDesc('brevets'), byNumberDesc('km'), byField('name')),
  rating: ratingOrder,
}

export function sortEventParticipants<T extends ListRow>(rows: readonly T[] | null | undefined, sort: unknown): T[] {
  const order = PARTICIPANT_ORDERS[text(sort)] ?? PARTICIPANT_ORDERS.alphabet
  return rowsOf<T>(rows).sort(order)
}

export function sortClubMembers<T extends ListRow>(rows: readonly T[] | null | undefined, sort: unknown): T[] {
  const order = MEMBER_ORDERS[text(sort)] ?? MEMBER_ORDERS.rating
  return rowsOf<T>(rows).sort(order)
}

function placeKey(row: ListRow): string {
  const raw = row?.userId !== undefined && row?.userId !== null ? row.userId : (row?.user_id ?? row?.name)
  return raw == null ? '' : text(raw)
}

/**
 * Dense places by km (500, 500, 300 give 1, 1, 2) over exactly the rows given, returned as copies
 * in the given order. Rows sharing an identity key all get the place of the last of them in
 * ranking order.
 */
export function assignKmRatingPlaces<T extends ListRow>(rows: readonly T[] | null | undefined): (T & { place: number })[] {
  const given = rowsOf<T>(rows)
  if (!given.length) return []
  const ranked = given.slice().sort(ratingOrder)
  const places = new Map<string, number>()
  let place = 0
  let previousKm: number | null = null
  for (const row of ranked) {
    const km = rowNumber(row?.km)
    if (previousKm === null || km !== previousKm) place += 1
    previousKm = km
    const key = placeKey(row)
    if (key) places.set(key, place)
  }
  return given.map((row) => {
    const key = placeKey(row)
    const mapped = key ? places.get(key) : undefined
    return { ...row, place: mapped ?? rowNumber(row?.place) }
  })
}

/** Distance choices of the sheet: records give `value` (else `key`) and `label` (else `value`). */
export function normalizeDistanceOptions(options: unknown): SelectOption[] {
  if (!Array.isArray(options)) return []
  const result: SelectOption[] = []
  for (const option of options) {
    if (option !== null && typeof option === 'object') {
      const record = option as Record<string, unknown>
      const value = text(record.value) || text(record.key)
      if (value) result.push({ value, label: text(record.label) || text(record.value) })
    } else {
      const value = text(option)
      if (value) result.push({ value, label: value })
    }
  }
  return result
}
