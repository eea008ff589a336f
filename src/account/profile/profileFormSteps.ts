// Pure steps of "Мои данные": the form values of a loaded account, the club choice it implies,
// the sorted club list and the city the list must hold.
import type { AccountUserRecord } from '../../core/auth/userRecord'
import { moveUserClubOptionFirst } from '../../core/text'
import type { DraftClubChoice } from './profileFormState'
import {
  isClubSelfLocked,
  latinNamesOnApply,
  normalizeBirthdayInput,
  parseClubLockId,
  toFormText,
  type CityOption,
  type ClubLockState,
  type ClubOption,
  type ClubParticipation,
  type ProfileEditUserData,
} from './profileValues'

/**
 * Base sensitivity makes the order ignore letter case.
 */
const collator = new Intl.Collator('ru', { sensitivity: 'base' })

export interface AccountFormValues {
  userData: ProfileEditUserData
  clubSelfLocked: boolean
  clubLock: ClubLockState
  cityDisplayLabel: string
  avatarExistingUrl: string
  nameAcpManual: boolean
  lastNameAcpManual: boolean
}

/**
 * Turns the raw account into form values without touching any cell. Text fields pass through
 * toFormText, while the birthday, the club id and the lock have their own readers.
 */
export function formValuesOfAccount(record: AccountUserRecord): AccountFormValues {
  const locked = isClubSelfLocked(record.club_self_locked)
  const name = toFormText(record.name)
  const lastName = toFormText(record.last_name)
  // A stored Latin name that differs from the transliteration is marked as typed by hand, and a
  // missing one is generated. "Илья" with no Latin name gives "Ilia" and manual false; "Анна"
  // stored as "Anya" keeps "Anya" and manual true.
  const first = latinNamesOnApply(name, toFormText(record.name_acp))
  const last = latinNamesOnApply(lastName, toFormText(record.last_name_acp))
  return {
    userData: {
      id: toFormText(record.id),
      email: toFormText(record.email),
      name,
      last_name: lastName,
      second_name: toFormText(record.second_name),
      name_acp: first.latin,
      last_name_acp: last.latin,
      personal_phone: toFormText(record.personal_phone),
      telegram: toFormText(record.telegram),
      city: toFormText(record.city) || toFormText(record.city_display),
      region: toFormText(record.region),
      address: toFormText(record.address),
      birthday: normalizeBirthdayInput(record.birthday),
    },
    clubSelfLocked: locked,
    clubLock: { locked, cid: parseClubLockId(record.club_id) },
    cityDisplayLabel: toFormText(record.city) || toFormText(record.city_display),
    avatarExistingUrl: toFormText(record.avatar) || toFormText(record.avatar_url),
    nameAcpManual: first.manual,
    lastNameAcpManual: last.manual,
  }
}

/** The city list with the rider's own city first when the list lacks it (the same array otherwise). */
export function citiesWithCurrent(options: CityOption[], city: string, displayLabel: string): CityOption[] {
  const value = city.trim()
  // The comparison is on the trimmed value, not the label, and is case-sensitive. With only
  // "Москва" listed, " Выборг " adds an entry with value "Выборг", labelled with the display label
  // or, if that is blank, the value itself.
  if (!value || options.some((option) => option.value === value)) return options
  return [{ value, label: displayLabel.trim() || value }, ...options]
}

/**
 * Sorting works in place, so a copy is sorted and the caller's array keeps its order. The rider's
 * club is moved after the sort, which would otherwise undo the move.
 */
export function sortedClubOptions(options: ClubOption[], userClubId: unknown): ClubOption[] {
  return moveUserClubOptionFirst(
    [...options].sort((a, b) => collator.compare(a.label, b.label)),
    userClubId,
  )
}

export function lockedClubSummary(lock: ClubLockState, options: ClubOption[]): string {
  const cid = lock.cid
  // Option values are strings and the lock's id is a number, hence the String() call. A club
  // missing from the list reads the same as no club.
  const option = cid === null ? undefined : options.find((entry) => entry.value === String(cid))
  return option ? option.label : 'Лично (без клуба)'
}

export interface ClubChoice {
  participation: ClubParticipation
  clubId: string | null
}

/** The choice the form starts with: a draft's while the club is not locked, else the account's. */
export function clubChoiceOf(lock: ClubLockState, options: ClubOption[], draft: DraftClubChoice | null): ClubChoice {
  // A draft is taken as it stands, without checking that its club is still listed.
  if (draft && !lock.locked) return { participation: draft.clubParticipation, clubId: draft.selectedClubId }
  const cid = lock.cid
  const listed = cid !== null && options.some((option) => option.value === String(cid))
  if (listed) return { participation: 'club', clubId: String(cid) }
  // A locked rider can't choose, so an unlisted club, such as 42 when only 7 and 9 are listed,
  // falls back to "individual".
  if (lock.locked) return { participation: 'individual', clubId: null }
  // With an open lock the choice stays null rather than defaulting, and checkProfileForm reports
  // it until the rider picks.
  return { participation: null, clubId: null }
}
