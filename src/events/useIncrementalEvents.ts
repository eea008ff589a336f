// Long event lists build a screenful of cards at once, the rest of their first 40 in the frames
// after, and the next 40 as the user nears the end. A month chip may point past the built
// cards, so it can ask for the whole list first.
import { nextTick, watch, type MaybeRefOrGetter } from 'vue'
import { whenCoverLifted } from '../core/appState'
import { nextIdleStep } from '../core/idle'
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
/**
 * Cards a new list builds in the frame it first shows: a tall phone's screenful. Forty at
 * once kept a slow phone's first screen waiting for cards far below it.
 */
export const EVENTS_FIRST_SCREEN_CARDS = 6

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


/** An event's id (a record's), else the value itself. */
function eventKey(item: unknown): unknown {
  return item !== null && typeof item === 'object' && 'id' in item ? (item as { id: unknown }).id : item
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export function useIncrementalEvents<T>(source: MaybeRefOrGetter<readonly T[] | null | undefined>) {
  const list = useIncrementalList<T>(source, { chunkSize: EVENTS_LIST_CHUNK_SIZE, firstRows: EVENTS_FIRST_SCREEN_CARDS, keyOf: eventKey })
  let batch = 0

  /** Builds cards a few per frame until `target`; a later call or a new list stops it. */
  function buildUpTo(target: number, next: (step: () => void) => void = nextFrame): void {
    const mine = ++batch
    const step = () => {
      if (mine !== batch || list.limit.value >= target) return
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
        if (mine === batch && list.limit.value < target) next(step)
      })
    }
    step()
  }

  /**
   * A list shown anew gets its screenful from the list; the rest of its first batch is built
   * after the start-up cover has lifted, a step per quiet moment, so it never holds up what
   * the rider is waiting for; each wait is short, so a busy device still gets all forty. The
   * same events refilled (club logos arriving) keep what is built, and a build under way goes on.
   */
  function startList(): void {
    const mine = ++batch
    whenCoverLifted(() =>
      nextIdleStep(() => {
        if (mine === batch) buildUpTo(Math.min(EVENTS_LIST_CHUNK_SIZE, list.totalCount.value), nextIdleStep)
      }),
    )
  }

  watch(list.resets, startList)
  startList()

  function loadMore(): void {
    buildUpTo(Math.min(list.limit.value + EVENTS_LIST_CHUNK_SIZE, list.totalCount.value))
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

