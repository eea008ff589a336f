// Names, rank badges and profile paths of people as every people list shows them.
import { isFlagSet } from '../../core/flags'
import { asItem, textOf } from '../../core/values'

export interface PersonRecord {
  last_name?: unknown
  first_name?: unknown
  full_name?: unknown
  name?: unknown
  rank?: unknown
  super_randonneur?: unknown
  [key: string]: unknown
}

export interface PersonNameParts {
  lastName: string
  firstName: string
}

export interface PersonRankBadge {
  kind: 'sr' | 'rank'
  label: string
  title: string
}

export const UNKNOWN_PERSON_LABEL = 'Участник'
/** Cyrillic capitals Es and Er, as the server writes the super-randonneur rank. */
export const SUPER_RANDONNEUR_MARK = '\u0421\u0420'
/** Cyrillic capital Er, the prefix of a numbered rank. */
const RANK_PREFIX = '\u0420'

const text = textOf

function asRecord(person: unknown): PersonRecord {
  return (asItem(person) as PersonRecord | null) ?? {}
}

export function splitPersonName(person: unknown): PersonNameParts {
  const record = asRecord(person)
  const lastName = text(record.last_name)
  const firstName = text(record.first_name)
  if (lastName || firstName) return { lastName, firstName }
  // A patronymic or anything after the second word is not shown in lists.
  const words = (text(record.full_name) || text(record.name)).split(/\s+/).filter(Boolean)
  return { lastName: words[0] ?? '', firstName: words[1] ?? '' }
}

export function formatPersonName(person: unknown, fallback: string = UNKNOWN_PERSON_LABEL): string {
  const { lastName, firstName } = splitPersonName(person)
  return [lastName, firstName].filter(Boolean).join(' ') || fallback
}

export function getPersonRankBadge(person: unknown): PersonRankBadge | null {
  const record = asRecord(person)
  const rank = text(record.rank)
  if (isFlagSet(record.super_randonneur) || rank === SUPER_RANDONNEUR_MARK) {
    return { kind: 'sr', label: SUPER_RANDONNEUR_MARK, title: 'Супер-рандоннер' }
  }
  const value = rank ? Number(rank) : NaN
  if (Number.isFinite(value) && value > 0) {
    return { kind: 'rank', label: `${RANK_PREFIX}${String(value)}`, title: 'Ранг' }
  }
  return null
}

function positiveNumber(value: unknown): number | null {
  if (value == null || (typeof value === 'string' && !value.trim())) return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** "/user/<id>" with an optional `year` query; empty when there is no profile to open. */
export function buildUserProfilePath(userId: unknown, options?: { year?: unknown }): string {
  const id = positiveNumber(userId)
  if (id === null) return ''
  const year = positiveNumber(options?.year)
  const query = year === null ? '' : new URLSearchParams({ year: String(year) }).toString()
  return query ? `/user/${id}?${query}` : `/user/${id}`
}

/** "/club/<code>" with the code as one encoded path segment; empty for an empty code. */
export function buildClubPath(code: unknown): string {
  const trimmed = text(code)
  return trimmed ? `/club/${encodeURIComponent(trimmed)}` : ''
}
