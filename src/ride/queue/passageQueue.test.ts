/*
 * Exercises the offline passage queue against an in-memory IndexedDB, together with the set of
 * user:event pairs that the ride state derives from it. Each test gets a new database and newly
 * loaded modules, because the queue keeps its connection and its failed-read flag at module level.
 * Results are checked from two sides: through the queue's own functions, and by reading the store
 * directly, so a wrong answer can't hide behind the module that gave it. A second tab is played by
 * loading the modules again over the same database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import type { PassageQueueItem } from './passageQueue'

/**
 * Types only: the modules themselves are loaded in beforeEach, after the database global is
 * replaced.
 */
type Queue = typeof import('./passageQueue')
type RideState = typeof import('../store/rideState')

let queue: Queue
let ride: RideState

/**
 * The defaults give the pair '5:9' and a fixed client id, so a test that wants two records must
 * override clientId or the later one replaces the earlier.
 */
function item(fields: Partial<PassageQueueItem>): PassageQueueItem {
  return {
    userId: 5,
    eventId: 9,
    pointId: 1,
    geo: '55.75000,37.61000',
    passedAt: '2024-06-01T08:00:00.000Z',
    clientTimeMs: 1000,
    elapsedSec: 3600,
    elapsedLabel: '1 ч 0 мин',
    clientId: 'c-1',
    offlineMode: true,
    ...fields,
  }
}

const ids = (items: PassageQueueItem[]) => items.map((i) => i.clientId)
const pairs = () => [...ride.queuedPassagePairs.value]

/** Reads the store directly, past the module under test. */
async function storedIds(): Promise<string[]> {
  // Opens without a version, so it takes the database as it is and triggers no upgrade. Keys come
  // back in key order, not in the queue's time order.
  const db = await openDB('torvela-brevet')
  const keys = (await db.getAllKeys('passageQueueItems')) as string[]
  // A connection left open would block a later version upgrade.
  db.close()
  return keys
}

function failNextRead() {
  // Fails one getAll only; later calls reach the real method. storedIds uses getAllKeys, so it
  // doesn't use up the failure.
  vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementationOnce(() => {
    throw new DOMException('disk I/O error', 'UnknownError')
  })
}

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory())
  // Both imports follow the same reset, so `queue` and `ride` share one set of pairs.
  vi.resetModules()
  queue = await import('./passageQueue')
  ride = await import('../store/rideState')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('reading and writing the queue', () => {
  it('reads back oldest first, equal times by client id as text', async () => {
    // The missing time counts as 0, so 'a' leads. 'B' and 'b' tie at 1000 and compare by character
    // code, capitals first; 'z' at 2000 is last.
    const written = [item({ clientId: 'z', clientTimeMs: 2000 }), item({ clientId: 'b' }), item({ clientId: 'B' }), item({ clientId: 'a', clientTimeMs: undefined as never })]
    expect(await queue.setBrevetPassageQueue(written)).toBe(true)
    expect(ids(await queue.getBrevetPassageQueue())).toEqual(['a', 'B', 'b', 'z'])
  })

  it('opening ahead of the start-up read reads nothing; the read then finds what is stored', async () => {
    // Stores a record at the current version beforehand, so the module opens the database without
    // an upgrade and the pairs know nothing of the record yet.
    const db = await openDB('torvela-brevet', 2, { upgrade: (d) => void d.createObjectStore('passageQueueItems', { keyPath: 'clientId' }) })
    await db.put('passageQueueItems', item({ clientId: 'kept' }))
    db.close()
    queue.openBrevetPassageQueue()
    // The opening call returns no promise to await, so the test gives it time in which a stray
    // read would fill the pairs.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(pairs()).toEqual([])
    expect(ids(await queue.getBrevetPassageQueue())).toEqual(['kept'])
    expect(pairs()).toEqual(['5:9'])
  })

  it('keys an item without client id by its fields, and a repeated client id keeps the later item', async () => {
    // A blank client id counts as none. The key is then built from user 5, event 9, point 3, the
    // trimmed time, 1 for the skip and 4000. Both 'dup' items use one key, so the second put
    // overwrites the first.
    await queue.setBrevetPassageQueue([
      item({ clientId: '  ', pointId: 3, skip: true, passedAt: ' 2024-06-01T09:00:00.000Z ', clientTimeMs: 4000 }),
      item({ clientId: 'dup', elapsedLabel: 'first' }),
      item({ clientId: 'dup', elapsedLabel: 'second' }),
    ])
    const read = await queue.getBrevetPassageQueue()
    expect(read.map((i) => [i.clientId, i.elapsedLabel])).toEqual([
      ['dup', 'second'],
      ['noclient:5:9:3:2024-06-01T09:00:00.000Z:1:4000', '1 ч 0 мин'],
    ])
  })

  it('writing the empty list empties the store and the pairs', async () => {
    await queue.setBrevetPassageQueue([item({})])
    expect(pairs()).toEqual(['5:9'])
    // An empty array is a valid write that clears the store, unlike a non-list, which is refused.
    expect(await queue.setBrevetPassageQueue([])).toBe(true)
    expect(await storedIds()).toEqual([])
    expect(pairs()).toEqual([])
  })

  it('refuses what is not a list, and works without a database', async () => {
    expect(await queue.setBrevetPassageQueue({ clientId: 'x' })).toBe(false)
    // The module looks up the global on every call, so removing it now takes effect without a
    // reload.
    vi.stubGlobal('indexedDB', undefined)
    expect(await queue.getBrevetPassageQueue()).toEqual([])
    expect(await queue.setBrevetPassageQueue([item({})])).toBe(false)
  })

  it('the upgrade from version 1 drops the old store with its records', async () => {
    const old = await openDB('torvela-brevet', 1, {
      upgrade(db) {
        db.createObjectStore('passageQueue', { keyPath: 'clientId' })
      },
    })
    await old.put('passageQueue', item({ clientId: 'legacy' }))
    // The module's upgrade to version 2 could not proceed while this version 1 connection stayed
    // open.
    old.close()

    expect(await queue.getBrevetPassageQueue()).toEqual([])
    const db = await openDB('torvela-brevet')
    expect([db.version, [...db.objectStoreNames]]).toEqual([2, ['passageQueueItems']])
    db.close()
  })

  it('a write that fails part-way changes nothing', async () => {
    await queue.setBrevetPassageQueue([item({ clientId: 'kept' })])
    // A function can't be structured-cloned, so this put throws after the clear and the put of
    // 'new' are already requested. Only aborting the transaction brings 'kept' back.
    const unstorable = { ...item({ clientId: 'bad' }), photo: () => 'not cloneable' }
    expect(await queue.setBrevetPassageQueue([item({ clientId: 'new' }), unstorable])).toBe(false)
    expect(await storedIds()).toEqual(['kept'])
    expect(pairs()).toEqual(['5:9'])
  })
})

