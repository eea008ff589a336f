/*
 * Drives the incremental list with fake time and follows how many cards are visible after each
 * stage. Idle callbacks become short timeouts, and a stub IntersectionObserver hands its callback
 * to the tests, which call it to act out reaching the end of the list. A build runs as a chain of
 * steps, each waiting for a render and then for an idle moment or a frame, so the tests advance
 * time asynchronously to let promises resolve in between. The learnt cost per card is module state
 * that carries over from test to test, so single steps are checked against limits, not exact
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { isAppPreloading } from '../core/appState'
import {
  cardsForNextFrame,
  EVENTS_CARDS_PER_FRAME,
  EVENTS_FIRST_SCREEN_CARDS,
  EVENTS_FIRST_STEP_CARDS,
  useIncrementalEvents,
} from './useIncrementalEvents'
import { IDLE_STEP_BOUND_MS } from '../core/idle'

/**
 * The callback of the observer created last; calling it with isIntersecting true asks for the next
 * batch.
 */
let observed: ((entries: Array<{ isIntersecting: boolean }>) => void) | null = null

beforeEach(() => {
  vi.useFakeTimers()
  // The flag is shared module state, and a raised cover would hold back every first batch.
  isAppPreloading.value = false
  // the rest of a first batch waits for idle moments; here one comes at every turn
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1))
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
        observed = callback
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The composable registers watchers, so it runs in an effect scope in place of a component. The
 * detached div takes the place of the end-of-list element a template would bind.
 */
function setUp(size: number) {
  const items = ref(Array.from({ length: size }, (_, i) => i))
  const scope = effectScope()
  const list = scope.run(() => useIncrementalEvents(items))!
  list.sentinelRef.value = document.createElement('div')
  return { items, list, scope }
}

describe('useIncrementalEvents', () => {
  it('shows a screenful at once and builds the rest of the first forty a few per idle moment', async () => {
    const { list } = setUp(95)
    expect(list.visibleEvents.value).toHaveLength(EVENTS_FIRST_SCREEN_CARDS)
    await vi.advanceTimersByTimeAsync(1)
    const built = list.visibleEvents.value.length
    expect(built).toBeGreaterThan(EVENTS_FIRST_SCREEN_CARDS)
    // One step has run by now and adds between 1 and 8 cards to the first 6, so 7 to 14 are built.
    expect(built).toBeLessThanOrEqual(EVENTS_FIRST_SCREEN_CARDS + EVENTS_CARDS_PER_FRAME)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(40)
  })

  it('on a device too busy for idle moments, each step waits only its bound and all forty get built', async () => {
    // The callback comes only when its timeout expires. A caller that gave no timeout would wait
    // 10 seconds a step and run out of turns. From 6 cards, 34 are left, so 40 turns suffice even
    // at one card per step.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout: number }) => setTimeout(callback, options?.timeout ?? 10_000))
    const { list } = setUp(95)
    // every step as slow as one card per frame: still all forty within about two seconds
    for (let step = 0; step < 40 && list.visibleEvents.value.length < 40; step += 1) await vi.advanceTimersByTimeAsync(IDLE_STEP_BOUND_MS)
    expect(list.visibleEvents.value).toHaveLength(40)
  })

  it('builds nothing past the screenful while the start-up cover is up', async () => {
    isAppPreloading.value = true
    const { list } = setUp(95)
    await vi.advanceTimersByTimeAsync(2000)
    // Two seconds pass and the count is still the screenful, so it is the cover that holds the
    // build back, not a slow timer.
    expect(list.visibleEvents.value).toHaveLength(EVENTS_FIRST_SCREEN_CARDS)
    isAppPreloading.value = false
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(40)
  })

  it('a short list shows all its cards at once', async () => {
    // Four is below the first screenful of six, so there is no remainder to build.
    const { list } = setUp(4)
    expect(list.visibleEvents.value).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(4)
  })

  it('builds the next forty cards a few per frame', async () => {
    const { list } = setUp(95)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(40)
    observed?.([{ isIntersecting: true }])
    // Read before time moves on: loadMore takes its first step synchronously, inside the
    // observer's callback.
    const firstStep = list.visibleEvents.value.length - 40
    expect(firstStep).toBeGreaterThan(0)
    expect(firstStep).toBeLessThanOrEqual(EVENTS_CARDS_PER_FRAME)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(80)
    observed?.([{ isIntersecting: true }])
    await vi.advanceTimersByTimeAsync(200)
    // The target would be 80 + 40 = 120 but is capped at the list's 95.
    expect(list.visibleEvents.value).toHaveLength(95)
  })

  it('a new list stops the batch being built and starts again from a screenful up to forty', async () => {
    const { items, list } = setUp(95)
    await vi.advanceTimersByTimeAsync(200)
    observed?.([{ isIntersecting: true }])
    // These values share no key with 0 to 94, so the list counts as new. The batch heading for 80
    // is dropped and the count returns to 6.
    items.value = Array.from({ length: 120 }, (_, i) => 1000 + i)
    await nextTick()
    expect(list.visibleEvents.value).toHaveLength(EVENTS_FIRST_SCREEN_CARDS)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(40)
  })

  it('the same events refilled (new record objects) keep the cards built and the batch going', async () => {
    const records = (size: number) => Array.from({ length: size }, (_, i) => ({ id: i + 1, logo: size }))
    const items = ref(records(95))
    const list = effectScope().run(() => useIncrementalEvents(items))!
    list.sentinelRef.value = document.createElement('div')
    await vi.advanceTimersByTimeAsync(200)
    observed?.([{ isIntersecting: true }])
    await vi.advanceTimersByTimeAsync(1)
    const building = list.visibleEvents.value.length
    expect(building).toBeGreaterThan(40)
    // New objects with the same ids in the same order: items are compared by id, so this is no
    // reset and the batch still reaches 80.
    items.value = records(95).map((record) => ({ ...record, logo: 0 }))
    await nextTick()
    expect(list.visibleEvents.value.length).toBeGreaterThanOrEqual(building)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.visibleEvents.value).toHaveLength(80)
  })

  // The 16 ms budget is divided by the cost and rounded down: 4 ms gives 4 cards and 7.5 ms gives
  // 2. At 0.05 ms the result, 320, is cut to 8, and at 40 ms the 0 is raised to 1. Zero and NaN
  // mean nothing has been timed yet.
  it.each([
    [0, EVENTS_FIRST_STEP_CARDS],
    [Number.NaN, EVENTS_FIRST_STEP_CARDS],
    [0.05, EVENTS_CARDS_PER_FRAME],
    [4, 4],
    [7.5, 2],
    [40, 1],
  ])('after cards that cost %s ms each, the next frame builds %s', (cost, cards) => {
    expect(cardsForNextFrame(cost)).toBe(cards)
  })
})
