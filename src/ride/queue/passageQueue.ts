// The offline passage queue: control-point marks the server has not accepted yet, in the
// device database so that they outlive restarts. Callers change the queue only through
// `updateBrevetPassageQueue`, which reads, changes and writes under one lock; the plain
// read and write below keep their simple contracts for the rest.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { logMobileApi } from '../../core/config'
import { setQueuedPassagePairs } from '../store/rideState'
import {
  LEGACY_PASSAGE_QUEUE_STORE,
  PASSAGE_QUEUE_DB_NAME,
  PASSAGE_QUEUE_DB_VERSION,
  PASSAGE_QUEUE_STORE,
} from '../storageKeys'

export interface PassageQueueItem {
  userId: number
  eventId: number
  pointId: number
  geo: string
  passedAt: string
  clientTimeMs: number
  elapsedSec: number
  elapsedLabel: string
  clientId: string
  photoFileId?: number
  greeting?: string
  skip?: boolean
  offlineMode: boolean
  photoCheckRequired?: boolean
  pendingPhotoNativePath?: string
  pendingPhotoDataUrl?: string
  pendingPhotoName?: string
  pendingPhotoMime?: string
}

interface PassageQueueSchema extends DBSchema {
  passageQueueItems: { key: string; value: PassageQueueItem }
}

type QueueDb = IDBPDatabase<PassageQueueSchema>

let dbPromise: Promise<QueueDb> | null = null

/** Set by a failed read; until a read succeeds again, writes may add and change items but never delete. */
let lastReadFailed = false

/** Serialises every access, so that one caller's read-change-write never interleaves with another's. */
let lockTail: Promise<unknown> = Promise.resolve()

function withQueueLock<T>(task: () => Promise<T>): Promise<T> {
  const run = lockTail.then(task, task)
  lockTail = run.catch(() => undefined)
  return run
}

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null
  } catch {
    return false
  }
}

function openQueueDb(): Promise<QueueDb> {
  if (!dbPromise) {
    dbPromise = openDB<PassageQueueSchema>(PASSAGE_QUEUE_DB_NAME, PASSAGE_QUEUE_DB_VERSION, {
      upgrade(db) {
        const names = db.objectStoreNames as DOMStringList
        if (names.contains(LEGACY_PASSAGE_QUEUE_STORE)) {
          ;(db as unknown as IDBDatabase).deleteObjectStore(LEGACY_PASSAGE_QUEUE_STORE)
        }
        if (!names.contains(PASSAGE_QUEUE_STORE)) db.createObjectStore(PASSAGE_QUEUE_STORE, { keyPath: 'clientId' })
      },
      terminated() {
        dbPromise = null
      },
    })
    // A failed open is forgotten, so that the next call tries again.
    dbPromise.catch(() => {
      dbPromise = null
    })
  }
  return dbPromise
}

