// The event record every screen shows, built from an API event item, with its nested
// control points, distances, parent summary and photos, and the club name and logo fill.
import { toRaw } from 'vue'
import { htmlToPlainText } from '../core/text'
import {
  firstPresent,
  isAbsent,
  isClubOnlyFlag,
  isEnabledFlag,
  isFlagSet,
  isRegistrationOpenFlag,
  isYesFlag,
  readArchiveMark,
  readItemArchiveFlag,
} from '../core/flags'
import {
  formatDistanceLabel,
  getConnectedDistanceBadgeClass,
  getPassageFinishBlock,
  getRegistrationHint,
  getRegistrationPhase,
  hasPassageFinishContent,
  NO_DATE_MONTH_KEY,
  NO_DATE_MONTH_TITLE,
} from './labels'
import type {
  ConnectedDistance,
  ConnectParentSummary,
  ControlPointRecord,
  EventClubLookupEntry,
  EventPhoto,
  EventRecord,
  RawEventItem,
} from './types'
import { asItem, firstText, numberOr0, positiveIdOf, sentText, textOf, wholeRubles } from '../core/values'
import { zonedWallTimeMs } from './zonedTime'

export const EVENT_TITLE_FALLBACK = 'Мероприятие'
export const CONTROL_POINT_NAME_FALLBACK = 'Контрольная точка'

export const MONTH_NAMES_NOMINATIVE: readonly string[] = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
]

const longDate = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'long', year: 'numeric' })

/** Wall time in the item's zone (device-local when the zone is empty or unknown). */
export function readWallTime(text: unknown, zone: unknown): number | null {
  return zonedWallTimeMs(typeof text === 'string' ? text : textOf(text), textOf(zone))
}

// The long date and the month depend on the device's calendar day only, and a feed has
// few distinct days: each day's texts are built once.
export interface LocalDayTexts {
  /** The day as one number (year, month, day), for comparing days. */
  key: number
  date: string
  monthKey: string
  monthTitle: string
}

const textsByLocalDay = new Map<number, LocalDayTexts>()

function localDayTexts(ms: number): LocalDayTexts {
  const day = new Date(ms)
  const year = day.getFullYear()
  const month = day.getMonth()
  const key = year * 10_000 + month * 100 + day.getDate()
  let texts = textsByLocalDay.get(key)
  if (texts === undefined) {
    texts = {
      key,
      date: longDate.format(ms),
      monthKey: `${year}-${String(month + 1).padStart(2, '0')}`,
      monthTitle: `${MONTH_NAMES_NOMINATIVE[month]} ${year}`,
    }
    textsByLocalDay.set(key, texts)
  }
  return texts
}

/** The Russian long date of the instant ("01 июня 2025 г."), else the item's own date text. */
export function formatEventDate(item: unknown, instant: number | Date | null | undefined): string {
  const ms = instant instanceof Date ? instant.getTime() : instant
  if (typeof ms === 'number' && Number.isFinite(ms)) return localDayTexts(ms).date
  const record = asItem(item)
  return record ? firstText(record.datetime, record.date) : ''
}

/** The first of two values that was sent (present), else undefined. */
function presentOf(a: unknown, b: unknown): unknown {
  return a === undefined || a === null ? b : a
}

/** "A, else B" for two texts: B also when A is empty. */
function textOr(a: unknown, b: unknown): string {
  return textOf(a) || textOf(b)
}

/** First present of `point`, `point_geo`, `POINT`; a present but empty value ends the search. */
function controlPointCoordsText(point: RawEventItem): string {
  const coords = presentOf(presentOf(point.point, point.point_geo), point.POINT)
  return isAbsent(coords) ? '' : String(coords).trim()
}

function plainText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return htmlToPlainText(typeof value === 'string' ? value : textOf(value))
}

export function normalizeControlPoints(points: unknown): ControlPointRecord[] {
  if (!Array.isArray(points)) return []
  const result: ControlPointRecord[] = []
  for (const entry of points) {
    const point = asItem(entry)
    if (!point) continue
    const description = plainText(point.description)
    const preview = presentOf(presentOf(point.preview_text, point.previewText), presentOf(point.PREVIEW_TEXT, point.description))
    result.push({
      id: positiveIdOf(presentOf(point.id, point.ID)),
      name: textOf(point.name) || CONTROL_POINT_NAME_FALLBACK,
      description,
      // most points have no preview of their own and show the description
      previewText: preview === point.description ? description : plainText(preview),
      km: textOf(point.km),
      point: controlPointCoordsText(point),
      isStart: isYesFlag(presentOf(point.is_start, point.isStart)),
      isFinish: isYesFlag(presentOf(point.is_finish, point.isFinish)),
      photoCheckRequired: isFlagSet(presentOf(point.photo_check_required, point.photoCheckRequired)),
      closingTime: textOf(presentOf(point.closing_time, point.closingTime)),
    })
  }
  return result
}

