// The live state of an event's riders as the online tab holds it: records built from the
// live answer, their order, the distance labels of a multi-distance event and the texts of
// positions and balloons. No state.
import { formatDateTimeRu } from '../../ui/format'

/**
 * lat and lon are NaN when the answer gave no coordinate, so test them with Number.isFinite before
 * drawing. label and atLabel are not sent: normalizePosition works them out from the other fields.
 */
export interface LivePosition {
  lat: number
  lon: number
  source: string
  at: string
  pointId: number
  pointName: string
  label: string
  atLabel: string
}

/**
 * Here a missing coordinate is null, unlike LivePosition, where it is NaN.
 */
export interface LivePassageMark {
  pointId: number
  pointName: string
  pointLabel: string
  geo: string
  lat: number | null
  lon: number | null
  passedAt: string
  elapsedLabel: string
  skipped: boolean
}

export interface RideTrackPoint {
  lat: number
  lon: number
  geo: string
  recordedAt: string
}

export interface LiveParticipant {
  userId: number
  fullName: string
  lastName: string
  firstName: string
  avatar: string
  city: string
  registrationSeq: string
  status: string
  statusLabel: string
  statusStored: string
  /**
   * Holds positive finite numbers only. isParticipantInEvent matches a chosen distance against
   * this list.
   */
  registeredEventIds: number[]
  lastPosition: LivePosition | null
  passageMarks: LivePassageMark[]
  rideTrack: RideTrackPoint[]
}

export interface LiveEvent {
  id: number
  title: string
  datetime: string
  datetimeFinish: string
  points: unknown[]
  routeId: number
  isConnectParent: boolean
}

export interface DistanceOption {
  id: number
  title: string
  distance: string
  distanceOther: string
  label: string
  routeId: number
  points: unknown[]
}

export const LIVE_POLL_INTERVAL_MS = 60_000

/**
 * A smaller number stands higher in the list. Keep new ranks below 9, the rank statusRank gives to
 * a status that is not listed here.
 */
export const LIVE_STATUS_ORDER: Readonly<Record<string, number>> = {
  ON_ROUTE: 0,
  AWAITING_START: 1,
  SCHEDULED: 2,
  COMPLETED: 3,
  TIME_OVER: 4,
  DNF: 5,
  CANCELLED: 6,
}

export type LiveStatusGroupKey = 'all' | 'on_route' | 'awaiting' | 'finished' | 'dropped'

/**
 * Keys of LIVE_STATUS_ORDER spread over the filter groups, each in one group. The null of "all"
 * means no filter, which also keeps statusGroupOf from ever answering "all".
 */
export const LIVE_STATUS_GROUPS: ReadonlyArray<{ key: LiveStatusGroupKey; label: string; statuses: readonly string[] | null }> = [
  { key: 'all', label: 'Все', statuses: null },
  { key: 'on_route', label: 'На маршруте', statuses: ['ON_ROUTE'] },
  { key: 'awaiting', label: 'Ожидают', statuses: ['AWAITING_START', 'SCHEDULED'] },
  { key: 'finished', label: 'Финиш', statuses: ['COMPLETED'] },
  { key: 'dropped', label: 'Сошли', statuses: ['TIME_OVER', 'DNF', 'CANCELLED'] },
]

type Raw = Record<string, unknown>

/**
 * Arrays pass typeof as objects, so they are refused by name; the normalizers can then read named
 * fields without checking again.
 */
function asRaw(value: unknown): Raw | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : null
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/**
 * Unlike text(), keeps surrounding spaces: statuses, times and sources stay exactly as the answer
 * gave them.
 */
function asSent(value: unknown): string {
  return value == null ? '' : String(value)
}

/**
 * Cuts toward zero: "12.7" gives 12 and -3.9 gives -3. Missing, empty and non-numeric values all
 * give 0, which the id checks elsewhere treat as no id.
 */
function intOr0(value: unknown): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * Number(null) is 0, a real coordinate, so an absent value has to be caught before the conversion.
 */
function nullableNumber(value: unknown): number | null {
  return value === undefined || value === null ? null : Number(value)
}

