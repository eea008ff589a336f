// Restoring the ride's marks from the device (stored progress, the passage queue, memory) and
// writing every change of them back to local storage. Another tab of the rider writes the same
// storage and queue: its changes are merged in here as soon as it announces them.
import { watch } from 'vue'
import { getBrevetPassageQueue } from '../queue/passageQueue'
import { announceRideChange, onRideChangeElsewhere } from '../queue/rideChannel'
import { buildPassageProgressKey } from '../store/rideState'
import {
  mergeRestoredProgress,
  passageMarksFromQueue,
  progressSignature,
  readStoredProgress,
  writeStoredProgress,
  type PassageProgress,
} from '../marks/passageMarks'
import type { RideContext } from './rideContext'

export function useProgressRestore(ctx: RideContext) {
  let running: Promise<void> | null = null

  async function restore(): Promise<void> {
    const key = buildPassageProgressKey(ctx.userId.value, ctx.eventId.value)
    ctx.lastProgressKey.value = key
    if (!key) return
    const ticket = ctx.rideTicket()
    const user = ctx.userId.value
    const event = ctx.eventId.value
    const queue = await getBrevetPassageQueue()
    if (!ticket.isCurrent()) return
    // Storage and memory are read only now, after the wait: a mark made meanwhile, here or in
    // another tab, is merged, not lost.
    const stored = readStoredProgress(key)
    const queued = passageMarksFromQueue(queue, user, event)
    const merged = mergeRestoredProgress(stored, queued, ctx.passageMarks.value)
    // An unchanged result is not written back: two tabs would otherwise echo each other.
    if (progressSignature(merged) !== progressSignature(ctx.passageMarks.value)) ctx.passageMarks.value = merged
  }

  function restoreLocalProgress(): Promise<void> {
    const run = restore().finally(() => {
      if (running === run) running = null
    })
    running = run
    return run
  }

  /** Resolves once no restore is running (a merge waits for it instead of overwriting it). */
  async function whenRestored(): Promise<void> {
    while (running) await running.catch(() => undefined)
  }

  function saveProgress(marks: PassageProgress): void {
    const key = buildPassageProgressKey(ctx.userId.value, ctx.eventId.value) || ctx.lastProgressKey.value
    if (!key) return
    // Marks are never removed one by one: an empty map only comes from a reset (another event,
    // a sign-out), and writing it would wipe the stored marks of the ride just left.
    if (!marks || typeof marks !== 'object' || Object.keys(marks).length === 0) return
    // Merged into what is stored, never over it: a restore still under way, or another tab,
    // may have stored marks this memory does not hold yet.
    const stored = readStoredProgress(key)
    const merged = mergeRestoredProgress(stored, {}, marks)
    if (progressSignature(stored) === progressSignature(merged)) return
    writeStoredProgress(key, merged)
    if (ctx.userId.value > 0 && ctx.eventId.value > 0) {
      announceRideChange({ kind: 'marks', userId: ctx.userId.value, eventId: ctx.eventId.value })
    }
  }

  function installSaving(): void {
    // At once, not before the next render: another tab that takes a lock this one releases
    // next must already find the change in storage.
    watch(ctx.passageMarks, (marks) => saveProgress(marks), { deep: true, flush: 'sync' })
  }

  /** Follows the other tabs of this device: their marks and queue changes are merged in. */
  function followOtherTabs(): () => void {
    const isThisRide = (userId: number, eventId: number) => userId === ctx.userId.value && eventId === ctx.eventId.value
    const stop = onRideChangeElsewhere((message) => {
      if (message.kind === 'queue' || isThisRide(message.userId, message.eventId)) void restoreLocalProgress()
    })
    // Without a channel the storage event of the progress itself still tells.
    const onStorage = (event: StorageEvent) => {
      const key = buildPassageProgressKey(ctx.userId.value, ctx.eventId.value)
      if (key && event.key === key) void restoreLocalProgress()
    }
    window.addEventListener('storage', onStorage)
    return () => {
      stop()
      window.removeEventListener('storage', onStorage)
    }
  }

  return { restoreLocalProgress, whenRestored, installSaving, saveProgress, followOtherTabs }
}
