// The event page's full-screen photo viewer: which photo is open, stepping, swipes and the
// window keys (Escape, arrows) while it is open.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue'
import type { EventPhoto } from '../types'

/** Horizontal travel in px that counts as a swipe. */
export const PHOTO_SWIPE_MIN_PX = 50

/**
 * Takes a getter rather than an array so that reading it inside `list` tracks the caller's
 * reactive source.
 */
export function usePhotoViewer(photos: () => readonly EventPhoto[] | null | undefined) {
  const list = computed(() => (Array.isArray(photos()) ? (photos() as readonly EventPhoto[]) : []))
  // -1 means closed; an index past the end of the list counts as closed too, through `isOpen`.
  const photoViewerIndex = ref(-1)
  const photoViewerTouchStartX = ref<number | null>(null)

  const isOpen = computed(() => photoViewerIndex.value >= 0 && photoViewerIndex.value < list.value.length)
  const current = computed(() => (isOpen.value ? list.value[photoViewerIndex.value] : null))
  const currentUrl = computed(() => (current.value?.url ?? '').trim())
  // Stepping doesn't wrap around: the first photo has no previous one and the last has no next.
  const hasPrevious = computed(() => list.value.length > 1 && photoViewerIndex.value > 0)
  const hasNext = computed(() => list.value.length > 1 && photoViewerIndex.value < list.value.length - 1)
  const counterText = computed(() => (isOpen.value ? `${photoViewerIndex.value + 1} / ${list.value.length}` : ''))

  /** Opens on the first photo with this address (two photos may share one). */
  function openPhoto(photo: EventPhoto | null | undefined): void {
    const url = (photo?.url ?? '').trim()
    if (!url) return
    // The address may match the full photo or its thumbnail; without a match the viewer stays as
    // it was.
    const index = list.value.findIndex((item) => item.url === url || item.thumb === url)
    if (index >= 0) photoViewerIndex.value = index
  }

  function close(): void {
    photoViewerIndex.value = -1
    photoViewerTouchStartX.value = null
  }

  function previous(): void {
    if (hasPrevious.value) photoViewerIndex.value -= 1
  }

  function next(): void {
    if (hasNext.value) photoViewerIndex.value += 1
  }

  function onTouchStart(event: TouchEvent): void {
    const x = event.changedTouches?.[0]?.clientX
    photoViewerTouchStartX.value = typeof x === 'number' ? x : null
  }

  function onTouchEnd(event: TouchEvent): void {
    const start = photoViewerTouchStartX.value
    const end = event.changedTouches?.[0]?.clientX
    // Cleared before the checks, so a later touch end without its own start can't reuse this
    // position.
    photoViewerTouchStartX.value = null
    if (start === null || typeof end !== 'number') return
    // From 200 to 140 the travel is -60, which steps to the next photo; from 200 to 250 it is
    // exactly 50, which is not past the threshold and does nothing.
    const travel = end - start
    if (travel > PHOTO_SWIPE_MIN_PX) previous()
    else if (travel < -PHOTO_SWIPE_MIN_PX) next()
  }

  function onWindowKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') close()
    else if (event.key === 'ArrowLeft') previous()
    else if (event.key === 'ArrowRight') next()
  }

  // Mirrors whether the handler is attached, so repeated calls with the same state do nothing.
  let listening = false
  function listen(on: boolean): void {
    if (typeof window === 'undefined' || on === listening) return
    if (on) window.addEventListener('keydown', onWindowKeydown)
    else window.removeEventListener('keydown', onWindowKeydown)
    listening = on
  }

  // Ties the key handler to `isOpen`, so the arrows and Escape are left alone while no photo is
  // shown.
  watch(isOpen, (open) => listen(open), { immediate: true })
  // Another event's photos (the page stays mounted from one event to the next) close the viewer.
  watch(list, close)
  // Stopping the watcher on unmount would not detach the handler, so a viewer still open then
  // needs this. The check skips the hook where no component is being set up.
  if (getCurrentInstance()) onBeforeUnmount(() => listen(false))

  return {
    photoViewerIndex,
    photoViewerTouchStartX,
    photoCount: computed(() => list.value.length),
    isOpen,
    currentUrl,
    hasPrevious,
    hasNext,
    counterText,
    openPhoto,
    close,
    previous,
    next,
    onTouchStart,
    onTouchEnd,
  }
}

export type PhotoViewer = ReturnType<typeof usePhotoViewer>
