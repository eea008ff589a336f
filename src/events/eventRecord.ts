// The event record every screen shows, built from an API event item, with its nested
// control points, distances, parent summary and photos (the parts: eventParts.ts; dates:
// eventDates.ts; the club fill: eventClub.ts; the parent from the feed: connectParent.ts).
import { toRaw } from 'vue'
import { isClubOnlyFlag, isEnabledFlag, isFlagSet, isRegistrationOpenFlag, readItemArchiveFlag } from '../core/flags'
import { asItem, numberOr0, sentText, textOf, wholeRubles } from '../core/values'
import { localDayTexts, readWallTime, type LocalDayTexts } from './eventDates'
import { fillEventClubFromList, fillNewEventRecordClub } from './eventClub'
import {
  connectEventIdsOf,
  normalizeConnectedDistances,
  normalizeConnectParentEvent,
  normalizeControlPoints,
  normalizePhotos,
  plainText,
  presentOf,
  textOr,
} from './eventParts'
import { formatDistanceLabel, NO_DATE_MONTH_KEY, NO_DATE_MONTH_TITLE } from './labels'
import type { ConnectedDistance, ControlPointRecord, EventClubLookupEntry, EventRecord, RawEventItem } from './types'

export const EVENT_TITLE_FALLBACK = 'Мероприятие'

// Feed items are never changed in place (a new answer brings new objects), so what lists
// read of an item is kept beside it, once: the sort's start and day, and the records built.
export class ItemReading {
  /** `datetime`, else `date`, in the item's `time_zone`. */
  readonly start: number | null
  /** The device's calendar day of the start; null without a start. */
  readonly day: LocalDayTexts | null
  /** `mapEventForUiOnce`'s record. */
  record: EventRecord | undefined = undefined
  /** The record filled from `clubLookup` (`mapEventWithClubOnce`). */
  clubRecord: EventRecord | undefined = undefined
  clubLookup: readonly EventClubLookupEntry[] | undefined = undefined
  /** The date order's kilometres and flèche mark (set by the sort). */
  km: number | undefined = undefined
  fleche: boolean | undefined = undefined

  constructor(item: RawEventItem) {
    this.start = readWallTime(textOr(item.datetime, item.date), item.time_zone)
    this.day = this.start === null ? null : localDayTexts(this.start)
  }
}

// Kept on the item itself, hidden: not enumerable, so no copy, JSON or stored copy carries
// it. A WeakMap entry per item made a fresh feed's build and its garbage collections slower.
// Items that cannot take a property (frozen ones) use the map.
const READING = Symbol('event item reading')
const readingDescriptor: PropertyDescriptor = { value: undefined }
const frozenReadings = new WeakMap<object, ItemReading>()

type ReadItem = RawEventItem & { [READING]?: ItemReading }

/** What lists read of a feed item, read once per item object. */
export function itemReading(item: RawEventItem): ItemReading {
  const raw = toRaw(item) as ReadItem
  const known = raw[READING]
  if (known !== undefined) return known
  if (!Object.isExtensible(raw)) {
    let reading = frozenReadings.get(raw)
    if (reading === undefined) {
      reading = new ItemReading(item)
      frozenReadings.set(raw, reading)
    }
    return reading
  }
  const reading = new ItemReading(item)
  readingDescriptor.value = reading
  Object.defineProperty(raw, READING, readingDescriptor)
  readingDescriptor.value = undefined
  return reading
}

/** The reading a feed item already has, if any. */
function knownReading(item: RawEventItem): ItemReading | undefined {
  const raw = toRaw(item) as ReadItem
  return raw[READING] ?? frozenReadings.get(raw)
}

/** The start instant of a feed item (`datetime`, else `date`, in its `time_zone`), read once. */
export function itemStartMs(item: RawEventItem): number | null {
  return itemReading(item).start
}

// ---------------------------------------------------------------------------------------
// Fields built on first read. Lists build thousands of records and show a few cards, which
// never read a record's control points, its description or its distances' details; the
// event page reads them from one record. They are the record's own enumerable fields (a
// copy, a spread or JSON gets their values), built once from the item when first read, and
// can be set like any other field. An event without distances gets its empty list at once.

