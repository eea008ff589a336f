// Long event lists build their first 40 cards at once and the next 40 as the user nears the
// end. A month chip may point past the built cards, so it can ask for the whole list first.
import { nextTick, type MaybeRefOrGetter } from 'vue'
import { useIncrementalList, useInfiniteScrollSentinel } from '../ui/filters/useIncrementalList'

export const EVENTS_LIST_CHUNK_SIZE = 40

export function useIncrementalEvents<T>(source: MaybeRefOrGetter<readonly T[] | null | undefined>) {
  const list = useIncrementalList<T>(source, { chunkSize: EVENTS_LIST_CHUNK_SIZE })
  const { sentinelRef } = useInfiniteScrollSentinel(list)

  /** Runs `reveal` now, or once more after every card is built when it found nothing. */
  async function withAllBuilt(reveal: () => boolean): Promise<boolean> {
    if (reveal() || !list.hasMore.value) return false
    list.loadAll()
    await nextTick()
    return reveal()
  }

  return { visibleEvents: list.visibleItems, hasMore: list.hasMore, sentinelRef, withAllBuilt }
}
