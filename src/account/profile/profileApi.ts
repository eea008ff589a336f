// The profile's calls. The account calls carry the token as a bearer header; their bodies
// hold personal data and never reach a debug line.
import { ApiError, getJson, postForm, requireSuccess, type ApiAnswer } from '../../core/http'
import { isRecord, type AccountUserRecord } from '../../core/auth/userRecord'
import { cityOptionOf, clubOptionOf, regionOptionOf, type CityOption, type ClubOption, type RegionOption } from './profileValues'
import { requestClubsList } from '../../clubs'

/**
 * This is the default limit for one account request, in milliseconds; callers of fetchAccount may
 * pass their own.
 */
export const ACCOUNT_LOAD_TIMEOUT_MS = 25_000

/** The account request took longer than the time-out and was aborted. */
export class AccountLoadTimeout extends Error {
  constructor() {
    super('account load timed out')
    this.name = 'AccountLoadTimeout'
  }
}

/**
 * The token is trimmed first, and a blank one gives no Authorization header at all instead of a
 * bare "Bearer ". The result can be spread into a request without a check.
 */
export function bearerHeaders(token: string): Record<string, string> {
  const secret = token.trim()
  return secret ? { Authorization: `Bearer ${secret}` } : {}
}

export async function fetchAccount(
  userId: number,
  token: string,
  timeoutMs: number = ACCOUNT_LOAD_TIMEOUT_MS,
): Promise<AccountUserRecord> {
  const controller = new AbortController()
  // An abort reaches the catch as an ordinary rejection, so this flag is what tells the time-out
  // apart from a network failure. It must be set before abort() is called.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  let answer: ApiAnswer
  try {
    answer = await getJson('Account/get', { id: userId }, { jsonHeader: true, headers: bearerHeaders(token), signal: controller.signal })
  } catch (error) {
    throw timedOut ? new AccountLoadTimeout() : error
  } finally {
    // The timer is cleared on success and on failure alike; otherwise it would still fire later
    // and abort a controller nobody waits on.
    clearTimeout(timer)
  }
  const body = requireSuccess(answer, 'Не удалось загрузить профиль')
  // Only the presence of a user object is checked here, not its fields. formValuesOfAccount
  // therefore reads each field through a converter.
  if (!isRecord(body.user)) throw new ApiError('Не удалось загрузить профиль', answer.status, body)
  return body.user as AccountUserRecord
}

function itemsOf(answer: ApiAnswer): unknown[] {
  const items = isRecord(answer.body) ? answer.body.items : undefined
  return Array.isArray(items) ? items : []
}

/**
 * A reader answers null for an item it can't use, and that item is dropped while the rest of the
 * list survives.
 */
function readOptions<T>(items: unknown[], read: (item: unknown) => T | null): T[] {
  return items.map(read).filter((option): option is T => option !== null)
}

/** Public lists: the status is not looked at, a missing list is empty; a failure gives []. */
export async function fetchRegionOptions(): Promise<RegionOption[]> {
  try {
    return readOptions(itemsOf(await getJson('region/list', undefined, { jsonHeader: true })), regionOptionOf)
  } catch {
    return []
  }
}

export async function fetchCityOptions(regionId: number): Promise<CityOption[]> {
  try {
    // Zero stands for "no region": regionIdForCities returns it for a blank or non-numeric region,
    // and the query is then left out, which asks for the cities of all regions.
    const query = regionId > 0 ? { REGION_ID: regionId } : undefined
    return readOptions(itemsOf(await getJson('city/list', query, { jsonHeader: true })), cityOptionOf)
  } catch {
    return []
  }
}

export async function fetchClubOptions(): Promise<ClubOption[]> {
  try {
    return readOptions(await requestClubsList(), clubOptionOf)
  } catch {
    return []
  }
}

export async function sendProfileUpdate(form: FormData, token: string): Promise<void> {
  const answer = await postForm('Account/update', form, { headers: bearerHeaders(token), quiet: true })
  // The answer's body is not handed on; saveProfileState verifies and reloads to show what was
  // stored.
  requireSuccess(answer, 'Не удалось сохранить профиль')
}
