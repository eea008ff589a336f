// State that belongs to one signed-in user or to one opened page. A cell declares its scope
// where it is defined; sign-out and navigation reset every cell of their scope with one call,
// so no hand list of cells can forget one and leak it to the next user or the next page.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type StateScope = 'user' | 'page'

const resetters: Record<StateScope, Array<() => void>> = { user: [], page: [] }
const cellScopes = new WeakMap<object, { scope: StateScope; initial: unknown }>()
const generations: Record<StateScope, number> = { user: 0, page: 0 }

function fresh<T>(initial: T): T {
  // Arrays and records are copied so a reset never hands back an object someone mutated.
  return initial !== null && typeof initial === 'object' ? structuredClone(initial) : initial
}

function scoped<T>(scope: StateScope, initial: T, shallow: boolean): Ref<T> {
  const cell = (shallow ? shallowRef(fresh(initial)) : ref(fresh(initial))) as Ref<T>
  resetters[scope].push(() => {
    cell.value = fresh(initial)
  })
  cellScopes.set(cell, { scope, initial: fresh(initial) })
  return cell
}

/** Records the scope of a cell that its owner resets itself (a resource's cells). */
export function markScoped(cell: object, scope: StateScope, initial: unknown): void {
  cellScopes.set(cell, { scope, initial: fresh(initial) })
}

/** The scope and initial value a cell was declared with (null for any other value). */
export function scopeOf(cell: unknown): { scope: StateScope; initial: unknown } | null {
  return cell !== null && typeof cell === 'object' ? (cellScopes.get(cell) ?? null) : null
}

/** A cell wiped on sign-out (and on every change of the signed-in user). */
export function userScoped<T>(initial: T): Ref<T> {
  return scoped('user', initial, false)
}

export function shallowUserScoped<T>(initial: T): ShallowRef<T> {
  return scoped('user', initial, true) as ShallowRef<T>
}

/** A cell that describes the page being shown; reset before every route's loads. */
export function pageScoped<T>(initial: T): Ref<T> {
  return scoped('page', initial, false)
}

export function shallowPageScoped<T>(initial: T): ShallowRef<T> {
  return scoped('page', initial, true) as ShallowRef<T>
}

/** Extra work for a scope's reset (forgetting timers, running requests). */
export function onScopeReset(scope: StateScope, reset: () => void): void {
  resetters[scope].push(reset)
}

/**
 * Resets every cell of the scope and moves its generation on, so answers asked for before
 * the reset no longer apply. A user reset also resets the page: a page shown to one user is
 * never shown to the next.
 */
export function resetScope(scope: StateScope): void {
  const scopes: StateScope[] = scope === 'user' ? ['user', 'page'] : ['page']
  for (const each of scopes) {
    generations[each] += 1
    for (const reset of resetters[each]) {
      try {
        reset()
      } catch (error) {
        console.warn(`${each} scope reset failed`, error)
      }
    }
  }
}

export function scopeGeneration(scope: StateScope): number {
  return generations[scope]
}
