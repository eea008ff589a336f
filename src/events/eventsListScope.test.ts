/*
 * Checks how the scope setting is read from local storage, normalised and written back. The store
 * reads storage once, while its module loads, so a test prepares storage first and then imports
 * the module afresh through `loadScope`. Storage failures are imitated by spies on
 * `Storage.prototype`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const KEY = 'mobile:appSettings:eventsListScope'

async function loadScope() {
  // Without the reset the import would return the cached module, whose ref still holds the value
  // of an earlier test.
  vi.resetModules()
  return import('./eventsListScope')
}

beforeEach(() => {
  vi.restoreAllMocks()
})

describe('events list scope', () => {
  it.each([
    [null, 'all'],
    ['my_club', 'my_club'],
    [' my_and_subscribed ', 'my_and_subscribed'],
    ['MY_CLUB', 'all'],
    ['everything', 'all'],
  ])('reads the stored %j as %j when the store loads', async (stored, scope) => {
    if (stored !== null) localStorage.setItem(KEY, stored)
    const { eventsListScope } = await loadScope()
    expect(eventsListScope.value).toBe(scope)
  })

  it('falls back to "all" when storage cannot be read', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    const { eventsListScope } = await loadScope()
    expect(eventsListScope.value).toBe('all')
  })

  it('normalises, sets and stores a choice, and keeps it when storage refuses', async () => {
    const { useEventsListScope } = await loadScope()
    const { eventsListScope, setEventsListScope, EVENTS_LIST_SCOPE_OPTIONS } = useEventsListScope()
    expect(EVENTS_LIST_SCOPE_OPTIONS.map((option) => option.value)).toEqual(['all', 'my_club', 'my_and_subscribed'])
    setEventsListScope('my_club')
    expect(localStorage.getItem(KEY)).toBe('my_club')
    setEventsListScope('???')
    // An unknown choice is not ignored: it replaces the earlier one with "all", in storage as
    // well.
    expect([eventsListScope.value, localStorage.getItem(KEY)]).toEqual(['all', 'all'])
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    setEventsListScope('my_and_subscribed')
    expect(eventsListScope.value).toBe('my_and_subscribed')
  })
})
