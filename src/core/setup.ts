// The store's one-time setup and the start-up sequence that runs when its first caller (the
// default layout) mounts: status bar, listeners, connectivity, the stored sign-in and its
// verification, the queued marks, the preloader, the permission prompts and the launch path.
import { getCurrentInstance, onMounted, onUnmounted, watch } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { restoreAuthLocal, verifyToken } from './auth'
import { authState, isAuthenticated, token, userId } from './auth/cells'
import { hasStartedUp, isAppPreloading, NATIVE_PERMISSIONS_PRIMED_KEY } from './appState'
import { logMobileApi } from './config'
import { isOnline, registerNetworkStatusListener, updateNetworkStatus, updateNetworkStatusFromWindow } from './connectivity'
import { App, Geolocation, isNativePlatform, LocalNotifications, StatusBar, Style, type PluginListenerHandle } from './plugins'
import {
  getSetupSteps,
  getStoreHook,
  runStoreCleanups,
  SETUP_SLOT_ORDER,
  type SetupSlot,
} from './registry'
import {
  applyRideAccessRule,
  bindRouter,
  currentPath,
  getBoundRouter,
  isProfilePath,
  loadRouteData,
  openPath,
  routeSlideDirection,
  slideDirectionBetween,
  startLaunchRouteLoads,
  takeOwnPathChange,
} from './routes'
import { clearToastTimer } from './toast'
import { acquireScrollLock, PRELOADER_SCROLL_LOCK_ID, releaseScrollLock } from './scrollLock'

/** The preloader stays at least this long, so a fast verification does not flash it. */
export const STARTUP_MIN_MS = 500

/** Set by the page's own script in the frame that first draws the static cover. */
export const BOOT_COVER_FRAME_MARK = 'boot-cover-frame'

/**
 * How long the preloader has been on screen already. The page's static cover is the same
 * preloader and shows from the first paint, before the bundle has even run; the minimum is
 * the rider's, so it counts from then. The paint entry is only filed once the main thread is
 * free, which on a slow phone is after the bundle's first long run: the cover's frame mark
 * stands in until then. Without either (older web views) it counts from now.
 */
export function preloaderShownForMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0
  const [painted] = performance.getEntriesByName('first-contentful-paint')
  const [frame] = painted ? [painted] : performance.getEntriesByName(BOOT_COVER_FRAME_MARK, 'mark')
  return frame ? Math.max(0, performance.now() - frame.startTime) : 0
}
/** A verification still running after this keeps the stored sign-in and goes on in the background. */
export const STARTUP_VERIFY_LIMIT_MS = 12_000

let setupDone = false
let cleanedUp = false

let startupMinTimer: ReturnType<typeof setTimeout> | null = null
let verifyLimitTimer: ReturnType<typeof setTimeout> | null = null
let networkListener: PluginListenerHandle | null = null
let resumeListener: PluginListenerHandle | null = null
let windowListenersOn = false
const slotCleanups: Array<() => void> = []

function runSlot(slot: SetupSlot): void {
  for (const step of getSetupSteps(slot)) {
    const cleanup = step()
    if (typeof cleanup === 'function') slotCleanups.push(cleanup)
  }
}

function hook(name: 'scheduleMyBrevetsReload' | 'refreshNotificationsUnreadCount'): void {
  try {
    const result = getStoreHook(name)?.()
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`${name} failed`, error))
  } catch (error) {
    console.warn(`${name} failed`, error)
  }
}

function refreshQueuedPairsInBackground(): void {
  getStoreHook('refreshQueuedPassagePairs')?.().catch(() => {})
}

/** Back in front, signed in: marks may have been sent, brevets and the badge may be stale. */
function refreshSignedInState(): void {
  if (!isAuthenticated.value) return
  refreshQueuedPairsInBackground()
  hook('scheduleMyBrevetsReload')
  hook('refreshNotificationsUnreadCount')
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') refreshSignedInState()
}

function onAppResume(): void {
  void updateNetworkStatus()
  refreshSignedInState()
}

function slideInRouteOrder(): void {
  getBoundRouter()?.beforeEach((to, from) => {
    const direction = slideDirectionBetween(from.path, to.path)
    if (direction) routeSlideDirection.value = direction
  })
}

