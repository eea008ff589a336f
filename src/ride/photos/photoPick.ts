// A proof photo picked for a mark: shrunk, kept on the device until the server has it, and
// uploaded in the background when online; the camera on the phone, the hidden file input
// in the browser.
import { blobToDataUrl, proofPhotoDevice } from './photoDevice'
import { createPreview, deleteProofPhotoFromDevice, emptyState, PHOTO_TEXTS, releasePreview, storeProofPhotoOnDevice } from './proofPhotoFiles'
import { cameraPhotoName, keptCopyState } from './photoSteps'
import { setQueuedPhotoFileId, uploadCpPhoto } from './photoUpload'
import { attachLateProofPhoto, shrinkProofPhoto } from './latePhoto'
import { keyOf, setState, stateOf, type PhotoParts } from './photoState'
import type { LoadTicket } from '../../core/resource'
import type { RideContext } from '../screen/rideContext'

/** A copy on the phone's storage, else a data URL; false (and the error shown) when neither could be made. */
async function keepProofPhotoCopy(ctx: RideContext, photo: Blob, picked: File | null, key: string, preview: string): Promise<boolean> {
  const name = (photo instanceof File && photo.name) || picked?.name || 'photo.jpg'
  const mime = photo.type || picked?.type || 'image/jpeg'
  const path = proofPhotoDevice().isNative() ? await storeProofPhotoOnDevice(photo).catch(() => '') : ''
  const dataUrl = path ? '' : await blobToDataUrl(photo).catch(() => '')
  if (!path && !dataUrl) {
    releasePreview(preview)
    setState(ctx, key, { ...emptyState(), error: PHOTO_TEXTS.keepFailed })
    return false
  }
  setState(ctx, key, keptCopyState({ path, dataUrl, preview, name, mime }))
  return true
}

/** The background upload of a kept photo; applies only while it is still the point's newest pick. */
async function uploadKept(parts: PhotoParts, pointId: number, key: string, photo: File, pick: number, ticket: LoadTicket): Promise<void> {
  const { ctx } = parts
  const result = await uploadCpPhoto(ctx, photo)
  if (!ticket.isCurrent()) return
  const current = stateOf(ctx, key)
  // Another photo was picked meanwhile: this upload is no longer the point's photo.
  if (!current || parts.picks.picks.get(key) !== pick) return
  if (!result.ok) {
    setState(ctx, key, { ...current, error: result.message })
    return
  }
  // The queued item learns the file id before the device copy goes, so a flush in between
  // never sends the record without the photo.
  await setQueuedPhotoFileId(ctx, pointId, result.fileId)
  setState(ctx, key, { ...emptyState(), fileId: result.fileId, objectUrl: current.objectUrl })
  if (current.pendingPhotoNativePath) await deleteProofPhotoFromDevice(current.pendingPhotoNativePath)
}

export async function prepareMarkProofPhoto(parts: PhotoParts, index: number, picked: File | null): Promise<void> {
  const { ctx } = parts
  const row = parts.view.cpItems.value[index]
  if (!row || !picked || !row.photoCheckRequired) return
  const key = keyOf(parts, index)
  const ticket = ctx.rideTicket()
  const pick = ++parts.picks.pickSeq
  parts.picks.picks.set(key, pick)
  const photo = await shrinkProofPhoto(picked)
  const old = stateOf(ctx, key)
  releasePreview(old?.objectUrl)
  if (old?.pendingPhotoNativePath) void deleteProofPhotoFromDevice(old.pendingPhotoNativePath)
  const preview = createPreview(photo)
  if (!ticket.isCurrent()) return
  const kept = await keepProofPhotoCopy(ctx, photo, picked, key, preview)
  if (!kept || !ctx.props.isOnline) return
  void uploadKept(parts, row.id, key, photo, pick, ticket)
}

async function handlePicked(parts: PhotoParts, index: number, late: boolean, file: File | null): Promise<void> {
  if (late) await attachLateProofPhoto(parts, index, file)
  else await prepareMarkProofPhoto(parts, index, file)
}

export async function pickProofPhoto(parts: PhotoParts, index: number, late = false): Promise<void> {
  const { ctx } = parts
  if (ctx.props.paymentRequired) {
    ctx.passageErrorMessage.value = PHOTO_TEXTS.payFirst
    return
  }
  const device = proofPhotoDevice()
  if (!device.isNative()) {
    parts.picks.chooser = { index, late }
    parts.hooks.openFileInput()
    return
  }
  try {
    const picked = await device.takePhoto()
    const file = new File([picked.blob], cameraPhotoName(picked.blob.type), { type: picked.blob.type || 'image/jpeg' })
    await handlePicked(parts, index, late, file)
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    if (/cancel/i.test(message)) return
    ctx.logPassage('native photo pick failed', { message })
    const key = keyOf(parts, index)
    setState(ctx, key, { ...(stateOf(ctx, key) ?? emptyState()), error: PHOTO_TEXTS.readFailed })
  }
}

/** The change of the hidden file input. */
export async function onFileChosen(parts: PhotoParts, input: HTMLInputElement): Promise<void> {
  const { index, late } = parts.picks.chooser
  parts.picks.chooser = { index: -1, late: false }
  const file = input.files?.[0] ?? null
  input.value = ''
  if (index < 0) return
  await handlePicked(parts, index, late, file)
}
