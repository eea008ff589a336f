// The nested parts of an event record read from an API item: control points, the connected
// distances, the parent summary, photos and the small readers the record shares with them.
import { htmlToPlainText } from '../core/text'
import { isAbsent, isClubOnlyFlag, isFlagSet, isRegistrationOpenFlag, isYesFlag, readArchiveMark } from '../core/flags'
import { asItem, firstText, numberOr0, positiveIdOf, textOf } from '../core/values'
import { formatEventDate, readWallTime } from './eventDates'
import { formatDistanceLabel, getConnectedDistanceBadgeClass, getRegistrationHint, getRegistrationPhase } from './labels'
import type { ConnectedDistance, ConnectParentSummary, ControlPointRecord, EventPhoto, RawEventItem } from './types'

export const CONTROL_POINT_NAME_FALLBACK = 'Контрольная точка'

/** The first of two values that was sent (present), else undefined. */
export function presentOf(a: unknown, b: unknown): unknown {
  // Only undefined and null pass the turn to the second value. An empty string, 0 or false counts
  // as sent and wins, so `is_start: ''` hides `isStart: true`.
  return a === undefined || a === null ? b : a
}

/** "A, else B" for two texts: B also when A is empty. */
export function textOr(a: unknown, b: unknown): string {
  return textOf(a) || textOf(b)
}

/** First present of `point`, `point_geo`, `POINT`; a present but empty value ends the search. */
function controlPointCoordsText(point: RawEventItem): string {
  const coords = presentOf(presentOf(point.point, point.point_geo), point.POINT)
  return isAbsent(coords) ? '' : String(coords).trim()
}

export function plainText(value: unknown): string {
  // Empty values leave before the HTML conversion, which has nothing to do for them.
  if (value === undefined || value === null || value === '') return ''
  return htmlToPlainText(typeof value === 'string' ? value : textOf(value))
}

/**
 * A value that is not a list gives an empty list, and entries that are not items are dropped. The
 * result can be shorter than the input, so match points by id and not by index.
 */
export function normalizeControlPoints(points: unknown): ControlPointRecord[] {
  if (!Array.isArray(points)) return []
  const result: ControlPointRecord[] = []
  for (const entry of points) {
    const point = asItem(entry)
    if (!point) continue
    const description = plainText(point.description)
    // The order is `preview_text`, `previewText`, `PREVIEW_TEXT`, then the description. A preview
    // sent as an empty string still wins, and the point then has an empty preview instead of its
    // description.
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
    // Unlike the parent summary below, a distance is kept whatever its id turns out to be.
    const id = numberOr0(item.id)
    const formatted = formatDistanceLabel(item.distance, item.distance_other)
    // The label tries the formatted distance, then the title, then the number: id 12 with neither
    // gives "Мероприятие #12". `distance` below keeps the formatted text alone and may stay empty,
    // while `title` falls back to this label, so a bare distance of 200 has "200 км" in both.
    const label = formatted || textOf(item.title) || `Мероприятие #${id}`
    // The badge is chosen from the raw distance fields too, with the label standing in when no
    // distance could be formatted.
    const badgeClass = getConnectedDistanceBadgeClass({
      originalDistance: textOf(item.distance),
      distanceOther: textOf(item.distance_other),
      distance: formatted || label,
    })
    const routeId = numberOr0(item.route_id)
    // Read once and stored under both spellings, so readers of `isArchive` and `is_archive` get
    // the same answer.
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

/**
 * A summary needs a positive id; without one the result is null and the event counts as having no
 * parent. `findConnectParentEvent` passes in a small object it has built from a feed item, with
 * the zone already chosen.
 */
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

/**
 * Entries may be plain addresses or objects. An address serves as its own thumbnail, and so does
 * an object's `url` or `full` when no thumbnail was sent. An object with a thumbnail alone is
 * dropped, because there is no full picture to open.
 */
export function normalizePhotos(photos: unknown): EventPhoto[] {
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

/**
 * Values without a positive id become 0 and are filtered out; order and duplicates stay as sent. A
 * comma-separated text is not split and gives an empty list.
 */
export function connectEventIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(positiveIdOf).filter((id) => id > 0)
}
