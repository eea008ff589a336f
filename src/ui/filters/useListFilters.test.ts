/*
 * Tests the filter state behind a people list: what counts as an active filter, what a reset
 * restores, and how the sheet closes. Each test builds its own state inside an effect scope, so it
 * can also end the owner's life by stopping that scope. The keyboard cases go through real events
 * on the document, and the listener is attached by a watcher, so they await a tick after opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useListFilters } from './useListFilters'

/**
 * Returns the scope along with the state because cleanup hangs on the scope being stopped.
 */
function inScope() {
  const scope = effectScope()
  const filters = scope.run(() => useListFilters({ defaultSort: 'rating' }))!
  return { scope, filters }
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

describe('useListFilters', () => {
  it.each([
    ['nothing changed', () => {}, false],
    ['a blank search', (f: ReturnType<typeof useListFilters>) => (f.filterSearch.value = '   '), false],
    ['a search', (f: ReturnType<typeof useListFilters>) => (f.filterSearch.value = 'Ив'), true],
    ['a blank city only', (f: ReturnType<typeof useListFilters>) => (f.filterCity.value = [' ']), false],
    ['a city', (f: ReturnType<typeof useListFilters>) => (f.filterCity.value = [' Омск ']), true],
    ['only the sort', (f: ReturnType<typeof useListFilters>) => (f.filterSort.value = 'brevets'), true],
  ])('hasActiveFilters with %s', (_label, change, active) => {
    const { filters } = inScope()
    change(filters)
    // Blank text and blank cities are trimmed away before the check, while a sort counts as soon
    // as it differs from the default 'rating'.
    expect(filters.hasActiveFilters.value).toBe(active)
  })

  it('resets the values but leaves the sheet as it was', () => {
    const { filters } = inScope()
    filters.openFilterSheet()
    filters.filterSearch.value = 'Ив'
    filters.filterCity.value = ['Омск']
    filters.filterSort.value = 'city'
    filters.resetFilters()
    expect([filters.filterSearch.value, filters.filterCity.value, filters.filterSort.value]).toEqual(['', [], 'rating'])
    expect(filters.selectedCities.value).toEqual([])
    expect(filters.hasActiveFilters.value).toBe(false)
    expect(filters.isFilterSheetOpen.value).toBe(true)
  })

  it('closes on a click on the backdrop itself only', () => {
    const { filters } = inScope()
    const backdrop = document.createElement('div')
    const inside = document.createElement('button')
    backdrop.appendChild(inside)
    backdrop.addEventListener('click', filters.onFilterBackdropClick)
    filters.openFilterSheet()
    // The click bubbles up to the backdrop's handler, but its target is the button, so the sheet
    // stays open.
    inside.click()
    expect(filters.isFilterSheetOpen.value).toBe(true)
    backdrop.click()
    expect(filters.isFilterSheetOpen.value).toBe(false)
  })

  it('listens for Escape only while the sheet is open and not after the owner is gone', async () => {
    // The spy must be in place before the state is created, to show that setup alone adds no
    // listener.
    const add = vi.spyOn(document, 'addEventListener')
    const { scope, filters } = inScope()
    expect(add).not.toHaveBeenCalledWith('keydown', expect.anything())
    filters.openFilterSheet()
    await nextTick()
    // An Escape that an open select list already took closes only that list.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    handled.preventDefault()
    document.dispatchEvent(handled)
    expect(filters.isFilterSheetOpen.value).toBe(true)
    escape()
    expect(filters.isFilterSheetOpen.value).toBe(false)

    // Closing and reopening within one tick leaves the watcher no change to report, so the
    // listener from the first opening stays attached.
    filters.openFilterSheet()
    await nextTick()
    const remove = vi.spyOn(document, 'removeEventListener')
    scope.stop()
    expect(remove).toHaveBeenCalledWith('keydown', expect.any(Function))
    escape()
    // The sheet state is still open: stopping the scope removes the listener but does not close
    // the sheet.
    expect(filters.isFilterSheetOpen.value).toBe(true)
  })
})
