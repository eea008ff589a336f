// The organising club of the open event comes from the clubs feature (its directory in
// memory, its stored copy, then a fresh directory when online).
import { getStoreHook } from '../../core/registry'
import type { EventOrganizerClub } from './eventCells'

export async function resolveEventOrganizerClub(record: unknown): Promise<EventOrganizerClub | null> {
  const resolve = getStoreHook('resolveEventOrganizerClub')
  return resolve ? resolve(record) : null
}
