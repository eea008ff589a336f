// The precache worker of the built app (vite.config.ts). Registered only in an ordinary
// browser: the native shell carries the app on the device already.
import { watch } from 'vue'
import { Capacitor } from '@capacitor/core'
import { hasStartedUp } from './appState'
import { whenIdle } from './idle'

export interface ServiceWorkerHost {
  isNative: boolean
  isProductionBuild: boolean
  container: Pick<ServiceWorkerContainer, 'register'> | undefined
  scriptUrl: string
}

function defaultHost(): ServiceWorkerHost {
  return {
    isNative: Capacitor.isNativePlatform(),
    isProductionBuild: import.meta.env.PROD,
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
  }
}

/** Registers the worker; a refusal of the browser leaves the app as it is, online only. */
export async function registerAppServiceWorker(host: ServiceWorkerHost = defaultHost()): Promise<boolean> {
  if (host.isNative || !host.isProductionBuild || !host.container) return false
  try {
    await host.container.register(host.scriptUrl, { scope: import.meta.env.BASE_URL })
    return true
  } catch {
    return false
  }
}

/**
 * Registers the worker once the launch screen has its data and the page is idle: its
 * precache is the whole build, and those requests would queue before the screen's own.
 */
export function registerAppServiceWorkerAfterStartUp(register: () => unknown = registerAppServiceWorker): void {
  const later = () => whenIdle(() => void register(), 3000, 1000)
  if (hasStartedUp.value) {
    later()
    return
  }
  const stop = watch(hasStartedUp, (started) => {
    if (!started) return
    stop()
    later()
  })
}
