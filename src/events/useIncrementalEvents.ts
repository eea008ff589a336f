// Long event lists build their first 40 cards at once and the next 40 as the user nears the
// end. A month chip may point past the built cards, so it can ask for the whole list first.
import { nextTick, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useIncrementalList, useInfiniteScrollSentinel } from '../ui/filters/useIncrementalList'

export const EVENTS_LIST_CHUNK_SIZE = 40
/**
 * A batch of cards is built a few per frame: forty at once is one long frame on a slow
 * phone, and the rider is still scrolling. Eight at most; fewer where the cards built so
 * far show that eight would take longer than the frame's share below.
 */
export const EVENTS_CARDS_PER_FRAME = 8
/** Script time a frame may give to new cards; their layout and paint come on top. */
export const EVENTS_FRAME_BUDGET_MS = 16
/** Before any card has been timed, the first step builds only these few. */
export const EVENTS_FIRST_STEP_CARDS = 2

// What one card has cost to build on this device (ms), learnt from every step.
let msPerCard = 0

/** Cards the next frame builds, from what cards have cost so far. */
export function cardsForNextFrame(costPerCardMs: number): number {
  if (!(costPerCardMs > 0)) return EVENTS_FIRST_STEP_CARDS
  return Math.max(1, Math.min(EVENTS_CARDS_PER_FRAME, Math.floor(EVENTS_FRAME_BUDGET_MS / costPerCardMs)))
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback)
  else setTimeout(callback, 16)
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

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
      const before = list.limit.value
      const started = now()
      list.limit.value = Math.min(before + cardsForNextFrame(msPerCard), target)
      const added = list.limit.value - before
      // the cards are built when the render runs; the time until then is what they cost
      void nextTick(() => {
        if (added > 0) {
          // a step too quick to time still counts as cheap
          const cost = Math.max((now() - started) / added, 0.01)
          msPerCard = msPerCard > 0 ? (msPerCard + cost) / 2 : cost
        }
        if (mine === batch && list.limit.value < target) nextFrame(step)
      })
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

