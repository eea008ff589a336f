// The events feed as lists: the merge of current and archived items, the scope, every filter
// of the sheet with its options, and the sort orders. Works on raw API items; the store maps
// what it shows to records only after filtering and sorting.
import { firstPresent, isClubOnlyFlag, readArchiveMark } from '../core/flags'
import { itemReading } from './eventRecord'
import { getRegistrationPhase } from './labels'
import type { RawEventItem } from './types'
import { asItem, firstText, numberOr0, positiveIdOf, textOf } from '../core/values'

/** The fixed first distance option: every event of at most 100 km. */
export const DISTANCE_UP_TO_100_OPTION = '100 км и меньше'

export type EventsSort = 'date' | 'club' | 'distance-asc' | 'distance-desc'

export const EVENTS_SORT_OPTIONS: ReadonlyArray<{ value: EventsSort; label: string }> = Object.freeze([
  { value: 'date', label: 'По дате' },
  { value: 'club', label: 'По названию клуба' },
  { value: 'distance-asc', label: 'По км (от меньшего)' },
  { value: 'distance-desc', label: 'По км (от большего)' },
])

// Option lists: Russian order, case and accents ignored (Cyrillic before Latin). The collators
// are made on first use, not while the first chunk runs (`loadLocaleData`).
let optionCollator: Intl.Collator | undefined
const compareRu = (a: string, b: string) => (optionCollator ??= new Intl.Collator('ru', { sensitivity: 'base' })).compare(a, b)

function itemsOf(list: unknown): RawEventItem[] {
  return Array.isArray(list) ? (list.map(asItem).filter(Boolean) as RawEventItem[]) : []
}

/**
 * Current items in server order, then archive items flagged archived; an archive item whose
 * id is already present replaces that item in place (its values win) instead of repeating it.
 */
export function mergeCurrentAndArchive(current: unknown, archive: unknown): RawEventItem[] {
  const merged: RawEventItem[] = []
  const positions = new Map<number, number>()
  for (const item of itemsOf(current)) {
    const id = positiveIdOf(item.id)
    if (id > 0 && !positions.has(id)) positions.set(id, merged.length)
    merged.push(item)
  }
  for (const item of itemsOf(archive)) {
    const copy: RawEventItem = { ...item, is_archive: true, isArchive: true }
    const id = positiveIdOf(item.id)
    const at = id > 0 ? positions.get(id) : undefined
    if (at !== undefined) {
      merged[at] = { ...merged[at], ...copy }
    } else {
      if (id > 0) positions.set(id, merged.length)
      merged.push(copy)
    }
  }
  return merged
}

/** Feed items that are not marked archived (a "N" or 0 mark is not archived). */
export function isCurrentFeedItem(item: RawEventItem): boolean {
  return !readArchiveMark(item)
}

// ---------------------------------------------------------------------------------------
// Scope

export interface EventsScopeInput {
  scope: unknown
  userClubId: unknown
  subscribedClubs?: readonly unknown[] | null
}

/** The club ids a scope allows; null for "all" (no restriction). */
export function getEventsScopeClubIds({ scope, userClubId, subscribedClubs }: EventsScopeInput): Set<number> | null {
  if (scope !== 'my_club' && scope !== 'my_and_subscribed') return null
  const ids = new Set<number>()
  const own = positiveIdOf(userClubId)
  if (own > 0) ids.add(own)
  if (scope === 'my_and_subscribed' && Array.isArray(subscribedClubs)) {
    for (const entry of subscribedClubs) {
      const club = asItem(entry)
      const id = club ? positiveIdOf(firstPresent(club.id, club.club_id, club.clubId)) : 0
      if (id > 0) ids.add(id)
    }
  }
  return ids
}

export function filterItemsByScope(items: readonly RawEventItem[], clubIds: ReadonlySet<number> | null): RawEventItem[] {
  if (!clubIds) return items.slice()
  return items.filter((item) => {
    const id = positiveIdOf(firstPresent(item.club_id, item.clubId))
    return id > 0 && clubIds.has(id)
  })
}

// ---------------------------------------------------------------------------------------
// Filters

/** The first run of ASCII digits as a number, 0 without one (`/\d+/` without a match object). */
function firstDigits(text: string): number {
  const length = text.length
  let start = 0
  while (start < length && !isDigitCode(text.charCodeAt(start))) start += 1
  if (start === length) return 0
  let end = start + 1
  while (end < length && isDigitCode(text.charCodeAt(end))) end += 1
  return Number(text.slice(start, end))
}

function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57
}

