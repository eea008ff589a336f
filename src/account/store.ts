// The signed-in user's own account record as the profile editor loads it (kept per user on
// the device, so the profile opens offline once it was seen online). Only the account screens
// read it, so it is no part of the store and stays out of the first chunk; the core drops its
// stored copy on sign-out by its key.
import { userId } from '../core/auth/cells'
import { isRecord, type AccountUserRecord } from '../core/auth/userRecord'
import { scopedCacheKey } from '../core/cache'
import { MY_PROFILE_ACCOUNT_CACHE_KEY } from '../core/cacheKeys'
import { createResource } from '../core/resource'
import { fetchAccount } from './profile/profileApi'

export const PROFILE_LOAD_FAILED_TEXT = 'Не удалось загрузить профиль'
export const PROFILE_OFFLINE_NO_COPY_TEXT =
  'Нет сети и нет сохранённой копии профиля. Откройте «Мои данные» онлайн хотя бы раз на этом устройстве.'

export interface ProfileAccountKey {
  userId: number
  token: string
}

export function profileAccountCacheKey(id: number): string {
  return scopedCacheKey(MY_PROFILE_ACCOUNT_CACHE_KEY, id)
}

/** A stored or fetched record counts only for the user who is signed in now. */
export function isOwnAccountRecord(payload: unknown): payload is AccountUserRecord {
  if (!isRecord(payload)) return false
  const id = Number(payload.id)
  return Number.isFinite(id) && id > 0 && id === Number(userId.value)
}

export const profileAccountResource = createResource<ProfileAccountKey, AccountUserRecord, AccountUserRecord | null>({
  name: 'profile-account',
  scope: 'user',
  initial: null,
  keyOf: (key) => String(key.userId),
  request: (key) => fetchAccount(key.userId, key.token),
  // The key already names the user; the core removes this entry on sign-out.
  cache: { key: (key) => profileAccountCacheKey(key.userId), validate: isOwnAccountRecord },
  select: (raw) => raw,
  failureText: PROFILE_LOAD_FAILED_TEXT,
  offlineText: PROFILE_OFFLINE_NO_COPY_TEXT,
})
