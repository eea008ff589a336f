// The server's list of this ride's passages merged into the progress: the queue loses what
// the server holds, the queued marks the server lacks stay, and only the newest merge of the
// ride still shown applies its answer.
import { nextTick } from 'vue'
import { syncServerClockFromResponse } from '../../core/clock'
import { postJson } from '../../core/http'
import { getBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { passageMarksFromQueue } from '../marks/passageMarks'
import { progressWithServer, queueWithoutServerHeld, record, refusalsWithout, serverMarksOf } from './passageSteps'
import { requestBase } from './passageRecord'
import type { SyncParts } from './passageSyncState'

function followUp(parts: SyncParts): void {
  void nextTick(() => {
    if (parts.ctx.alive.value) parts.hooks.afterMerge()
  })
}

/** The queue after the server's keys of this ride were taken out of it. */
async function queueAfterServer(user: number, event: number, serverKeys: ReadonlySet<string>): Promise<PassageQueueItem[]> {
  if (serverKeys.size === 0) return getBrevetPassageQueue()
  const stored = await updateBrevetPassageQueue((items) => queueWithoutServerHeld(items, user, event, serverKeys))
  return stored ?? (await getBrevetPassageQueue())
}

export async function mergeServerPassages(parts: SyncParts): Promise<void> {
  const { ctx, state } = parts
  if (!ctx.isAuthenticated.value || ctx.eventId.value <= 0 || !ctx.canCallServer.value) return
  const latest = state.latestMerge.next({ page: true })
  const ticket = ctx.rideTicket()
  const isNewest = () => latest.isCurrent() && ticket.isCurrent()
  const user = ctx.userId.value
  const event = ctx.eventId.value
  let answer: Awaited<ReturnType<typeof postJson>>
  try {
    answer = await postJson('BrevetPassage/mine', { USER_ID: user, TOKEN: ctx.token.value, EVENT_ID: event }, requestBase(parts))
  } catch {
    if (isNewest()) followUp(parts)
    return
  }
  if (!isNewest()) return
  const body = record(answer.body)
  if (!answer.ok || body.success !== true || !Array.isArray(body.items)) return
  syncServerClockFromResponse(answer.response, body)

  const serverMarks = serverMarksOf(body.items)
  const serverKeys = new Set(Object.keys(serverMarks))
  const queue = await queueAfterServer(user, event, serverKeys)
  await parts.hooks.whenRestored()
  if (!isNewest()) return

  const next = progressWithServer(ctx.passageMarks.value, serverMarks, passageMarksFromQueue(queue, user, event))
  if (serverKeys.size > 0) state.refusedQueuedPoints.value = refusalsWithout(state.refusedQueuedPoints.value, serverKeys)
  ctx.passageMarks.value = next
  followUp(parts)
}