describe('a read that fails', () => {
  it('answers [] and leaves the pairs as the last good read left them', async () => {
    await queue.setBrevetPassageQueue([item({ clientId: 'a' })])
    failNextRead()
    expect(await queue.getBrevetPassageQueue()).toEqual([])
    // The pairs are set only after a good read, so the empty answer doesn't reach them.
    expect(pairs()).toEqual(['5:9'])

    failNextRead()
    await ride.refreshQueuedPassagePairs()
    expect(pairs()).toEqual(['5:9'])
  })

  it('never lets the next write replace the stored queue with less', async () => {
    await queue.setBrevetPassageQueue([item({ clientId: 'a' }), item({ clientId: 'b', eventId: 10 })])
    // The failure makes `seen` empty although 'a' and 'b' are stored. The write that follows must
    // therefore add without clearing, or both would be lost.
    failNextRead()
    const seen = await queue.getBrevetPassageQueue()

    // The caller appends to what it was told and writes the whole list back.
    expect(await queue.setBrevetPassageQueue([...seen, item({ clientId: 'c', eventId: 11 })])).toBe(true)

    expect((await storedIds()).sort()).toEqual(['a', 'b', 'c'])
    // The additive write ends with a fresh read, which brings in events 9 and 10 beside the
    // caller's 11. Sorting is as text, so '5:9' comes last.
    expect(pairs().sort()).toEqual(['5:10', '5:11', '5:9'])
    // After a good read the plain write replaces again.
    expect(await queue.setBrevetPassageQueue([item({ clientId: 'c' })])).toBe(true)
    expect(await storedIds()).toEqual(['c'])
  })

  it('inside an update writes nothing', async () => {
    await queue.setBrevetPassageQueue([item({ clientId: 'a' })])
    failNextRead()
    const change = vi.fn((items: PassageQueueItem[]) => [...items, item({ clientId: 'b' })])
    expect(await queue.updateBrevetPassageQueue(change)).toBeNull()
    // Calling `change` with an empty list here would build a queue of 'b' alone and replace 'a'
    // with it.
    expect(change).not.toHaveBeenCalled()
    expect(await storedIds()).toEqual(['a'])
  })
})

describe('concurrent changes', () => {
  it('are serialised: updates started together all land', async () => {
    const append = (clientId: string, clientTimeMs: number) =>
      queue.updateBrevetPassageQueue((items) => [...items, item({ clientId, clientTimeMs })])
    const results = await Promise.all([append('a', 1), append('b', 2), append('c', 3)])
    // Each update sees what the ones before it stored; interleaved reads would give lists that
    // lack an earlier item.
    expect(results.map((r) => (r ? ids(r) : null))).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']])
    expect(ids(await queue.getBrevetPassageQueue())).toEqual(['a', 'b', 'c'])
  })

  it('a plain write waits for an update under way', async () => {
    // Not awaited, so the write is requested while the update is still running. Run in order, the
    // write replaces the update's item; the other way round both items would remain.
    const update = queue.updateBrevetPassageQueue((items) => [...items, item({ clientId: 'from-update' })])
    const write = queue.setBrevetPassageQueue([item({ clientId: 'from-write' })])
    await Promise.all([update, write])
    expect(await storedIds()).toEqual(['from-write'])
  })
})