/** Kilometres of an item: the other distance's first number, else the distance's. */
export function eventKilometres(item: RawEventItem): number {
  const other = textOf(item.distance_other)
  if (other) return firstDigits(other)
  return firstDigits(firstText(item.originalDistance, item.distance))
}

function connectedEventsOf(item: RawEventItem): RawEventItem[] {
  return Array.isArray(item.connected_events) ? itemsOf(item.connected_events) : []
}

function matchesOwnDistance(item: RawEventItem, option: string): boolean {
  if (option === DISTANCE_UP_TO_100_OPTION) {
    const km = eventKilometres(item)
    return km >= 1 && km <= 100
  }
  const distance = textOf(item.distance)
  if (distance && distance === option) return true
  const other = textOf(item.distance_other)
  if (other && option.includes(other)) return true
  const original = firstText(item.originalDistance, item.distance)
  return original !== '' && original === option.replace(/\s*км$/iu, '')
}

export function matchesEventDistanceFilter(item: RawEventItem, option: unknown): boolean {
  const wanted = typeof option === 'string' ? option : option == null ? '' : String(option)
  if (!wanted) return true
  const connected = connectedEventsOf(item)
  if (connected.length > 0) return connected.some((entry) => matchesOwnDistance(entry, wanted))
  return matchesOwnDistance(item, wanted)
}

export function eventHasRoute(item: RawEventItem): boolean {
  const connected = connectedEventsOf(item)
  if (connected.length > 0) return connected.some((entry) => numberOr0(entry.route_id) > 0)
  return numberOr0(item.route_id) > 0
}

export function eventHasOpenRegistration(item: RawEventItem): boolean {
  return connectedEventsOf(item).some((entry) => getRegistrationPhase(entry) === 'open') || getRegistrationPhase(item) === 'open'
}

/** `eventsFilterCity` as a list: trimmed texts without empty ones. */
export function selectedCitiesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((city) => textOf(city)).filter(Boolean)
  const single = textOf(value)
  return single ? [single] : []
}

export interface EventsFilterValues {
  cities: readonly string[]
  club: string | null
  distance: string | null
  clubEvent: boolean
  withRoute: boolean
  registrationOpen: boolean
}

type FilterStep = 'cities' | 'club' | 'distance' | 'clubEvent' | 'withRoute' | 'registrationOpen'

/** The filters of the sheet in their order; `skip` leaves some out (the option lists do). */
export function filterFeedItems(
  items: readonly RawEventItem[],
  filters: EventsFilterValues,
  skip: ReadonlySet<FilterStep> = new Set(),
): RawEventItem[] {
  const cities = !skip.has('cities') && filters.cities.length > 0 ? new Set(filters.cities) : null
  const club = !skip.has('club') && filters.club ? filters.club : null
  const distance = !skip.has('distance') && filters.distance ? filters.distance : null
  const clubEvent = !skip.has('clubEvent') && filters.clubEvent
  const withRoute = !skip.has('withRoute') && filters.withRoute
  const registrationOpen = !skip.has('registrationOpen') && filters.registrationOpen
  return items.filter(
    (item) =>
      (!cities || cities.has(textOf(item.city))) &&
      (!club || item.club === club) &&
      (!distance || matchesEventDistanceFilter(item, distance)) &&
      (!clubEvent || isClubOnlyFlag(item.club_event)) &&
      (!withRoute || eventHasRoute(item)) &&
      (!registrationOpen || eventHasOpenRegistration(item)),
  )
}

/** Choosing a distance sets the club-event filter: on for 100, off for other numbers and for none. */
export function clubEventFlagForDistance(distance: unknown, current: boolean): boolean {
  const value = typeof distance === 'string' ? distance : distance == null ? '' : String(distance)
  if (value === DISTANCE_UP_TO_100_OPTION) return current
  if (!value) return false
  const leading = /^\d+/.exec(value)
  return leading ? Number(leading[0]) === 100 : current
}

// ---------------------------------------------------------------------------------------
// Option lists of the sheet

function distinctSorted(values: Iterable<unknown>): string[] {
  const seen = new Set<string>()
  for (const value of values) {
    const text = typeof value === 'string' ? value : value == null ? '' : String(value)
    if (text.trim()) seen.add(text)
  }
  return Array.from(seen).sort(compareRu)
}

export function buildCityOptions(base: readonly RawEventItem[], filters: EventsFilterValues): string[] {
  const items = filterFeedItems(base, filters, new Set(['cities', 'clubEvent', 'withRoute', 'registrationOpen']))
  return distinctSorted(items.map((item) => item.city))
}

