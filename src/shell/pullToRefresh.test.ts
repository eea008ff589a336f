/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { initialPullState, pullProgress, pullReducer, type PullInput, type PullState } from './pullToRefresh'
import { usePullToRefresh } from './usePullToRefresh'
import SystemPullRefreshIndicator from './SystemPullRefreshIndicator.vue'

/**
 * With these limits a reload needs 288 px of travel, since (288 - 28) * 0.5 = 130, and the
 * distance stops growing at 388 px, where it reaches 180.
 */
const config = { threshold: 130, maxDistance: 180 }

/**
 * `dx` and `dy` are offsets from where the finger went down, not from the previous move, and `at`
 * counts milliseconds from the start. Leaving out `scrollOffset` means the content is at its top.
 */
interface Move {
  dy: number
  dx?: number
  at: number
  scrollOffset?: number
}

/**
 * Folds the inputs through the reducer, feeding each returned state into the next step.
 * `distances` gets one entry per input, start and end included, so for a whole gesture `at(-2)` is
 * the distance just before lifting.
 */
function run(inputs: PullInput[], from: PullState = initialPullState) {
  let state = from
  let reloads = 0
  const distances: number[] = []
  for (const input of inputs) {
    const step = pullReducer(state, input, config)
    state = step.state
    distances.push(state.distance)
    if (step.reload) reloads += 1
  }
  return { state, reloads, distances }
}

/** A one-finger gesture starting at (100, 50) at time 0, ending at `endAt`. */
function gesture(moves: Move[], endAt: number, startOffset = 0): PullInput[] {
  // `startOffset` applies to the start input alone; each move brings its own offset, so a gesture
  // can begin scrolled and continue at the top.
  return [
    { type: 'start', enabled: true, x: 100, y: 50, time: 0, scrollOffset: startOffset },
    ...moves.map(
      (m): PullInput => ({
        type: 'move',
        enabled: true,
        x: 100 + (m.dx ?? 0),
        y: 50 + m.dy,
        time: m.at,
        scrollOffset: m.scrollOffset ?? 0,
      }),
    ),
    { type: 'end', enabled: true, time: endAt },
  ]
}