export function normalizeConnectedDistances(list: unknown): ConnectedDistance[] {
  if (!Array.isArray(list)) return []
  const result: ConnectedDistance[] = []
  for (const entry of list) {
    const item = asItem(entry)
    if (!item) continue
    const id = numberOr0(item.id)
    const formatted = formatDistanceLabel(item.distance, item.distance_other)
    const label = formatted || textOf(item.title) || `Мероприятие #${id}`
    const badgeClass = getConnectedDistanceBadgeClass({
      originalDistance: textOf(item.distance),
      distanceOther: textOf(item.distance_other),
      distance: formatted || label,
    })
    const routeId = numberOr0(item.route_id)
    const archived = readArchiveMark(item)
    result.push({
      id,
      label,
      distance: formatted,
      title: textOf(item.title) || label,
      date: formatEventDate(item, readWallTime(item.datetime, item.time_zone)),
      city: textOf(item.city),
      location: textOf(item.location),
      originalDistance: textOf(item.distance),
      distanceOther: textOf(item.distance_other),
      clubEvent: isClubOnlyFlag(item.club_event),
      badgeClass,
      panelBadgeClass: badgeClass,
      routeId,
      hasRoute: routeId > 0,
      regOpen: isRegistrationOpenFlag(item.reg_open),
      regStartAt: textOf(item.reg_start_at),
      regEndAt: textOf(item.reg_end_at),
      registrationPhase: getRegistrationPhase(item),
      registrationHint: getRegistrationHint(item),
      isArchive: archived,
      is_archive: archived,
    })
  }
  return result
}

export function normalizeConnectParentEvent(value: unknown): ConnectParentSummary | null {
  const item = asItem(value)
  if (!item) return null
  const id = positiveIdOf(item.id)
  if (id === 0) return null
  return {
    id,
    title: textOf(item.title) || `Мероприятие #${id}`,
    date: formatEventDate(item, readWallTime(item.datetime, firstText(item.time_zone, item.timeZone))),
    isArchive: readArchiveMark(item),
  }
}

function normalizePhotos(photos: unknown): EventPhoto[] {
  if (!Array.isArray(photos)) return []
  const result: EventPhoto[] = []
  for (const entry of photos) {
    if (typeof entry === 'string') {
      const url = entry.trim()
      if (url) result.push({ url, thumb: url })
      continue
    }
    const photo = asItem(entry)
    if (!photo) continue
    const url = firstText(photo.url, photo.full)
    if (url) result.push({ url, thumb: firstText(photo.thumb, photo.thumbnail) || url })
  }
  return result
}

function connectEventIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(positiveIdOf).filter((id) => id > 0)
}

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

// ---------------------------------------------------------------------------------------
// Club name and logo from the clubs list.

/** The clubs list in memory first, then the stored copy; each id once, named entries only. */
export function buildEventClubLookup(...lists: readonly unknown[]): EventClubLookupEntry[] {
  const seen = new Set<number>()
  const lookup: EventClubLookupEntry[] = []
  for (const list of lists) {
    if (!Array.isArray(list)) continue
    for (const entry of list) {
      const club = asItem(entry)
      if (!club) continue
      const id = positiveIdOf(club.id)
      const name = textOf(club.name)
      if (id === 0 || seen.has(id) || !name) continue
      seen.add(id)
      lookup.push({ id, name, logo: textOf(club.logo) })
    }
  }
  return lookup
}

function clubIdOf(record: RawEventItem): number {
  return positiveIdOf(firstPresent(record.club_id, record.clubId))
}

export function findEventClubName(value: unknown, lookup: readonly EventClubLookupEntry[]): string {
  const record = asItem(value)
  if (!record) return ''
  const own = sentText(record.club)
  if (own) return own
  const id = clubIdOf(record)
  if (id === 0) return ''
  return lookup.find((entry) => entry.id === id)?.name ?? ''
}

export function findEventClubLogo(value: unknown, lookup: readonly EventClubLookupEntry[]): string {
  const record = asItem(value)
  if (!record) return ''
  const own = firstText(record.clubLogo, record.club_logo)
  if (own) return own
  if (lookup.length === 0) return ''
  const id = clubIdOf(record)
  if (id > 0) {
    const byId = lookup.find((entry) => entry.id === id)
    if (byId) return byId.logo
  }
  const name = textOf(record.club).toLowerCase()
  if (!name) return ''
  return lookup.find((entry) => entry.name.trim().toLowerCase() === name)?.logo ?? ''
}

