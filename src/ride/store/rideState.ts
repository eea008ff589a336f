// The few ride facts the rest of the app needs: which rides still hold unsent marks, whether
// the open ride page has passed its access check, and which brevet the rider is on right now
// (for the active-ride bar and the ongoing notification).
import { getBrevetPassageQueue } from '../queue/passageQueue'
import { computed, shallowRef, type Ref } from 'vue'
import { isAuthenticated, userId } from '../../core/auth/cells'
import { LocalNotifications } from '../../core/plugins'
import { userScoped } from '../../core/scope'
import { defineSlice } from '../../core/slice'
import { positiveIdOf } from '../../core/values'
import { currentPath, openPath } from '../../core/routes'
import { hasQueuedPassage, queuedPassagePairs, setQueuedPassagePairs } from '../queue/queuedPairs'
import { keepOnlyUnsentProgress } from '../marks/storedProgress'
import { PASSAGE_PROGRESS_KEY_PREFIX } from '../storageKeys'

export { PASSAGE_PROGRESS_KEY_PREFIX }

export { hasQueuedPassage, queuedPassagePairs, setQueuedPassagePairs }

/**
 * False while a signed-in user heads for a ride page whose access is not verified yet. Set
 * before the navigation (so no page reset may touch it); a sign-out ends the wait.
 */
export const brevetRideAccessOk = userScoped(true)

/** The shared id reader, with null for "none" as this module's checks read it. */
function positiveId(value: unknown): number | null {
  return positiveIdOf(value) || null
}

/**
 * Re-reads the queue. The read itself hands a successful result to `setQueuedPassagePairs`;
 * a failed one answers [] and must leave the set as the last good read left it, so its
 * answer is not passed on here.
 */
export async function refreshQueuedPassagePairs(): Promise<void> {
  await getBrevetPassageQueue()
}

/** The name the ride screen asks by. */
export const hasQueuedPassagePair = hasQueuedPassage

/** Local-storage key of one ride's marks; empty when either id is not a positive number. */
export function buildPassageProgressKey(userIdValue: unknown, eventIdValue: unknown): string {
  const user = positiveId(userIdValue)
  const event = positiveId(eventIdValue)
  return user !== null && event !== null ? `${PASSAGE_PROGRESS_KEY_PREFIX}:${user}:${event}` : ''
}

/** The ongoing "on the road" notification: one id, one channel, replaced rather than stacked. */
export const ACTIVE_BREVET_NOTIFICATION_ID = 91001
export const ACTIVE_BREVET_NOTIFICATION_CHANNEL_ID = 'active_brevet'

function readStoredProgress(key: string): unknown {
  try {
    const raw = window.localStorage.getItem(key)
    return raw === null ? null : JSON.parse(raw)
  } catch {
    return null
  }
}

/** A queued mark for the pair, else a stored progress entry with a point passed. */
export function hasPassedControlPoint(userIdValue: unknown, eventIdValue: unknown): boolean {
  if (positiveId(userIdValue) === null || positiveId(eventIdValue) === null) return false
  if (hasQueuedPassage(userIdValue, eventIdValue)) return true
  const progress = readStoredProgress(buildPassageProgressKey(userIdValue, eventIdValue))
  if (!progress || typeof progress !== 'object' || Array.isArray(progress)) return false
  return Object.values(progress).some(
    (mark) => mark !== null && typeof mark === 'object' && (mark as { passed?: unknown }).passed === true,
  )
}

/** What the bar, the notification and the choice below read of a my-brevet record. */
export interface ActiveBrevetRecord {
  id: number
  title: string
  startAtMs: number | null
  finishAtMs: number | null
  participationStatus: string
  participationStatusLabel: string
  myBrevetIsFinishedByTime: boolean
}

const ENDED_STATUSES: ReadonlySet<string> = new Set(['COMPLETED', 'DNF', 'CANCELLED'])
const WAITING_STATUSES: ReadonlySet<string> = new Set(['SCHEDULED', 'AWAITING_START'])

function statusOf(record: Partial<ActiveBrevetRecord>): string {
  return String(record.participationStatus ?? '').trim().toUpperCase()
}

/**
 * The first registration the rider is riding now: "ON_ROUTE" and not past its finish, or
 * waiting to start while a control point of it is already marked on this device.
 */
export function pickActiveOnRouteBrevet<T extends Partial<ActiveBrevetRecord>>(
  records: readonly T[],
  userIdValue: unknown,
  nowMs: number = Date.now(),
): T | null {
  for (const record of records) {
    if (!record || typeof record !== 'object') continue
    const status = statusOf(record)
    if (ENDED_STATUSES.has(status) || record.myBrevetIsFinishedByTime === true) continue
    if (status === 'ON_ROUTE') return record
    const start = record.startAtMs
    if (typeof start !== 'number' || !Number.isFinite(start) || start > nowMs) continue
    if (!WAITING_STATUSES.has(status)) continue
    if (positiveId(userIdValue) !== null && positiveId(record.id) !== null && hasPassedControlPoint(userIdValue, record.id)) {
      return record
    }
  }
  return null
}

// The rider's brevets come from the events feature; the store's assembly hands them over, so
// the first chunk does not carry the whole events face for this one list.
const readMyBrevetRecords = shallowRef<() => readonly object[]>(() => [])

export function followMyBrevetRecords(records: Readonly<Ref<readonly object[]>>): void {
  readMyBrevetRecords.value = () => records.value
}

export const activeOnRouteBrevet = computed<ActiveBrevetRecord | null>(() => {
  // The path is read so that stored progress written by the ride screen is seen on leaving it.
  void currentPath.value
  const records = readMyBrevetRecords.value() as readonly Partial<ActiveBrevetRecord>[]
  return pickActiveOnRouteBrevet(records, userId.value) as ActiveBrevetRecord | null
})

const BAR_HIDDEN_PATHS: ReadonlySet<string> = new Set(['/login', '/forgot-password', '/register'])

export const showActiveBrevetBar = computed(() => {
  const path = currentPath.value
  return (
    isAuthenticated.value &&
    activeOnRouteBrevet.value !== null &&
    !BAR_HIDDEN_PATHS.has(path) &&
    !path.startsWith('/brevet-ride/')
  )
})

export function onActiveBrevetBarOpen(): void {
  const id = positiveId(activeOnRouteBrevet.value?.id)
  if (id !== null) void openPath(`/brevet-ride/${id}`)
}

/** Cancels the pending notice, then removes the delivered one; each step may fail alone. */
export async function cancelActiveBrevetNotification(): Promise<void> {
  try {
    await LocalNotifications.cancel({ notifications: [{ id: ACTIVE_BREVET_NOTIFICATION_ID }] })
  } catch {
    // nothing pending, or no notifications in this shell
  }
  try {
    const delivered = await LocalNotifications.getDeliveredNotifications()
    const ours = (delivered?.notifications ?? []).filter((notice) => notice.id === ACTIVE_BREVET_NOTIFICATION_ID)
    if (ours.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: ours })
  } catch {
    // same
  }
}

export const rideStateSlice = defineSlice({
  name: 'rideState',
  state: { brevetRideAccessOk, activeOnRouteBrevet, showActiveBrevetBar, onActiveBrevetBarOpen },
  // The passage queue stays whole; stored marks the server already has go.
  onSignOut: () => keepOnlyUnsentProgress(),
  // Start-up, the visibility and resume handlers and the navigation reach these by name.
  storeHooks: {
    refreshQueuedPassagePairs,
    setBrevetRideAccessOk: (ok) => {
      brevetRideAccessOk.value = ok
    },
  },
})
