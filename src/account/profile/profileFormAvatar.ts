// The avatar pick of "Мои данные": a chosen file goes through the crop dialog before it becomes
// the new avatar; every object URL made here is released here.
import { showToast } from '../../core/toast'
import { AVATAR_MAX_BYTES, AVATAR_STILL_TOO_LARGE_TEXT, AVATAR_TOO_LARGE_TEXT } from './avatar'
import type { ProfileFormState } from './profileFormState'

/**
 * An empty string stands for "no URL", both when creation fails and in the cells' initial state.
 * releaseObjectUrl skips it, so callers can release without checking.
 */
function objectUrlOf(file: Blob): string {
  try {
    return URL.createObjectURL(file)
  } catch {
    return ''
  }
}

function releaseObjectUrl(url: string): void {
  if (!url.startsWith('blob:')) return
  try {
    URL.revokeObjectURL(url)
  } catch {
    // already gone
  }
}

/**
 * Browsers fire no change event when the same file is picked twice in a row, so the value is
 * emptied after each finished or refused pick.
 */
function clearInput(input: HTMLInputElement | null): void {
  if (!input) return
  try {
    input.value = ''
  } catch {
    // some inputs refuse; the next pick of the same file then opens nothing new
  }
}

export function createAvatarPick(state: ProfileFormState) {
  const { avatarCropOpen, avatarCropSrc, avatarNewFile, avatarPreviewUrl } = state
  let rememberedInput: HTMLInputElement | null = null

  function releaseCropSrc(): void {
    releaseObjectUrl(avatarCropSrc.value)
    avatarCropSrc.value = ''
  }

  // Cancel, apply and dispose all end here. The accepted avatar and its preview are left alone;
  // only the crop source and the remembered input go.
  function closeAvatarCrop(): void {
    avatarCropOpen.value = false
    releaseCropSrc()
    clearInput(rememberedInput)
    rememberedInput = null
  }

  function resetAvatarPick(): void {
    closeAvatarCrop()
    releaseObjectUrl(avatarPreviewUrl.value)
    avatarPreviewUrl.value = ''
    avatarNewFile.value = null
  }

  function onAvatarFileChange(event: Event): void {
    const input = (event?.target ?? null) as HTMLInputElement | null
    const file = input?.files?.[0] ?? null
    // The previous crop source is released before any check, because line by line below the cell
    // may be overwritten and the old URL would then be lost unrevoked.
    releaseCropSrc()
    if (!file || file.size === 0) {
      clearInput(input)
      return
    }
    if (file.size > AVATAR_MAX_BYTES) {
      showToast(AVATAR_TOO_LARGE_TEXT, { tone: 'error' })
      clearInput(input)
      return
    }
    // The input is not cleared yet: closeAvatarCrop does that once the dialog is done with the
    // file.
    rememberedInput = input
    avatarCropSrc.value = objectUrlOf(file)
    avatarCropOpen.value = true
  }

  function onAvatarCropApply(file: unknown): void {
    // Anything but a File counts as a cancel, and an avatar accepted earlier stays.
    if (!(file instanceof File)) {
      closeAvatarCrop()
      return
    }
    // The size is checked again because cropping produces a new file, which can be larger than the
    // picked one.
    if (file.size > AVATAR_MAX_BYTES) {
      showToast(AVATAR_STILL_TOO_LARGE_TEXT, { tone: 'error' })
      closeAvatarCrop()
      return
    }
    // The old preview must be released before its cell takes the new URL.
    releaseObjectUrl(avatarPreviewUrl.value)
    avatarNewFile.value = file
    avatarPreviewUrl.value = objectUrlOf(file)
    closeAvatarCrop()
  }

  // Unlike resetAvatarPick, this leaves the preview and file cells as they are and only frees the
  // URLs.
  function disposeAvatarPick(): void {
    closeAvatarCrop()
    releaseObjectUrl(avatarPreviewUrl.value)
  }

  return { closeAvatarCrop, resetAvatarPick, onAvatarFileChange, onAvatarCropApply, disposeAvatarPick }
}