function entryWithId(lookup: readonly EventClubLookupEntry[], id: number): EventClubLookupEntry | undefined {
  for (const entry of lookup) if (entry.id === id) return entry
  return undefined
}

/**
 * The club name and logo the lookup gives a record; null when both are what it holds.
 * `findEventClubName` and `findEventClubLogo` in one pass, reading only the fields they read:
 * a spread of the record would build all of it.
 */
function clubFillOf(fields: Record<string, unknown>, lookup: readonly EventClubLookupEntry[]): { club: string; clubLogo: string } | null {
  const id = clubIdOf(fields)
  const byId = id > 0 ? entryWithId(lookup, id) : undefined
  const club = sentText(fields.club) || (byId ? byId.name : '')
  let logo = textOf(fields.clubLogo) || textOf(fields.club_logo)
  if (!logo && lookup.length > 0) {
    if (byId) logo = byId.logo
    else {
      const name = textOf(club).toLowerCase()
      if (name) logo = lookup.find((entry) => entry.name.trim().toLowerCase() === name)?.logo ?? ''
    }
  }
  return club === fields.club && logo === fields.clubLogo ? null : { club, clubLogo: logo }
}

/** The same record when nothing changes, else a copy with `club` and `clubLogo` filled. */
export function fillEventClubFromList<T extends object>(record: T, lookup: readonly EventClubLookupEntry[]): T {
  const fields = asItem(record)
  const fill = fields ? clubFillOf(fields, lookup) : null
  return fill ? { ...record, ...fill } : record
}

/** `fillEventClubFromList` on a record no one else holds yet: filled where it is, not copied. */
export function fillNewEventRecordClub(record: EventRecord, lookup: readonly EventClubLookupEntry[]): EventRecord {
  const fill = clubFillOf(record as unknown as Record<string, unknown>, lookup)
  if (fill) {
    record.club = fill.club
    record.clubLogo = fill.clubLogo
  }
  return record
}

// ---------------------------------------------------------------------------------------
// The parent of a distance that belongs to a multi-distance event.

/** The feed item whose `connect_event_ids` (else `connectEventIds`) holds the id. */
export function findConnectParentItem(id: unknown, feed: unknown): RawEventItem | null {
  const wanted = positiveIdOf(id)
  if (wanted === 0 || !Array.isArray(feed)) return null
  for (const entry of feed) {
    const item = asItem(entry)
    if (!item) continue
    const ids = firstPresent(item.connect_event_ids, item.connectEventIds)
    if (Array.isArray(ids) && ids.some((value) => positiveIdOf(value) === wanted)) return item
  }
  return null
}

export function findConnectParentEvent(id: unknown, feed: unknown): ConnectParentSummary | null {
  const parent = findConnectParentItem(id, feed)
  if (!parent) return null
  return normalizeConnectParentEvent({
    id: parent.id,
    title: parent.title,
    datetime: parent.datetime,
    time_zone: firstText(parent.time_zone, parent.club_time_zone, parent.timezone),
    is_archive: firstPresent(parent.is_archive, parent.isArchive),
  })
}

/** A distance without its own finish block takes the parent's four fields. */
export function inheritPassageFinishBlock<T extends object>(record: T, parentItem: unknown): T {
  if (hasPassageFinishContent(getPassageFinishBlock(record))) return record
  const parentBlock = getPassageFinishBlock(parentItem)
  if (!parentItem || !hasPassageFinishContent(parentBlock)) return record
  return {
    ...record,
    passage_finish_block_enabled: parentBlock.blockEnabled,
    passage_finish_text: parentBlock.text,
    passage_finish_image_url: parentBlock.url,
    passage_finish_image_thumb: parentBlock.thumb,
  }
}

/** Gives a distance its parent event from the feed (summary and finish block). */
export function attachConnectParentFromFeed<T extends Partial<EventRecord>>(record: T, eventId: unknown, feed: unknown): T {
  const parentItem = findConnectParentItem(eventId, feed)
  if (record.connectParentEvent && positiveIdOf(record.connectParentEvent.id) > 0) {
    return parentItem ? inheritPassageFinishBlock(record, parentItem) : record
  }
  const summary = findConnectParentEvent(eventId, feed)
  if (!summary) return record
  const linked = { ...record, connectParentEvent: summary, isConnectChild: true }
  return parentItem ? inheritPassageFinishBlock(linked, parentItem) : linked
}