function numberOrZero(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Oldest first; equal times by client id compared as text. */
export function sortPassageQueue(items: readonly PassageQueueItem[]): PassageQueueItem[] {
  return [...items].sort((a, b) => {
    const byTime = numberOrZero(a.clientTimeMs) - numberOrZero(b.clientTimeMs)
    if (byTime !== 0) return byTime
    const ka = String(a.clientId ?? '')
    const kb = String(b.clientId ?? '')
    return ka < kb ? -1 : ka > kb ? 1 : 0
  })
}

/** The record key: the item's client id, or one built from its fields when it has none. */
export function passageQueueKey(item: Partial<PassageQueueItem>): string {
  const clientId = String(item.clientId ?? '').trim()
  if (clientId) return clientId
  const passedAt = String(item.passedAt ?? '').trim()
  const skip = item.skip === true ? '1' : '0'
  const ids = [item.userId, item.eventId, item.pointId].map(numberOrZero).join(':')
  return `noclient:${ids}:${passedAt}:${skip}:${numberOrZero(item.clientTimeMs)}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

async function readAll(): Promise<PassageQueueItem[]> {
  const db = await openQueueDb()
  return sortPassageQueue(await db.getAll(PASSAGE_QUEUE_STORE))
}

/** One transaction: clear (unless only adding) and put every item; any error rolls it all back. */
async function writeAll(items: readonly unknown[], replace: boolean): Promise<void> {
  const db = await openQueueDb()
  const tx = db.transaction(PASSAGE_QUEUE_STORE, 'readwrite')
  const store = tx.objectStore(PASSAGE_QUEUE_STORE)
  const requests: Promise<unknown>[] = []
  try {
    if (replace) requests.push(store.clear())
    for (const item of items) {
      if (!isRecord(item)) continue
      const record = { ...item } as unknown as PassageQueueItem
      record.clientId = passageQueueKey(record)
      requests.push(store.put(record))
    }
    await Promise.all([...requests, tx.done])
  } catch (error) {
    // A put that throws at once (an item that cannot be stored) must not let the clear commit.
    try {
      tx.abort()
    } catch {
      // already finished or aborted
    }
    await Promise.allSettled([...requests, tx.done])
    throw error
  }
}

function logFailure(tag: string, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error))
  logMobileApi(tag, { errorName: failure.name, message: failure.message })
}

async function readForCaller(): Promise<PassageQueueItem[]> {
  if (!hasIndexedDb()) return []
  try {
    const items = await readAll()
    lastReadFailed = false
    setQueuedPassagePairs(items)
    return items
  } catch (error) {
    lastReadFailed = true
    logFailure('passage-queue:read-failed', error)
    return []
  }
}

/**
 * Opens the database ahead of the start-up's read: opening takes several turns of the page,
 * and at launch those turns come while the first screen's list is built. Reads nothing.
 */
export function openBrevetPassageQueue(): void {
  if (hasIndexedDb()) openQueueDb().catch(() => {})
}

/** Every queued item of every user and event, oldest first. Never fails: a failed read gives []. */
export function getBrevetPassageQueue(): Promise<PassageQueueItem[]> {
  return withQueueLock(readForCaller)
}

async function writeForCaller(items: unknown): Promise<boolean> {
  if (!hasIndexedDb() || !Array.isArray(items)) return false
  try {
    if (!lastReadFailed) {
      await writeAll(items, true)
      setQueuedPassagePairs(items)
      return true
    }
    // The caller may have built its list from the empty answer of a failed read: keep what
    // is stored and add the new items, then learn the real queue from a fresh read.
    logMobileApi('passage-queue:write-additive-after-failed-read', { count: items.length })
    await writeAll(items, false)
    await readForCaller()
    return true
  } catch (error) {
    logFailure('passage-queue:write-failed', error)
    return false
  }
}

/** Replaces the whole queue; true when stored. */
export function setBrevetPassageQueue(items: unknown): Promise<boolean> {
  return withQueueLock(() => writeForCaller(items))
}

/** The new list, or null when nothing changed (then nothing is written). */
export type PassageQueueChange = (
  items: PassageQueueItem[],
) => PassageQueueItem[] | null | Promise<PassageQueueItem[] | null>

/**
 * Read, change and write as one step under the queue lock. A read that fails writes nothing,
 * so a queue that could not be read is never replaced. Resolves to the stored list, or null
 * when nothing was written (also when `change` answers null: nothing changed). `change` must
 * not call the queue functions itself (it runs inside the lock).
 */
export function updateBrevetPassageQueue(change: PassageQueueChange): Promise<PassageQueueItem[] | null> {
  return withQueueLock(async () => {
    if (!hasIndexedDb()) return null
    let current: PassageQueueItem[]
    try {
      current = await readAll()
      lastReadFailed = false
    } catch (error) {
      lastReadFailed = true
      logFailure('passage-queue:read-failed', error)
      return null
    }
    try {
      const next = await change(current)
      if (!Array.isArray(next)) return null
      await writeAll(next, true)
      setQueuedPassagePairs(next)
      return sortPassageQueue(next)
    } catch (error) {
      logFailure('passage-queue:write-failed', error)
      return null
    }
  })
}
