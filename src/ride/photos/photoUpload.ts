// The upload of a proof photo, with a time limit, and the queued marks of its point given
// the file id it got.
import { syncServerClockFromResponse } from '../../core/clock'
import { postForm } from '../../core/http'
import { updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import type { RideContext } from '../screen/rideContext'
import { loadQueuedProofPhotoFile, PHOTO_TEXTS, PROOF_UPLOAD_TIMEOUT_MS, record, type UploadResult } from './proofPhotoFiles'
import { queueWithPhotoId, uploadVerdict } from './photoSteps'

/**
 * An empty base leaves the key out altogether instead of passing an empty string on.
 */
export function requestBase(ctx: RideContext): { base?: string } {
  return ctx.apiBase.value ? { base: ctx.apiBase.value } : {}
}

export async function uploadCpPhoto(ctx: RideContext, photo: Blob): Promise<UploadResult> {
  // Missing credentials fail without a retry flag and before the form or the timer exists.
  if (!ctx.apiBase.value || !ctx.token.value || ctx.userId.value <= 0) return { ok: false, message: PHOTO_TEXTS.noAuth }
  const file = photo instanceof File ? photo : new File([photo], 'photo.jpg', { type: photo.type || 'image/jpeg' })
  const form = new FormData()
  form.append('USER_ID', String(ctx.userId.value))
  form.append('TOKEN', ctx.token.value)
  form.append('PHOTO', file, file.name || 'photo.jpg')
  const abort = new AbortController()
  // An abort and a lost connection both end in the catch below; this flag is what tells the
  // timeout message from the network one.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, PROOF_UPLOAD_TIMEOUT_MS)
  try {
    const answer = await postForm('BrevetPassage/uploadcpphoto', form, { ...requestBase(ctx), signal: abort.signal })
    const body = record(answer.body)
    syncServerClockFromResponse(answer.response, body)
    return uploadVerdict(answer.ok, answer.status, body)
  } catch {
    // No verdict was reached in either case, so the photo may be sent again.
    return { ok: false, message: timedOut ? PHOTO_TEXTS.timeout : PHOTO_TEXTS.network, retry: true }
  } finally {
    // Runs on every way out, so a finished upload leaves no pending timer behind.
    clearTimeout(timer)
  }
}

/**
 * Reuses an id the item already has, so a photo uploaded earlier is not sent twice. Otherwise the
 * local copy is loaded and uploaded; if there is none, it fails without a retry flag. The new id
 * is only returned: storing it on the item is left to the caller.
 */
export async function ensureQueueItemPhotoFileId(ctx: RideContext, item: PassageQueueItem): Promise<UploadResult> {
  if ((item.photoFileId ?? 0) > 0) return { ok: true, fileId: item.photoFileId as number }
  const file = await loadQueuedProofPhotoFile(item)
  if (!file) return { ok: false, message: PHOTO_TEXTS.noLocalPhoto }
  return uploadCpPhoto(ctx, file)
}

/** Queued items of this point get the file id; the queue is written only when one changed. */
export async function setQueuedPhotoFileId(ctx: RideContext, pointId: number, fileId: number): Promise<void> {
  // Both ids are read before the queue update starts, so the callback matches the ride current at
  // the call even if the context changes meanwhile.
  const userId = ctx.userId.value
  const eventId = ctx.eventId.value
  // Written as a negated "all positive" test, so NaN is turned away too, which a plain <= 0 check
  // would let through.
  if (!(userId > 0 && eventId > 0 && pointId > 0 && fileId > 0)) return
  await updateBrevetPassageQueue((items) => queueWithPhotoId(items, { userId, eventId, pointId }, fileId))
}
