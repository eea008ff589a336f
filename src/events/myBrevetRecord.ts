// The rider's registration as a record: the event record plus time flags and the
// participation and payment fields, after a merge with the feed's fresher copy of the event.
import { firstPresent, isAbsent, isFlagSet, readItemArchiveFlag } from '../core/flags'
import { mapEventForUi } from './eventRecord'
import type { MyBrevetBucket, MyBrevetEventRecord, RawEventItem } from './types'
import { asItem, localDayStart, numberOr0, positiveIdOf, textOf } from '../core/values'

/**
 * isMyBrevetCompleted treats these as final whatever the start date. Entries must be upper case,
 * because statusOf upper-cases the rider's status before the lookup.
 */
export const TERMINAL_PARTICIPATION_STATUSES: ReadonlySet<string> = new Set(['COMPLETED', 'TIME_OVER', 'DNF', 'CANCELLED'])

/** The event id of a registration: `id`, else `event_id`. */
export function myBrevetEventId(item: unknown): number {
  const record = asItem(item)
  // 0 stands for no usable id: mergeMyBrevetWithFeedEvent then leaves the registration as it is,
  // and augmentMyBrevetEventForUi falls back to the mapped record's id.
  return record ? positiveIdOf(firstPresent(record.id, record.event_id)) : 0
}

function hasStart(item: RawEventItem): boolean {
  return isFlagSet(item.datetime) || isFlagSet(item.date)
}

function zoneOf(item: RawEventItem): string {
  return textOf(item.time_zone)
}

const FEED_WHEN_SET = ['title', 'city', 'location', 'club'] as const
/**
 * Taken through firstPresent, not isFlagSet, so a feed value that is present but does not count as
 * set still replaces the registration's.
 */
const FEED_WHEN_PRESENT = [
  'club_id',
  'club_event',
  'private_event',
  'reg_open',
  'reg_start_at',
  'reg_end_at',
  'connect_event_ids',
  'connected_events',
  'is_connect_parent',
  'club_time_zone',
  'club_timezone',
  'timezone',
] as const

function setOrDelete(target: RawEventItem, key: string, value: unknown): void {
  // Removing the key, not storing undefined, also drops a value that the spread in
  // mergeMyBrevetWithFeedEvent copied in. null is stored as it is, so callers that want it dropped
  // turn it into undefined first.
  if (value === undefined) delete target[key]
  else target[key] = value
}

/**
 * The feed's copy of the event overlaid with the registration, the feed winning for dates,
 * distance, club and registration data. The start, its finish and the zone they are read in
 * always come from one item: a start read in another item's zone would move it by hours.
 */
export function mergeMyBrevetWithFeedEvent(mine: unknown, feed: unknown): unknown {
  const item = asItem(mine)
  // Each early exit hands back the registration itself; only a match builds a new object, and
  // neither input is changed.
  if (!item || !Array.isArray(feed)) return mine
  const id = myBrevetEventId(item)
  if (id === 0) return mine
  const feedItem = feed.map(asItem).find((entry) => entry !== null && positiveIdOf(entry.id) === id)
  if (!feedItem) return mine

  // The registration is spread last and wins by default. The lines below then give the feed its
  // fields back, so they have to run after this one.
  const merged: RawEventItem = { ...feedItem, ...item }
  merged.is_archive = readItemArchiveFlag(feedItem) || readItemArchiveFlag(item)
  // The feed decides even when it has no distance: the key is then removed and the registration's
  // own distance does not survive.
  setOrDelete(merged, 'distance', feedItem.distance)
  setOrDelete(merged, 'distance_other', feedItem.distance_other)
  merged.route_id = firstPresent(feedItem.route_id, item.route_id)
  for (const key of FEED_WHEN_SET) merged[key] = isFlagSet(feedItem[key]) ? feedItem[key] : item[key]
  for (const key of FEED_WHEN_PRESENT) merged[key] = firstPresent(feedItem[key], item[key])
  // The order is reversed here: the rider's elapsed time comes from the registration first, and
  // the feed only fills a gap.
  merged.brevet_elapsed_sec = firstPresent(item.brevet_elapsed_sec, feedItem.brevet_elapsed_sec)

  // The registration is the source only when it alone has a start. If both or neither have one,
  // the feed item is used.
  const timeSource = hasStart(feedItem) || !hasStart(item) ? feedItem : item
  const other = timeSource === feedItem ? item : feedItem
  setOrDelete(merged, 'datetime', timeSource.datetime ?? undefined)
  setOrDelete(merged, 'date', timeSource.date ?? undefined)
  setOrDelete(merged, 'time_zone', timeSource.time_zone ?? undefined)
  // A finish only the other item knows is kept when it is written in the same zone.
  const finish = isFlagSet(timeSource.datetime_finish)
    ? timeSource.datetime_finish
    : isFlagSet(other.datetime_finish) && zoneOf(other) === zoneOf(timeSource)
      ? other.datetime_finish
      : undefined
  // An undefined finish deletes the one left by the spread, which may belong to another zone.
  // Zones are compared as text, so two items that both lack time_zone count as the same zone.
  setOrDelete(merged, 'datetime_finish', finish)
  return merged
}

/** "12 ч 34 мин", "1 ч", "0 мин"; empty for a value that is not a finite number ≥ 0. */
export function formatElapsedLabel(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return ''
  // Both divisions round down, so spare seconds are dropped: 45240 s gives 754 minutes, then 12
  // hours and 34 left over, while 59 s gives "0 мин".
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  const parts: string[] = []
  if (hours > 0) parts.push(`${hours} ч`)
  if (rest > 0 || hours === 0) parts.push(`${rest} мин`)
  return parts.join(' ')
}

