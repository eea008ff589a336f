// The offline passage queue: control-point marks the server has not accepted yet, in the
// device database so that they outlive restarts. One queue per device: every access runs
// under a lock that all tabs share, a change is one read-write transaction (read, change,
// write), and the other tabs are told after each write.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb'
import { logMobileApi } from '../../core/config'
import { setQueuedPassagePairs, type PassageQueueItem } from './queuedPairs'
import { withDeviceLock } from './deviceLock'
import { announceRideChange, onRideChangeElsewhere } from './rideChannel'
import {
  LEGACY_PASSAGE_QUEUE_STORE,
  PASSAGE_QUEUE_DB_NAME,
  PASSAGE_QUEUE_DB_VERSION,
  PASSAGE_QUEUE_STORE,
} from '../storageKeys'

export type { PassageQueueItem }

interface PassageQueueSchema extends DBSchema {
  passageQueueItems: { key: string; value: PassageQueueItem }
}

type QueueDb = IDBPDatabase<PassageQueueSchema>

let dbPromise: Promise<QueueDb> | null = null

/** Set by a failed read; until a read succeeds again, writes may add and change items but never delete. */
let lastReadFailed = false

const QUEUE_LOCK = 'passage-queue'

/** Serialises every access of every tab, so that one caller's read-change-write never interleaves with another's. */
function withQueueLock<T>(task: () => Promise<T>): Promise<T> {
  return withDeviceLock(QUEUE_LOCK, task)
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

type QueueStore = IDBPObjectStore<PassageQueueSchema, ['passageQueueItems'], 'passageQueueItems', 'readwrite'>

/** Queues the clear (unless only adding) and a put of every item on the store of an open transaction. */
function putAll(store: QueueStore, items: readonly unknown[], replace: boolean, requests: Promise<unknown>[]): void {
  if (replace) requests.push(store.clear())
  for (const item of items) {
    if (!isRecord(item)) continue
    const record = { ...item } as unknown as PassageQueueItem
    record.clientId = passageQueueKey(record)
    requests.push(store.put(record))
  }
}

/** Any error rolls the whole transaction back: a put that throws at once must not let the clear commit. */
async function settleOrAbort(tx: { abort(): void; done: Promise<void> }, requests: Promise<unknown>[], error: unknown): Promise<never> {
  try {
    tx.abort()
  } catch {
    // already finished or aborted
  }
  await Promise.allSettled([...requests, tx.done])
  throw error
}

/** One transaction: clear (unless only adding) and put every item. */
async function writeAll(items: readonly unknown[], replace: boolean): Promise<void> {
  const db = await openQueueDb()
  const tx = db.transaction(PASSAGE_QUEUE_STORE, 'readwrite')
  const requests: Promise<unknown>[] = []
  try {
    putAll(tx.objectStore(PASSAGE_QUEUE_STORE), items, replace, requests)
    await Promise.all([...requests, tx.done])
  } catch (error) {
    await settleOrAbort(tx, requests, error)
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
      announceRideChange({ kind: 'queue' })
      return true
    }
    // The caller may have built its list from the empty answer of a failed read: keep what
    // is stored and add the new items, then learn the real queue from a fresh read.
    logMobileApi('passage-queue:write-additive-after-failed-read', { count: items.length })
    await writeAll(items, false)
    announceRideChange({ kind: 'queue' })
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

/**
 * The new list, or null when nothing changed (then nothing is written). It runs inside the
 * database transaction, so it must not wait for anything.
 */
export type PassageQueueChange = (items: PassageQueueItem[]) => PassageQueueItem[] | null

/** Read and write in one read-write transaction: no other tab can write between them. */
async function readChangeWrite(change: PassageQueueChange): Promise<PassageQueueItem[] | null> {
  const db = await openQueueDb()
  const tx = db.transaction(PASSAGE_QUEUE_STORE, 'readwrite')
  const store = tx.objectStore(PASSAGE_QUEUE_STORE)
  let current: PassageQueueItem[]
  try {
    current = sortPassageQueue(await store.getAll())
    lastReadFailed = false
  } catch (error) {
    lastReadFailed = true
    logFailure('passage-queue:read-failed', error)
    try {
      tx.abort()
    } catch {
      // already aborted
    }
    await tx.done.catch(() => undefined)
    return null
  }
  const requests: Promise<unknown>[] = []
  try {
    const next = change(current)
    if (!Array.isArray(next)) {
      await tx.done
      setQueuedPassagePairs(current)
      return null
    }
    putAll(store, next, true, requests)
    await Promise.all([...requests, tx.done])
    setQueuedPassagePairs(next)
    announceRideChange({ kind: 'queue' })
    return sortPassageQueue(next)
  } catch (error) {
    logFailure('passage-queue:write-failed', error)
    await settleOrAbort(tx, requests, error).catch(() => undefined)
    return null
  }
}

/**
 * Read, change and write as one step under the queue lock. A read that fails writes nothing,
 * so a queue that could not be read is never replaced. Resolves to the stored list, or null
 * when nothing was written (also when `change` answers null: nothing changed).
 */
export function updateBrevetPassageQueue(change: PassageQueueChange): Promise<PassageQueueItem[] | null> {
  return withQueueLock(async () => {
    if (!hasIndexedDb()) return null
    try {
      return await readChangeWrite(change)
    } catch (error) {
      logFailure('passage-queue:update-failed', error)
      return null
    }
  })
}

/** Calls `listener` after another tab changed the queue; returns the unsubscribe. */
export function onPassageQueueChangedElsewhere(listener: () => void): () => void {
  return onRideChangeElsewhere((message) => {
    if (message.kind === 'queue') listener()
  })
}

// The set of rides with queued marks follows the other tabs' writes too.
onRideChangeElsewhere((message) => {
  if (message.kind === 'queue') void getBrevetPassageQueue()
})
