// Month chips over the listed events: one chip per month section, in the list's own order,
// so chips and sections always correspond whatever the sort.
import { computed, getCurrentScope, isRef, onScopeDispose } from 'vue'
import { formatMonthNavLabel, getEventsMonthSectionId, groupEventsByMonth } from './labels'

export interface MonthNavItem {
  monthKey: string
  monthTitle: string
  count: number
  label: string
}

export function buildMonthNavItems(events: readonly unknown[]): MonthNavItem[] {
  return groupEventsByMonth(events as readonly { monthKey?: unknown; monthTitle?: unknown }[]).map((group) => {
    const monthKey = String(group.monthKey)
    const monthTitle = String(group.monthTitle ?? '')
    return { monthKey, monthTitle, count: group.events.length, label: formatMonthNavLabel(monthTitle, monthKey) }
  })
}

const SETTLE_STEP_MS = 120
const SETTLE_MAX_STEPS = 40
let stopSettling: (() => void) | null = null

// Cards off screen are laid out at an estimated height (content-visibility); the real heights
// of the cards passed on the way push the section down, so the scroll lands short of it. Once
// the section stops moving it is aligned again, until it stays put; a touch, a wheel or a key
// of the rider's own ends this.
function settleOn(section: HTMLElement): void {
  stopSettling?.()
  let last = Number.NaN
  let steps = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    for (const name of ['touchstart', 'wheel', 'keydown'] as const) window.removeEventListener(name, stop)
    if (stopSettling === stop) stopSettling = null
  }
  const step = () => {
    steps += 1
    const top = section.isConnected ? section.getBoundingClientRect().top : Number.NaN
    if (!Number.isFinite(top) || steps > SETTLE_MAX_STEPS) return stop()
    if (Math.abs(top - last) < 1) {
      const before = top
      section.scrollIntoView({ behavior: 'auto', block: 'start' })
      if (Math.abs(section.getBoundingClientRect().top - before) < 1) return stop()
    }
    last = section.getBoundingClientRect().top
    timer = setTimeout(step, SETTLE_STEP_MS)
  }
  for (const name of ['touchstart', 'wheel', 'keydown'] as const) window.addEventListener(name, stop, { passive: true })
  stopSettling = stop
  timer = setTimeout(step, SETTLE_STEP_MS)
}

/** Scrolls to a month's section; a month whose section is not in the document is left alone. */
export function scrollToEventsMonth(monthKey: unknown): boolean {
  if (typeof document === 'undefined') return false
  const section = document.getElementById(getEventsMonthSectionId(String(monthKey ?? '')))
  if (!section) return false
  const calm = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  section.scrollIntoView({ behavior: calm ? 'auto' : 'smooth', block: 'start' })
  settleOn(section)
  return true
}

export function useEventsMonthNav(source: unknown) {
  const events = computed<readonly unknown[]>(() => {
    const value: unknown = isRef(source) ? source.value : source
    return Array.isArray(value) ? value : []
  })
  const monthNavItems = computed(() => buildMonthNavItems(events.value))
  const showMonthNav = computed(() => monthNavItems.value.length >= 2)
  // a settle must not outlive the list it aligns
  if (getCurrentScope()) onScopeDispose(() => stopSettling?.())
  return { monthNavItems, showMonthNav, scrollToEventsMonth }
}
