// The proof photo of a control point: picked (camera or file input), shrunk, kept on the
// device until the server has it, uploaded in the background, handed to queued marks, and
// attached late after the finish to a point the server holds without one. The steps live in
// photoPick, photoUpload and latePhoto; this wires them to one shown ride.
import type { PassageQueueItem } from '../queue/passageQueue'
import { getCpKey, type RideCpItem } from '../screen/rideRules'
import type { RideContext } from '../screen/rideContext'
import type { TimelineView } from '../screen/useTimeline'
import { deleteProofPhotoFromDevice, emptyState, releasePreview } from './proofPhotoFiles'
import { createPhotoPicks, keyOf, setState, stateOf, type PhotoParts, type ProofPhotoHooks } from './photoState'
import { ensureQueueItemPhotoFileId, setQueuedPhotoFileId, uploadCpPhoto } from './photoUpload'
import { onFileChosen, pickProofPhoto, prepareMarkProofPhoto } from './photoPick'
import { attachLateProofPhoto } from './latePhoto'

export type { UploadResult } from './proofPhotoFiles'
export type { ProofPhotoHooks } from './photoState'

function resolveProofPhotoFileId(parts: PhotoParts, row: RideCpItem, index = parts.view.cpItems.value.indexOf(row)): number {
  if (row.proofPhotoFileId > 0) return row.proofPhotoFileId
  return stateOf(parts.ctx, getCpKey(row, index))?.fileId ?? 0
}

/** A sent queued item's photo: the point now shows the server's file. */
function markProofPhotoUploaded(ctx: RideContext, item: PassageQueueItem): void {
  if (!(item.pointId > 0) || !((item.photoFileId ?? 0) > 0)) return
  if (item.userId !== ctx.userId.value || item.eventId !== ctx.eventId.value) return
  const key = String(item.pointId)
  releasePreview(stateOf(ctx, key)?.objectUrl)
  setState(ctx, key, { ...emptyState(), fileId: item.photoFileId as number })
}

function clearProofPhotoState(ctx: RideContext, row: RideCpItem, index: number): void {
  const key = getCpKey(row, index)
  const state = stateOf(ctx, key)
  if (!state) return
  releasePreview(state.objectUrl)
  // The queued mark refers to a pending copy: it stays until the flush has sent it.
  if (state.pendingOfflinePhoto) {
    setState(ctx, key, { ...state, objectUrl: '' })
    return
  }
  if (state.pendingPhotoNativePath) void deleteProofPhotoFromDevice(state.pendingPhotoNativePath)
  setState(ctx, key, null)
}

export function useProofPhotos(ctx: RideContext, view: Pick<TimelineView, 'cpItems'>, hooks: ProofPhotoHooks) {
  const parts: PhotoParts = { ctx, view, hooks, picks: createPhotoPicks() }

  function hasProofPhoto(row: RideCpItem, index: number): boolean {
    if (!row.photoCheckRequired) return true
    return resolveProofPhotoFileId(parts, row, index) > 0 || stateOf(ctx, getCpKey(row, index))?.pendingOfflinePhoto === true
  }

  function releaseAllPreviews(): void {
    for (const state of Object.values(ctx.proofPhotoStates.value)) releasePreview(state.objectUrl)
    ctx.proofPhotoStates.value = {}
  }

  return {
    releaseAllPreviews,
    resolveProofPhotoFileId: (row: RideCpItem, index?: number) => resolveProofPhotoFileId(parts, row, index),
    hasProofPhoto,
    uploadCpPhoto: (photo: Blob) => uploadCpPhoto(ctx, photo),
    prepareMarkProofPhoto: (index: number, picked: File | null) => prepareMarkProofPhoto(parts, index, picked),
    ensureQueueItemPhotoFileId: (item: PassageQueueItem) => ensureQueueItemPhotoFileId(ctx, item),
    markProofPhotoUploaded: (item: PassageQueueItem) => markProofPhotoUploaded(ctx, item),
    setQueuedPhotoFileId: (pointId: number, fileId: number) => setQueuedPhotoFileId(ctx, pointId, fileId),
    clearProofPhotoState: (row: RideCpItem, index: number) => clearProofPhotoState(ctx, row, index),
    attachLateProofPhoto: (index: number, picked: File | null) => attachLateProofPhoto(parts, index, picked),
    pickProofPhoto: (index: number, late?: boolean) => pickProofPhoto(parts, index, late),
    onFileChosen: (input: HTMLInputElement) => onFileChosen(parts, input),
    stateOf: (key: string) => stateOf(ctx, key),
    keyOf: (index: number) => keyOf(parts, index),
  }
}

export type ProofPhotos = ReturnType<typeof useProofPhotos>
