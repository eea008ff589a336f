// The account record the server returns on token verification (and on the profile load),
// and what the app reads from it.
import { USER_NAME_FALLBACK } from './cells'

export interface AccountUserRecord {
  id?: number | string
  email?: string
  name?: string
  last_name?: string
  second_name?: string
  name_acp?: string
  last_name_acp?: string
  personal_phone?: string
  telegram?: string
  city?: string
  city_display?: string
  region?: string | number
  address?: string
  birthday?: string
  avatar?: string
  avatar_url?: string
  club_id?: number | string | Array<number | string>
  club_self_locked?: boolean | number | string
  [field: string]: unknown
}

export const PROFILE_REQUIRED_FIELDS = [
  'last_name',
  'name',
  'second_name',
  'birthday',
  'region',
  'city',
  'personal_phone',
  'email',
  'name_acp',
  'last_name_acp',
] as const

/** The key the profile form sends when the user picks a club. */
export const CLUB_CHOICE_FIELD = 'club_choice'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).trim()
}

/** A list of ids reads as its ids joined with commas, so only a single id counts as a club. */
function hasClub(record: Record<string, unknown>): boolean {
  const n = Number(asText(record.club_id))
  return asText(record.club_id) !== '' && Number.isFinite(n) && n > 0
}

function isClubChoiceLocked(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'Y'
}

export function getMissingProfileFields(record: unknown): string[] {
  if (!isRecord(record)) return [...PROFILE_REQUIRED_FIELDS, CLUB_CHOICE_FIELD]
  const missing: string[] = PROFILE_REQUIRED_FIELDS.filter((field) => asText(record[field]) === '')
  if (!hasClub(record) && !isClubChoiceLocked(record.club_self_locked)) missing.push(CLUB_CHOICE_FIELD)
  return missing
}

export interface UserDisplay {
  firstName: string
  lastName: string
  userName: string
  avatarUrl: string
  clubId: number | null
}

function readClubId(value: unknown): number | null {
  const first = Array.isArray(value) ? value[0] : value
  if (first === null || first === undefined || first === '' || typeof first === 'boolean') return null
  const n = Number(first)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The user cells as one verified record fills them; a missing record gives the fallbacks. */
export function readUserDisplay(record: unknown): UserDisplay {
  const user = isRecord(record) ? record : {}
  const firstName = asText(user.name)
  const lastName = asText(user.last_name)
  const fullName = `${firstName} ${lastName}`.trim()
  return {
    firstName,
    lastName,
    userName: fullName || asText(user.email) || USER_NAME_FALLBACK,
    avatarUrl: asText(user.avatar) || asText(user.avatar_url),
    clubId: readClubId(user.club_id),
  }
}
