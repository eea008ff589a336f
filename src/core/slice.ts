// One typed way for a feature to plug into the core: a slice lists its store state and what
// the core calls on its behalf (store hooks, setup steps, resets).
// app/store.ts lists the slices and installs them; nothing is registered by a side effect.
import { provideAuthServices, type AuthServices } from './auth/services'
import {
  onNavigationReset,
  onPageReload,
  onStoreCleanup,
  registerSetupStep,
  registerStoreHook,
  onAuthCleared,
  type SetupSlot,
  type SetupStep,
  type StoreHookKey,
  type StoreHooks,
} from './registry'

export interface SliceDefinition<S extends object = object> {
  name: string
  /** Cells, derived values and actions, under the store's property names. */
  state: S
  storeHooks?: Partial<StoreHooks>
  /** Run in the layout's setup in the fixed slot order; a step may return its clean-up. */
  setupSteps?: Partial<Record<SetupSlot, SetupStep>>
  authServices?: Partial<AuthServices>
  /** Extra work on sign-out beyond the user-scoped cells (stored copies, timers). */
  onSignOut?: () => void
  /** Extra work before each route's loads beyond the page-scoped cells. */
  onNavigate?: () => void
  /** Before the page shown loads again (the network is back): its cells stay. */
  onReload?: () => void
  /** Timers the slice owns, stopped when the store's first caller unmounts. */
  cleanup?: () => void
}

export function defineSlice<S extends object>(definition: SliceDefinition<S>): SliceDefinition<S> {
  return definition
}

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never

export type SliceStates<L extends readonly SliceDefinition[]> = [L[number]] extends [never]
  ? Record<never, never>
  : UnionToIntersection<L[number]['state']>

const installed = new Set<string>()

function entries<T extends object>(record: T | undefined): Array<[keyof T, T[keyof T]]> {
  return record ? (Object.entries(record) as Array<[keyof T, T[keyof T]]>) : []
}

export function installSlices<L extends readonly SliceDefinition[]>(slices: L): SliceStates<L> {
  const state: Record<string, unknown> = {}
  for (const slice of slices) {
    if (installed.has(slice.name)) throw new Error(`slice ${slice.name} installed twice`)
    installed.add(slice.name)
    for (const [key, value] of Object.entries(slice.state)) {
      if (key in state && state[key] !== value) throw new Error(`store property ${key} is defined by two slices`)
      state[key] = value
    }
    for (const [key, hook] of entries(slice.storeHooks)) {
      registerStoreHook(key as StoreHookKey, hook as StoreHooks[StoreHookKey])
    }
    for (const [slot, step] of entries(slice.setupSteps)) if (step) registerSetupStep(slot, step)
    if (slice.authServices) provideAuthServices(slice.authServices)
    if (slice.onSignOut) onAuthCleared(slice.onSignOut)
    if (slice.onNavigate) onNavigationReset(slice.onNavigate)
    if (slice.onReload) onPageReload(slice.onReload)
    if (slice.cleanup) onStoreCleanup(slice.cleanup)
  }
  return state as SliceStates<L>
}