export function buildClubOptions(base: readonly RawEventItem[], filters: EventsFilterValues): string[] {
  const items = filterFeedItems(base, filters, new Set(['club', 'clubEvent', 'withRoute', 'registrationOpen']))
  return distinctSorted(items.map((item) => item.club))
}

function isFlecheLower(lower: string): boolean {
  return lower.includes('флеш') || lower.includes('flash') || lower.includes('fleche')
}

function isPlain100Option(text: string): boolean {
  if (text === DISTANCE_UP_TO_100_OPTION) return false
  const lower = text.toLowerCase()
  if (lower.includes('lrm') || isFlecheLower(lower)) return false
  const match = /\d+/.exec(text)
  return match !== null && Number(match[0]) === 100
}

function allDigitsNumber(text: string): number {
  const digits = text.replace(/\D/g, '')
  return digits ? Number(digits) : 0
}

export function buildDistanceOptions(base: readonly RawEventItem[], filters: EventsFilterValues): string[] {
  const items = filterFeedItems(base, filters, new Set(['distance', 'clubEvent', 'withRoute', 'registrationOpen']))
  const seen = new Set<string>()
  const collect = (entry: RawEventItem) => {
    if (textOf(entry.distance_other)) return
    const distance = typeof entry.distance === 'string' || typeof entry.distance === 'number' ? String(entry.distance) : ''
    if (distance.trim()) seen.add(distance)
  }
  for (const item of items) {
    const connected = connectedEventsOf(item)
    if (connected.length > 0) connected.forEach(collect)
    else collect(item)
  }
  const values = Array.from(seen)
  const fleche = values.filter((text) => isFlecheLower(text.toLowerCase())).sort(compareRu)
  const plain = values
    .filter((text) => !isFlecheLower(text.toLowerCase()))
    .map((text) => ({ text, n: allDigitsNumber(text) }))
    .sort((a, b) => a.n - b.n)
    .map((entry) => entry.text)
  const options = [...plain, ...fleche].filter((text) => !isPlain100Option(text) && text !== DISTANCE_UP_TO_100_OPTION)
  return [DISTANCE_UP_TO_100_OPTION, ...options]
}

// ---------------------------------------------------------------------------------------
// Sorting

function distanceBucket(km: number): number {
  if (km > 0 && km < 100) return 0
  if (km >= 100) return 1
  return 2
}

function compareKm(kmA: number, kmB: number): number {
  const bucket = distanceBucket(kmA) - distanceBucket(kmB)
  return bucket !== 0 ? bucket : kmA - kmB
}

/** Under 100 km first, then 100 km and more, then items without a number; fewer km first. */
export function compareByDistanceKm(a: RawEventItem, b: RawEventItem): number {
  return compareKm(eventKilometres(a), eventKilometres(b))
}

function isFlecheItem(item: RawEventItem): boolean {
  return isFlecheLower(firstText(item.distance_other, item.distance).toLowerCase())
}

interface SortKey<T> {
  item: T
  start: number | null
  day: number
  fleche: boolean
  km: number
  club: string
}

let clubCollator: Intl.Collator | undefined
const compareClubs = (a: string, b: string) => (clubCollator ??= new Intl.Collator('ru')).compare(a, b)

function sortKeyOf<T extends RawEventItem>(item: T, sort: string): SortKey<T> {
  // the date order reads the start and its device day that the item's record takes too
  const reading = sort === 'date' ? itemReading(item) : null
  return {
    item,
    start: reading ? reading.start : null,
    day: reading && reading.day ? reading.day.key : 0,
    fleche: isFlecheItem(item),
    km: eventKilometres(item),
    club: sort === 'club' ? textOf(item.club).toLowerCase() : '',
  }
}

function compareSameDay<T>(a: SortKey<T>, b: SortKey<T>): number {
  if (a.fleche !== b.fleche) return a.fleche ? 1 : -1
  return compareKm(a.km, b.km)
}

function dateOrder<T>(descending: boolean): (a: SortKey<T>, b: SortKey<T>) => number {
  return (a, b) => {
    if (a.start === null && b.start === null) return compareSameDay(a, b)
    if (a.start === null) return 1
    if (b.start === null) return -1
    if (a.start === b.start || a.day === b.day) return compareSameDay(a, b)
    return descending ? b.start - a.start : a.start - b.start
  }
}

