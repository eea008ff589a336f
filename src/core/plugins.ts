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
// The network and app-state fallbacks ride in the first chunk (about 1 KB): the start-up
// awaits them before the preloader's minimum time begins, and as chunks of their own they
// waited for a round trip and for the launch screen's work.
import '@capacitor/network/dist/esm/web'
import '@capacitor/app/dist/esm/web'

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
 * Readies the browser fallbacks the start-up awaits one after another (network status,
 * app state), so those steps take no turn of their own to load them.
 */
export function warmStartupPlugins(): void {
  if (isNativePlatform()) return
  void Network.getStatus().catch(() => {})
  void App.getState().catch(() => {})
}
