// Seams through which feature slices plug into the core without the core importing them.
// installSlices (core/slice.ts) fills them from the slice definitions of app/store.ts
// before the first screen calls useMobileAppState; tests may register stand-ins directly.

import { resetScope } from './scope'

type Hook = () => void

const authClearHooks: Hook[] = []
const navigationResetHooks: Hook[] = []

// ---------------------------------------------------------------------------------------
// Store hooks: single actions of the slices that navigation and start-up call by name. A
// missing one answers undefined and is reported.

export interface StoreHooks {
  /** My brevets reload once, shortly after the last of several calls (the my-brevets slice). */
  scheduleMyBrevetsReload: () => void
  /** Asks the server for the unread-notifications count (the notifications badge). */
  refreshNotificationsUnreadCount: () => unknown
  /** Re-reads which rides still hold unsent control-point marks (the ride state). */
  refreshQueuedPassagePairs: () => Promise<unknown>
  /** Written by `openPath` and the ride page's load; read by the ride screen (the ride state). */
  setBrevetRideAccessOk: (ok: boolean) => void
  /** First-launch push permission, without sending the user to the system settings. */
  requestPushPermission: () => Promise<unknown>
}

export type StoreHookKey = keyof StoreHooks

/** Every hook name (the type keeps it complete), for the route-table test. */
export const STORE_HOOK_KEYS = [
  'scheduleMyBrevetsReload',
  'refreshNotificationsUnreadCount',
  'refreshQueuedPassagePairs',
  'setBrevetRideAccessOk',
  'requestPushPermission',
] as const satisfies readonly StoreHookKey[]

type UnlistedHook = Exclude<StoreHookKey, (typeof STORE_HOOK_KEYS)[number]>
const everyHookListed: [UnlistedHook] extends [never] ? true : UnlistedHook = true
void everyHookListed

const storeHooks = new Map<StoreHookKey, StoreHooks[StoreHookKey]>()

export function registerStoreHook<K extends StoreHookKey>(key: K, hook: StoreHooks[K]): void {
  storeHooks.set(key, hook)
}

export function getStoreHook<K extends StoreHookKey>(key: K): StoreHooks[K] | undefined {
  const hook = storeHooks.get(key) as StoreHooks[K] | undefined
  if (!hook) console.error(`store hook ${key} is provided by no slice`)
  return hook
}

// ---------------------------------------------------------------------------------------
// Setup slots: the registrations of `setupMobileAppStateOnce` (core/setup.ts) that belong
// to later slices. Setup runs them in the order of SETUP_SLOT_ORDER, between its own
// registrations, inside the first caller's setup (so watchers belong to the layout).
// A step may return a clean-up, run when the first caller unmounts.

export const SETUP_SLOT_ORDER = {
  /** 2: unread-count polling and socket follow the sign-in. */
  notificationsBadge: 2,
  /** 3: the event page's registration countdown. */
  registrationCountdown: 3,
  /** 5: the events filter sheet: scroll lock and Escape. */
  eventsFilterSheet: 5,
  /** 6: the distance filter sets or clears the club-event filter. */
  eventsFilterDistance: 6,
  /** 7: filter sheets close when their page is left. */
  filterSheetsOnLeave: 7,
  /** 8: the ongoing ride notification. */
  activeBrevetNotification: 8,
  /** 9: the my-brevets minute tick. */
  myBrevetsTick: 9,
  /** 12: my brevets reload after leaving a ride page. */
  myBrevetsReloadOnRideLeave: 12,
} as const

export type SetupSlot = keyof typeof SETUP_SLOT_ORDER
export type SetupStep = () => void | (() => void)

const setupSteps = new Map<SetupSlot, SetupStep[]>()

export function registerSetupStep(slot: SetupSlot, step: SetupStep): void {
  const list = setupSteps.get(slot) ?? []
  list.push(step)
  setupSteps.set(slot, list)
}

export function getSetupSteps(slot: SetupSlot): readonly SetupStep[] {
  return setupSteps.get(slot) ?? []
}

const storeCleanups: Hook[] = []

/** Run by the store's clean-up when the first caller unmounts (timers a slice owns). */
export function onStoreCleanup(hook: Hook): void {
  storeCleanups.push(hook)
}

export function runStoreCleanups(): void {
  for (const hook of storeCleanups) {
    try {
      hook()
    } catch (error) {
      console.warn('store clean-up hook failed', error)
    }
  }
}

// ---------------------------------------------------------------------------------------

/** Run by `clearAuthLocal` after the user cells are reset: a slice's `onSignOut` (stored copies, timers). */
export function onAuthCleared(hook: Hook): void {
  authClearHooks.push(hook)
}

export function runAuthClearedHooks(): void {
  resetScope('user')
  for (const hook of authClearHooks) {
    try {
      hook()
    } catch (error) {
      console.warn('auth clear hook failed', error)
    }
  }
}

/**
 * Run first by `loadRouteData` on every navigation, after the page cells are reset: a slice's
 * `onNavigate`. The path flags of core/routes.ts already describe the new path, so the event
 * slice sets `isLoadingEvent` here from `isEventPage || isBrevetRidePage`.
 */
export function onNavigationReset(hook: Hook): void {
  navigationResetHooks.push(hook)
}

export function runNavigationResetHooks(): void {
  resetScope('page')
  for (const hook of navigationResetHooks) hook()
}

const pageReloadHooks: Hook[] = []

/** Run by `loadRouteData` instead of the navigation reset when the page shown loads again. */
export function onPageReload(hook: Hook): void {
  pageReloadHooks.push(hook)
}

export function runPageReloadHooks(): void {
  for (const hook of pageReloadHooks) hook()
}
