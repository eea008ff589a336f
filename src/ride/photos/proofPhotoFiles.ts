// The proof photo's files and records: the texts, the state of a point's photo, the copy
// kept on the device, a queued item's photo as a file, and its fields on a queue item.
import type { PassageQueueItem } from '../queue/passageQueue'
import type { ProofPhotoState } from '../screen/rideContext'
import { newClientId } from '../screen/rideRules'
import { base64ToBlob, blobToBase64, proofPhotoDevice } from './photoDevice'

/**
 * Becomes part of each path that storeProofPhotoOnDevice returns. Reading and deleting take that
 * whole path as saved and never rebuild it from this constant.
 */
export const PROOF_PHOTO_FOLDER = 'brevet-passage-proof'
export const PROOF_UPLOAD_TIMEOUT_MS = 180_000

export const PHOTO_TEXTS = {
  payFirst: 'Сначала оплатите участие, чтобы отмечать КП.',
  readFailed: 'Не удалось прочитать фото. Попробуйте ещё раз или выберите другой снимок.',
  keepFailed: 'Не удалось сохранить фото локально.',
  noAuth: 'Нет авторизации для загрузки фото.',
  timeout: 'Превышено время ожидания загрузки фото.',
  network: 'Не удалось загрузить фото (сеть).',
  failed: 'Не удалось загрузить фото.',
  noFileId: 'Сервер не вернул идентификатор файла.',
  noLocalPhoto: 'Нет локального фото для отправки.',
} as const

/** `retry`: the server never judged the photo (no network, time-out, 5xx): worth sending again. */
export type UploadResult = { ok: true; fileId: number } | { ok: false; message: string; retry?: boolean }

/**
 * Lets callers read fields of an unknown value without checking it first: null, arrays and
 * primitives all become an empty object.
 */
export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Builds a new object per call, so points never share one. A fileId of 0 means no server file;
 * markProofPhotoUploaded spreads this state to wipe every pending field.
 */
export function emptyState(): ProofPhotoState {
  return {
    fileId: 0,
    objectUrl: '',
    error: '',
    pendingOfflinePhoto: false,
    pendingPhotoDataUrl: '',
    pendingPhotoNativePath: '',
    pendingPhotoName: '',
    pendingPhotoMime: '',
  }
}

/**
 * Only blob: URLs are revoked, so undefined, '' or another kind of URL may be passed without a
 * check.
 */
export function releasePreview(url: string | undefined): void {
  if (url && url.startsWith('blob:')) {
    try {
      URL.revokeObjectURL(url)
    } catch {
      // already released
    }
  }
}

/**
 * Gives '' when object URLs are unsupported or creation throws, so a missing preview never stops
 * the photo itself. The caller owns the URL and must hand it to releasePreview.
 */
export function createPreview(blob: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
  } catch {
    return ''
  }
}

export function proofStorageId(raw: string = newClientId()): string {
  // Dropping dots and slashes keeps the id a single path segment: '../a b.jpg' becomes 'abjpg'. An
  // id with nothing left throws, as it would otherwise name a file just '.jpg'.
  const id = raw.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 120)
  if (!id) throw new Error('proof-storage-key-empty')
  return id
}

/**
 * Unlike the read and delete below, this rejects on failure, so a returned path means the write
 * has finished.
 */
export async function storeProofPhotoOnDevice(blob: Blob): Promise<string> {
  const relativePath = `${PROOF_PHOTO_FOLDER}/${proofStorageId()}.jpg`
  await proofPhotoDevice().writeFile(relativePath, await blobToBase64(blob))
  return relativePath
}

/**
 * The saved base64 text holds no MIME type, so the caller supplies it. Empty data and a failed
 * read both give null.
 */
export async function readProofPhotoFromDevice(relativePath: string, type = 'image/jpeg'): Promise<Blob | null> {
  try {
    const data = await proofPhotoDevice().readFile(relativePath)
    return data ? base64ToBlob(data, type) : null
  } catch {
    return null
  }
}

/**
 * Swallows failures, which is why clearProofPhotoState can start it without awaiting.
 */
export async function deleteProofPhotoFromDevice(relativePath: string): Promise<void> {
  if (!relativePath) return
  try {
    await proofPhotoDevice().deleteFile(relativePath)
  } catch {
    // already gone
  }
}

export function jpgName(name: string): string {
  const cut = name.slice(0, 120)
  // 'IMG.png' becomes 'IMG.jpg', 'scan' becomes 'scan.jpg', and '.png', with nothing before its
  // ending, becomes 'photo.jpg'.
  return /\.jpe?g$/i.test(cut) ? cut : `${cut.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg`
}

/** The photo of a queued item as a file, from the device copy or the data URL it carries. */
export async function loadQueuedProofPhotoFile(item: Partial<PassageQueueItem>): Promise<File | null> {
  const name = String(item.pendingPhotoName || 'photo.jpg')
  // The device copy wins: if it can't be read the answer is null, even when the item also carries
  // a data URL.
  if (item.pendingPhotoNativePath) {
    const blob = await readProofPhotoFromDevice(item.pendingPhotoNativePath, item.pendingPhotoMime || 'image/jpeg')
    return blob ? new File([blob], jpgName(name), { type: blob.type || 'image/jpeg' }) : null
  }
  if (item.pendingPhotoDataUrl) {
    // The s flag lets the payload span line breaks. Extra parameters between the type and
    // ';base64' don't match and give null.
    const match = /^data:([^;,]*);base64,(.*)$/is.exec(item.pendingPhotoDataUrl)
    if (!match) return null
    try {
      const blob = base64ToBlob(match[2], match[1] || 'application/octet-stream')
      return new File([blob], name.slice(0, 120), { type: blob.type || 'image/jpeg' })
    } catch {
      return null
    }
  }
  return null
}

/**
 * Null means there is nothing to queue: no pending flag, or a flag with neither copy behind it.
 * Only one source is passed on, the device path first.
 */
export function proofPhotoQueueFields(state: ProofPhotoState | undefined): Partial<PassageQueueItem> | null {
  if (!state?.pendingOfflinePhoto) return null
  const name = state.pendingPhotoName || 'photo.jpg'
  const mime = state.pendingPhotoMime || 'image/jpeg'
  if (state.pendingPhotoNativePath) return { pendingPhotoNativePath: state.pendingPhotoNativePath, pendingPhotoName: name, pendingPhotoMime: mime }
  if (state.pendingPhotoDataUrl) return { pendingPhotoDataUrl: state.pendingPhotoDataUrl, pendingPhotoName: name, pendingPhotoMime: mime }
  return null
}

/**
 * Works on a shallow copy, so the caller's item stays as it was. The keys are deleted, which keeps
 * a large data URL out of the record; the device file is not touched.
 */
export function withoutPendingPhoto(item: PassageQueueItem, fileId: number): PassageQueueItem {
  const next = { ...item, photoFileId: fileId }
  delete next.pendingPhotoDataUrl
  delete next.pendingPhotoNativePath
  delete next.pendingPhotoName
  delete next.pendingPhotoMime
  return next
}