type LazyField = 'points' | 'description' | 'connectedDistances'

interface LazyParts {
  item: RawEventItem
  points?: ControlPointRecord[]
  description?: string
  connectedDistances?: ConnectedDistance[]
}

// Kept on the record itself under a symbol, written in the record's literal: no key list,
// JSON or stored copy carries it (a spread copy does, and never reads it: its fields are
// plain values). Defined apart, not enumerable, it cost a tenth of each record's build.
const LAZY_PARTS = Symbol('lazy event record parts')

function lazyPartsOf(record: object): LazyParts {
  const parts = (toRaw(record) as { [LAZY_PARTS]?: LazyParts })[LAZY_PARTS]
  // only records of this module carry these fields as accessors
  if (!parts) throw new Error('event record without its item')
  return parts
}

function lazyField<K extends LazyField>(key: K, build: (item: RawEventItem) => EventRecord[K]): PropertyDescriptor {
  return {
    enumerable: true,
    configurable: true,
    get(this: object): EventRecord[K] {
      const parts = lazyPartsOf(this)
      let value = parts[key] as EventRecord[K] | undefined
      if (value === undefined) {
        value = build(parts.item)
        parts[key] = value as LazyParts[K]
      }
      return value
    },
    set(this: object, value: EventRecord[K]) {
      // a value set on the record is its own from then on (a copy keeps the built one)
      Object.defineProperty(toRaw(this), key, { value, writable: true, enumerable: true, configurable: true })
    },
  }
}

// One definition per field is quicker than `Object.defineProperties` with the same map.
const LAZY_POINTS = lazyField('points', (item) => normalizeControlPoints(item.points))
const LAZY_DESCRIPTION = lazyField('description', (item) => plainText(textOr(item.detail_text, item.preview_text)))
const LAZY_DISTANCES = lazyField('connectedDistances', (item) => normalizeConnectedDistances(item.connected_events))

/** How many distances `connected_events` holds (entries that are objects). */
function connectedCountOf(list: unknown): number {
  if (!Array.isArray(list)) return 0
  let count = 0
  for (const entry of list) if (asItem(entry)) count += 1
  return count
}

/** The label of the only distance of `connected_events`. */
function onlyConnectedLabel(list: unknown[]): string {
  for (const entry of list) {
    const only = asItem(entry)
    if (only) return formatDistanceLabel(only.distance, only.distance_other) || textOf(only.title) || `Мероприятие #${numberOr0(only.id)}`
  }
  return ''
}

