// Where the rider was on each screen. The layout's screen element is the one scrolling box;
// a newly opened screen starts at its top, and back or forward returns to where the rider
// left that history entry (the calendar, the archive, an event's participants).
import type { Ref } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'

/** How long a restore waits for the screen's content to grow tall enough. */
export const SCROLL_RESTORE_LIMIT_MS = 2_000

function historyPosition(): number | null {
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : null
}

function isLeaving(screen: HTMLElement): boolean {
  return screen.querySelector('[class*="-leave-active"]') !== null
}

/** Sets the offset once the new page is in and tall enough, or the time is up. */
function scrollWhenReady(screen: HTMLElement, top: number, isStillWanted: () => boolean): void {
  const startedAt = Date.now()
  const attempt = () => {
    if (!isStillWanted()) return
    if (!isLeaving(screen)) {
      screen.scrollTop = top
      if (Math.abs(screen.scrollTop - top) < 2) return
    }
    if (Date.now() - startedAt < SCROLL_RESTORE_LIMIT_MS) requestAnimationFrame(attempt)
  }
  attempt()
}

/** Follows the router for the layout's screen element; returns the clean-up. */
export function rememberScreenScroll(router: Router, screen: Ref<HTMLElement | null>): () => void {
  const offsets = new Map<number, number>()
  let popped = false
  let navigation = 0
  let watched: HTMLElement | null = null

  const onScroll = () => {
    const position = historyPosition()
    if (position !== null && watched) offsets.set(position, watched.scrollTop)
  }
  const follow = (element: HTMLElement | null) => {
    if (element === watched) return
    watched?.removeEventListener('scroll', onScroll)
    watched = element
    watched?.addEventListener('scroll', onScroll, { passive: true })
  }

  const stopListening = router.options.history.listen(() => {
    popped = true
  })
  const stopAfterEach = router.afterEach((to, from, failure) => {
    const wasPop = popped
    popped = false
    if (failure || to.path === from.path) return
    follow(screen.value)
    const element = screen.value
    // The launch screen is new and at its top: setting and reading its offset would only lay
    // the page out in the middle of the start-up.
    if (!element || from === START_LOCATION) return
    const position = historyPosition()
    const mine = ++navigation
    let top = 0
    if (wasPop && position !== null) top = offsets.get(position) ?? 0
    else if (position !== null) offsets.delete(position)
    scrollWhenReady(element, top, () => mine === navigation && screen.value === element)
  })

  return () => {
    stopListening()
    stopAfterEach()
    follow(null)
  }
}
