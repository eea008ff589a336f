// Month chips over the listed events: one chip per month section, in the list's own order,
// so chips and sections always correspond whatever the sort.
import { computed, isRef } from 'vue'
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

/** Scrolls to a month's section; a month whose section is not in the document is left alone. */
export function scrollToEventsMonth(monthKey: unknown): boolean {
  if (typeof document === 'undefined') return false
  const section = document.getElementById(getEventsMonthSectionId(String(monthKey ?? '')))
  if (!section) return false
  const calm = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  section.scrollIntoView({ behavior: calm ? 'auto' : 'smooth', block: 'start' })
  return true
}

export function useEventsMonthNav(source: unknown) {
  const events = computed<readonly unknown[]>(() => {
    const value: unknown = isRef(source) ? source.value : source
    return Array.isArray(value) ? value : []
  })
  const monthNavItems = computed(() => buildMonthNavItems(events.value))
  const showMonthNav = computed(() => monthNavItems.value.length >= 2)
  return { monthNavItems, showMonthNav, scrollToEventsMonth }
}
