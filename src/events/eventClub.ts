// The club name and logo of an event record, from the clubs list when the item names only
// the club's id (or only its name, for the logo).
import { firstPresent } from '../core/flags'
import { asItem, firstText, positiveIdOf, sentText, textOf } from '../core/values'
import type { EventClubLookupEntry, EventRecord, RawEventItem } from './types'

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
