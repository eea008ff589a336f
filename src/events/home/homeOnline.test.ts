/*
 * Runs the picker of live events with the real record mapper and the real live check, so a case
 * can fail through any of the three. `raw` makes a feed item, `online` fills the missing sources
 * with empty lists, and the clock stands at `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapEventForUi } from '../eventRecord'
import { isEventLiveNow } from '../../maps'
import type { EventRecord } from '../types'
import { buildHomeOnlineEvents } from './homeOnline'

// 12:00 on 10 June 2026, device time.
const NOW = new Date(2026, 5, 10, 12, 0).getTime()

beforeEach(() => {
  // Faking Date alone leaves real timers running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => vi.useRealTimers())

const raw = (id: number, datetime: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Бревет ${id}`,
  distance: '200',
  datetime,
  route_id: 5,
  time_zone: 'America/New_York',
  ...extra,
})

function online(sources: { mine?: EventRecord[]; nearest?: EventRecord[]; feed?: Record<string, unknown>[] }) {
  return buildHomeOnlineEvents<EventRecord>({
    myBrevets: sources.mine ?? [],
    nearest: sources.nearest ?? [],
    feedItems: sources.feed ?? [],
    toRecord: (item) => mapEventForUi(item),
    isLive: (record) => isEventLiveNow(record),
  })
}

describe('events running now on the home page', () => {
  it('takes the live events of the three sources once each, by start, the registration record first', () => {
    const mine = { ...mapEventForUi(raw(1, '2026-06-10 18:00')), participationStatus: 'SCHEDULED' } as EventRecord
    // Ids 1, 2 and 6 should stay. Id 3 has no route, 4 is archived, 5 finished the day before and
    // 0 is not a usable id.
    const feed = [
      raw(1, '2026-06-10 18:00'),
      raw(2, '2026-06-09 20:00', { datetime_finish: '2026-06-11 12:00' }),
      raw(3, '2026-06-10 07:00', { route_id: 0 }),
      raw(4, '2026-06-10 08:00', { is_archive: 'Y', isArchive: true }),
      raw(5, '2026-06-08 07:00', { datetime_finish: '2026-06-09 07:00' }),
      raw(6, '2026-06-10 06:00', { route_id: 0, connected_events: [{ id: 61, route_id: 9 }] }),
      raw(0, '2026-06-10 06:00'),
    ]
    const shown = online({ mine: [mine], feed })
    // Start order differs from feed order: 2 began on 9 June, 6 starts at 06:00 and 1 at 18:00.
    expect(shown.map((record) => record.id)).toEqual([2, 6, 1])
    // `toBe` checks identity: the feed's copy of id 1 is built too, but its id is already taken.
    expect(shown[2]).toBe(mine)
  })

  it('never builds a record for an archived feed item', () => {
    const toRecord = vi.fn((item: Record<string, unknown>) => mapEventForUi(item))
    const feed = [raw(8, '2026-06-10 08:00', { is_archive: 'Y' }), raw(9, '2026-06-10 09:00', { isArchive: true }), raw(10, '2026-06-10 10:00')]
    const shown = buildHomeOnlineEvents<EventRecord>({ myBrevets: [], nearest: [], feedItems: feed, toRecord, isLive: (record) => isEventLiveNow(record) })
    expect(shown.map((record) => record.id)).toEqual([10])
    // The call list proves the archive mark is read before mapping; the result alone could not
    // show that.
    expect(toRecord.mock.calls.map(([item]) => item.id)).toEqual([10])
  })

  it('nothing live: an empty list', () => {
    expect(online({ feed: [raw(7, '2026-06-20 07:00')] })).toEqual([])
  })
})