describe('pull-to-refresh state machine', () => {
  // The rows sit on both sides of each limit: 28 px is still dead, 30 px gives (30 - 28) * 0.5 =
  // 1, 287 px stops at 129.5, and 239 ms is one short of the minimum time. Distance and duration
  // must both be met, so the fast flick reaches the 180 cap and still does nothing.
  it.each([
    // name, travel, gesture time, distance before lifting, reloads
    ['inside the dead zone', 28, 400, 0, 0],
    ['just past the dead zone', 30, 400, 1, 0],
    ['a 200 px pull', 200, 400, 86, 0],
    ['a 288 px pull held 240 ms', 288, 240, 130, 1],
    ['a 288 px pull let go at 239 ms', 288, 239, 130, 0],
    ['a 287 px pull', 287, 600, 129.5, 0],
    ['a 500 px pull, capped', 500, 600, 180, 1],
    ['a fast 400 px flick in 150 ms', 400, 150, 180, 0],
  ])('%s', (_name, dy, duration, distance, reloads) => {
    const inputs = gesture([{ dy, at: duration / 2 }], duration)
    const result = run(inputs)
    // Lifting resets the distance to 0 whether or not it fired, so the travel has to be read from
    // the entry before the last.
    expect(result.distances.at(-2)).toBe(distance)
    expect(result.reloads).toBe(reloads)
    expect(result.state.tracking).toBe(false)
    expect(result.state.distance).toBe(0)
  })

  // In the first row 250 sideways beats 200 down, in the second 120 beats 60 whatever the sign.
  // That move clears `tracking`, and since only a new start sets it again, the 400 px that follow
  // are ignored.
  it.each([
    ['mostly sideways', [{ dx: 250, dy: 200, at: 100 }, { dy: 400, at: 300 }]],
    ['sideways then down', [{ dx: -120, dy: 60, at: 80 }, { dx: 0, dy: 400, at: 400 }]],
  ])('drops a %s swipe for good', (_name, moves) => {
    const result = run(gesture(moves, 600))
    expect(result.distances.slice(1, -1).every((d) => d === 0)).toBe(true)
    expect(result.reloads).toBe(0)
  })

  // An upward move zeroes the distance but keeps both `tracking` and the start point. The second
  // move therefore gives (300 - 28) * 0.5 = 136, not a value measured from the highest point.
  it('keeps tracking through an upward move and counts from the start point', () => {
    const result = run(gesture([{ dy: -60, at: 100 }, { dy: 300, at: 400 }], 500))
    expect(result.distances.slice(1, 3)).toEqual([0, 136])
    expect(result.reloads).toBe(1)
  })

  // One scrolled pixel at touch-down is enough to refuse the gesture. The later move reports
  // offset 0, yet nothing is being tracked by then.
  it('does not track a gesture that starts while the content is scrolled down', () => {
    const result = run(gesture([{ dy: 500, at: 800 }], 1600, 1))
    expect(result.distances).toEqual([0, 0, 0])
    expect(result.reloads).toBe(0)
  })

  // Each move with a positive offset restarts the pull at that point and time. The last restart is
  // at 500 px and 1000 ms, so the move to 600 px counts as 100 px and gives 36.
  it('starts the pull over while the content under the finger is still scrolled', () => {
    // Finger goes down 600 px slowly while the page scrolls back to its top, then 100 px more.
    const moves: Move[] = [
      { dy: 200, at: 400, scrollOffset: 400 },
      { dy: 500, at: 1000, scrollOffset: 1 },
      { dy: 600, at: 1200, scrollOffset: 0 },
    ]
    const result = run(gesture(moves, 1400))
    expect(result.distances.at(-2)).toBe(36)
    expect(result.reloads).toBe(0)

    // Going on to 800 px makes 300 px since the restart, a distance of 136, and lifting at 1600 ms
    // is 600 ms after it, so both limits are met.
    const further = run(gesture([...moves, { dy: 800, at: 1500 }], 1600))
    expect(further.reloads).toBe(1)
  })

  // Once `refreshing` is set the reducer hands back the same state for any input. Nothing in the
  // reducer clears the flag, so the second gesture starts from `fired.state` and must leave it
  // unchanged.
  it('ignores every touch while a refresh runs', () => {
    const fired = run(gesture([{ dy: 400, at: 300 }], 400))
    expect(fired.state.refreshing).toBe(true)
    const again = run(gesture([{ dy: 400, at: 300 }], 400), fired.state)
    expect(again.reloads).toBe(0)
    expect(again.distances.every((d) => d === 0)).toBe(true)
    expect(again.state).toEqual(fired.state)
  })

  it.each([
    ['a cancel', { type: 'cancel' } as PullInput],
    ['switching off', { type: 'disable' } as PullInput],
    ['lifting while disabled', { type: 'end', enabled: false, time: 900 } as PullInput],
  ])('drops a pull in progress on %s', (_name, input) => {
    // Only the start and the move are taken; the end built by `gesture` is left out, so its time
    // of 0 plays no part.
    const [start, move] = gesture([{ dy: 400, at: 300 }], 0)
    // The closing end is enabled and comes 1000 ms after the start. With the 180 px pull still
    // tracked it would reload, so zero reloads shows that the interrupting input dropped it.
    const result = run([start, move, input, { type: 'end', enabled: true, time: 1000 }])
    expect(result.distances[1]).toBe(180)
    expect(result.distances.slice(2)).toEqual([0, 0])
    expect(result.reloads).toBe(0)
  })

  it('ignores touches while disabled', () => {
    const disabled = gesture([{ dy: 400, at: 300 }], 400).map((input) => ('enabled' in input ? { ...input, enabled: false } : input))
    expect(run(disabled).reloads).toBe(0)
  })

  // Progress is the share of the threshold, 65 / 130 = 0.5, and is held at 1 when the distance
  // goes beyond it, as 180 does.
  it.each([
    [0, 0],
    [65, 0.5],
    [130, 1],
    [180, 1],
  ])('shows progress %s px → %s', (distance, progress) => {
    expect(pullProgress({ ...initialPullState, distance }, 130)).toBe(progress)
  })
})