function sortByKeys<T extends RawEventItem>(items: readonly T[], mode: string, descending: boolean): T[] {
  const keys = items.map((item) => sortKeyOf(item, mode))
  const order =
    mode === 'club'
      ? (a: SortKey<T>, b: SortKey<T>) => compareClubs(a.club, b.club)
      : mode === 'distance-asc'
        ? (a: SortKey<T>, b: SortKey<T>) => compareKm(a.km, b.km)
        : mode === 'distance-desc'
          ? (a: SortKey<T>, b: SortKey<T>) => compareKm(b.km, a.km)
          : dateOrder<T>(descending)
  return keys.sort(order).map((key) => key.item)
}

/** The date order by its comparator; the reference the numbered order below must agree with. */
export function sortEventsByDateComparator<T extends RawEventItem>(items: readonly T[], descending = false): T[] {
  return sortByKeys(items, 'date', descending)
}

/**
 * The date order as one number per item, sorted by the platform without a comparator (a big
 * feed makes tens of thousands of comparisons). Each number is, in this order: no start last;
 * the device day; a flèche after the others; the distance order; the feed position. Different
 * days compare by their starts, so this holds only while every start of a day lies before
 * every start of the next; otherwise (a clock put back across midnight), and when the numbers
 * would not be exact, null: the comparator decides.
 */
export function sortEventsByDateNumbers<T extends RawEventItem>(items: readonly T[], descending: boolean): T[] | null {
  const count = items.length
  const starts = new Float64Array(count)
  const days = new Float64Array(count)
  const kms = new Float64Array(count)
  const fleches = new Uint8Array(count)
  const kmValues = new Set<number>()
  let firstDay = Infinity
  let lastDay = -Infinity
  for (let i = 0; i < count; i += 1) {
    const reading = itemReading(items[i])
    const { start, day } = reading
    starts[i] = start === null ? NaN : start
    if (day) {
      days[i] = day.key
      if (day.key < firstDay) firstDay = day.key
      if (day.key > lastDay) lastDay = day.key
    } else days[i] = NaN
    if (reading.km === undefined || reading.fleche === undefined) {
      reading.km = eventKilometres(items[i])
      reading.fleche = isFlecheItem(items[i])
    }
    kms[i] = reading.km
    kmValues.add(reading.km)
    fleches[i] = reading.fleche ? 1 : 0
  }
  // days by their key (year, month, day: ordered like the calendar), undated ones after them
  const daySpan = firstDay <= lastDay ? lastDay - firstDay + 1 : 0
  const kmRanks = new Map<number, number>()
  for (const km of Array.from(kmValues).sort(compareKm)) kmRanks.set(km, kmRanks.size)
  const kmCount = kmRanks.size
  if ((2 * daySpan + 2) * kmCount * count > Number.MAX_SAFE_INTEGER) return null
  const numbers = new Float64Array(count)
  for (let i = 0; i < count; i += 1) {
    const dated = !Number.isNaN(days[i])
    const dayRank = !dated ? daySpan : descending ? lastDay - days[i] : days[i] - firstDay
    numbers[i] = ((dayRank * 2 + fleches[i]) * kmCount + (kmRanks.get(kms[i]) as number)) * count + i
  }
  numbers.sort()
  const sorted: T[] = new Array(count)
  // each day's starts must all lie on one side of the next day's
  let blockDay = NaN
  let blockFirst = 0
  let blockLast = 0
  let previousFirst = 0
  let previousLast = 0
  let hasPrevious = false
  for (let i = 0; i < count; i += 1) {
    const at = numbers[i] % count
    sorted[i] = items[at]
    const day = days[at]
    if (Number.isNaN(day)) continue
    const start = starts[at]
    if (day !== blockDay) {
      if (!Number.isNaN(blockDay)) {
        previousFirst = blockFirst
        previousLast = blockLast
        hasPrevious = true
      }
      blockDay = day
      blockFirst = start
      blockLast = start
    } else {
      if (start < blockFirst) blockFirst = start
      if (start > blockLast) blockLast = start
    }
    if (hasPrevious && (descending ? start >= previousFirst : start <= previousLast)) return null
  }
  return sorted
}

/** A sorted copy; equal items keep their feed order. */
export function sortEventsForList<T extends RawEventItem>(
  items: readonly T[],
  sort: unknown,
  dateDescending: boolean | { dateDescending?: boolean } = false,
): T[] {
  const descending = typeof dateDescending === 'object' ? dateDescending?.dateDescending === true : dateDescending === true
  const mode = sort === 'club' || sort === 'distance-asc' || sort === 'distance-desc' ? sort : 'date'
  const list = Array.isArray(items) ? items : []
  return (mode === 'date' && sortEventsByDateNumbers(list, descending)) || sortByKeys(list, mode, descending)
}
