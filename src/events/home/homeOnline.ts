// The events running now, for the home page: the rider's registrations first, then the
// nearest events, then the whole feed; the first record of an id wins, so a registration's
// own record is shown in place of the calendar's copy of the same event.
import { readItemArchiveFlag } from '../../core/flags'
import { positiveIdOf } from '../../core/values'

interface Sources<R> {
  myBrevets: readonly R[]
  nearest: readonly R[]
  feedItems: readonly Record<string, unknown>[]
  toRecord: (item: Record<string, unknown>) => R
  isLive: (record: R) => boolean
}

function startOf(record: unknown): number {
  const start = (record as { startAtMs?: unknown } | null)?.startAtMs
  return typeof start === 'number' && Number.isFinite(start) ? start : 0
}

export function buildHomeOnlineEvents<R extends { id?: unknown }>({ myBrevets, nearest, feedItems, toRecord, isLive }: Sources<R>): R[] {
  const taken = new Set<number>()
  const live: R[] = []
  const consider = (record: R) => {
    const id = positiveIdOf(record?.id)
    if (id <= 0 || taken.has(id)) return
    if (!isLive(record)) return
    taken.add(id)
    live.push(record)
  }
  myBrevets.forEach(consider)
  nearest.forEach(consider)
  // An archived item is never live: the archive is most of the feed, and reading its dates
  // cost the home page a long task when the feed landed.
  for (const item of feedItems) if (!readItemArchiveFlag(item)) consider(toRecord(item))
  return live.map((record, index) => ({ record, index })).sort((a, b) => startOf(a.record) - startOf(b.record) || a.index - b.index).map(({ record }) => record)
}