describe('usePullToRefresh on real touches', () => {
  // Stands in for real time through the `now` option, so gesture length is exact and no test has
  // to wait.
  let clock = 0
  const reload = vi.fn()

  // Without `y` the touch list is empty, as when the last finger lifts. The event must bubble,
  // because it is dispatched on an inner element while the listeners sit on the screen element or
  // the window.
  function touch(target: EventTarget, type: string, y?: number): void {
    const touches = y === undefined ? [] : [{ clientX: 100, clientY: y } as unknown as Touch]
    const event = new TouchEvent(type, { touches, bubbles: true })
    target.dispatchEvent(event)
  }

  // Nests item, box and screen so that a touch on the item passes through every element whose
  // offset is measured. The host component only runs the composable; the touched elements are
  // outside it.
  function setup() {
    const screen = document.createElement('main')
    const box = document.createElement('div')
    const item = document.createElement('p')
    box.appendChild(item)
    screen.appendChild(box)
    document.body.appendChild(screen)
    const screenRef = ref<HTMLElement | null>(screen)
    const Host = defineComponent({
      setup() {
        const pull = usePullToRefresh({ scrollTarget: screenRef, reload, now: () => clock })
        return () => h('span', String(pull.distance.value))
      },
    })
    const wrapper = mount(Host)
    return { screen, box, item, wrapper }
  }

  // Ten moves of 50 px, 100 ms apart, make 500 px in 1000 ms. That is well over both limits, so a
  // missing reload comes from scrolling, the flag or the listeners, not from a weak pull.
  function slowPull(from: EventTarget): void {
    clock = 0
    touch(from, 'touchstart', 10)
    for (let y = 60; y <= 510; y += 50) {
      clock += 100
      touch(from, 'touchmove', y)
    }
    touch(from, 'touchend')
  }

  // The mock and the window's scroll position are shared between tests, and a leftover document
  // offset would block every later pull.
  afterEach(() => {
    reload.mockReset()
    window.scrollTo(0, 0)
    document.body.innerHTML = ''
  })

  it('reloads after a slow pull from the very top', () => {
    const { item, wrapper } = setup()
    slowPull(item)
    expect(reload).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  // Each row scrolls a different source that `readScrollOffset` combines: the document, the scroll
  // target, and an element between the finger and that target. Any one above 0 refuses the
  // touchstart.
  it.each([
    ['the document', (_s: HTMLElement, _b: HTMLElement) => window.scrollTo(0, 600)],
    ['the screen element', (s: HTMLElement) => (s.scrollTop = 300)],
    ['a box inside the screen', (_s: HTMLElement, b: HTMLElement) => (b.scrollTop = 120)],
  ])('never reloads on a slow pull while %s is scrolled down', (_name, scroll) => {
    const { screen, box, item, wrapper } = setup()
    scroll(screen, box)
    slowPull(item)
    expect(reload).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('listens on the window when there is no scroll target, and nowhere after unmount', () => {
    const Host = defineComponent({
      setup() {
        usePullToRefresh({ reload, now: () => clock })
        return () => h('span')
      },
    })
    const wrapper = mount(Host)
    slowPull(document.body)
    expect(reload).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    slowPull(document.body)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('moves its listeners when the target or the enabled flag change', async () => {
    const { screen, item, wrapper } = setup()
    const other = document.createElement('section')
    document.body.appendChild(other)
    const target = ref<HTMLElement>(screen)
    const enabled = ref(true)
    const Host = defineComponent({
      setup() {
        usePullToRefresh({ scrollTarget: target, enabled, reload, now: () => clock })
        return () => h('span')
      },
    })
    // The host from `setup` also listens on `screen` and calls the same mock, so it has to go
    // before the counted pulls.
    wrapper.unmount()
    const host = mount(Host)
    target.value = other
    // The watcher that moves the listeners runs in Vue's next flush, so touches sent before this
    // tick would still meet the old ones.
    await nextTick()
    slowPull(item)
    expect(reload).not.toHaveBeenCalled()
    enabled.value = false
    await nextTick()
    slowPull(other)
    expect(reload).not.toHaveBeenCalled()
    enabled.value = true
    await nextTick()
    slowPull(other)
    expect(reload).toHaveBeenCalledTimes(1)
    host.unmount()
  })
})

describe('SystemPullRefreshIndicator', () => {
  it('renders only while enabled, as a polite status with its screen-reader text', async () => {
    const wrapper = mount(SystemPullRefreshIndicator, { props: { enabled: false } })
    expect(wrapper.find('[data-testid="pull-refresh"]').exists()).toBe(false)
    await wrapper.setProps({ enabled: true })
    const root = wrapper.get('[data-testid="pull-refresh"]')
    expect(root.attributes('role')).toBe('status')
    expect(root.attributes('aria-live')).toBe('polite')
    expect(root.text()).toBe('Подготовка к обновлению страницы')
    // No touch has been sent, so the indicator is enabled but at rest.
    expect(root.classes()).not.toContain('system-pull-refresh--active')
    wrapper.unmount()
  })
})
