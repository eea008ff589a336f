// Push start-up and the push service's view of who is signed in. Only the native shell has
// push; in a browser every function here returns before reaching the SDK.
import { isMobileApiDebugEnabled, readRuntimeConfig } from './config'
import { resolveAppPathForm } from './appPathForm'
import { bareAppPath, isKnownAppPath } from './paths'
import { isNativePlatform } from './plugins'
import { nativePushAdapter, type PushNotificationClick } from './pushAdapter'
import { defineSlice } from './slice'
import type { Router } from 'vue-router'
import { AUTH_USER_ID_KEY, readStoredText } from './auth/storageKeys'

let started = false

/** "bx_" and the user id; no external id for an empty id or "0". */
export function buildPushExternalId(userId: unknown): string {
  const id = userId === null || userId === undefined ? '' : String(userId).trim()
  return id === '' || id === '0' ? '' : `bx_${id}`
}

/**
 * A printable form of a failure with the push application id masked: SDK messages may quote
 * the id they were given, and it must never reach a console line.
 */
function describeFailure(error: unknown): string {
  let text: string
  if (error instanceof Error) text = `${error.name}: ${error.message}`
  else if (typeof error === 'string') text = error
  else {
    try {
      text = JSON.stringify(error) ?? String(error)
    } catch {
      text = String(error)
    }
  }
  const appId = readRuntimeConfig().onesignalAppId
  return appId ? text.split(appId).join('***') : text
}

function warn(line: string, error: unknown): void {
  console.warn(line, describeFailure(error))
}

/** Runs an SDK call without waiting for it; a failure, thrown or later, is a warning only. */
function fireAndWarn(line: string, call: () => unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch((error: unknown) => warn(line, error))
  } catch (error) {
    warn(line, error)
  }
}

/**
 * The path a tapped notification opens, or null. Only the app's own routes: a path that
 * starts with "//" or leaves the route table would let a message steer the web view.
 */
export function pushTapPath(additionalData: unknown): string | null {
  if (!additionalData || typeof additionalData !== 'object') return null
  const path = (additionalData as Record<string, unknown>).path
  if (typeof path !== 'string') return null
  // Resolved as the browser would ("..", "%2e", "\\"), so the check sees where the tap goes.
  const resolved = resolveAppPathForm(path)
  if (!resolved) return null
  return isKnownAppPath(bareAppPath(resolved)) ? resolved : null
}

// The app's router, handed over by the start-up (a tap may launch the app before any screen).
let tapRouter: Pick<Router, 'push'> | null = null

function onNotificationClick(event: PushNotificationClick): void {
  const path = pushTapPath(event?.notification?.additionalData)
  if (!path || !tapRouter) return
  // Straight to the router: the store's path watcher loads the page as for back and forward.
  tapRouter.push(path).catch((error: unknown) => warn('[OneSignal] click navigate failed', error))
}

export function pushLogin(userId: unknown): void {
  if (!isNativePlatform()) return
  const externalId = buildPushExternalId(userId)
  if (!externalId) return
  fireAndWarn('[OneSignal] login failed', () => nativePushAdapter().login(externalId))
}

export function pushLogout(): void {
  if (!isNativePlatform()) return
  fireAndWarn('[OneSignal] logout failed', () => nativePushAdapter().logout())
}

/** Part of the first-launch prompts; answers whether the permission was given. */
export async function requestPushPermission(): Promise<boolean> {
  if (!isNativePlatform()) return false
  try {
    return await nativePushAdapter().requestPermission()
  } catch (error) {
    warn('[OneSignal] permission request failed', error)
    return false
  }
}

/** Starts the push service once per run, before the first screen. */
export function pushStartupPlugin(router: Pick<Router, 'push'>): void {
  tapRouter = router
  if (!isNativePlatform()) return
  const appId = readRuntimeConfig().onesignalAppId.trim()
  if (!appId || started) return
  const push = nativePushAdapter()
  try {
    if (isMobileApiDebugEnabled()) push.setVerboseLogLevel()
    push.initialize(appId)
    started = true
    console.info('[OneSignal] initialized')
  } catch (error) {
    warn('[OneSignal] initialize failed', error)
    return
  }
  try {
    push.addClickListener(onNotificationClick)
  } catch (error) {
    warn('[OneSignal] click listener failed', error)
  }
  // A user who stays signed in is known to the service before the token is verified.
  const storedUserId = readStoredText(AUTH_USER_ID_KEY)
  if (storedUserId.trim()) pushLogin(storedUserId)
}

export const pushSlice = defineSlice({
  name: 'push',
  state: {},
  storeHooks: { requestPushPermission },
  authServices: { pushLogin, pushLogout },
})