/**
 * Takes the first word as the surname and joins the rest: "A B C" gives "A" and "B C". A blank
 * name gives two empty strings.
 */
export function splitFullName(fullName: string): { lastName: string; firstName: string } {
  const words = fullName.trim().split(/\s+/).filter(Boolean)
  return { lastName: words[0] ?? '', firstName: words.slice(1).join(' ') }
}

/** A date-time text as a moment: ISO with "T", else "YYYY-MM-DD HH:MM:SS" in device time. */
export function parseLiveDateTime(value: unknown): Date | null {
  const raw = text(value)
  if (!raw) return null
  // "2026-05-01 09:30:00" becomes "2026-05-01T09:30:00", which has no offset and so is read in
  // device time. A text that already has "T" keeps its own offset. A bare date has neither, and
  // the language reads it as midnight UTC.
  const iso = raw.includes('T') ? raw : raw.replace(' ', 'T')
  const date = new Date(iso)
  // An unreadable text does not throw in new Date; it yields a date whose time is NaN, turned into
  // null here.
  return Number.isFinite(date.getTime()) ? date : null
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * Shows the time alone when the moment falls on the same device-local day as now, and the full
 * date and time otherwise. With now at 18:00 on 14 May, 09:05 of that day gives "09:05". An empty
 * or unreadable value gives an empty label. Passing now makes the result independent of the clock.
 */
export function formatLiveTimeLabel(value: unknown, now: Date = new Date()): string {
  const moment = parseLiveDateTime(value)
  if (!moment) return ''
  if (sameLocalDay(moment, now)) return moment.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' })
  return formatDateTimeRu(moment)
}

export function getLastPositionLabel(position: unknown): string {
  const record = asRaw(position)
  if (!record) return 'Последняя позиция'
  // Accepts both a normalized position and a raw one. The second name is read only when the first
  // is null or undefined; an empty pointName does not fall through to point_name.
  const name = text(record.pointName ?? record.point_name)
  if (name) return name
  return record.source === 'ride_track' ? 'Фоновая отметка' : 'Отметка КП'
}

function normalizePosition(value: unknown): LivePosition | null {
  const raw = asRaw(value)
  if (!raw) return null
  // The coordinates become NaN when absent because Number(null) would place the rider at latitude
  // or longitude 0.
  const position: LivePosition = {
    lat: raw.lat === undefined || raw.lat === null ? NaN : Number(raw.lat),
    lon: raw.lon === undefined || raw.lon === null ? NaN : Number(raw.lon),
    source: asSent(raw.source),
    at: asSent(raw.at),
    pointId: intOr0(raw.point_id),
    pointName: asSent(raw.point_name),
    label: '',
    atLabel: '',
  }
  // Both labels are set after the record exists, since they are computed from its own fields.
  position.label = getLastPositionLabel(position)
  position.atLabel = formatLiveTimeLabel(position.at)
  return position
}

/**
 * Never gives null: a value that is not an object becomes a blank mark with pointId 0, so the
 * marks keep their number and order.
 */
function normalizeMark(value: unknown): LivePassageMark {
  const raw = asRaw(value) ?? {}
  return {
    pointId: intOr0(raw.point_id),
    pointName: text(raw.point_name),
    pointLabel: text(raw.point_label),
    geo: text(raw.geo),
    lat: nullableNumber(raw.lat),
    lon: nullableNumber(raw.lon),
    passedAt: asSent(raw.passed_at),
    elapsedLabel: asSent(raw.elapsed_label),
    skipped: Boolean(raw.skipped),
  }
}

function normalizeTrackPoint(value: unknown): RideTrackPoint | null {
  const raw = asRaw(value)
  if (!raw) return null
  // Number(null) and Number('') are both 0, so these are made NaN first and the point is dropped
  // below. An undefined value turns into NaN by itself.
  const lat = raw.lat === null || raw.lat === '' ? NaN : Number(raw.lat)
  const lon = raw.lon === null || raw.lon === '' ? NaN : Number(raw.lon)
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null
  return { lat, lon, geo: text(raw.geo), recordedAt: asSent(raw.recorded_at) }
}

/**
 * Always returns a full record, so the list can be drawn without null checks. A value that is no
 * object gives userId 0, the name "Участник" and empty lists. Track points without usable
 * coordinates are left out, while passage marks are all kept.
 */
export function normalizeLiveParticipant(value: unknown): LiveParticipant {
  const raw = asRaw(value) ?? {}
  const fullName = text(raw.full_name) || 'Участник'
  const { lastName, firstName } = splitFullName(fullName)
  return {
    userId: intOr0(raw.user_id),
    fullName,
    lastName,
    firstName,
    avatar: text(raw.avatar),
    city: text(raw.city),
    registrationSeq: raw.registration_seq === undefined || raw.registration_seq === null ? '' : String(raw.registration_seq).trim(),
    status: asSent(raw.participation_status),
    statusLabel: asSent(raw.participation_status_label),
    statusStored: asSent(raw.participation_status_stored),
    registeredEventIds: Array.isArray(raw.registered_event_ids)
      ? raw.registered_event_ids.map(Number).filter((id) => Number.isFinite(id) && id > 0)
      : [],
    lastPosition: normalizePosition(raw.last_position),
    passageMarks: Array.isArray(raw.passage_marks) ? raw.passage_marks.map(normalizeMark) : [],
    rideTrack: Array.isArray(raw.ride_track)
      ? raw.ride_track.map(normalizeTrackPoint).filter((p): p is RideTrackPoint => p !== null)
      : [],
  }
}

/**
 * Null means the answer held no event object. When the event comes without a numeric id, the id
 * that was asked for is used instead.
 */
export function normalizeLiveEvent(value: unknown, requestedId: number): LiveEvent | null {
  const raw = asRaw(value)
  if (!raw) return null
  const id = Number(raw.id)
  return {
    id: raw.id !== undefined && raw.id !== null && Number.isFinite(id) ? id : requestedId,
    title: text(raw.title) || 'Мероприятие',
    datetime: asSent(raw.datetime),
    datetimeFinish: asSent(raw.datetime_finish),
    points: Array.isArray(raw.points) ? raw.points : [],
    routeId: intOr0(raw.route_id),
    isConnectParent: Boolean(raw.is_connect_parent),
  }
}

/**
 * The label is the first non-empty of the sent label, distance_other, distance, title and the word
 * "Дистанция". Only a bare number gets the unit: "200" becomes "200 км", while "200 км" stays as
 * it is.
 */
export function normalizeConnectEvent(value: unknown): DistanceOption {
  const raw = asRaw(value) ?? {}
  const title = text(raw.title)
  const distance = text(raw.distance)
  const distanceOther = text(raw.distance_other ?? raw.distanceOther)
  let label = text(raw.label)
  if (!label) label = distanceOther
  if (!label && distance) label = /^\d+(\.\d+)?$/.test(distance) ? `${distance} км` : distance
  if (!label) label = title || 'Дистанция'
  return {
    id: intOr0(raw.id),
    title,
    distance,
    distanceOther,
    label,
    routeId: intOr0(raw.route_id ?? raw.routeId),
    points: Array.isArray(raw.points) ? raw.points : [],
  }
}

/**
 * Comparison form only, never shown: " 200   КМ" and "200 км" count as the same label.
 */
function labelKey(value: unknown): string {
  return text(value).toLowerCase().replace(/\s+/g, ' ')
}

function countBy<T>(list: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of list) {
    const k = key(item)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  return counts
}

/**
 * Makes equal labels distinct in two passes, first by title, then by id. Two options "200 км"
 * titled "Север" and "Юг" take their titles as labels. If both are titled "Север", the first pass
 * gives "200 км · Север" twice, and the second adds " · #7" and " · #8" for ids 7 and 8.
 */
export function disambiguateDistanceLabels(options: unknown): DistanceOption[] {
  if (!Array.isArray(options)) return []
  // Labels are rewritten below, so the work is done on copies and the caller's options stay
  // unchanged. The copies are shallow and share their points arrays.
  const copies = (options as DistanceOption[]).map((option) => ({ ...option }))
  if (copies.length <= 1) return copies
  const labels = countBy(copies, (o) => labelKey(o.label))
  const repeated = copies.filter((o) => (labels.get(labelKey(o.label)) ?? 0) > 1)
  // Titles are counted among the repeated options only, since a title has to tell apart just
  // those. Blank titles are left out.
  const titles = countBy(
    repeated.filter((o) => labelKey(o.title)),
    (o) => labelKey(o.title),
  )
  for (const option of repeated) {
    const title = text(option.title)
    // A title that is blank or equal to the label would tell nothing apart; such an option waits
    // for the id pass.
    if (!title || labelKey(title) === labelKey(option.label)) continue
    option.label = titles.get(labelKey(title)) === 1 ? title : `${text(option.label)} · ${title}`
  }
  // Counted afresh because a title put in above may equal the label of an option that was not
  // repeated before. The counts are fixed before the loop, so every option of a clashing pair gets
  // its id.
  const again = countBy(copies, (o) => labelKey(o.label))
  for (const option of copies) {
    if ((again.get(labelKey(option.label)) ?? 0) > 1) option.label = `${text(option.label) || 'Дистанция'} · #${option.id}`
  }
  return copies
}

/**
 * No valid distance chosen (0, null, text) means no filter, and every rider passes.
 */
export function isParticipantInEvent(participant: Pick<LiveParticipant, 'registeredEventIds'>, distanceId: unknown): boolean {
  const id = Number(distanceId)
  if (!(Number.isFinite(id) && id > 0)) return true
  return participant.registeredEventIds.includes(id)
}

/**
 * Letter case does not matter. Unknown or missing statuses get 9 and sort after CANCELLED, which
 * has 6.
 */
export function statusRank(status: unknown): number {
  return LIVE_STATUS_ORDER[String(status ?? '').toUpperCase()] ?? 9
}

/**
 * Null for a status outside every group; such a rider shows up only under "all".
 */
export function statusGroupOf(status: unknown): LiveStatusGroupKey | null {
  const upper = String(status ?? '').toUpperCase()
  return LIVE_STATUS_GROUPS.find((group) => group.statuses?.includes(upper))?.key ?? null
}

/**
 * Built once, as the sort calls it for many pairs. Base sensitivity makes upper and lower case
 * compare as equal.
 */
const collator = new Intl.Collator('ru', { sensitivity: 'base' })

/**
 * A missing or unreadable time counts as 0, which puts the rider last within the same status.
 */
function positionTime(participant: LiveParticipant): number {
  return parseLiveDateTime(participant.lastPosition?.at)?.getTime() ?? 0
}

/**
 * Returns a new array and leaves the given one in its order. Status decides first, then the later
 * position, then the name; the original index settles full ties, so equal riders do not swap
 * places between polls that list them in the same order.
 */
export function sortLiveParticipants(list: unknown): LiveParticipant[] {
  if (!Array.isArray(list)) return []
  return (list as LiveParticipant[])
    .map((participant, index) => ({ participant, index }))
    .sort((a, b) => {
      const rank = statusRank(a.participant.status) - statusRank(b.participant.status)
      if (rank) return rank
      // Reversed on purpose: b minus a puts the most recent position first.
      const time = positionTime(b.participant) - positionTime(a.participant)
      if (time) return time
      const name = collator.compare(a.participant.lastName || a.participant.fullName, b.participant.lastName || b.participant.fullName)
      return name || a.index - b.index
    })
    .map((entry) => entry.participant)
}

function escapeBalloon(value: string): string {
  // The ampersand must go first; replaced later, it would turn the "&lt;" just written into
  // "&amp;lt;".
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Every text is escaped before it is joined, so the only tags in the result are the strong and br
 * written here. Blank lines are dropped and leave no empty row: name "A B" with lines "x" and ""
 * gives "<strong>A</strong> B<br>x".
 */
export function buildParticipantBalloonHtml(fullName: unknown, lines: readonly unknown[]): string {
  const { lastName, firstName } = splitFullName(text(fullName))
  const head = `<strong>${escapeBalloon(lastName || 'Участник')}</strong>${firstName ? ` ${escapeBalloon(firstName)}` : ''}`
  const rest = (Array.isArray(lines) ? lines : []).map((line) => text(line)).filter(Boolean).map(escapeBalloon)
  return [head, ...rest].join('<br>')
}
