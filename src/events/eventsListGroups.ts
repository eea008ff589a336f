// How an events list splits into sections and what each card is told, from list-level
// switches and the record alone.
import { groupEventsByMonth } from './labels'
import { getMyBrevetBucket } from './myBrevetRecord'
import type { PreviewCardEvent } from './eventPreviewCard'
import { positiveIdOf } from '../core/values'

/**
 * The added fields are `unknown` because the record is not checked beforehand. The code below
 * narrows what it reads: `instant` for times, `eventStatus` for the status, `Boolean` for flags. A
 * new reader has to do the same.
 */
export interface ListEvent extends PreviewCardEvent {
  monthKey?: unknown
  monthTitle?: unknown
  startAtMs?: unknown
  finishAtMs?: unknown
  participationStatus?: unknown
  myBrevetIsFinishedByTime?: unknown
  myBrevetCanStart?: unknown
  myBrevetIsPlanned?: unknown
  brevetElapsedLabel?: unknown
}

export interface EventsListSection<T extends ListEvent = ListEvent> {
  monthKey: string
  monthTitle: string
  events: T[]
}

/**
 * Array order is the order of the sections on screen. The bucket names must match the keys of
 * `byBucket`, and they also become part of each section's `monthKey`.
 */
const BUCKETS = [
  { bucket: 'active', title: 'Активные' },
  { bucket: 'planned', title: 'Запланированные' },
  { bucket: 'completed', title: 'Пройденные' },
] as const

/**
 * Numeric strings are not converted, so they count as missing. Negative infinity puts a missing
 * time after every real one in the descending sort.
 */
function instant(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY
}

/**
 * Unlike `instant`, this accepts numeric strings: "12" ranks as 12. Text that is no number ranks
 * lowest.
 */
function idNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY
}

/** Newest start first, then latest finish, then highest id (two missing values tie). */
function compareCompleted(a: ListEvent, b: ListEvent): number {
  // Two missing values give minus infinity minus minus infinity, which is NaN. NaN is falsy, so
  // the next criterion decides, and the closing 0 keeps NaN from reaching `sort`. If only `a`
  // lacks a start, the difference is plus infinity and `b` goes first.
  return (
    instant(b.startAtMs) - instant(a.startAtMs) ||
    instant(b.finishAtMs) - instant(a.finishAtMs) ||
    idNumber(b.id) - idNumber(a.id) ||
    0
  )
}

export function buildEventsListSections<T extends ListEvent>(
  events: readonly T[],
  options: { groupByMonth: boolean; myBrevetSectionGrouping: boolean },
): EventsListSection<T>[] {
  const list = Array.isArray(events) ? events : []
  // Month grouping wins when both switches are on.
  if (options.myBrevetSectionGrouping && !options.groupByMonth) {
    const byBucket: Record<string, T[]> = { active: [], planned: [], completed: [] }
    // The bucket must be one of the three keys, otherwise `push` would fail on undefined. Active
    // and planned events keep the order of the list.
    for (const event of list) byBucket[getMyBrevetBucket(event)].push(event)
    // Sorting in place touches only the new bucket array, not the caller's list.
    byBucket.completed.sort(compareCompleted)
    // Empty buckets are dropped, so an empty list gives no sections here, while the ungrouped case
    // below still returns one empty section.
    return BUCKETS.filter(({ bucket }) => byBucket[bucket].length > 0).map(({ bucket, title }) => ({
      monthKey: `my-brevet-${bucket}`,
      monthTitle: title,
      events: byBucket[bucket],
    }))
  }
  if (options.groupByMonth) {
    return groupEventsByMonth(list)
  }
  // The copy keeps the section's array separate from the caller's.
  return [{ monthKey: 'all-events', monthTitle: '', events: list.slice() }]
}

/**
 * Trims and uppercases, so " on_route " becomes "ON_ROUTE"; a missing status becomes an empty
 * string and matches no status below.
 */
export function eventStatus(event: ListEvent): string {
  return String(event.participationStatus ?? '').trim().toUpperCase()
}

export function isRegisteredFor(ids: ReadonlySet<number> | readonly number[] | null | undefined, id: number): boolean {
  if (!ids || id <= 0) return false
  // A Set is matched strictly by number, while the array branch converts its items, so "12" in an
  // array matches 12.
  if (ids instanceof Set) return ids.has(id)
  return Array.isArray(ids) && ids.some((item) => Number(item) === id)
}

export interface EventsListSwitches {
  showStartButton: boolean
  startButtonLabel: string
  startButtonLabelOnRoute: string
  startButtonLabelPlanned: string
  myBrevetRideControls: boolean
  completedByTimeLabel: string
  completedPassedLabel: string
  showFavoriteButton: boolean
  favoriteDisabled: boolean
  favoriteRemoveAsStrip: boolean
  favoriteRemoveBusyKey: string
  myBrevetProfilePassageResultStrip: boolean
  registeredEventIds?: ReadonlySet<number> | readonly number[] | null
  showClubAvatar: boolean
}