function startUpOnMount(): void {
  onMounted(() => {
    void runStartupSequence()
  })
  onUnmounted(cleanUpMobileAppState)
}

/** The preloader holds the page's scroll lock (shared with the preloader component). */
function lockScrollWhilePreloading(): void {
  watch(
    isAppPreloading,
    (preloading) => {
      if (preloading) acquireScrollLock(PRELOADER_SCROLL_LOCK_ID)
      else releaseScrollLock(PRELOADER_SCROLL_LOCK_ID)
    },
    { immediate: true },
  )
}

/** Path changes that bypass openPath (back, forward, push taps) still load their page. */
function loadPathChangesOutsideOpenPath(): void {
  watch(currentPath, async (path) => {
    if (takeOwnPathChange(path) || !hasStartedUp.value || isAppPreloading.value) return
    applyRideAccessRule(path)
    await loadRouteData()
    const now = currentPath.value
    if (isAuthenticated.value && now !== '/' && !isProfilePath(now)) hook('scheduleMyBrevetsReload')
  })
}

/** The network came back: reload what the open screen shows. */
function reloadWhenNetworkReturns(): void {
  watch(isOnline, (online, wasOnline) => {
    if (!online || wasOnline !== false || !hasStartedUp.value || isAppPreloading.value) return
    // The status kept from the offline spell would send the reload to the stored copies.
    void updateNetworkStatus().then(() => (isOnline.value ? loadRouteData() : undefined))
  })
}

// The core's own steps in the fixed order, between the slices' slots (SETUP_SLOT_ORDER).
const CORE_STEPS: ReadonlyArray<readonly [order: number, run: () => void]> = [
  [1, slideInRouteOrder],
  [10, startUpOnMount],
  [11, lockScrollWhilePreloading],
  [13, loadPathChangesOutsideOpenPath],
  [14, reloadWhenNetworkReturns],
]

/**
 * Runs once, in the setup of the store's first caller: the router hook, the watchers and
 * timers of every slice (in their fixed order), and the start-up and clean-up as that
 * caller's mount and unmount hooks.
 */
export function setupMobileAppStateOnce(): void {
  if (setupDone) return
  setupDone = true
  const slots = (Object.entries(SETUP_SLOT_ORDER) as Array<[SetupSlot, number]>).map(
    ([slot, order]) => [order, () => runSlot(slot)] as const,
  )
  for (const [, run] of [...CORE_STEPS, ...slots].sort((a, b) => a[0] - b[0])) run()
}

function wait(ms: number, assign: (timer: ReturnType<typeof setTimeout>) => void): Promise<void> {
  return new Promise((resolve) => assign(setTimeout(resolve, ms)))
}

async function setUpStatusBar(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: false })
    await StatusBar.setBackgroundColor({ color: '#ffffff' })
    await StatusBar.setStyle({ style: Style.Light })
  } catch {
    // a shell without a status bar still starts
  }
}

function registerListeners(): void {
  window.addEventListener('online', updateNetworkStatusFromWindow)
  window.addEventListener('offline', updateNetworkStatusFromWindow)
  document.addEventListener('visibilitychange', onVisibilityChange)
  windowListenersOn = true
}

async function registerNativeListeners(): Promise<void> {
  await updateNetworkStatus()
  const network = await registerNetworkStatusListener()
  if (cleanedUp) void network?.remove()
  else networkListener = network

  const resume = await Promise.resolve()
    .then(() => App.addListener('resume', onAppResume))
    .catch(() => null)
  if (cleanedUp) void resume?.remove()
  else resumeListener = resume
}

async function verifyStoredSignIn(): Promise<void> {
  const verification = verifyToken().then(
    () => undefined,
    () => undefined,
  )
  const limit = wait(STARTUP_VERIFY_LIMIT_MS, (t) => (verifyLimitTimer = t))
  const minimum = wait(Math.max(0, STARTUP_MIN_MS - preloaderShownForMs()), (t) => (startupMinTimer = t))
  await Promise.all([minimum, Promise.race([verification, limit])])
  if (verifyLimitTimer) clearTimeout(verifyLimitTimer)
  verifyLimitTimer = null
  startupMinTimer = null

  // No verdict in time: the stored sign-in stands; a late answer may still sign out.
  if (authState.value === 'checking' && userId.value !== null && String(token.value ?? '').trim() !== '') {
    authState.value = 'authenticated'
    logMobileApi('auth:verify-keep-on-startup-timeout', { userId: userId.value })
  }
}

