// Long lists are built into rows one batch at a time; a sentinel below the last shown row pulls
// in the next batch shortly before the user reaches it.
import {
  computed,
  getCurrentScope,
  nextTick,
  onScopeDispose,
  ref,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { afterNextFrame } from '../../core/idle'

export const DEFAULT_LIST_CHUNK_SIZE = 40
/** How far outside the viewport the sentinel starts the next batch. */
export const SENTINEL_ROOT_MARGIN = '240px 0px'

export interface IncrementalList<T> {
  visibleItems: ComputedRef<T[]>
  hasMore: ComputedRef<boolean>
  totalCount: ComputedRef<number>
  loadMore: () => void
  loadAll: () => void
  limit: Ref<number>
  /** Counts the times a new list started again from its first rows. */
  resets: Ref<number>
}

export function resolveChunkSize(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return DEFAULT_LIST_CHUNK_SIZE
  return Math.max(1, Math.floor(n))
}

/**
 * `options` is either `{ chunkSize, firstRows, keyOf }` or the batch size itself; both default
 * to 40 rows. `firstRows` is what a new list starts with, when its caller builds the rest
 * itself. With `keyOf`, a list whose built rows are the same rows as before (the same data
 * refilled, e.g. club logos arriving) keeps them instead of starting again.
 */
export function useIncrementalList<T>(
  source: MaybeRefOrGetter<readonly T[] | null | undefined>,
  options?: { chunkSize?: unknown; firstRows?: number; keyOf?: (row: T) => unknown } | number,
): IncrementalList<T> {
  const settings = typeof options === 'object' && options !== null ? options : { chunkSize: options }
  const batch = resolveChunkSize(settings.chunkSize)
  const first = settings.firstRows === undefined ? batch : Math.max(1, Math.min(batch, Math.floor(settings.firstRows)))
  const rows = computed<readonly T[]>(() => {
    const value = toValue(source)
    return Array.isArray(value) ? value : []
  })
  const limit = ref(first)

  const keyOf = settings.keyOf
  const sameBuiltRows = (next: readonly T[], previous: readonly T[]): boolean => {
    if (!keyOf || next.length < limit.value) return false
    for (let i = 0; i < limit.value && i < previous.length; i += 1) {
      if (keyOf(next[i]) !== keyOf(previous[i])) return false
    }
    return true
  }

  // A new list (filter, sort, fresh data) starts again from its first rows.
  const resets = ref(0)
  watch(rows, (next, previous) => {
    if (sameBuiltRows(next, previous)) return
    limit.value = first
    resets.value += 1
  })

  const totalCount = computed(() => rows.value.length)
  const visibleItems = computed(() => rows.value.slice(0, limit.value))
  const hasMore = computed(() => totalCount.value > limit.value)

  return {
    visibleItems,
    hasMore,
    totalCount,
    limit,
    resets,
    loadMore: () => {
      limit.value += batch
    },
    loadAll: () => {
      limit.value = totalCount.value
    },
  }
}

/**
 * The box that scrolls the sentinel: the root margin only reaches ahead inside the
 * element that clips it (the layout scrolls its main box, not the window).
 */
export function findScrollRoot(el: Element): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) return null
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
  }
  return null
}

export function useInfiniteScrollSentinel(
  list: Pick<IncrementalList<unknown>, 'hasMore' | 'loadMore'>,
): { sentinelRef: Ref<Element | null> } {
  const sentinelRef = ref<Element | null>(null)
  let observer: IntersectionObserver | null = null

  function disconnect(): void {
    observer?.disconnect()
    observer = null
  }

  function onEntries(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((entry) => entry.isIntersecting) || !list.hasMore.value) return
    list.loadMore()
    // The observer reports only crossings: when the new batch is too short to push the
    // sentinel out of reach, observing it afresh reports it again and loads the next one.
    void nextTick(() => {
      const el = sentinelRef.value
      if (observer && el) {
        observer.unobserve(el)
        observer.observe(el)
      }
    })
  }

  let disposed = false
  watch(
    sentinelRef,
    (el) => {
      disconnect()
      if (!el || typeof IntersectionObserver === 'undefined') return
      // Finding the scroll box reads computed styles; a frame later the page's styles are
      // already worked out, while during the render that read was a style pass of its own.
      void afterNextFrame().then(() => {
        if (disposed || sentinelRef.value !== el || observer) return
        observer = new IntersectionObserver(onEntries, {
          root: findScrollRoot(el),
          rootMargin: SENTINEL_ROOT_MARGIN,
          threshold: 0,
        })
        observer.observe(el)
      })
    },
    { immediate: true },
  )

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      disconnect()
    })

  return { sentinelRef }
}