/** The inputs of the card of one record. */
export function cardInputsFor(event: ListEvent, list: EventsListSwitches, viewerClubId: number) {
  const id = positiveIdOf(event.id)
  const status = eventStatus(event)
  const controls = list.myBrevetRideControls
  const completed = status === 'COMPLETED'
  const over = status === 'COMPLETED' || status === 'TIME_OVER'
  const finishedByTime = Boolean(event.myBrevetIsFinishedByTime)
  const planned = Boolean(event.myBrevetIsPlanned)

  let showStartButton = list.showStartButton
  let startButtonLabel = list.startButtonLabel
  if (controls) {
    // A finished ride hides the button whatever else is set, so `myBrevetCanStart` cannot bring it
    // back. Otherwise being on the route, being allowed to start or being planned is enough.
    showStartButton = finishedByTime || over ? false : status === 'ON_ROUTE' || Boolean(event.myBrevetCanStart) || planned
    // On the route takes precedence over planned when both hold; with neither, the list's general
    // label stays.
    if (status === 'ON_ROUTE') startButtonLabel = list.startButtonLabelOnRoute
    else if (planned) startButtonLabel = list.startButtonLabelPlanned
  }

  // With ride controls off, the list's own start button settings pass through and the completed
  // label, subtitle and result strip stay off. `isFavorite` follows the list switch, not the
  // record: a list that shows the favorite button treats its cards as favorites.
  return {
    event,
    viewerClubId,
    eventPath: id > 0 ? `/event/${id}` : '',
    suppressRegistrationOpenPill: controls,
    viewerAlreadyRegistered: isRegisteredFor(list.registeredEventIds, id),
    showCompletedLabel: controls && (finishedByTime || over),
    completedLabel: completed ? list.completedPassedLabel : list.completedByTimeLabel,
    completedSubtitle: controls && completed ? String(event.brevetElapsedLabel ?? '').trim() : '',
    completedSuccess: completed,
    showStartButton,
    startButtonLabel,
    startButtonContinue: controls && status === 'ON_ROUTE',
    startButtonPrimary: !planned,
    showFavoriteButton: list.showFavoriteButton,
    isFavorite: list.showFavoriteButton,
    favoriteDisabled: list.favoriteDisabled,
    favoriteRemoveAsStrip: list.favoriteRemoveAsStrip,
    favoriteRemoveBusyKey: list.favoriteRemoveBusyKey,
    showClubAvatar: list.showClubAvatar,
    showPassageResultStrip: list.myBrevetProfilePassageResultStrip && controls && over,
  }
}

// ---------------------------------------------------------------------------------------
// Rendering in blocks: a long list grows a few cards a frame, and each step should build
// only its new cards. Every section's cards are cut into blocks of a few cards, and a block
// holding the very same records as last time is the same object as last time, so its part
// of the list is not rendered again.

export const EVENTS_LIST_BLOCK_SIZE = 8

export interface EventsListCardBlock<T extends ListEvent = ListEvent> {
  key: string
  events: readonly T[]
}

export interface EventsListBlockedSection<T extends ListEvent = ListEvent> extends EventsListSection<T> {
  blocks: EventsListCardBlock<T>[]
}

/**
 * Compares by identity, so a copied record with equal fields counts as changed and its block is
 * rebuilt.
 */
function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false
  return true
}

/** Splits sections into blocks, taking back every block of `previous` whose records are unchanged. */
export function splitSectionsIntoBlocks<T extends ListEvent>(
  sections: readonly EventsListSection<T>[],
  previous: ReadonlyMap<string, EventsListCardBlock<T>>,
  size: number = EVENTS_LIST_BLOCK_SIZE,
): { sections: EventsListBlockedSection<T>[]; blocks: Map<string, EventsListCardBlock<T>> } {
  // Pass this map back as `previous` on the next call. It holds only blocks of the current
  // sections, so blocks that disappeared are not kept.
  const blocks = new Map<string, EventsListCardBlock<T>>()
  const result = sections.map((section) => {
    const own: EventsListCardBlock<T>[] = []
    // `size` must be above zero or the loop never advances. With 20 events and size 8 the starts
    // are 0, 8 and 16, giving blocks of 8, 8 and 4.
    for (let start = 0; start < section.events.length; start += size) {
      // The key names a position, not contents, and needs a distinct `monthKey` per section. An
      // event inserted at the front shifts the records of the section's later blocks, so those are
      // rebuilt too.
      const key = `${section.monthKey}:${start / size}`
      const events = section.events.slice(start, start + size)
      const before = previous.get(key)
      // When a section grows from 12 to 20 events, block 0 is reused, block 1 goes from 4 to 8
      // records and is replaced, and block 2 is new.
      const block = before && sameRecords(before.events, events) ? before : { key, events }
      blocks.set(key, block)
      own.push(block)
    }
    return { ...section, blocks: own }
  })
  return { sections: result, blocks }
}