async function openLaunchPath(): Promise<void> {
  const router = getBoundRouter()
  try {
    // The first navigation may still be resolving its screen; read the launch path after it.
    await router?.isReady()
    await openPath(currentPath.value, { replace: true, preserveQuery: true })
  } catch (error) {
    console.error('launch navigation failed', error)
  }
}

/** Which rides have queued marks, from the device database; none known when it cannot be read. */
async function readQueuedMarks(): Promise<void> {
  try {
    await getStoreHook('refreshQueuedPassagePairs')?.()
  } catch {
    // no local database: no queued marks to know of
  }
}

/** The twelve start-up steps, each awaited before the next unless noted. */
export async function runStartupSequence(): Promise<void> {
  // 8 is read from the start and awaited in its place: opening the database would otherwise
  // keep the cover up after everything else is ready
  const queuedMarks = readQueuedMarks()
  await setUpStatusBar() // 1
  if (cleanedUp) return
  registerListeners() // 2
  await registerNativeListeners() // 3, 4
  if (cleanedUp) return
  restoreAuthLocal() // 5
  // The first screen's list is asked for now, so it can paint the moment the cover lifts.
  startLaunchRouteLoads()
  await verifyStoredSignIn() // 6, 7
  if (cleanedUp) return
  await queuedMarks // 8
  if (cleanedUp) return
  isAppPreloading.value = false // 9
  void primeNativePermissions() // 10, not awaited
  await openLaunchPath() // 11
  // 12: even after a failed launch navigation, so later path changes still load their data.
  hasStartedUp.value = true
}

/** The first caller unmounted: every listener and timer of the store goes. */
export function cleanUpMobileAppState(): void {
  cleanedUp = true
  if (startupMinTimer) clearTimeout(startupMinTimer)
  if (verifyLimitTimer) clearTimeout(verifyLimitTimer)
  startupMinTimer = null
  verifyLimitTimer = null
  clearToastTimer()
  for (const cleanup of slotCleanups.splice(0)) {
    try {
      cleanup()
    } catch (error) {
      console.warn('setup clean-up failed', error)
    }
  }
  runStoreCleanups()
  void networkListener?.remove().catch(() => {})
  void resumeListener?.remove().catch(() => {})
  networkListener = null
  resumeListener = null
  if (windowListenersOn) {
    window.removeEventListener('online', updateNetworkStatusFromWindow)
    window.removeEventListener('offline', updateNetworkStatusFromWindow)
    document.removeEventListener('visibilitychange', onVisibilityChange)
    windowListenersOn = false
  }
}

/** First launch inside the native shell: notification, push and location prompts, once per install. */
export async function primeNativePermissions(): Promise<void> {
  if (!isNativePlatform()) return
  try {
    if (window.localStorage.getItem(NATIVE_PERMISSIONS_PRIMED_KEY) === '1') return
  } catch {
    return
  }
  try {
    const status = await LocalNotifications.checkPermissions()
    if (status.display !== 'granted') await LocalNotifications.requestPermissions()
  } catch {
    // declined or unavailable: the prompt is not repeated
  }
  try {
    await getStoreHook('requestPushPermission')?.()
  } catch {
    // same
  }
  try {
    const status = await Geolocation.checkPermissions()
    if (status.location !== 'granted') await Geolocation.requestPermissions({ permissions: ['location'] })
  } catch {
    // same
  }
  try {
    window.localStorage.setItem(NATIVE_PERMISSIONS_PRIMED_KEY, '1')
  } catch {
    // storage full: the prompts may come once more
  }
}

/**
 * Called by `useMobileAppState`: the first call inside a component's setup takes the router
 * and runs the one-time setup there. A call outside a component only reads the store.
 */
export function ensureMobileAppStateSetup(): void {
  if (setupDone || !getCurrentInstance()) return
  bindRouter(useRouter() as Router | undefined)
  setupMobileAppStateOnce()
}
