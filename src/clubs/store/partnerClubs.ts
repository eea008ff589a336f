// The one clubs list as every screen knows it: the cell the event records take club names and
// logos from, its stored copy, the one request of clubs/list and the organising club of an
// event. The directory page loads the list (clubsList.ts); this part stays small, as the first
// screen's event records read it.
import { shallowRef } from 'vue'
import { readCacheEntry } from '../../core/cache'
import { PARTNER_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { isOnline } from '../../core/connectivity'
import { firstPresent } from '../../core/flags'
import { getJson, requireHttpOk } from '../../core/http'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { safeImageUrl } from '../../ui/safeUrl'
import { findClubById, type ClubListItem } from '../listedClubs'

export const CLUBS_LOAD_FAILED_TEXT = 'Не удалось загрузить клубы. Попробуйте позже.'

export const partnerClubs = shallowRef<ClubListItem[]>([])

/** The one request of clubs/list: its items as the server sent them. */
export async function requestClubsList(): Promise<unknown[]> {
  const answer = await getJson('clubs/list', { limit: 999 })
  // A failed answer is a failure, not an empty directory: it must not replace the stored copy.
  const items = requireHttpOk(answer, CLUBS_LOAD_FAILED_TEXT).items
  return Array.isArray(items) ? items : []
}

export function readStoredClubsList(): { payload: ClubListItem[]; savedAt: string } | null {
  return readCacheEntry<ClubListItem[]>(PARTNER_CLUBS_CACHE_KEY, Array.isArray)
}

// ---------------------------------------------------------------------------------------
// The organising club of an event record

export interface OrganizerClub {
  name: string
  code: string
  logo: string
}

function namedClubs(items: unknown): Record<string, unknown>[] {
  return Array.isArray(items) ? (items.filter((item) => textOf(asItem(item)?.name)) as Record<string, unknown>[]) : []
}

async function fetchDirectoryForLookup(): Promise<Record<string, unknown>[]> {
  try {
    return namedClubs(await requestClubsList())
  } catch {
    return []
  }
}

export async function resolveEventOrganizerClub(event: unknown): Promise<OrganizerClub | null> {
  const record = asItem(event)
  if (!record) return null
  const clubId = positiveIdOf(firstPresent(record.clubId, record.club_id))
  const ownName = textOf(record.club)
  let club =
    findClubById<Record<string, unknown>>(clubId, partnerClubs.value) ??
    findClubById<Record<string, unknown>>(clubId, readStoredClubsList()?.payload ?? [])
  if (!club && isOnline.value) club = findClubById<Record<string, unknown>>(clubId, await fetchDirectoryForLookup())
  if (!club && !ownName) return null
  const name = textOf(club?.name) || ownName
  if (!name) return null
  return { name, code: textOf(club?.code), logo: safeImageUrl(textOf(club?.logo)) }
}
