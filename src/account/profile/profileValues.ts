// The profile form's record, its option lists and the pure rules that read the account and
// check the form before it is sent.
import { isRecord, PROFILE_REQUIRED_FIELDS } from '../../core/auth/userRecord'
import { transliterateForAcp } from './transliterate'

export interface ProfileEditUserData {
  id: string
  email: string
  name: string
  last_name: string
  second_name: string
  name_acp: string
  last_name_acp: string
  personal_phone: string
  telegram: string
  city: string
  region: string
  address: string
  birthday: string
}

export type ProfileFieldKey = keyof ProfileEditUserData | 'club_participation' | 'club_id'
export type FieldErrors = Partial<Record<ProfileFieldKey, string>>

export interface RegionOption {
  value: string
  label: string
  regionIblockId: number
}

export interface CityOption {
  value: string
  label: string
}

export interface ClubOption {
  value: string
  label: string
}

export interface ClubLockState {
  locked: boolean
  cid: number | null
}

export type ClubParticipation = 'individual' | 'club' | null

export function emptyUserData(): ProfileEditUserData {
  return {
    id: '',
    email: '',
    name: '',
    last_name: '',
    second_name: '',
    name_acp: '',
    last_name_acp: '',
    personal_phone: '',
    telegram: '',
    city: '',
    region: '',
    address: '',
    birthday: '',
  }
}

/** Texts stay as typed (not trimmed); numbers and flags give their text; lists and records give nothing. */
export function toFormText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function plausibleYear(year: number): boolean {
  return year >= 1900 && year <= 2100
}

/** YYYY-MM-DD from the forms the server writes; anything unreadable gives "". */
export function normalizeBirthdayInput(value: unknown): string {
  const text = toFormText(value).trim()
  if (!text) return ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?=$| |T)/.exec(text)
  if (dotted && plausibleYear(Number(dotted[3]))) {
    return `${dotted[3]}-${dotted[2].padStart(2, '0')}-${dotted[1].padStart(2, '0')}`
  }
  const iso = /^(\d{4})-\d{2}-\d{2}/.exec(text)
  if (iso && plausibleYear(Number(iso[1]))) return text.slice(0, 10)
  return ''
}

/** The account's club id: a number, digit text, the first of a list or a record's ID / id. */
export function parseClubLockId(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null
  if (Array.isArray(value)) return value.length ? parseClubLockId(value[0]) : null
  if (isRecord(value)) {
    for (const key of ['ID', 'id']) {
      const inner = value[key]
      if (inner !== undefined && inner !== null && inner !== '') return parseClubLockId(inner)
    }
    return null
  }
  const text = String(value).trim()
  if (!text || text === '0' || !/^\d+$/.test(text)) return null
  const n = parseInt(text, 10)
  return n > 0 ? n : null
}

export function isClubSelfLocked(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'Y'
}

export function regionOptionOf(item: unknown): RegionOption | null {
  if (!isRecord(item)) return null
  const code = toFormText(item.code).trim()
  const value = code || toFormText(item.id)
  if (!value) return null
  const id = Number(item.id)
  return {
    value,
    label: toFormText(item.name).trim() || value,
    regionIblockId: Number.isFinite(id) ? id : 0,
  }
}

export function cityOptionOf(item: unknown): CityOption | null {
  if (!isRecord(item)) return null
  const name = toFormText(item.name).trim()
  const label = name || toFormText(item.id)
  if (!name && !label) return null
  return { value: name, label }
}

export function clubOptionOf(item: unknown): ClubOption | null {
  if (!isRecord(item)) return null
  const id = toFormText(item.id).trim()
  if (!id) return null
  return { value: id, label: toFormText(item.name).trim() || `Клуб #${id}` }
}

