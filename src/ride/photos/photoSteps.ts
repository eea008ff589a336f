// The pure steps of the proof photo: the verdict of an upload answer, the file name of a
// camera photo, the queue and the marks once a photo has its server id, and the state of a
// photo kept on the device.
import type { PassageQueueItem } from '../queue/passageQueue'
import { normalizePassageMark, type PassageProgress } from '../marks/passageMarks'
import type { ProofPhotoState } from '../screen/rideContext'
import { emptyState, PHOTO_TEXTS, withoutPendingPhoto, type UploadResult } from './proofPhotoFiles'

/** An upload answer judged; `retry` when the server never judged the photo (5xx, 408, 429, a 2xx without a verdict). */
export function uploadVerdict(ok: boolean, status: number, body: Record<string, unknown>): UploadResult {
  if (!ok || body.success !== true) {
    const message = typeof body.message === 'string' && body.message.trim() ? body.message.trim() : PHOTO_TEXTS.failed
    const unjudged = status >= 500 || status === 408 || status === 429 || (ok && body.success !== false)
    return { ok: false, message, retry: unjudged }
  }
  const fileId = Number(body.file_id)
  if (!Number.isFinite(fileId) || fileId <= 0) return { ok: false, message: PHOTO_TEXTS.noFileId }
  return { ok: true, fileId: Math.floor(fileId) }
}

/** The file name of a camera photo by its type. */
export function cameraPhotoName(type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'jpg'
  return `photo.${ext}`
}

/** The queue with this point's items given the file id (their device copy dropped); null when none changed. */
export function queueWithPhotoId(
  items: readonly PassageQueueItem[],
  at: { userId: number; eventId: number; pointId: number },
  fileId: number,
): PassageQueueItem[] | null {
  let changed = false
  const next = items.map((item) => {
    if (item.userId !== at.userId || item.eventId !== at.eventId || item.pointId !== at.pointId || (item.photoFileId ?? 0) > 0) return item
    changed = true
    return withoutPendingPhoto(item, fileId)
  })
  return changed ? next : null
}

/** The progress with a late photo on the point's mark; unchanged when the point has no mark. */
export function marksWithLatePhoto(marks: PassageProgress, key: string, fileId: number, nowMs: number = Date.now()): PassageProgress {
  const mark = marks[key]
  if (!mark) return marks
  return { ...marks, [key]: { ...normalizePassageMark(mark), proofPhotoFileId: fileId, updatedAt: nowMs } }
}

/** The state of a photo kept on the device (a file on the phone, else a data URL) until it is uploaded. */
export function keptCopyState(copy: { path: string; dataUrl: string; preview: string; name: string; mime: string }): ProofPhotoState {
  return {
    ...emptyState(),
    objectUrl: copy.preview,
    pendingOfflinePhoto: true,
    pendingPhotoDataUrl: copy.path ? '' : copy.dataUrl,
    pendingPhotoNativePath: copy.path,
    pendingPhotoName: copy.name,
    pendingPhotoMime: copy.mime,
  }
}