function buildRecord(item: RawEventItem, startAtMs: number | null, day: LocalDayTexts | null): EventRecord {
  const zone = textOf(item.time_zone)
  const finishText = textOf(item.datetime_finish)
  const finishAtMs = finishText ? readWallTime(finishText, zone) : null
  const connectedList = item.connected_events
  const connectedCount = connectedCountOf(connectedList)
  const connectParentEvent = normalizeConnectParentEvent(item.connect_parent_event)
  const price = wholeRubles(item.price)
  const priceClub = wholeRubles(presentOf(item.price_club, item.priceClub))
  const pricePromo = wholeRubles(presentOf(item.price_promo, item.pricePromo))
  const amountRub = wholeRubles(presentOf(item.amount_rub, item.amountRub))
  const rawDistance = item.distance
  const rawOther = item.distance_other
  const distance =
    connectedCount === 1
      ? onlyConnectedLabel(connectedList as unknown[])
      : connectedCount > 1
        ? ''
        : formatDistanceLabel(rawDistance, rawOther)
  const record: Omit<EventRecord, LazyField> = {
    id: numberOr0(item.id),
    is_archive: readItemArchiveFlag(item),
    title: sentText(item.title) || EVENT_TITLE_FALLBACK,
    date: day ? day.date : textOr(item.datetime, item.date),
    startAtMs,
    finishAtMs,
    monthKey: day ? day.monthKey : NO_DATE_MONTH_KEY,
    monthTitle: day ? day.monthTitle : NO_DATE_MONTH_TITLE,
    originalDistance: textOf(rawDistance),
    distanceOther: textOf(rawOther),
    distance,
    connectEventIds: connectEventIdsOf(item.connect_event_ids),
    isConnectParent: connectedCount > 0 || isFlagSet(item.is_connect_parent),
    connectParentEvent,
    isConnectChild: connectParentEvent !== null || isFlagSet(item.is_connect_child),
    clubId: numberOr0(item.club_id),
    routeId: numberOr0(item.route_id),
    club: sentText(item.club),
    clubLogo: textOr(item.club_logo, item.clubLogo),
    clubTimezone: zone,
    time_zone: zone,
    city: sentText(item.city),
    location: sentText(item.location),
    regOpen: isRegistrationOpenFlag(item.reg_open),
    regStartAt: textOf(item.reg_start_at),
    regEndAt: textOf(item.reg_end_at),
    clubEvent: isClubOnlyFlag(item.club_event),
    privateEvent: isClubOnlyFlag(item.private_event),
    gpxFile: textOr(item.gpx_file, item.gpxFile),
    mapLink: textOr(item.map_link, item.mapLink),
    photos: normalizePhotos(item.photos),
    lottery_tickets_enabled: isEnabledFlag(item.lottery_tickets_enabled),
    price,
    priceClub,
    pricePromo,
    amountRub,
    paidRegistration:
      isFlagSet(presentOf(item.paid_registration, item.paidRegistration)) ||
      Math.max(price, priceClub, pricePromo, amountRub) > 0,
    onlinePayment: isFlagSet(presentOf(item.online_payment, item.onlinePayment)),
    paid: isFlagSet(item.paid),
    paymentRequired: isFlagSet(presentOf(item.payment_required, item.paymentRequired)),
    priceSource: textOf(presentOf(item.price_source, item.priceSource)) === 'club' ? 'club' : 'general',
    passage_finish_block_enabled: isEnabledFlag(item.passage_finish_block_enabled),
    passage_finish_text: textOf(item.passage_finish_text),
    passage_finish_image_url: textOf(item.passage_finish_image_url),
    passage_finish_image_thumb: textOf(item.passage_finish_image_thumb),
    [LAZY_PARTS]: { item },
  } as Omit<EventRecord, LazyField>
  const name = textOf(item.name)
  if (name) record.name = name
  // the same fields in the same order whether the distances are built now or later
  if (connectedCount === 0) (record as EventRecord).connectedDistances = []
  else Object.defineProperty(record, 'connectedDistances', LAZY_DISTANCES)
  Object.defineProperty(record, 'points', LAZY_POINTS)
  Object.defineProperty(record, 'description', LAZY_DESCRIPTION)

  return record as EventRecord
}

/** The builder of the record every screen reads. */
export function mapEventForUi(value: unknown): EventRecord {
  const item: RawEventItem = asItem(value) ?? {}
  // a feed item's start may have been read by a sort already
  const reading = knownReading(item)
  if (reading) return buildRecord(item, reading.start, reading.day)
  const start = readWallTime(textOr(item.datetime, item.date), item.time_zone)
  return buildRecord(item, start, start === null ? null : localDayTexts(start))
}

/** `mapEventForUi`, built once per item object: a list filtered and sorted again maps each item once. */
export function mapEventForUiOnce(value: unknown): EventRecord {
  const item = asItem(value)
  if (!item) return mapEventForUi(value)
  const reading = itemReading(item)
  if (reading.record === undefined) reading.record = buildRecord(item, reading.start, reading.day)
  return reading.record
}

/**
 * `mapEventForUi` then `fillEventClubFromList` with `lookup`, built once per item object and
 * lookup; the club is filled in the new record itself (`fillNewEventRecordClub`).
 */
export function mapEventWithClubOnce(value: unknown, lookup: readonly EventClubLookupEntry[]): EventRecord {
  const item = asItem(value)
  if (!item) return fillEventClubFromList(mapEventForUi(value), lookup)
  const reading = itemReading(item)
  if (reading.clubRecord === undefined || reading.clubLookup !== lookup) {
    reading.clubRecord = fillNewEventRecordClub(buildRecord(item, reading.start, reading.day), lookup)
    reading.clubLookup = lookup
  }
  return reading.clubRecord
}