/** The REGION_ID of the city list: the region option's own id, else the value when it is a number. */
export function regionIdForCities(region: string, options: readonly RegionOption[]): number {
  const value = region.trim()
  if (!value) return 0
  const option = options.find((entry) => entry.value === value && entry.regionIblockId > 0)
  if (option) return option.regionIblockId
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The form's Latin names for a freshly loaded account. A stored Latin name is kept, and it
 * counts as typed by hand when it is not the transliteration of the stored name (so later
 * changes of the Cyrillic name leave it alone); an empty one is filled from the name.
 */
export function latinNamesOnApply(cyrillic: string, latin: string): { latin: string; manual: boolean } {
  const derived = transliterateForAcp(cyrillic)
  if (!latin.trim()) return { latin: cyrillic.trim() ? derived : latin, manual: false }
  return { latin, manual: latin.trim().toLowerCase() !== derived.toLowerCase() }
}

// ---------------------------------------------------------------------------------------
// Checking and sending

/** Digits and one leading "+": the masked "+7 (921) 555-12-34" becomes "+79215551234". */
export function normalizePhoneForSave(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const kept = String(value).replace(/[^\d+]/g, '')
  return kept.includes('+') ? `+${kept.replace(/\+/g, '')}` : kept
}

export function toIsoBirthday(value: unknown): string {
  const text = toFormText(value).trim()
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text
  const dotted = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text)
  return dotted ? `${dotted[3]}-${dotted[2]}-${dotted[1]}` : text
}

// The form asks for the same fields the sign-in check counts as missing.
const REQUIRED_KEYS: ReadonlyArray<keyof ProfileEditUserData> = PROFILE_REQUIRED_FIELDS

const REQUIRED_TEXT = 'Обязательное поле'

export function isValidEmail(value: string): boolean {
  const email = value.trim()
  if (/\s/.test(email)) return false
  const parts = email.split('@')
  if (parts.length !== 2 || !parts[0]) return false
  // after the at sign, a full stop with at least one character on each side
  return /^.+\..+$/.test(parts[1])
}

export interface ProfileCheckInput {
  userData: ProfileEditUserData
  clubSelfLocked: boolean
  clubParticipation: ClubParticipation
  selectedClubId: string | null
}

/** Every field message of the form, in the order a later message for a key replaces an earlier one. */
export function checkProfileForm(input: ProfileCheckInput): FieldErrors {
  const errors: FieldErrors = {}
  if (!input.clubSelfLocked) {
    if (input.clubParticipation === null) errors.club_participation = 'Укажите: лично или клуб из списка'
    else if (input.clubParticipation === 'club' && !input.selectedClubId) errors.club_id = 'Выберите клуб из списка'
  }
  for (const key of REQUIRED_KEYS) {
    if (!String(input.userData[key] ?? '').trim()) errors[key] = REQUIRED_TEXT
  }
  const email = input.userData.email.trim()
  if (email && !isValidEmail(email)) errors.email = 'Некорректный email'
  const digits = normalizePhoneForSave(input.userData.personal_phone).replace(/\D/g, '')
  if (digits.length < 10) errors.personal_phone = 'Укажите телефон'
  return errors
}

export interface ProfileUpdateInput extends ProfileCheckInput {
  userId: number
  avatarNewFile: File | null
  avatarExistingUrl: string
}

/** The update's multipart parts, in the order the server reads them. */
export function buildProfileUpdateForm(input: ProfileUpdateInput): FormData {
  const data = input.userData
  const form = new FormData()
  form.append('id', String(input.userId))
  // A pasted address often carries blanks around it; the server must get the address itself.
  form.append('email', data.email.trim())
  form.append('name', data.name)
  form.append('last_name', data.last_name)
  form.append('second_name', data.second_name)
  form.append('name_acp', data.name_acp ?? '')
  form.append('last_name_acp', data.last_name_acp ?? '')
  form.append('personal_phone', normalizePhoneForSave(data.personal_phone))
  form.append('telegram', data.telegram.trim())
  form.append('city', data.city)
  form.append('region', data.region)
  form.append('address', data.address ?? '')
  form.append('birthday', toIsoBirthday(data.birthday))
  if (!input.clubSelfLocked) {
    if (input.clubParticipation === 'individual') form.append('club_choice', 'individual')
    else if (input.clubParticipation === 'club' && input.selectedClubId) form.append('club_choice', String(input.selectedClubId))
  }
  if (input.avatarNewFile) form.append('avatar', input.avatarNewFile, input.avatarNewFile.name || 'avatar.jpg')
  else if (input.avatarExistingUrl) form.append('avatar_url', input.avatarExistingUrl)
  return form
}
