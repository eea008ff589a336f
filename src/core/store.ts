// The one store object every screen reads through `useMobileAppState`. The core knows only
// its shape's name: src/app/store.ts lists the features' slices, installs them, hands the
// object over here and fills the type in, so the core imports no feature.
import { ensureMobileAppStateSetup } from './setup'

/** Filled in by src/app/store.ts with the states of every slice. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MobileAppState {}

let installedStore: MobileAppState | null = null

/** Called once by the app's assembly, before the first screen is mounted. */
export function provideMobileAppState(store: MobileAppState): void {
  if (installedStore && installedStore !== store) throw new Error('a second store was provided')
  installedStore = store
}

/** The object as installed, without the one-time setup (tests that mount a page alone). */
export function installedMobileAppState(): MobileAppState {
  if (!installedStore) throw new Error('the store is used before src/app/store.ts installed it')
  return installedStore
}

/** The first call must come from a component's setup: it runs the one-time setup there. */
export function useMobileAppState(): MobileAppState {
  const store = installedMobileAppState()
  ensureMobileAppStateSetup()
  return store
}
