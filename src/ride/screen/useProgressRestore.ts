// Restoring the ride's marks from the device (stored progress, the passage queue, memory) and
// writing every change of them back to local storage.
import { watch } from 'vue'
import { getBrevetPassageQueue } from '../queue/passageQueue'
import { buildPassageProgressKey } from '../store/rideState'
import {
  mergeRestoredProgress,
  passageMarksFromQueue,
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
    const stored = readStoredProgress(key)
    const user = ctx.userId.value
    const event = ctx.eventId.value
    const queue = await getBrevetPassageQueue()
    if (!ticket.isCurrent()) return
    // Memory is read only now, after the wait: a mark made meanwhile is merged, not lost.
    const queued = passageMarksFromQueue(queue, user, event)
    ctx.passageMarks.value = mergeRestoredProgress(stored, queued, ctx.passageMarks.value)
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
    writeStoredProgress(key, marks)
  }

  function installSaving(): void {
    watch(ctx.passageMarks, (marks) => saveProgress(marks), { deep: true })
  }

  return { restoreLocalProgress, whenRestored, installSaving, saveProgress }
}
