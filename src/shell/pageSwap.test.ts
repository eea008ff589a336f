/*
 * Checks that a new page is built after the old one starts to move, and that its slide is timed to
 * follow the old page's. The hooks are called by hand on bare elements, with invented animations
 * and a stubbed clock, so the expected times are exact numbers. Hold times live in module state
 * keyed by element, so each test makes its own pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { isAppPreloading } from '../core/appState'
import { isPinned, usePageSwap } from './pageSwap'

/** A stand-in for a CSS animation: its start becomes known when `start` is called. */
function fakeSlide(endTime: number) {
  // Replaced before `fakeSlide` returns, because a promise runs its executor at once.
  let start = (_at: number) => {}
  // An `endTime` counts the delay in: 480 is a 240 ms hold plus a 240 ms slide, while 240 is a
  // slide with no hold.
  const slide = {
    startTime: null as number | null,
    effect: { getComputedTiming: () => ({ endTime, delay: endTime === 240 ? 0 : 240 }) },
    ready: new Promise<void>((resolve) => {
      // The start time is set before `ready` resolves, since `onEnter` reads it as soon as that
      // promise settles.
      start = (at) => {
        slide.startTime = at
        resolve()
      }
    }),
  }
  return { slide, start: (at: number) => start(at) }
}

/**
 * The class on `old` is what makes `onEnter` count it as leaving; both need a shared parent, where
 * it looks for such pages.
 */
function pages() {
  const area = document.createElement('main')
  const old = document.createElement('section')
  old.className = 'page-flip-forward-leave-active'
  const fresh = document.createElement('section')
  fresh.className = 'page-flip-forward-enter-active'
  area.append(old, fresh)
  document.body.append(area)
  return { area, old, fresh }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the page swap', () => {
  beforeEach(() => {
    // The flag is shared module state and the first test leaves it true.
    isAppPreloading.value = false
  })

  it('builds a new path’s page in a task after the next frame, and under the start-up cover at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const path = ref('/events')
    const { builtPath } = usePageSwap(path)
    path.value = '/event/7'
    await nextTick()
    expect(builtPath.value).toBe('/events')
    // a second move before the frame builds only the newest page
    path.value = '/event/8'
    // Long enough for the faked frame and the zero-delay task queued after it.
    await vi.advanceTimersByTimeAsync(40)
    expect(builtPath.value).toBe('/event/8')

    isAppPreloading.value = true
    path.value = '/login'
    await nextTick()
    expect(builtPath.value).toBe('/login')
  })

  it('holds the new page until the old one is out, then starts its slide right then', async () => {
    vi.stubGlobal('performance', { now: () => 1100 })
    const { old, fresh } = pages()
    const leave = fakeSlide(240)
    const enter = fakeSlide(480)
    old.getAnimations = () => [leave.slide as unknown as Animation]
    fresh.getAnimations = () => [enter.slide as unknown as Animation]
    const { onLeave, onEnter } = usePageSwap(ref('/'))

    onLeave(old)
    expect(old.getAttribute('aria-hidden')).toBe('true')
    onEnter(fresh)
    expect(isPinned(old)).toBe(true)
    expect(fresh.style.animationDelay).toBe('240ms')

    leave.start(1000)
    await leave.slide.ready
    // `onEnter` waits on `Promise.all`, which settles a little after `ready` itself.
    await nextTick()
    // out at 1240; its own 240 ms hold counted back from there
    expect(enter.slide.startTime).toBe(1000)
  })

  it('a new page that comes after the old one is out slides from now, and one with nothing leaving is not held', async () => {
    vi.stubGlobal('performance', { now: () => 1500 })
    const { area, old, fresh } = pages()
    const leave = fakeSlide(240)
    const enter = fakeSlide(480)
    old.getAnimations = () => [leave.slide as unknown as Animation]
    fresh.getAnimations = () => [enter.slide as unknown as Animation]
    const { onEnter } = usePageSwap(ref('/'))
    leave.start(1000)
    onEnter(fresh)
    await leave.slide.ready
    await nextTick()
    // The old page was out at 1240, already past, so now (1500) wins; starting at 1260 ends the
    // 240 ms delay at 1500.
    expect(enter.slide.startTime).toBe(1500 - 240)

    old.remove()
    const alone = document.createElement('section')
    area.append(alone)
    onEnter(alone)
    expect(alone.style.animationDelay).toBe('')
  })

  it('a page sent away while still held goes unseen; one that came in slides out', () => {
    // Held from 1000 until 1240, the page is sent away at 1100, before its hold ends.
    let now = 1000
    vi.stubGlobal('performance', { now: () => now })
    const { area, old, fresh } = pages()
    const { onLeave, onEnter } = usePageSwap(ref('/'))
    onEnter(fresh)
    expect(fresh.style.animationDelay).toBe('240ms')
    old.remove()
    now = 1100
    onLeave(fresh)
    expect(fresh.style.animationDelay).toBe('')
    expect(fresh.classList.contains('page-swap-unseen')).toBe(true)

    // held until 1340 behind the unseen page, then in
    fresh.className = 'page-flip-forward-leave-active'
    const next = document.createElement('section')
    area.append(next)
    onEnter(next)
    expect(next.style.animationDelay).toBe('240ms')
    fresh.remove()
    now = 1400
    onLeave(next)
    expect(next.classList.contains('page-swap-unseen')).toBe(false)
  })
})
