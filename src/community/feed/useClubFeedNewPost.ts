// The new post form: one photo or short video, a caption, and the send.
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { authState } from '../../core/auth/cells'
import { openPath } from '../../core/routes'
import { addClubFeedPost, loadClubFeed } from './store'

export const FEED_CAPTION_MAX = 500

/**
 * Revokes only blob: addresses, so the empty starting value passes through untouched. An object
 * URL keeps its file alive until it is revoked or the document goes away.
 */
function releaseObjectUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

export function useClubFeedNewPost() {
  const postText = ref('')
  const selectedFile = shallowRef<File | null>(null)
  const previewUrl = ref('')
  const submitLoading = ref(false)
  const formError = ref('')
  const fileInput = ref<HTMLInputElement | null>(null)
  const isVideoPreview = computed(() => (selectedFile.value?.type ?? '').startsWith('video/'))

  function onPickMedia(): void {
    fileInput.value?.click()
  }

  function onMediaChange(event: Event): void {
    const input = event.target as HTMLInputElement | null
    const file = input?.files?.[0]
    // Closing the picker without a choice leaves the earlier file and preview in place.
    if (!file) return
    // Must run before previewUrl is overwritten, or the old address is lost and cannot be
    // released.
    releaseObjectUrl(previewUrl.value)
    selectedFile.value = file
    previewUrl.value = URL.createObjectURL(file)
    formError.value = ''
    // Picking the same file again fires no change event while the input still holds it. The chosen
    // file lives on in selectedFile.
    if (input) input.value = ''
  }

  function clearMedia(): void {
    releaseObjectUrl(previewUrl.value)
    previewUrl.value = ''
    selectedFile.value = null
  }

  async function onSubmit(): Promise<void> {
    if (submitLoading.value) return
    if (!selectedFile.value) {
      formError.value = 'Добавьте фото или короткое видео'
      return
    }
    submitLoading.value = true
    formError.value = ''
    const result = await addClubFeedPost(selectedFile.value, postText.value)
    submitLoading.value = false
    if (!result.ok) {
      formError.value = result.message || 'Не удалось опубликовать'
      return
    }
    // Awaited first, so the move to the feed starts once the reload has settled.
    await loadClubFeed({ force: true })
    await openPath('/feed')
  }

  // The immediate run covers a visitor who is already a guest when the form opens; later runs
  // cover a sign-out while it is open.
  watch(
    authState,
    (state) => {
      if (state === 'guest') void openPath('/login')
    },
    { immediate: true },
  )

  // Releases the last preview, which no later pick or clear will reach.
  onBeforeUnmount(() => releaseObjectUrl(previewUrl.value))

  return { postText, selectedFile, previewUrl, submitLoading, formError, fileInput, isVideoPreview, onPickMedia, onMediaChange, clearMedia, onSubmit }
}
