// A proof photo attached late, after the finish, to a point the server holds without one.
import { syncServerClockFromResponse } from '../../core/clock'
import { postJson } from '../../core/http'
import { getCpKey, type RideCpItem } from '../screen/rideRules'
import { compressProofPhotoFile } from './proofImage'
import { record, releasePreview } from './proofPhotoFiles'
import { marksWithLatePhoto } from './photoSteps'
import { requestBase, uploadCpPhoto } from './photoUpload'
import { setState, stateOf, type PhotoParts } from './photoState'

/** The photo shrunk for upload; the picked one when it cannot be. */
export async function shrinkProofPhoto(picked: File): Promise<File> {
  // A failed shrink must not cost the rider the photo, so the error is swallowed and the full-size
  // file goes on.
  try {
    return await compressProofPhotoFile(picked)
  } catch {
    return picked
  }
}

/** The attach request; the text of its failure for the rider, or '' once the server has it. */
async function attachToMark(parts: PhotoParts, row: RideCpItem, fileId: number): Promise<string | null> {
  const { ctx } = parts
  let answer: Awaited<ReturnType<typeof postJson>>
  try {
    answer = await postJson(
      'BrevetPassage/attachcpproofphoto',
      { USER_ID: ctx.userId.value, TOKEN: ctx.token.value, EVENT_ID: ctx.eventId.value, POINT_ID: row.id, PHOTO_FILE_ID: fileId },
      requestBase(ctx),
    )
  } catch {
    // Null means the request itself threw, kept apart from a refusal's text so that the caller can
    // show the network dialog instead.
    return null
  }
  const body = record(answer.body)
  // The clock is synced before the verdict is read, so a refusal also brings the server time.
  syncServerClockFromResponse(answer.response, body)
  // Both the HTTP status and the body must agree; a 200 without success: true counts as a refusal.
  if (answer.ok && body.success === true) return ''
  return typeof body.message === 'string' && body.message.trim() ? body.message.trim() : 'Не удалось прикрепить фото к отметке.'
}

async function uploadAndAttach(parts: PhotoParts, row: RideCpItem, index: number, picked: File): Promise<void> {
  const { ctx, hooks } = parts
  // Taken before the first await and checked after each request: once the ticket is no longer
  // current, the outcome is dropped without a dialog or a state change, even if the server already
  // took the photo.
  const ticket = ctx.rideTicket()
  const upload = await uploadCpPhoto(ctx, await shrinkProofPhoto(picked))
  if (!ticket.isCurrent()) return
  if (!upload.ok) {
    hooks.showResultDialog({ variant: 'error', title: 'Не удалось загрузить фото', subtitle: upload.message || 'Проверьте соединение и повторите.' })
    return
  }
  const failure = await attachToMark(parts, row, upload.fileId)
  if (!ticket.isCurrent()) return
  if (failure === null) {
    hooks.showResultDialog({ variant: 'error', title: 'Ошибка сети', subtitle: 'Повторите попытку позже.' })
    return
  }
  // The empty string is success and falls through; null was handled above, so only a refusal text
  // is left here.
  if (failure) {
    hooks.showResultDialog({ variant: 'error', title: 'Ошибка', subtitle: failure })
    return
  }
  const key = getCpKey(row, index)
  // The mark gets the file id locally first, so the screen need not wait for the merge started
  // below.
  ctx.passageMarks.value = marksWithLatePhoto(ctx.passageMarks.value, key, upload.fileId)
  // The preview is released while the state still holds its URL; clearing the state first would
  // lose the only reference used here.
  releasePreview(stateOf(ctx, key)?.objectUrl)
  setState(ctx, key, null)
  void hooks.mergeServerPassages()
  hooks.showResultDialog({ variant: 'success', title: 'Фото сохранено', subtitle: row.name.trim() || 'КП' })
}

export async function attachLateProofPhoto(parts: PhotoParts, index: number, picked: File | null): Promise<void> {
  const { ctx } = parts
  const row = parts.view.cpItems.value[index]
  // Only a passed point that requires a photo qualifies. An index outside the list, such as -1,
  // gives no row and ends here silently.
  if (!row || !picked || !row.passed || !row.photoCheckRequired) return
  if (!ctx.apiBase.value || !ctx.token.value || ctx.userId.value <= 0 || ctx.eventId.value <= 0 || row.id <= 0) {
    parts.hooks.showResultDialog({ variant: 'error', title: 'Не удалось отправить', subtitle: 'Нет данных авторизации или мероприятия.' })
    return
  }
  // Marks the row as busy; the reset below compares the index so that it does not clear a later
  // upload started for another row.
  ctx.lateProofUploadIndex.value = index
  try {
    await uploadAndAttach(parts, row, index, picked)
  } finally {
    // Every way out resets the row's button, a failed upload included.
    if (ctx.lateProofUploadIndex.value === index) ctx.lateProofUploadIndex.value = -1
  }
}