function elapsedSecondsOf(value: unknown): number | null {
  // Number() turns null, false and '' into 0, which would read as a ride of zero seconds; null
  // keeps "unknown" apart from that.
  if (isAbsent(value) || typeof value === 'boolean' || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

function presentFlag(value: unknown, fallback: boolean): boolean {
  return isAbsent(value) ? fallback : isFlagSet(value)
}

export function augmentMyBrevetEventForUi(value: unknown, now: number = Date.now()): MyBrevetEventRecord {
  const item: RawEventItem = asItem(value) ?? {}
  const record = mapEventForUi(item)
  const today = localDayStart(now)
  const startDay = record.startAtMs === null ? null : localDayStart(record.startAtMs)
  const finishedByTime = typeof record.finishAtMs === 'number' && Number.isFinite(record.finishAtMs) && now > record.finishAtMs
  // Whole local days are compared, so a ride starting today at 07:00 can already be started at
  // 06:00. Without a start it cannot be started and counts as planned; a ride past its finish is
  // neither.
  const canStart = !finishedByTime && startDay !== null && startDay <= today
  const planned = !finishedByTime && (startDay === null || startDay > today)
  // `||` makes an empty live status fall through to the stored one, which firstPresent alone would
  // not guarantee.
  const status =
    textOf(firstPresent(item.participation_status, item.participationStatus)) ||
    textOf(firstPresent(item.participation_status_stored, item.participationStatusStored))
  const elapsed = elapsedSecondsOf(firstPresent(item.brevet_elapsed_sec, item.brevetElapsedSec))
  const priceSource = firstPresent(item.price_source, item.priceSource)
  const completedRaw = firstPresent(item.brevet_completed_at_ms, item.brevetCompletedAtMs)
  const completedAt = isAbsent(completedRaw) || completedRaw === '' ? NaN : Number(completedRaw)
  // A positive explicit time wins. Otherwise a COMPLETED ride gets start plus elapsed, so 45240 s
  // adds 45240000 ms to startAtMs; if either part is unknown the result is null.
  const brevetCompletedAtMs =
    Number.isFinite(completedAt) && completedAt > 0
      ? completedAt
      : status.toUpperCase() === 'COMPLETED' && record.startAtMs !== null && elapsed !== null
        ? record.startAtMs + elapsed * 1000
        : null
  // The mapped record goes first so that the fields below override it. Most of them fall back to
  // the record's value when the registration carries none.
  return {
    ...record,
    // A registration may carry only `event_id`; its card must still link to the event.
    id: myBrevetEventId(item) || record.id,
    myBrevetCanStart: canStart,
    myBrevetIsPlanned: planned,
    myBrevetIsFinishedByTime: finishedByTime,
    participationStatus: status,
    participationStatusLabel: textOf(firstPresent(item.participation_status_label, item.participationStatusLabel)),
    brevetElapsedSec: elapsed,
    brevetElapsedLabel: elapsed === null ? '' : formatElapsedLabel(elapsed),
    brevetCompletedAtMs,
    paid: presentFlag(item.paid, record.paid),
    paymentRequired: presentFlag(firstPresent(item.payment_required, item.paymentRequired), record.paymentRequired),
    onlinePayment: presentFlag(firstPresent(item.online_payment, item.onlinePayment), record.onlinePayment),
    paidRegistration: presentFlag(firstPresent(item.paid_registration, item.paidRegistration), record.paidRegistration),
    amountRub: numberOr0(firstPresent(item.amount_rub, item.amountRub, record.amountRub)),
    price: numberOr0(firstPresent(item.price, record.price)),
    priceClub: numberOr0(firstPresent(item.price_club, item.priceClub, record.priceClub)),
    priceSource: isAbsent(priceSource) ? record.priceSource || 'general' : String(priceSource),
  }
}

function statusOf(record: { participationStatus?: unknown }): string {
  return textOf(record.participationStatus).toUpperCase()
}

/**
 * Expects a record from augmentMyBrevetEventForUi, since it reads participationStatus and
 * myBrevetIsFinishedByTime, not the raw snake_case fields.
 */
export function isMyBrevetCompleted(value: unknown, nowMs: number = Date.now()): boolean {
  const record = asItem(value) as Partial<MyBrevetEventRecord> | null
  if (!record) return false
  const status = statusOf(record)
  // Checked before the start date, so a ride past its finish is completed even while its status is
  // still ON_ROUTE.
  if (TERMINAL_PARTICIPATION_STATUSES.has(status) || record.myBrevetIsFinishedByTime === true) return true
  const start = record.startAtMs
  if (typeof start !== 'number' || !Number.isFinite(start)) return false
  // With no final status, a ride counts as completed from the local day after its start. ON_ROUTE
  // is exempt, which keeps a ride that runs past midnight active.
  return localDayStart(start) < localDayStart(nowMs) && status !== 'ON_ROUTE'
}

/**
 * The order decides: completed beats ON_ROUTE, and ON_ROUTE beats the planned flag. Whatever is
 * left is active, including a value that is not an object.
 */
export function getMyBrevetBucket(record: unknown, nowMs: number = Date.now()): MyBrevetBucket {
  if (isMyBrevetCompleted(record, nowMs)) return 'completed'
  const fields = (asItem(record) ?? {}) as Partial<MyBrevetEventRecord>
  if (statusOf(fields) === 'ON_ROUTE') return 'active'
  return fields.myBrevetIsPlanned ? 'planned' : 'active'
}
