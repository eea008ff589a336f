// The organising club of the open event (name, code, logo for the organiser row): the clubs
// list in memory, then its stored copy, then, when online, a fresh clubs directory.
import { readCacheEntry } from '../../core/cache'
import { PARTNER_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { isOnline } from '../../core/connectivity'
import { getJson } from '../../core/http'
import { readSharedList } from '../../core/sharedLists'
import { safeImageUrl } from '../../ui/safeUrl'
import { firstPresent } from '../../core/flags'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import type { EventOrganizerClub } from './eventCells'

function findById(list: readonly unknown[], clubId: number): Record<string, unknown> | null {
  if (clubId === 0) return null
  for (const entry of list) {
    const club = asItem(entry)
    if (club && positiveIdOf(club.id) === clubId && textOf(club.name)) return club
  }
  return null
}

function storedClubs(): unknown[] {
  return readCacheEntry<unknown[]>(PARTNER_CLUBS_CACHE_KEY, Array.isArray)?.payload ?? []
}

async function fetchClubsDirectory(): Promise<unknown[]> {
  try {
    const answer = await getJson('clubs/list', { limit: 999 })
    const items = asItem(answer.body)?.items
    return Array.isArray(items) ? items.filter((item) => textOf(asItem(item)?.name)) : []
  } catch {
    return []
  }
}

export async function resolveEventOrganizerClub(record: unknown): Promise<EventOrganizerClub | null> {
  const event = asItem(record)
  if (!event) return null
  const clubId = positiveIdOf(firstPresent(event.clubId, event.club_id))
  let club = findById(readSharedList('partnerClubs'), clubId) ?? findById(storedClubs(), clubId)
  if (!club && isOnline.value) club = findById(await fetchClubsDirectory(), clubId)
  const ownName = textOf(event.club)
  if (!club && !ownName) return null
  return {
    name: textOf(club?.name) || ownName,
    code: textOf(club?.code),
    logo: safeImageUrl(textOf(club?.logo)),
  }
}
