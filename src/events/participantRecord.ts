// A registered participant as the participants list and the registration card show it, and the
// merge of the lists of a multi-distance event (each distance is its own event on the server).
import { pluralRu } from '../ui/format'
import { readListedPerson, type ListedPerson } from '../ui/people'
import { firstPresent, isFlagSet } from '../core/flags'
import { getEventCardDistanceClass, isMultiDistanceEvent, resolveDistanceBadgeClass } from './labels'
import type { EventRecord } from './types'
import { asItem, numberOr0, positiveIdOf, textOf } from '../core/values'

export interface ParticipantRecord extends ListedPerson {
  id: number
  userId: number
  /** The event whose list the row came from (a distance's id for multi-distance events). */
  event_id: number
  date_reg_ts: number
  paid: boolean
  /** Set for multi-distance events only. */
  distance_key?: string
  distance_label?: string
  distance_badge_class?: string
}

export function mapParticipant(value: unknown, eventId: number): ParticipantRecord {
  const item = asItem(value) ?? {}
  return {
    id: numberOr0(item.id),
    userId: numberOr0(item.user_id),
    event_id: eventId,
    ...readListedPerson(item),
    date_reg_ts: numberOr0(item.date_reg_ts),
    paid: isFlagSet(item.paid),
  }
}

export function mapParticipants(items: unknown, eventId: number): ParticipantRecord[] {
  return Array.isArray(items) ? items.map((item) => mapParticipant(item, eventId)) : []
}

export interface DistanceInfo {
  label: string
  badgeClass: string
}

type EventLike = Partial<EventRecord> | null | undefined

/** Event id → the label and badge of its distance, for the rows of a multi-distance event. */
export function buildParticipantDistanceMap(record: EventLike): Map<number, DistanceInfo> {
  const map = new Map<number, DistanceInfo>()
  if (!record) return map
  const ownId = positiveIdOf(record.id)
  if (ownId > 0) {
    map.set(ownId, {
      label: textOf(record.distance) || 'Общее',
      badgeClass:
        getEventCardDistanceClass({
          originalDistance: record.originalDistance,
          distanceOther: record.distanceOther,
          distance: record.distance,
        }) || 'event-preview-card__distance-label_default',
    })
  }
  for (const distance of record.connectedDistances ?? []) {
    const id = positiveIdOf(distance?.id)
    if (id === 0) continue
    map.set(id, {
      label: textOf(distance.label) || textOf(distance.title) || 'Дистанция',
      badgeClass: resolveDistanceBadgeClass(distance),
    })
  }
  return map
}

export function annotateParticipantsWithDistance(participants: readonly ParticipantRecord[], record: EventLike): ParticipantRecord[] {
  const map = buildParticipantDistanceMap(record)
  return participants.map((participant) => {
    const source = participant as unknown as Record<string, unknown>
    const eventId = numberOr0(firstPresent(source.event_id, source.eventId))
    const info = map.get(eventId)
    return {
      ...participant,
      event_id: eventId,
      distance_key: eventId > 0 ? String(eventId) : '',
      distance_label: info?.label ?? '',
      distance_badge_class: info?.badgeClass ?? '',
    }
  })
}

/** The event itself first, then its distances, each id once; a plain event gives just its id. */
export function getParticipantEventIds(eventId: unknown, record: EventLike): number[] {
  const id = positiveIdOf(eventId)
  if (id === 0) return []
  if (!record || positiveIdOf(record.id) !== id || !isMultiDistanceEvent(record)) return [id]
  const ids = [id]
  const add = (value: unknown) => {
    const n = positiveIdOf(value)
    if (n > 0 && !ids.includes(n)) ids.push(n)
  }
  for (const distance of record.connectedDistances ?? []) add(distance?.id)
  for (const connected of record.connectEventIds ?? []) add(connected)
  return ids
}

const nameCollator = new Intl.Collator('ru', { sensitivity: 'base' })

/** Registration number first (numbered before unnumbered), then registration time, then name. */
export function compareParticipantsByRegistration(a: ParticipantRecord, b: ParticipantRecord): number {
  const seqA = a.registration_seq > 0 ? a.registration_seq : 0
  const seqB = b.registration_seq > 0 ? b.registration_seq : 0
  if (seqA > 0 && seqB > 0 && seqA !== seqB) return seqA - seqB
  if (seqA > 0 && seqB === 0) return -1
  if (seqB > 0 && seqA === 0) return 1
  if (a.date_reg_ts !== b.date_reg_ts) return a.date_reg_ts - b.date_reg_ts
  return nameCollator.compare(a.full_name, b.full_name)
}

/** "Станьте первым участником!", or "Уже участвует 1 человек" / "Уже участвуют 2 человека" / "… 5 человек". */
export function formatParticipationCounter(count: unknown): string {
  const n = Math.floor(numberOr0(count))
  if (n <= 0) return 'Станьте первым участником!'
  return `Уже ${pluralRu(n, 'участвует', 'участвуют', 'участвуют')} ${n} ${pluralRu(n, 'человек', 'человека', 'человек')}`
}
