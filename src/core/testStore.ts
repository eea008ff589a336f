// The store for page tests: the real object assembled from every slice (no layout start-up),
// with typed overrides of its cells and actions. Derived values are never overridden: a test
// sets the cells they come from, so a page is tested against the store's own rules.
// Not imported by the app.
import { isReadonly, isRef, type Ref } from 'vue'
import { resetScope } from './scope'
import type { MobileAppState } from './store'

type Writable<T> = T extends Ref<infer V> ? (T extends { readonly value: V } & { effect: unknown } ? never : V) : T

/** A value for each cell (its content) or action (a stand-in, usually `vi.fn()`). */
export type StoreOverrides = { [K in keyof MobileAppState]?: Writable<MobileAppState[K]> }

interface Applied {
  store: MobileAppState
  restore: () => void
}

let active: Applied | null = null

/**
 * Puts the store in the state a page test describes: every user and page cell back to its
 * initial value, then the overrides. Call `restoreTestStore()` after the test.
 */
export function applyTestStore(store: MobileAppState, overrides: StoreOverrides = {}): MobileAppState {
  restoreTestStore()
  resetScope('user')
  const target = store as unknown as Record<string, unknown>
  const undo: Array<() => void> = []
  for (const [name, value] of Object.entries(overrides)) {
    if (!(name in target)) throw new Error(`the store has no ${name}`)
    const current = target[name]
    if (isRef(current)) {
      if (isReadonly(current)) throw new Error(`${name} is derived: set the cells it comes from`)
      const before = current.value
      current.value = value
      undo.push(() => (current.value = before))
    } else if (typeof current === 'function') {
      target[name] = value
      undo.push(() => (target[name] = current))
    } else {
      throw new Error(`${name} is a constant of the store`)
    }
  }
  active = {
    store,
    restore: () => {
      for (const step of undo.reverse()) step()
      resetScope('user')
    },
  }
  return store
}

export function restoreTestStore(): void {
  active?.restore()
  active = null
}
