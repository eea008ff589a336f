// The send of the passage queue: lost items rebuilt from the local marks, a queued photo
// uploaded before its record, one record after another in the ride's order, and only the
// delta of this flush written back. One flush runs at a time on the device, whichever tab
// starts it.
import type { LoadTicket } from '../../core/resource'
import { withDeviceLock } from '../queue/deviceLock'
import { rememberSentPassages, wasPassageSent } from '../queue/sentPassages'
import { getBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import type { PassageMark } from '../marks/passageMarks'
import { withoutPendingPhoto } from '../photos/proofPhotoFiles'
import { lostMarkItems, queueItemFromMark, queueWithoutSent, withItemReplaced } from './passageSteps'
import { buildPassageRecordBody, recordLogFields } from './recordSteps'
import { markPassagesSynced, sendRecordBounded } from './passageRecord'
import { noteRefusal, noteUnreachable, type SyncParts } from './passageSyncState'
import { getCpKey } from './rideRules'

const FLUSH_LOCK = 'passage-flush'

function rebuiltItem(parts: SyncParts, key: string, mark: PassageMark): PassageQueueItem | null {
  const { ctx, view } = parts
  const pointId = Number(key)
  const rows = view.cpItems.value
  const index = rows.findIndex((row) => row.id === pointId)
  if (index < 0) return null
  const row = rows[index]
  return queueItemFromMark(mark, {
    userId: ctx.userId.value,
    eventId: ctx.eventId.value,
    pointId,
    photoCheckRequired: row.photoCheckRequired,
    photo: parts.hooks.photos().stateOf(getCpKey(row, index)),
  })
}

/** Re-queues local marks that are passed, not synced and lost from the queue; the count added. */
export async function rebuildPassageQueueFromMarks(parts: SyncParts): Promise<number> {
  const { ctx, view } = parts
  if (!(ctx.userId.value > 0 && ctx.eventId.value > 0) || view.cpItems.value.length === 0) return 0
  let added = 0
  await updateBrevetPassageQueue((items) => {
    const additions = lostMarkItems(items.filter(parts.queue.isThisRide), ctx.passageMarks.value, {
      wasSent: wasPassageSent,
      itemOf: (key, mark) => rebuiltItem(parts, key, mark),
    })
    added = additions.length
    return additions.length > 0 ? [...items, ...additions] : null
  })
  return added
}

/**
 * A queued item whose photo must go first: uploads it and keeps its id in the queue.
 * Null = the photo stays on the device and the record waits for the next pass.
 */
async function withQueuedPhoto(parts: SyncParts, item: PassageQueueItem): Promise<PassageQueueItem | null> {
  const { ctx, hooks } = parts
  const hasCopy = Boolean(item.pendingPhotoDataUrl || item.pendingPhotoNativePath)
  if (!item.photoCheckRequired || (item.photoFileId ?? 0) > 0 || !hasCopy) return item
  const upload = await hooks.photos().ensureQueueItemPhotoFileId(item)
  if (!upload.ok && upload.retry) {
    ctx.logPassage('queue photo upload failed, record waits for the photo', { pointId: item.pointId, message: upload.message || '(no message)' })
    noteUnreachable(parts, item)
    return null
  }
  if (!upload.ok) {
    ctx.logPassage('queue photo upload failed, continue with record without photo (server OFFLINE_MODE waiver)', {
      pointId: item.pointId,
      message: upload.message || '(no message)',
    })
    return item
  }
  const path = item.pendingPhotoNativePath ?? ''
  const withPhoto = withoutPendingPhoto(item, upload.fileId)
  // The photo id is kept first (it survives a refused record); the copy goes after.
  await updateBrevetPassageQueue((items) => withItemReplaced(items, withPhoto))
  if (path) await hooks.deleteDeviceCopy(path)
  return withPhoto
}

/** Sends one record and notes its verdict; true when the server took it. */
async function sendQueuedRecord(parts: SyncParts, item: PassageQueueItem, token: string, ticket: LoadTicket): Promise<boolean> {
  const outcome = await sendRecordBounded(parts, item, buildPassageRecordBody({ ...item, offlineMode: true }, token))
  if (outcome.kind !== 'unreachable' || outcome.status > 0) parts.ctx.logPassage('record response', recordLogFields(item.pointId, outcome))
  if (outcome.kind === 'accepted') {
    if (item.pendingPhotoNativePath && !((item.photoFileId ?? 0) > 0)) await parts.hooks.deleteDeviceCopy(item.pendingPhotoNativePath)
    if (ticket.isCurrent()) {
      parts.hooks.photos().markProofPhotoUploaded(item)
      noteRefusal(parts, item, null)
    }
    return true
  }
  if (outcome.kind === 'refused' && ticket.isCurrent()) noteRefusal(parts, item, outcome.body)
  else if (outcome.kind === 'unreachable') noteUnreachable(parts, item)
  return false
}

/** Sends the snapshot's items of this rider in order; the ones the server took. */
async function sendSnapshot(parts: SyncParts, snapshot: readonly PassageQueueItem[], user: number, token: string, ticket: LoadTicket) {
  const sent: PassageQueueItem[] = []
  // Rides whose earlier item waits for its photo: the server takes a ride's points in order.
  const waiting = new Set<string>()
  for (const original of snapshot) {
    // Another rider's marks are never sent with this rider's token.
    if (original.userId !== user) continue
    const ride = `${original.userId}:${original.eventId}`
    if (waiting.has(ride)) continue
    const item = await withQueuedPhoto(parts, original)
    if (!item) {
      waiting.add(ride)
      continue
    }
    if (await sendQueuedRecord(parts, item, token, ticket)) sent.push(item)
  }
  return sent
}

async function runFlush(parts: SyncParts, force: boolean): Promise<void> {
  const { ctx } = parts
  if (!ctx.canCallServer.value) return
  if (!force && !ctx.props.isOnline) return
  const ticket = ctx.rideTicket()
  const user = ctx.userId.value
  const token = ctx.token.value
  // Another tab may have sent or queued marks before this one got the lock.
  await parts.hooks.refreshFromDevice?.()
  await rebuildPassageQueueFromMarks(parts)
  const snapshot = await getBrevetPassageQueue()
  ctx.logPassage('flush queue snapshot', { length: snapshot.length, eventId: ctx.eventId.value })
  if (snapshot.length === 0) return
  const sent = await sendSnapshot(parts, snapshot, user, token, ticket)
  // Only the delta of this flush: anything queued meanwhile stays as it is.
  const sentIds = new Set(sent.map((item) => item.clientId))
  rememberSentPassages([...sentIds])
  await updateBrevetPassageQueue((items) => queueWithoutSent(items, sentIds))
  // The server has them whatever changed meanwhile (a sign-in check finishing, say): the
  // marks of the ride still shown learn it now, or the next flush would rebuild and resend them.
  if (ctx.alive.value) markPassagesSynced(parts, sent)
}

/** Sends the queued passages; one run at a time, a call meanwhile joins it. */
export function flushPassageQueue(parts: SyncParts, options: { force?: boolean } = {}): Promise<void> {
  const { state } = parts
  if (state.flushInFlight) return state.flushInFlight
  const run = withDeviceLock(FLUSH_LOCK, () => runFlush(parts, options.force === true))
    .catch((error: unknown) => console.warn('passage flush failed', error instanceof Error ? error.name : typeof error))
    .finally(() => {
      if (state.flushInFlight === run) state.flushInFlight = null
    })
  state.flushInFlight = run
  return run
}
