// Where the rider was on each screen. The layout's screen element is the one scrolling box;
// a newly opened screen starts at its top, and back or forward returns to where the rider
// left that history entry (the calendar, the archive, an event's participants).
import { nextTick, type Ref } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'
import { isPinned, leavingPages } from './pageSwap'

/** How long a restore waits for the screen's content to grow tall enough. */
export const SCROLL_RESTORE_LIMIT_MS = 2_000

function historyPosition(): number | null {
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : null
}

/** Scrolls the screen; a page still sliding out is moved back by as much, so it stays where it was seen. */
function setScreenTop(screen: HTMLElement, area: Element, top: number): void {
  const before = screen.scrollTop
  screen.scrollTop = top
  const moved = screen.scrollTop - before
  if (moved === 0) return
  for (const page of leavingPages(area)) page.style.top = `${(parseFloat(page.style.top) || 0) + moved}px`
}

/**
 * Sets the offset as soon as the new page stands beside the old one, so that it slides in at its
 * place; done once the old page is gone and the new one tall enough, or the time is up.
 */
function scrollWhenReady(screen: HTMLElement, top: number, isStillWanted: () => boolean): void {
  const startedAt = Date.now()
  // the layout's page area, where the pages come and go
  const area = screen.querySelector(':scope > .app-page') ?? screen
  let reached = false
  const attempt = () => {
    if (!isStillWanted()) return
    const pages = leavingPages(area)
    const leaving = pages.length > 0
    // an old page still in the flow would move with the offset
    const oldInFlow = pages.some((page) => !isPinned(page))
    // each set lays the page out: once reached, it is set again only when the old page is gone
    if (!oldInFlow && !(leaving && reached)) {
      setScreenTop(screen, area, top)
      reached = Math.abs(screen.scrollTop - top) < 2
      if (reached && !leaving) return
    }
    if (Date.now() - startedAt < SCROLL_RESTORE_LIMIT_MS) requestAnimationFrame(attempt)
  }
  // after the page update: before it, the old page is still in the flow and would jump
  void nextTick(attempt)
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
