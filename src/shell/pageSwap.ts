// The layout's page swap. The old page slides out first and the new one in after it, but the new
// page is built while the old one is still moving: on a slow phone its mount and first layout
// took longer than the slide itself, and they no longer wait for it. Until the old page is out,
// the new one is held at its start position beside the screen.
import { ref, watch, type Ref } from 'vue'
import { isAppPreloading } from '../core/appState'
import { afterNextFrame } from '../core/idle'
import { prefersReducedMotion } from '../ui/motion'

const LEAVING = ['page-flip-forward-leave-active', 'page-flip-back-leave-active']

/** Pages of the page area `area` still sliding out; its children only, looked at every frame of a swap. */
export function leavingPages(area: Element): HTMLElement[] {
  return [...area.children].filter(
    (page): page is HTMLElement => page instanceof HTMLElement && LEAVING.some((name) => page.classList.contains(name)),
  )
}

const PINNED = 'page-swap-pinned'
const UNSEEN = 'page-swap-unseen'

/** Whether a leaving page is out of the flow already, so the screen may scroll under it. */
export function isPinned(page: Element): boolean {
  return page.classList.contains(PINNED)
}

/** How long a new page is held at first: one slide (pageTransition.css), the most the old one takes. */
const HOLD_MS = 240

// without the animations interface the hold stays a whole slide: the plain out-in order
function animationsOf(element: Element): Animation[] {
  return typeof element.getAnimations === 'function' ? element.getAnimations() : []
}

/** Pages that began to leave. */
const leftAt = new WeakSet<Element>()
/** Until when (in `performance.now()` time) a new page is held beside the screen, unseen. */
const heldUntil = new WeakMap<Element, number>()

function onLeave(element: Element): void {
  leftAt.add(element)
  if (!(element instanceof HTMLElement)) return
  element.style.animationDelay = ''
  // A page sent away before it was ever seen (a second tap, back) goes at once: sliding out, it
  // would cross the screen for the first time.
  if ((heldUntil.get(element) ?? 0) > performance.now()) element.classList.add(UNSEEN)
  // A page on its way out is not read out. It is not made inert: that restyles the whole page,
  // about 60 ms of a slow phone's time while the new page is being built.
  element.setAttribute('aria-hidden', 'true')
}

function onEnter(element: Element): void {
  if (!(element instanceof HTMLElement) || !element.parentElement) return
  const leaving = leavingPages(element.parentElement)
  // Taken out of the flow only now, when the new page comes beside them: laying the old page out
  // again as it starts to leave would hold its first frame back.
  for (const page of leaving) page.classList.add(PINNED)
  if (leaving.length === 0) return
  element.style.animationDelay = `${HOLD_MS}ms`
  heldUntil.set(element, performance.now() + HOLD_MS)
  const slides = leaving.flatMap(animationsOf)
  if (slides.length === 0) return
  // When the old page is out is known once its slide has started, which a busy phone reports a
  // frame or more late; then the new one's slide is set to begin right then, or now if later.
  void Promise.all(slides.map((slide) => slide.ready)).then(
    () => {
      const own = animationsOf(element)[0]
      if (!own || leftAt.has(element)) return
      const out = Math.max(...slides.map((slide) => Number(slide.startTime) + Number(slide.effect?.getComputedTiming().endTime ?? 0)))
      const now = Number(document.timeline?.currentTime ?? performance.now())
      const start = Math.max(out, now) - Number(own.effect?.getComputedTiming().delay ?? 0)
      if (!Number.isFinite(start)) return
      own.startTime = start
      heldUntil.set(element, Math.max(out, now))
    },
    // a slide cut short (its page went at once) leaves the hold as it is
    () => undefined,
  )
}

function onAfterEnter(element: Element): void {
  if (element instanceof HTMLElement) element.style.animationDelay = ''
}

/**
 * The path whose page is built, and the hooks of the page transition. A new path's page is built
 * in a task after the frame that starts the old page's slide (and after the one in which the new
 * route's requests go out), so that frame is not held back by the build. Under the start-up cover
 * or with reduced motion there is no slide to wait for.
 */
export function usePageSwap(path: Readonly<Ref<string>>) {
  const builtPath = ref(path.value)
  watch(path, (next) => {
    if (isAppPreloading.value || prefersReducedMotion()) {
      builtPath.value = next
      return
    }
    void afterNextFrame().then(() =>
      setTimeout(() => {
        builtPath.value = path.value
      }, 0),
    )
  })
  return { builtPath, onLeave, onEnter, onAfterEnter }
}
