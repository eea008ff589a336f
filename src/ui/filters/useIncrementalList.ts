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
}

export function resolveChunkSize(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return DEFAULT_LIST_CHUNK_SIZE
  return Math.max(1, Math.floor(n))
}

/**
 * `options` is either `{ chunkSize, firstRows }` or the batch size itself; both default to 40
 * rows. `firstRows` is what a new list starts with, when its caller builds the rest itself.
 */
export function useIncrementalList<T>(
  source: MaybeRefOrGetter<readonly T[] | null | undefined>,
  options?: { chunkSize?: unknown; firstRows?: number } | number,
): IncrementalList<T> {
  const settings = typeof options === 'object' && options !== null ? options : { chunkSize: options }
  const batch = resolveChunkSize(settings.chunkSize)
  const first = settings.firstRows === undefined ? batch : Math.max(1, Math.min(batch, Math.floor(settings.firstRows)))
  const rows = computed<readonly T[]>(() => {
    const value = toValue(source)
    return Array.isArray(value) ? value : []
  })
  const limit = ref(first)

  // A new list (filter, sort, fresh data) starts again from its first rows.
  watch(rows, () => {
    limit.value = first
  })

  const totalCount = computed(() => rows.value.length)
  const visibleItems = computed(() => rows.value.slice(0, limit.value))
  const hasMore = computed(() => totalCount.value > limit.value)

  return {
    visibleItems,
    hasMore,
    totalCount,
    limit,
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

  watch(
    sentinelRef,
    (el) => {
      disconnect()
      if (!el || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver(onEntries, {
        root: findScrollRoot(el),
        rootMargin: SENTINEL_ROOT_MARGIN,
        threshold: 0,
      })
      observer.observe(el)
    },
    { immediate: true },
  )

  if (getCurrentScope()) onScopeDispose(disconnect)

  return { sentinelRef }
}