describe('two tabs of one device', () => {
  /** A second copy of the module, as another tab loads it: its own lock fallback and connection. */
  async function otherTab(): Promise<Queue> {
    // The reset makes the next import a separate copy, while `queue` still points to the first.
    // Both use the same stubbed database.
    vi.resetModules()
    return import('./passageQueue')
  }

  it('changes made by both tabs at once all land, without the shared lock too', async () => {
    // Even items go through one copy and odd ones through the other. Where the copies share no
    // lock, it is the single read-write transaction per update that keeps one from overwriting the
    // other.
    const second = await otherTab()
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((clientId, n) =>
        (n % 2 === 0 ? queue : second).updateBrevetPassageQueue((items) => [...items, item({ clientId, clientTimeMs: n })]),
      ),
    )
    expect((await storedIds()).sort()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('with Web Locks one tab waits for the other, under one name', async () => {
    const held: string[] = []
    let tail: Promise<unknown> = Promise.resolve()
    // A minimal lock manager: each request runs after the one before it, and its name is recorded
    // when the lock is granted, not when it is asked for.
    const request = vi.fn((name: string, task: () => Promise<unknown>) => {
      const run = tail.then(() => {
        held.push(name)
        return task()
      })
      // The tail swallows a rejection so that a failed task doesn't block the next; the caller
      // still gets it through `run`.
      tail = run.catch(() => undefined)
      return run
    })
    vi.stubGlobal('navigator', { ...navigator, locks: { request } })
    const second = await otherTab()
    await Promise.all([queue.updateBrevetPassageQueue((items) => [...items, item({ clientId: 'a' })]), second.getBrevetPassageQueue()])
    // (The other tab's own re-read after the change takes the lock as well.)
    expect(held.length).toBeGreaterThanOrEqual(2)
    // Compared as a set, since the number of grants may vary but the name must not: tabs using
    // different names would not wait for each other.
    expect(new Set(held)).toEqual(new Set(['torvela:passage-queue']))
  })

  it('the other tab is told of a write, and its set of queued rides follows', async () => {
    const second = await otherTab()
    // No reset comes between, so this is the ride state that belongs to `second`, not the first
    // tab's.
    const secondRide = await import('../store/rideState')
    const told = vi.fn()
    const stop = second.onPassageQueueChangedElsewhere(told)
    await queue.setBrevetPassageQueue([item({ eventId: 21 })])
    await vi.waitFor(() => expect(told).toHaveBeenCalled())
    // Waited for separately, because the pairs change only once the other tab has re-read the
    // database, which can be after the listener was told.
    await vi.waitFor(() => expect([...secondRide.queuedPassagePairs.value]).toEqual(['5:21']))
    stop()
  })
})

describe('ride state', () => {
  it('pairs come from items with positive user, event and point ids', () => {
    // The first two items collapse into one pair. Point 0, the user 'x' and null are skipped,
    // while the numeric text '6' is accepted as a number.
    ride.setQueuedPassagePairs([
      item({ pointId: 1 }),
      item({ pointId: 2 }),
      item({ pointId: 0, eventId: 12 }),
      item({ userId: 'x' as never, eventId: 13 }),
      item({ userId: '6' as never, eventId: 14 }),
      null,
    ])
    expect(pairs()).toEqual(['5:9', '6:14'])
    // A non-list empties the set instead of leaving the old pairs.
    ride.setQueuedPassagePairs('not a list')
    expect(pairs()).toEqual([])
  })

  it.each([
    { user: 5, event: 9, queued: true, key: 'brevet-passage-progress-v1:5:9' },
    { user: '5', event: '9', queued: true, key: 'brevet-passage-progress-v1:5:9' },
    { user: 5, event: 0, queued: false, key: '' },
    { user: null, event: 9, queued: false, key: '' },
    { user: 5, event: 'abc', queued: false, key: '' },
  ])('user $user, event $event', ({ user, event, queued, key }) => {
    // Only 5:9 is queued. Ids given as text match it too, and the rows with a zero, null or
    // non-numeric id must neither match nor get a progress key.
    ride.setQueuedPassagePairs([item({})])
    expect(ride.hasQueuedPassage(user, event)).toBe(queued)
    expect(ride.hasQueuedPassagePair(user, event)).toBe(queued)
    expect(ride.buildPassageProgressKey(user, event)).toBe(key)
  })
})
