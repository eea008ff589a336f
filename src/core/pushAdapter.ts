// The push service's native SDK behind the few operations the app uses. The SDK is a
// Cordova plugin that the native shell puts on `window`; it is looked up only when an
// operation runs, so merely loading this module in a browser touches nothing.

export interface PushNotificationClick {
  notification?: { additionalData?: unknown }
}

export interface PushAdapter {
  initialize(appId: string): void
  setVerboseLogLevel(): void
  /** Asks for the notification permission; never sends the user to the system settings. */
  requestPermission(): Promise<boolean>
  addClickListener(listener: (event: PushNotificationClick) => void): void
  login(externalId: string): unknown
  logout(): unknown
}

/** The part of the SDK's published interface that the adapter calls. */
interface PushSdk {
  initialize(appId: string): void
  Debug: { setLogLevel(level: number): void }
  Notifications: {
    requestPermission(fallbackToSettings: boolean): Promise<boolean>
    addEventListener(event: 'click', listener: (event: PushNotificationClick) => void): void
  }
  login(externalId: string): unknown
  logout(): unknown
}

interface PushSdkHost {
  plugins?: { OneSignal?: PushSdk }
  OneSignal?: PushSdk
}

const LOG_LEVEL_VERBOSE = 6

export function createNativePushAdapter(host: PushSdkHost = window as unknown as PushSdkHost): PushAdapter {
  const sdk = (): PushSdk => {
    const found = host.plugins?.OneSignal ?? host.OneSignal
    if (!found) throw new Error('push plugin is not available')
    return found
  }
  return {
    initialize: (appId) => sdk().initialize(appId),
    setVerboseLogLevel: () => sdk().Debug.setLogLevel(LOG_LEVEL_VERBOSE),
    requestPermission: async () => (await sdk().Notifications.requestPermission(false)) === true,
    addClickListener: (listener) => sdk().Notifications.addEventListener('click', listener),
    login: (externalId) => sdk().login(externalId),
    logout: () => sdk().logout(),
  }
}

let nativeAdapter: PushAdapter | null = null

/** The adapter over the native SDK; callers check for the native shell first. */
export function nativePushAdapter(): PushAdapter {
  nativeAdapter ??= createNativePushAdapter()
  return nativeAdapter
}

export type PushCall = [operation: keyof PushAdapter, ...args: unknown[]]

export interface FakePushAdapter extends PushAdapter {
  calls: PushCall[]
  /** Plays a tap on a notification carrying `additionalData`. */
  tap(additionalData: unknown): void
  /** Makes the named operation throw this error from now on. */
  fail(operation: keyof PushAdapter, error: unknown): void
}

/** Records every call instead of reaching a device. */
export function createFakePushAdapter(): FakePushAdapter {
  const calls: PushCall[] = []
  const failures = new Map<keyof PushAdapter, unknown>()
  const listeners: Array<(event: PushNotificationClick) => void> = []
  const record = (operation: keyof PushAdapter, ...args: unknown[]): void => {
    calls.push([operation, ...args])
    if (failures.has(operation)) throw failures.get(operation)
  }
  return {
    calls,
    initialize: (appId) => record('initialize', appId),
    setVerboseLogLevel: () => record('setVerboseLogLevel'),
    requestPermission: async () => {
      record('requestPermission')
      return true
    },
    addClickListener: (listener) => {
      record('addClickListener')
      listeners.push(listener)
    },
    login: (externalId) => record('login', externalId),
    logout: () => record('logout'),
    tap: (additionalData) => listeners.forEach((listener) => listener({ notification: { additionalData } })),
    fail: (operation, error) => failures.set(operation, error),
  }
}
