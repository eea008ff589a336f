// The record request of one passage: sent, waited for at most a bound, and its late answer
// applied to that item alone.
import { syncServerClockFromResponse } from '../../core/clock'
import { postJson } from '../../core/http'
import { rememberSentPassages } from '../queue/sentPassages'
import { updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { marksWithSynced, record } from './passageSteps'
import { RECORD_ANSWER_BOUND_MS, recordOutcome, type RecordOutcome } from './recordSteps'
import { noteRefusal, noteUnreachable, type SyncParts } from './passageSyncState'

export function requestBase(parts: Pick<SyncParts, 'ctx'>): { base?: string } {
  return parts.ctx.apiBase.value ? { base: parts.ctx.apiBase.value } : {}
}

export async function sendRecord(parts: Pick<SyncParts, 'ctx'>, body: Record<string, unknown>): Promise<RecordOutcome> {
  let answer: Awaited<ReturnType<typeof postJson>>
  try {
    answer = await postJson('BrevetPassage/record', body, requestBase(parts))
  } catch {
    return { kind: 'unreachable', status: 0 }
  }
  const parsed = record(answer.body)
  syncServerClockFromResponse(answer.response, parsed)
  return recordOutcome(answer.ok, answer.status, parsed)
}

/**
 * The record of one item, waited for at most `RECORD_ANSWER_BOUND_MS`. After that the
 * caller sees it unreachable (the item stays or goes into the queue under the same client
 * id) and the answer, when it comes, is applied to that item alone.
 */
export function sendRecordBounded(parts: SyncParts, item: PassageQueueItem, body: Record<string, unknown>): Promise<RecordOutcome> {
  const ticket = parts.ctx.rideTicket()
  const request = sendRecord(parts, body)
  let timer: ReturnType<typeof setTimeout> | null = null
  const bound = new Promise<RecordOutcome>((resolve) => {
    timer = setTimeout(() => {
      timer = null
      resolve({ kind: 'unreachable', status: 0, timedOut: true })
    }, RECORD_ANSWER_BOUND_MS)
  })
  return Promise.race([request, bound]).then((outcome) => {
    if (timer !== null) clearTimeout(timer)
    if (outcome.kind === 'unreachable' && outcome.timedOut) {
      parts.ctx.logPassage('record answer late, kept queued', { pointId: item.pointId })
      noteUnreachable(parts, item)
      void request.then((late) => applyLateAnswer(parts, item, late, ticket.isCurrent()))
    }
    return outcome
  })
}

async function applyLateAnswer(parts: SyncParts, item: PassageQueueItem, outcome: RecordOutcome, current: boolean): Promise<void> {
  const { ctx } = parts
  ctx.logPassage('late record response', { pointId: item.pointId, ok: outcome.kind === 'accepted', httpStatus: outcome.status })
  if (outcome.kind === 'accepted') {
    await updateBrevetPassageQueue((items) => {
      const kept = items.filter((entry) => entry.clientId !== item.clientId)
      return kept.length === items.length ? null : kept
    })
    rememberSentPassages([item.clientId])
    if (!current || !ctx.rideTicket().isCurrent()) return
    noteRefusal(parts, item, null)
    markPassagesSynced(parts, [item], { onlyClientId: true })
  } else if (outcome.kind === 'refused' && current) {
    noteRefusal(parts, item, outcome.body)
  }
}

/** `onlyClientId`: a mark made again meanwhile (another client id) is left as it is. */
export function markPassagesSynced(parts: Pick<SyncParts, 'ctx' | 'queue'>, sent: readonly PassageQueueItem[], options: { onlyClientId?: boolean } = {}): void {
  const { ctx } = parts
  if (sent.length === 0 || !(ctx.userId.value > 0 && ctx.eventId.value > 0)) return
  const next = marksWithSynced(ctx.passageMarks.value, sent.filter(parts.queue.isThisRide), options.onlyClientId === true)
  if (next) ctx.passageMarks.value = next
}
