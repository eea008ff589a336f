// Long event lists build their first 40 cards at once and the next 40 as the user nears the
// end. A month chip may point past the built cards, so it can ask for the whole list first.
import { nextTick, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useIncrementalList, useInfiniteScrollSentinel } from '../ui/filters/useIncrementalList'

export const EVENTS_LIST_CHUNK_SIZE = 40
/**
 * A batch of cards is built a few per frame: forty at once is one long frame on a slow
 * phone, and the rider is still scrolling.
 */
export const EVENTS_CARDS_PER_FRAME = 8

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback)
  else setTimeout(callback, 16)
}

export function useIncrementalEvents<T>(source: MaybeRefOrGetter<readonly T[] | null | undefined>) {
  const list = useIncrementalList<T>(source, { chunkSize: EVENTS_LIST_CHUNK_SIZE })
  let batch = 0
  // a new list starts again from its first batch; a batch still being built stops
  watch(
    () => toValue(source),
    () => (batch += 1),
  )

  function loadMore(): void {
    const target = Math.min(list.limit.value + EVENTS_LIST_CHUNK_SIZE, list.totalCount.value)
    const mine = ++batch
    const step = () => {
      if (mine !== batch) return
      list.limit.value = Math.min(list.limit.value + EVENTS_CARDS_PER_FRAME, target)
      if (list.limit.value < target) nextFrame(step)
    }
    step()
  }

  const { sentinelRef } = useInfiniteScrollSentinel({ hasMore: list.hasMore, loadMore })

  /** Runs `reveal` now, or once more after every card is built when it found nothing. */
  async function withAllBuilt(reveal: () => boolean): Promise<boolean> {
    if (reveal() || !list.hasMore.value) return false
    batch += 1
    list.loadAll()
    await nextTick()
    return reveal()
  }

  return { visibleEvents: list.visibleItems, hasMore: list.hasMore, sentinelRef, withAllBuilt }
}

