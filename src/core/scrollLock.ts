// One page scroll lock shared by every overlay (preloader, dialogs, sheets, viewers).
// The first holder remembers the page's own overflow values and the last one out puts them
// back; a per-holder copy would let a second overlay remember "hidden" and leave the page
// frozen after both have closed.
import { getCurrentInstance, onBeforeUnmount, unref, watch, type Ref } from 'vue'

interface Remembered {
  body: string
  html: string
}

/** Held by the start-up preloader; the store's start-up may take the same id. */
export const PRELOADER_SCROLL_LOCK_ID = 'app-preloader'

const holders = new Set<string>()
let remembered: Remembered | null = null

function pageElements(): { body: HTMLElement; html: HTMLElement } | null {
  if (typeof document === 'undefined' || !document.body || !document.documentElement) return null
  return { body: document.body, html: document.documentElement }
}

/** Takes the lock for `holderId`; taking it again under the same id changes nothing. */
export function acquireScrollLock(holderId: string): () => void {
  const id = String(holderId)
  if (!holders.has(id)) {
    if (holders.size === 0) {
      const page = pageElements()
      if (page) {
        remembered = { body: page.body.style.overflow, html: page.html.style.overflow }
        page.body.style.overflow = 'hidden'
        page.html.style.overflow = 'hidden'
        // The layout's screen element scrolls, not the page: it reads this mark.
        page.html.dataset.scrollLocked = 'true'
      }
    }
    holders.add(id)
  }
  return () => releaseScrollLock(id)
}

/** Gives the lock back; releasing an id that holds nothing is harmless. */
export function releaseScrollLock(holderId: string): void {
  const id = String(holderId)
  if (!holders.delete(id) || holders.size > 0) return
  const page = pageElements()
  if (page && remembered) {
    page.body.style.overflow = remembered.body
    page.html.style.overflow = remembered.html
    delete page.html.dataset.scrollLocked
  }
  remembered = null
}

export function isScrollLocked(): boolean {
  return holders.size > 0
}

let nextHolder = 0

/** Holds the lock while `active` is true and lets it go on unmount. */
export function useScrollLock(active: Ref<boolean> | (() => boolean), prefix = 'overlay'): void {
  const id = `${prefix}-${++nextHolder}`
  const read = typeof active === 'function' ? active : () => Boolean(unref(active))
  watch(
    read,
    (on) => {
      if (on) acquireScrollLock(id)
      else releaseScrollLock(id)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => releaseScrollLock(id))
}
