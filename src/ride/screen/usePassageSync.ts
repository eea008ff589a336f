// Keeping the ride's marks and the server in agreement: the server's list of the rider's
// passages merged into the progress (newest merge wins), and the send of the passage queue.
import { nextTick } from 'vue'
import { syncServerClockFromResponse } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'
import { postJson } from '../../core/http'
import { getBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { SKIPPED_CP_LABEL, mergePassageMarks, passageMarksFromQueue, type PassageMark } from '../marks/passageMarks'
import { formatElapsedSeconds } from './rideRules'
import type { RideContext } from './rideContext'

export const QUEUE_RETRY_INTERVAL_MS = 15_000

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function positive(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function yes(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== 'n' && t !== '0' && t !== 'false' && t !== 'нет'
  }
  return value === true || (typeof value === 'number' && value > 0)
}

/** One passage of the server's list as a synced mark. */
export function serverPassageToMark(item: Record<string, unknown>, nowMs: number = Date.now()): PassageMark {
  const seconds = Number(item.elapsed_sec)
  const hasSeconds = item.elapsed_sec !== null && item.elapsed_sec !== undefined && item.elapsed_sec !== '' && Number.isFinite(seconds)
  const labelText = typeof item.elapsed_label === 'string' ? item.elapsed_label.trim() : ''
  const label = labelText || (hasSeconds && seconds >= 0 ? formatElapsedSeconds(Math.floor(seconds / 60) * 60) : '') || '—'
  return {
    passed: true,
    passedElapsedLabel: label,
    skipped: yes(item.skipped) || label === SKIPPED_CP_LABEL,
    passedElapsedSec: hasSeconds && seconds > 0 ? Math.floor(seconds) : 0,
    proofPhotoFileId: positive(item.photo_file_id),
    clientId: typeof item.client_id === 'string' ? item.client_id.trim() : '',
    passedAt: typeof item.passed_at === 'string' ? item.passed_at.trim() : '',
    syncState: 'synced',
    updatedAt: Math.floor(nowMs),
    passageGeo: '',
  }
}

export interface PassageSyncHooks {
  /** Runs on the next render after a merge applied its answer or failed to reach the server. */
  afterMerge: () => void
  /** A merge waits for a running restore instead of overwriting it. */
  whenRestored: () => Promise<void>
}

export function usePassageSync(ctx: RideContext, hooks: PassageSyncHooks) {
  let mergeGeneration = 0
  let flushInFlight: Promise<void> | null = null
  let retryTimer: ReturnType<typeof setInterval> | null = null

  function requestBase(): { base?: string } {
    return ctx.apiBase.value ? { base: ctx.apiBase.value } : {}
  }

  function followUp(): void {
    void nextTick(() => {
      if (ctx.alive.value) hooks.afterMerge()
    })
  }

  async function mergeServerPassages(): Promise<void> {
    if (!ctx.props.isAuthenticated || ctx.eventId.value <= 0 || !ctx.canCallServer.value) return
    const generation = ++mergeGeneration
    const ticket = ctx.rideTicket()
    const user = ctx.userId.value
    const event = ctx.eventId.value
    let answer: Awaited<ReturnType<typeof postJson>>
    try {
      answer = await postJson('BrevetPassage/mine', { USER_ID: user, TOKEN: ctx.token.value, EVENT_ID: event }, requestBase())
    } catch {
      if (generation === mergeGeneration && ticket.isCurrent()) followUp()
      return
    }
    if (generation !== mergeGeneration || !ticket.isCurrent()) return
    const body = record(answer.body)
    if (!answer.ok || body.success !== true || !Array.isArray(body.items)) return
    syncServerClockFromResponse(answer.response, body)

    const serverMarks: Record<string, PassageMark> = {}
    for (const raw of body.items) {
      const item = record(raw)
      const point = positive(item.point_id)
      if (point) serverMarks[String(point)] = serverPassageToMark(item)
    }
    const serverKeys = new Set(Object.keys(serverMarks))

    let queue: PassageQueueItem[] = await getBrevetPassageQueue()
    const isServerHeld = (item: PassageQueueItem) =>
      item.userId === user && item.eventId === event && serverKeys.has(String(positive(item.pointId)))
    if (serverKeys.size > 0 && queue.some(isServerHeld)) {
      const stored = await updateBrevetPassageQueue((items) => items.filter((item) => !isServerHeld(item)))
      queue = stored ?? queue.filter((item) => !isServerHeld(item))
    }
    await hooks.whenRestored()
    if (generation !== mergeGeneration || !ticket.isCurrent()) return

    const next = { ...ctx.passageMarks.value }
    for (const [key, mark] of Object.entries(serverMarks)) {
      const merged = mergePassageMarks(next[key], mark)
      if (merged) next[key] = merged
    }
    const queued = passageMarksFromQueue(queue, user, event)
    for (const [key, mark] of Object.entries(queued)) {
      if (serverKeys.has(key)) continue
      const merged = mergePassageMarks(next[key], mark)
      if (merged) next[key] = merged
    }
    ctx.passageMarks.value = next
    followUp()
  }

  /** Sends the queued passages; one run at a time, a call meanwhile joins it. */
  function flushPassageQueue(options: { force?: boolean } = {}): Promise<void> {
    if (flushInFlight) return flushInFlight
    const run = runFlush(options).finally(() => {
      if (flushInFlight === run) flushInFlight = null
    })
    flushInFlight = run
    return run
  }

  // The send of the queue is not part of this screen yet.
  async function runFlush(_options: { force?: boolean }): Promise<void> {}

  function startQueueRetry(): void {
    if (retryTimer !== null) return
    retryTimer = nativeSetInterval(() => {
      if (!ctx.props.isOnline) return
      void getBrevetPassageQueue().then((items) => {
        if (items.length > 0) return flushPassageQueue()
      })
    }, QUEUE_RETRY_INTERVAL_MS)
  }

  function stopQueueRetry(): void {
    if (retryTimer !== null) clearInterval(retryTimer)
    retryTimer = null
  }

  return { mergeServerPassages, flushPassageQueue, startQueueRetry, stopQueueRetry }
}
