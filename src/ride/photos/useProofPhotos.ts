// The proof photo of a control point: picked (camera or file input), shrunk, kept on the
// device until the server has it, uploaded in the background, handed to queued marks, and
// attached late after the finish to a point the server holds without one.
import { syncServerClockFromResponse } from '../../core/clock'
import { postForm, postJson } from '../../core/http'
import { updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { getCpKey, type RideCpItem } from '../screen/rideRules'
import type { ProofPhotoState, RideContext } from '../screen/rideContext'
import type { TimelineView } from '../screen/useTimeline'
import { normalizePassageMark } from '../marks/passageMarks'
import { compressProofPhotoFile } from './proofImage'
import { blobToDataUrl, proofPhotoDevice } from './photoDevice'
import {
  createPreview,
  deleteProofPhotoFromDevice,
  emptyState,
  loadQueuedProofPhotoFile,
  PHOTO_TEXTS,
  PROOF_UPLOAD_TIMEOUT_MS,
  record,
  releasePreview,
  storeProofPhotoOnDevice,
  withoutPendingPhoto,
  type UploadResult,
} from './proofPhotoFiles'

export type { UploadResult } from './proofPhotoFiles'

export interface ProofPhotoHooks {
  mergeServerPassages: () => Promise<void>
  showResultDialog: (options: { variant?: 'success' | 'warning' | 'error' | 'info'; title?: string; subtitle?: string }) => void
  /** Opens the screen's hidden file input (browser). */
  openFileInput: () => void
}

export function useProofPhotos(ctx: RideContext, view: Pick<TimelineView, 'cpItems'>, hooks: ProofPhotoHooks) {
  let chooser = { index: -1, late: false }
  // The newest pick of each point: an upload of an older pick no longer belongs to it.
  const picks = new Map<string, number>()
  let pickSeq = 0

  function keyOf(index: number): string {
    return getCpKey(view.cpItems.value[index], index)
  }

  function setState(key: string, state: ProofPhotoState | null): void {
    const next = { ...ctx.proofPhotoStates.value }
    if (state) next[key] = state
    else delete next[key]
    ctx.proofPhotoStates.value = next
  }

  function stateOf(key: string): ProofPhotoState | undefined {
    return ctx.proofPhotoStates.value[key]
  }

  function releaseAllPreviews(): void {
    for (const state of Object.values(ctx.proofPhotoStates.value)) releasePreview(state.objectUrl)
    ctx.proofPhotoStates.value = {}
  }

  function resolveProofPhotoFileId(row: RideCpItem, index = view.cpItems.value.indexOf(row)): number {
    if (row.proofPhotoFileId > 0) return row.proofPhotoFileId
    return stateOf(getCpKey(row, index))?.fileId ?? 0
  }

  function hasProofPhoto(row: RideCpItem, index: number): boolean {
    if (!row.photoCheckRequired) return true
    const state = stateOf(getCpKey(row, index))
    return resolveProofPhotoFileId(row, index) > 0 || state?.pendingOfflinePhoto === true
  }

  function requestBase(): { base?: string } {
    return ctx.apiBase.value ? { base: ctx.apiBase.value } : {}
  }

  async function uploadCpPhoto(photo: Blob): Promise<UploadResult> {
    if (!ctx.apiBase.value || !ctx.token.value || ctx.userId.value <= 0) return { ok: false, message: PHOTO_TEXTS.noAuth }
    const file = photo instanceof File ? photo : new File([photo], 'photo.jpg', { type: photo.type || 'image/jpeg' })
    const form = new FormData()
    form.append('USER_ID', String(ctx.userId.value))
    form.append('TOKEN', ctx.token.value)
    form.append('PHOTO', file, file.name || 'photo.jpg')
    const abort = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, PROOF_UPLOAD_TIMEOUT_MS)
    try {
      const answer = await postForm('BrevetPassage/uploadcpphoto', form, { ...requestBase(), signal: abort.signal })
      const body = record(answer.body)
      syncServerClockFromResponse(answer.response, body)
      if (!answer.ok || body.success !== true) {
        const message = typeof body.message === 'string' && body.message.trim() ? body.message.trim() : PHOTO_TEXTS.failed
        const unjudged = answer.status >= 500 || answer.status === 408 || answer.status === 429 || (answer.ok && body.success !== false)
        return { ok: false, message, retry: unjudged }
      }
      const fileId = Number(body.file_id)
      if (!Number.isFinite(fileId) || fileId <= 0) return { ok: false, message: PHOTO_TEXTS.noFileId }
      return { ok: true, fileId: Math.floor(fileId) }
    } catch {
      return { ok: false, message: timedOut ? PHOTO_TEXTS.timeout : PHOTO_TEXTS.network, retry: true }
    } finally {
      clearTimeout(timer)
    }
  }

  async function keepProofPhotoCopy(photo: Blob, picked: File | null, key: string, preview: string): Promise<boolean> {
    const name = (photo instanceof File && photo.name) || picked?.name || 'photo.jpg'
    const mime = photo.type || picked?.type || 'image/jpeg'
    let path = ''
    if (proofPhotoDevice().isNative()) {
      try {
        path = await storeProofPhotoOnDevice(photo)
      } catch {
        path = ''
      }
    }
    let dataUrl = ''
    if (!path) {
      try {
        dataUrl = await blobToDataUrl(photo)
      } catch {
        dataUrl = ''
      }
    }
    if (!path && !dataUrl) {
      releasePreview(preview)
      setState(key, { ...emptyState(), error: PHOTO_TEXTS.keepFailed })
      return false
    }
    setState(key, {
      ...emptyState(),
      objectUrl: preview,
      pendingOfflinePhoto: true,
      pendingPhotoDataUrl: path ? '' : dataUrl,
      pendingPhotoNativePath: path,
      pendingPhotoName: name,
      pendingPhotoMime: mime,
    })
    return true
  }

  /** Queued items of this point get the file id; the queue is written only when one changed. */
  async function setQueuedPhotoFileId(pointId: number, fileId: number): Promise<void> {
    const user = ctx.userId.value
    const event = ctx.eventId.value
    if (!(user > 0 && event > 0 && pointId > 0 && fileId > 0)) return
    await updateBrevetPassageQueue((items) => {
      let changed = false
      const next = items.map((item) => {
        if (item.userId !== user || item.eventId !== event || item.pointId !== pointId || (item.photoFileId ?? 0) > 0) return item
        changed = true
        return withoutPendingPhoto(item, fileId)
      })
      return changed ? next : null
    })
  }

  async function prepareMarkProofPhoto(index: number, picked: File | null): Promise<void> {
    const row = view.cpItems.value[index]
    if (!row || !picked || !row.photoCheckRequired) return
    const key = keyOf(index)
    const ticket = ctx.rideTicket()
    const pick = ++pickSeq
    picks.set(key, pick)
    let photo: File
    try {
      photo = await compressProofPhotoFile(picked)
    } catch {
      photo = picked
    }
    const old = stateOf(key)
    releasePreview(old?.objectUrl)
    if (old?.pendingPhotoNativePath) void deleteProofPhotoFromDevice(old.pendingPhotoNativePath)
    const preview = createPreview(photo)
    if (!ticket.isCurrent()) return
    const kept = await keepProofPhotoCopy(photo, picked, key, preview)
    if (!kept || !ctx.props.isOnline) return
    void (async () => {
      const result = await uploadCpPhoto(photo)
      if (!ticket.isCurrent()) return
      const current = stateOf(key)
      // Another photo was picked meanwhile: this upload is no longer the point's photo.
      if (!current || picks.get(key) !== pick) return
      if (!result.ok) {
        setState(key, { ...current, error: result.message })
        return
      }
      // The queued item learns the file id before the device copy goes, so a flush in between
      // never sends the record without the photo.
      await setQueuedPhotoFileId(row.id, result.fileId)
      setState(key, { ...emptyState(), fileId: result.fileId, objectUrl: current.objectUrl })
      if (current.pendingPhotoNativePath) await deleteProofPhotoFromDevice(current.pendingPhotoNativePath)
    })()
  }

  async function ensureQueueItemPhotoFileId(item: PassageQueueItem): Promise<UploadResult> {
    if ((item.photoFileId ?? 0) > 0) return { ok: true, fileId: item.photoFileId as number }
    const file = await loadQueuedProofPhotoFile(item)
    if (!file) return { ok: false, message: PHOTO_TEXTS.noLocalPhoto }
    return uploadCpPhoto(file)
  }

  function markProofPhotoUploaded(item: PassageQueueItem): void {
    if (!(item.pointId > 0) || !((item.photoFileId ?? 0) > 0)) return
    if (item.userId !== ctx.userId.value || item.eventId !== ctx.eventId.value) return
    const key = String(item.pointId)
    const state = stateOf(key)
    releasePreview(state?.objectUrl)
    setState(key, { ...emptyState(), fileId: item.photoFileId as number })
  }

  function clearProofPhotoState(row: RideCpItem, index: number): void {
    const key = getCpKey(row, index)
    const state = stateOf(key)
    if (!state) return
    releasePreview(state.objectUrl)
    // The queued mark refers to a pending copy: it stays until the flush has sent it.
    if (state.pendingOfflinePhoto) {
      setState(key, { ...state, objectUrl: '' })
      return
    }
    if (state.pendingPhotoNativePath) void deleteProofPhotoFromDevice(state.pendingPhotoNativePath)
    setState(key, null)
  }

  async function attachLateProofPhoto(index: number, picked: File | null): Promise<void> {
    const row = view.cpItems.value[index]
    if (!row || !picked || !row.passed || !row.photoCheckRequired) return
    if (!ctx.apiBase.value || !ctx.token.value || ctx.userId.value <= 0 || ctx.eventId.value <= 0 || row.id <= 0) {
      hooks.showResultDialog({ variant: 'error', title: 'Не удалось отправить', subtitle: 'Нет данных авторизации или мероприятия.' })
      return
    }
    const ticket = ctx.rideTicket()
    ctx.lateProofUploadIndex.value = index
    try {
      let photo: File
      try {
        photo = await compressProofPhotoFile(picked)
      } catch {
        photo = picked
      }
      const upload = await uploadCpPhoto(photo)
      if (!ticket.isCurrent()) return
      if (!upload.ok) {
        hooks.showResultDialog({ variant: 'error', title: 'Не удалось загрузить фото', subtitle: upload.message || 'Проверьте соединение и повторите.' })
        return
      }
      let answer: Awaited<ReturnType<typeof postJson>>
      try {
        answer = await postJson(
          'BrevetPassage/attachcpproofphoto',
          { USER_ID: ctx.userId.value, TOKEN: ctx.token.value, EVENT_ID: ctx.eventId.value, POINT_ID: row.id, PHOTO_FILE_ID: upload.fileId },
          requestBase(),
        )
      } catch {
        if (ticket.isCurrent()) hooks.showResultDialog({ variant: 'error', title: 'Ошибка сети', subtitle: 'Повторите попытку позже.' })
        return
      }
      const body = record(answer.body)
      syncServerClockFromResponse(answer.response, body)
      if (!ticket.isCurrent()) return
      if (!answer.ok || body.success !== true) {
        const message = typeof body.message === 'string' && body.message.trim() ? body.message.trim() : 'Не удалось прикрепить фото к отметке.'
        hooks.showResultDialog({ variant: 'error', title: 'Ошибка', subtitle: message })
        return
      }
      const key = getCpKey(row, index)
      const mark = ctx.passageMarks.value[key]
      if (mark) {
        ctx.passageMarks.value = {
          ...ctx.passageMarks.value,
          [key]: { ...normalizePassageMark(mark), proofPhotoFileId: upload.fileId, updatedAt: Date.now() },
        }
      }
      releasePreview(stateOf(key)?.objectUrl)
      setState(key, null)
      void hooks.mergeServerPassages()
      hooks.showResultDialog({ variant: 'success', title: 'Фото сохранено', subtitle: row.name.trim() || 'КП' })
    } finally {
      // Every way out resets the row's button, a failed upload included.
      if (ctx.lateProofUploadIndex.value === index) ctx.lateProofUploadIndex.value = -1
    }
  }

  async function handlePicked(index: number, late: boolean, file: File | null): Promise<void> {
    if (late) await attachLateProofPhoto(index, file)
    else await prepareMarkProofPhoto(index, file)
  }

  async function pickProofPhoto(index: number, late = false): Promise<void> {
    if (ctx.props.paymentRequired) {
      ctx.passageErrorMessage.value = PHOTO_TEXTS.payFirst
      return
    }
    const device = proofPhotoDevice()
    if (!device.isNative()) {
      chooser = { index, late }
      hooks.openFileInput()
      return
    }
    try {
      const picked = await device.takePhoto()
      const ext = picked.blob.type === 'image/png' ? 'png' : picked.blob.type === 'image/gif' ? 'gif' : picked.blob.type === 'image/webp' ? 'webp' : 'jpg'
      const file = new File([picked.blob], `photo.${ext}`, { type: picked.blob.type || 'image/jpeg' })
      await handlePicked(index, late, file)
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      if (/cancel/i.test(message)) return
      ctx.logPassage('native photo pick failed', { message })
      const key = keyOf(index)
      setState(key, { ...(stateOf(key) ?? emptyState()), error: PHOTO_TEXTS.readFailed })
    }
  }

  /** The change of the hidden file input. */
  async function onFileChosen(input: HTMLInputElement): Promise<void> {
    const { index, late } = chooser
    chooser = { index: -1, late: false }
    const file = input.files?.[0] ?? null
    input.value = ''
    if (index < 0) return
    await handlePicked(index, late, file)
  }

  return {
    releaseAllPreviews,
    resolveProofPhotoFileId,
    hasProofPhoto,
    uploadCpPhoto,
    prepareMarkProofPhoto,
    ensureQueueItemPhotoFileId,
    markProofPhotoUploaded,
    setQueuedPhotoFileId,
    clearProofPhotoState,
    attachLateProofPhoto,
    pickProofPhoto,
    onFileChosen,
    stateOf,
    keyOf,
  }
}

export type ProofPhotos = ReturnType<typeof useProofPhotos>
