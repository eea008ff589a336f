// The native shell's background position watcher behind the two calls the track uses. The
// plugin is looked up on the shell's plugin table only when a watcher starts, so a browser
// never touches it; tests install a fake with `useBackgroundWatcher`.

export interface BackgroundPosition {
  latitude: number
  longitude: number
  accuracy?: number | null
  time?: number | null
}

export interface BackgroundWatcherOptions {
  backgroundTitle: string
  backgroundMessage: string
  requestPermissions: boolean
  stale: boolean
  distanceFilter: number
}

export type BackgroundWatcherCallback = (position: BackgroundPosition | null | undefined, error?: unknown) => void

export interface BackgroundWatcher {
  addWatcher(options: BackgroundWatcherOptions, callback: BackgroundWatcherCallback): Promise<string>
  removeWatcher(id: string): Promise<void>
}

interface PluginHost {
  Capacitor?: { Plugins?: Record<string, unknown> }
}

interface NativePlugin {
  addWatcher(options: BackgroundWatcherOptions, callback: BackgroundWatcherCallback): Promise<string>
  removeWatcher(options: { id: string }): Promise<void>
}

export function createNativeBackgroundWatcher(host: PluginHost = globalThis as unknown as PluginHost): BackgroundWatcher {
  const plugin = (): NativePlugin => {
    const found = host.Capacitor?.Plugins?.BackgroundGeolocation as NativePlugin | undefined
    if (!found || typeof found.addWatcher !== 'function') throw new Error('background position plugin is not available')
    return found
  }
  return {
    addWatcher: (options, callback) => plugin().addWatcher(options, callback),
    removeWatcher: (id) => plugin().removeWatcher({ id }),
  }
}

let current: BackgroundWatcher | null = null

export function backgroundWatcher(): BackgroundWatcher {
  current ??= createNativeBackgroundWatcher()
  return current
}

/** Replaces the watcher (tests); null goes back to the native one. */
export function useBackgroundWatcher(watcher: BackgroundWatcher | null): void {
  current = watcher
}

export const RIDE_TRACK_WATCHER_OPTIONS: BackgroundWatcherOptions = {
  backgroundTitle: 'Торвела',
  backgroundMessage: 'Передача координат маршрута',
  requestPermissions: true,
  stale: true,
  distanceFilter: 0,
}
