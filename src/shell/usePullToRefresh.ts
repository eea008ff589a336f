// Wires the pull-to-refresh state machine to real touches on the screen element.
import { computed, onBeforeUnmount, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import {
  initialPullState,
  PULL_DEFAULT_MAX_DISTANCE_PX,
  PULL_DEFAULT_THRESHOLD_PX,
  pullProgress,
  pullReducer,
  type PullInput,
} from './pullToRefresh'

export interface PullToRefreshOptions {
  enabled?: MaybeRefOrGetter<boolean>
  /** The element that scrolls (the layout's screen element), or none for the window. */
  scrollTarget?: MaybeRefOrGetter<EventTarget | null | undefined>
  threshold?: MaybeRefOrGetter<number>
  maxDistance?: MaybeRefOrGetter<number>
  reload?: () => void
  now?: () => number
}

function isElement(value: unknown): value is Element {
  return typeof Element !== 'undefined' && value instanceof Element
}

function acceptsListeners(value: unknown): value is EventTarget {
  return !!value && typeof (value as EventTarget).addEventListener === 'function'
}

function documentScrollTop(): number {
  if (typeof document === 'undefined') return 0
  return Math.max(
    document.scrollingElement?.scrollTop ?? 0,
    document.documentElement?.scrollTop ?? 0,
    document.body?.scrollTop ?? 0,
    typeof window !== 'undefined' ? window.scrollY || 0 : 0,
  )
}

/**
 * How far the content under the finger is scrolled from its top. The screen element does not
 * scroll on pages that grow with their content (the document does), and some pages scroll a
 * box of their own inside it, so every one of these counts: a pull is a pull only when all of
 * them are at the top.
 */
export function readScrollOffset(scrollTarget: unknown, touched: EventTarget | null): number {
  let offset = documentScrollTop()
  if (isElement(scrollTarget)) offset = Math.max(offset, scrollTarget.scrollTop)
  let node = isElement(touched) ? touched : null
  while (node && node !== scrollTarget && node !== document.body && node !== document.documentElement) {
    offset = Math.max(offset, node.scrollTop)
    node = node.parentElement
  }
  return offset
}

export function usePullToRefresh(options: PullToRefreshOptions = {}) {
  const state = ref({ ...initialPullState })
  const enabled = () => toValue(options.enabled) ?? true
  const threshold = () => toValue(options.threshold) ?? PULL_DEFAULT_THRESHOLD_PX
  const maxDistance = () => toValue(options.maxDistance) ?? PULL_DEFAULT_MAX_DISTANCE_PX
  const now = options.now ?? (() => (typeof performance !== 'undefined' ? performance.now() : Date.now()))
  const reload = options.reload ?? (() => window.location.reload())

  function dispatch(input: PullInput): void {
    const result = pullReducer(state.value, input, { threshold: threshold(), maxDistance: maxDistance() })
    state.value = result.state
    if (result.reload) reload()
  }

  function point(event: TouchEvent) {
    const touch = event.touches[0] ?? event.changedTouches[0]
    return {
      x: touch?.clientX ?? 0,
      y: touch?.clientY ?? 0,
      time: now(),
      scrollOffset: readScrollOffset(toValue(options.scrollTarget), event.target),
    }
  }

  const onStart = (event: Event) => {
    const touchEvent = event as TouchEvent
    if (!touchEvent.touches?.length) return
    dispatch({ type: 'start', enabled: enabled(), ...point(touchEvent) })
  }
  const onMove = (event: Event) => {
    const touchEvent = event as TouchEvent
    if (!touchEvent.touches?.length || !state.value.tracking) return
    dispatch({ type: 'move', enabled: enabled(), ...point(touchEvent) })
  }
  const onEnd = () => dispatch({ type: 'end', enabled: enabled(), time: now() })
  const onCancel = () => dispatch({ type: 'cancel' })

  const listeners: Array<[string, (event: Event) => void]> = [
    ['touchstart', onStart],
    ['touchmove', onMove],
    ['touchend', onEnd],
    ['touchcancel', onCancel],
  ]
  let attachedTo: EventTarget | null = null

  function detach(): void {
    if (!attachedTo) return
    for (const [name, handler] of listeners) attachedTo.removeEventListener(name, handler)
    attachedTo = null
  }

  function attach(target: EventTarget): void {
    for (const [name, handler] of listeners) target.addEventListener(name, handler, { passive: true })
    attachedTo = target
  }

  watch(
    () => [enabled(), toValue(options.scrollTarget)] as const,
    ([on, target]) => {
      detach()
      if (!on) {
        dispatch({ type: 'disable' })
        return
      }
      const host = acceptsListeners(target) ? target : typeof window !== 'undefined' ? window : null
      if (host) attach(host)
    },
    { immediate: true },
  )

  onBeforeUnmount(detach)

  return {
    distance: computed(() => state.value.distance),
    refreshing: computed(() => state.value.refreshing),
    progress: computed(() => pullProgress(state.value, threshold())),
    /** Exposed so the indicator (and tests) can see the whole machine. */
    state: computed(() => state.value),
  }
}
