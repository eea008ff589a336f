/*
 * Provides an in-memory IndexedDB and empties web storage after each test.
 */
import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'

afterEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
})
