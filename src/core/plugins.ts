// Native shell plugins behind one module, so the browser build always works and tests
// replace a single import. Registering a plugin makes no native call; the web fallbacks
// of App, Network, LocalNotifications and Geolocation load lazily on first use.
import { Capacitor } from '@capacitor/core'
import type { PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar'
import type { StatusBarPlugin } from '@capacitor/status-bar'

export { App, Geolocation, LocalNotifications, Network, Style }
export type { PluginListenerHandle }

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

// The status bar plugin has no web implementation: in a browser every call would reject,
// so there the calls do nothing instead.
const browserStatusBar: StatusBarPlugin = {
  setStyle: async () => {},
  setBackgroundColor: async () => {},
  show: async () => {},
  hide: async () => {},
  setOverlaysWebView: async () => {},
  getInfo: async () => ({ visible: false, style: Style.Default, color: '', overlays: false, height: 0 }),
  addListener: async () => ({ remove: async () => {} }),
}

function statusBar(): StatusBarPlugin {
  return isNativePlatform() ? NativeStatusBar : browserStatusBar
}

export const StatusBar: StatusBarPlugin = {
  setStyle: (options) => statusBar().setStyle(options),
  setBackgroundColor: (options) => statusBar().setBackgroundColor(options),
  show: (options) => statusBar().show(options),
  hide: (options) => statusBar().hide(options),
  setOverlaysWebView: (options) => statusBar().setOverlaysWebView(options),
  getInfo: () => statusBar().getInfo(),
  addListener: ((eventName: 'statusBarVisibilityChanged', listener: () => void) =>
    statusBar().addListener(eventName, listener)) as StatusBarPlugin['addListener'],
}

/**
 * Starts loading the browser fallbacks the start-up awaits one after another (network
 * status, app state), so their chunks arrive together instead of a round trip each.
 */
export function warmStartupPlugins(): void {
  if (isNativePlatform()) return
  void Network.getStatus().catch(() => {})
  void App.getState().catch(() => {})
}
