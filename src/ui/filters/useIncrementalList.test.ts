/*
 * Drives the batch limit of a long list and the life of the observer that extends it, with no real
 * layout or scrolling. The list tests replace the source and wait a tick, because the limit is
 * reset by a watcher. The sentinel tests put a fake in place of the global observer, set the
 * sentinel, wait for a tick and a frame, then fire visibility reports by hand. Fakes collect in a
 * static array that is emptied after each sentinel test, so index 0 is the first observer of the
 * running test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, ref } from 'vue'
import { afterNextFrame } from '../../core/idle'
import { resolveChunkSize, useIncrementalList, useInfiniteScrollSentinel } from './useIncrementalList'

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Участник ${i + 1}` }))

describe('useIncrementalList', () => {
  it('shows 95 rows as 40, 80, 95 and starts again at 40 when the search changes', async () => {
    const search = ref('')
    const all = rowsOf(95)
    const filtered = computed(() => all.filter((row) => row.name.includes(search.value)))
    const list = useIncrementalList(filtered, { chunkSize: 40 })

    expect([list.visibleItems.value.length, list.hasMore.value, list.totalCount.value]).toEqual([40, true, 95])
    list.loadMore()
    expect(list.visibleItems.value.length).toBe(80)
    list.loadMore()
    expect([list.visibleItems.value.length, list.hasMore.value]).toEqual([95, false])

    // Every name contains this word, so all 95 rows still match: the reset comes from the filter
    // producing a new array, not from a different length. The limit stood at 120 by now (40 + 40 +
    // 40).
    search.value = 'Участник'
    await nextTick()
    expect([list.limit.value, list.visibleItems.value.length, list.hasMore.value]).toEqual([40, 40, true])
  })

  it('takes the plain step form and resets when a held list is replaced', async () => {
    const source = ref(rowsOf(10))
    const list = useIncrementalList(source, 3)
    list.loadAll()
    expect(list.visibleItems.value.length).toBe(10)
    source.value = rowsOf(7)
    await nextTick()
    expect(list.visibleItems.value.map((row) => row.id)).toEqual([1, 2, 3])
  })

  it('is empty for a source that is not a list', () => {
    const list = useIncrementalList(ref(null), 40)
    expect([list.visibleItems.value, list.totalCount.value, list.hasMore.value]).toEqual([[], 0, false])
  })

  // Zero and values that do not convert to a finite number fall back to 40. Others are floored,
  // then raised to at least 1, so 0.4 becomes 0 and then 1.
  it.each([
    [undefined, 40],
    [0, 40],
    ['abc', 40],
    [NaN, 40],
    [-5, 1],
    [0.4, 1],
    [7, 7],
    ['15', 15],
    [2.7, 2],
  ])('chunk size %j gives %i', (chunkSize, batch) => {
    expect(resolveChunkSize(chunkSize)).toBe(batch)
    const list = useIncrementalList(rowsOf(100), { chunkSize })
    list.loadMore()
    expect(list.visibleItems.value.length).toBe(batch * 2)
  })
})

class FakeObserver {
  static instances: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(
    public callback: (entries: Array<{ isIntersecting: boolean }>) => void,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.instances.push(this)
  }
  observe(el: Element) {
    this.observed.push(el)
  }
  unobserve(el: Element) {
    this.observed = this.observed.filter((item) => item !== el)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Calls back synchronously, even after a disconnect. The entry carries just the one field the
   * composable reads.
   */
  report(isIntersecting: boolean) {
    this.callback([{ isIntersecting }])
  }
}

/** The sentinel's watcher has run and the frame after it, when the observer is made. */
async function observed(): Promise<void> {
  // The tick must come first: the sentinel's watcher asks for its own frame then, and the wait
  // below has to be asked for after it.
  await nextTick()
  await afterNextFrame()
}

describe('useInfiniteScrollSentinel', () => {
  afterEach(() => {
    FakeObserver.instances = []
    vi.unstubAllGlobals()
  })

  it('loads the next batch when the sentinel comes within 240 px, and stops with the scope', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // Disposal is registered only when a scope is current during setup, so stopping can be tested
    // only from inside one.
    const scope = effectScope()
    const { list, sentinelRef } = scope.run(() => {
      const list = useIncrementalList(rowsOf(95), 40)
      return { list, ...useInfiniteScrollSentinel(list) }
    })!

    const first = document.createElement('div')
    sentinelRef.value = first
    await observed()
    const [observer] = FakeObserver.instances
    expect(observer.options).toMatchObject({ rootMargin: '240px 0px', threshold: 0 })
    expect(observer.observed).toEqual([first])

    observer.report(false)
    expect(list.visibleItems.value.length).toBe(40)
    observer.report(true)
    expect(list.visibleItems.value.length).toBe(80)
    // The first report lifts the limit from 80 to 120, past the 95 rows; the second finds nothing
    // more and is ignored.
    observer.report(true)
    observer.report(true)
    expect(list.visibleItems.value.length).toBe(95)

    // A new element gets a fresh observer; the old one is let go.
    sentinelRef.value = document.createElement('div')
    await observed()
    expect(observer.disconnected).toBe(true)
    expect(FakeObserver.instances).toHaveLength(2)

    scope.stop()
    expect(FakeObserver.instances[1].disconnected).toBe(true)
  })

  it('reaches ahead inside the box that scrolls the sentinel, not the window', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const box = document.createElement('main')
    box.style.overflowY = 'auto'
    // This box sets no overflow, so the upward search has to pass it and go on to its parent.
    const inner = document.createElement('section')
    const el = document.createElement('div')
    inner.append(el)
    box.append(inner)
    document.body.append(box)
    const { sentinelRef } = useInfiniteScrollSentinel(useIncrementalList(rowsOf(95), 40))
    sentinelRef.value = el
    await observed()
    expect(FakeObserver.instances[0].options.root).toBe(box)
    box.remove()
  })

  it('observes the sentinel afresh after a load, so a short batch that keeps it in reach loads again', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const list = useIncrementalList(rowsOf(30), 5)
    const { sentinelRef } = useInfiniteScrollSentinel(list)
    const el = document.createElement('div')
    sentinelRef.value = el
    await observed()
    const [observer] = FakeObserver.instances
    // Emptied so that the final check proves a new observe call; otherwise the element would still
    // be listed from the first one.
    observer.observed = []
    observer.report(true)
    await nextTick()
    expect(observer.observed).toEqual([el])
  })

  it('makes its observer a frame after the render, for the sentinel then shown, and none once stopped', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const scope = effectScope()
    const { sentinelRef } = scope.run(() => useInfiniteScrollSentinel(useIncrementalList(rowsOf(95), 40)))!
    sentinelRef.value = document.createElement('div')
    await nextTick()
    expect(FakeObserver.instances).toHaveLength(0)
    const last = document.createElement('div')
    // Replaces the element while the first one's frame is pending; that callback sees a different
    // sentinel and makes no observer.
    sentinelRef.value = last
    await observed()
    expect(FakeObserver.instances.map((observer) => observer.observed)).toEqual([[last]])

    sentinelRef.value = document.createElement('div')
    await nextTick()
    // Stops between the watcher and its frame. The count stays at 1, the observer made earlier for
    // the previous element.
    scope.stop()
    await afterNextFrame()
    expect(FakeObserver.instances).toHaveLength(1)
  })

  it('does nothing without a visibility observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const list = useIncrementalList(rowsOf(95), 40)
    const { sentinelRef } = useInfiniteScrollSentinel(list)
    sentinelRef.value = document.createElement('div')
    await observed()
    expect(list.visibleItems.value.length).toBe(40)
  })
})
