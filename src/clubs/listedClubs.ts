// The clubs as lists hold them (the directory entries and the rider's subscribed clubs), the
// lookups by id and code and the user's club first. The first screen reads these (the event
// records' club names, the home page's clubs); the rest of the records load with the clubs screens.
import { isAbsent } from '../core/flags'
import { asItem, positiveIdOf, textOf } from '../core/values'
import { safeImageUrl } from '../ui/safeUrl'

export interface ClubListItem {
  id: number | string
  name: string
  code: string
  logo: string
  city: string
  year: string
  isPartner: boolean
  subscribersCount: number
  eventsCount: number
}

export interface SubscribedClubItem {
  id: number
  code: string
  name: string
  logo: string
  city: string
  isPartner: boolean
  subscribersCount: number
  eventsCount: number
}

/** "Set" in the club tables: present and neither empty, 0 nor false. */
export function isSet(value: unknown): boolean {
  return !isAbsent(value) && value !== '' && value !== 0 && value !== false && !(typeof value === 'string' && !value.trim())
}

export function firstSet(...values: unknown[]): unknown {
  for (const value of values) if (isSet(value)) return value
  return undefined
}

const PARTNER_YES: ReadonlySet<string> = new Set(['y', 'yes', 'true', '1', 'да'])

export function parsePartnerFlag(value: unknown): boolean {
  if (isAbsent(value) || typeof value === 'object') return false
  return PARTNER_YES.has(String(value).trim().toLowerCase())
}

export function countOf(value: unknown): number {
  if (typeof value === 'boolean') return 0
  const n = Number(value)
  return isAbsent(value) || value === '' || !Number.isFinite(n) ? 0 : n
}

export function findClubById<T extends { id?: unknown }>(id: unknown, list: unknown): T | null {
  const wanted = positiveIdOf(id)
  if (!wanted || !Array.isArray(list)) return null
  return (list.find((club) => positiveIdOf(asItem(club)?.id) === wanted) as T | undefined) ?? null
}

export function findClubByCode<T extends { code?: unknown }>(code: unknown, list: unknown): T | null {
  const wanted = textOf(code).toLowerCase()
  if (!wanted || !Array.isArray(list)) return null
  return (list.find((club) => textOf(asItem(club)?.code).toLowerCase() === wanted) as T | undefined) ?? null
}

export function mapSubscribedClub(answer: unknown): SubscribedClubItem | null {
  const body = asItem(answer)
  if (!body) return null
  const club = asItem(body.item) ?? (isSet(body.id) ? body : null)
  if (!club) return null
  const id = positiveIdOf(club.id)
  if (!id) return null
  const partner = 'partner' in club && !isAbsent(club.partner) ? club.partner : club.PARTNER
  return {
    id,
    code: textOf(club.code),
    name: textOf(club.name),
    logo: safeImageUrl(textOf(club.logo)),
    city: textOf(club.city),
    isPartner: parsePartnerFlag(partner),
    subscribersCount: countOf(firstSet(club.subscribers_count, club.subscribersCount)),
    eventsCount: Array.isArray(club.events) ? club.events.length : countOf(firstSet(club.events_count, club.eventsCount)),
  }
}

/** Every entry has a positive id, a code and a name (an empty list passes). */
export function isAcceptableSubscribedClubs(payload: unknown): boolean {
  return (
    Array.isArray(payload) &&
    payload.every((entry) => {
      const club = asItem(entry)
      return !!club && positiveIdOf(club.id) > 0 && !!textOf(club.code) && !!textOf(club.name)
    })
  )
}

export function moveUserClubFirst<T>(list: readonly T[] | null | undefined, userClubId: unknown): T[] {
  const items = Array.isArray(list) ? [...list] : []
  const mine = positiveIdOf(userClubId)
  if (!mine) return items
  const isMine = (club: T) => positiveIdOf(asItem(club)?.id) === mine
  return [...items.filter(isMine), ...items.filter((club) => !isMine(club))]
}

export function isUserMemberClub(club: unknown, userClubId: unknown): boolean {
  const mine = positiveIdOf(userClubId)
  return mine > 0 && positiveIdOf(asItem(club)?.id) === mine
}
