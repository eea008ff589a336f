// Readers of the server's yes/no fields. The server is not consistent: the same answer may
// carry booleans, 0/1, "Y"/"N" or "Да"; each reader below is one rule and is named for the
// field family it reads, so a call site never improvises its own truthiness.
import { parseYesFlag } from './text'

export type RawItem = Record<string, unknown>

/** Missing or null: the field was not sent. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null
}

/** The first value that was sent (present), else undefined. */
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (!isAbsent(value)) return value
  return undefined
}

// "N", "0", "false" … are how this server writes "no"; read as set they would make an
// unpaid rider look paid and a running distance look archived.
const NO_TEXTS: ReadonlySet<string> = new Set(['', 'n', 'no', '0', 'false', 'нет'])

/**
 * The presence flag (`paid`, `payment_required`, `is_connect_parent`, `photo_check_required`,
 * `is_archive` of the feed and of distances …): true for any sent value other than false, 0,
 * the empty text and the texts that spell "no".
 */
export function isFlagSet(value: unknown): boolean {
  if (isAbsent(value) || value === false || value === 0) return false
  if (typeof value === 'string') return !NO_TEXTS.has(value.trim().toLowerCase())
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  return true
}

/** `is_start`, `is_finish`: the app-wide yes-flag. */
export const isYesFlag = parseYesFlag

const ARCHIVE_YES: ReadonlySet<unknown> = new Set([true, 1, '1', 'Y', 'y', 'Да', 'да', 'true'])

/** The archive flag value itself: true, 1, "1", "Y", "y", "Да", "да", "true". */
export function isArchiveFlag(value: unknown): boolean {
  return ARCHIVE_YES.has(typeof value === 'string' ? value.trim() : value)
}

/** `is_archive`, else `isArchive`, else `archive` of an item, by the archive flag. */
export function readItemArchiveFlag(item: unknown): boolean {
  if (!item || typeof item !== 'object') return false
  const record = item as RawItem
  return isArchiveFlag(firstPresent(record.is_archive, record.isArchive, record.archive))
}

/** `is_archive`, else `isArchive`, by the presence flag (the feed's own archive marks). */
export function readArchiveMark(item: unknown): boolean {
  if (!item || typeof item !== 'object') return false
  const record = item as RawItem
  return isFlagSet(firstPresent(record.is_archive, record.isArchive))
}

const REGISTRATION_YES: ReadonlySet<string> = new Set(['да', 'y', 'yes', 'true'])

/** `reg_open`: true, 1, "1", or "да" / "y" / "yes" / "true" in any case. */
export function isRegistrationOpenFlag(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true
  return typeof value === 'string' && REGISTRATION_YES.has(value.trim().toLowerCase())
}

const CLUB_YES: ReadonlySet<unknown> = new Set([true, 'true', 'Y', '1', 1])

/** `club_event`, `private_event`: true, "true", "Y", "1", 1. */
export function isClubOnlyFlag(value: unknown): boolean {
  return CLUB_YES.has(typeof value === 'string' ? value.trim() : value)
}

const ENABLED_YES: ReadonlySet<unknown> = new Set([true, 1, '1', 'Y', 'y'])
const ENABLED_TEXTS: ReadonlySet<string> = new Set(['Да', 'да', 'true'])

/** `lottery_tickets_enabled`, `passage_finish_block_enabled`: yes-texts or any number above 0. */
export function isEnabledFlag(value: unknown): boolean {
  if (ENABLED_YES.has(value)) return true
  if (typeof value === 'string' && ENABLED_TEXTS.has(value.trim())) return true
  if (typeof value === 'boolean' || isAbsent(value) || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}
