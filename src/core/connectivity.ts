// Connectivity from three sources of different reliability: the native network status
// (trusted first), the web view's connection type, and the web view's online flag.
import { defineSlice } from './slice'
import { ref } from 'vue'
import { Network } from './plugins'
import type { PluginListenerHandle } from './plugins'

export const CONNECTED_NETWORK_TYPES: readonly string[] = ['wifi', 'cellular', 'ethernet', 'wimax', 'bluetooth']

/**
 * Starts as true, so the app counts as online until a source reports otherwise.
 */
export const isOnline = ref(true)

/**
 * Shallow copy of the last accepted status, replaced whole by applyNetworkStatus. Window events
 * leave it in place, so a stored wifi goes on outranking the web view until the plugin reports
 * something else.
 */
let lastNativeStatus: Record<string, unknown> | null = null

function normalizeType(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : ''
}

function isConnectedType(type: string): boolean {
  return CONNECTED_NETWORK_TYPES.includes(type)
}

/**
 * Wider than isConnectedType: '4g' is not in the list above, yet it names a network.
 */
function isMeaningfulType(type: string): boolean {
  return type !== '' && type !== 'none' && type !== 'unknown'
}

function hasWindow(): boolean {
  return typeof window !== 'undefined'
}

function nativeType(): string {
  return lastNativeStatus ? normalizeType(lastNativeStatus.connectionType) : ''
}

interface ConnectionHost {
  connection?: { type?: unknown }
  mozConnection?: { type?: unknown }
  webkitConnection?: { type?: unknown }
}

function webViewConnectionType(): string {
  if (typeof navigator === 'undefined') return ''
  const host = navigator as unknown as ConnectionHost
  const connection = host.connection ?? host.mozConnection ?? host.webkitConnection
  return connection ? normalizeType(connection.type) : ''
}

function webViewOnlineFlag(): boolean {
  // Only an explicit false counts as offline; a missing navigator or value reads as online.
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false
}

/**
 * The first clear answer wins: native type, then web view type, then the flag. An empty, unknown
 * or unlisted type such as '4g' is no answer and passes the question on.
 */
export function isDefinitelyOffline(): boolean {
  const native = nativeType()
  if (isConnectedType(native)) return false
  if (native === 'none') return true
  const web = webViewConnectionType()
  if (isConnectedType(web)) return false
  if (web === 'none') return true
  return hasWindow() ? !webViewOnlineFlag() : false
}

/** Handler of the plugin's status events; anything that is not a record is ignored. */
export function applyNetworkStatus(status: unknown): void {
  if (!status || typeof status !== 'object' || Array.isArray(status)) return
  // Stored before the check below, because isDefinitelyOffline and nativeType read the status from
  // here.
  lastNativeStatus = { ...(status as Record<string, unknown>) }
  if (isDefinitelyOffline()) {
    isOnline.value = false
    return
  }
  const type = nativeType()
  if (lastNativeStatus.connected === true || isConnectedType(type) || isMeaningfulType(type)) {
    isOnline.value = true
    return
  }
  // Reached when connected is not true and the type is empty or unknown, but nothing has settled
  // that the device is offline. Without a window the previous value stays.
  if (hasWindow()) isOnline.value = webViewOnlineFlag()
}

/** Also the handler of the window's online and offline events. */
export function updateNetworkStatusFromWindow(): void {
  if (!hasWindow()) return
  if (isConnectedType(nativeType())) {
    isOnline.value = true
    return
  }
  const web = webViewConnectionType()
  if (web === 'none') {
    isOnline.value = false
    return
  }
  if (isConnectedType(web)) {
    isOnline.value = true
    return
  }
  isOnline.value = webViewOnlineFlag()
}

export async function updateNetworkStatus(): Promise<void> {
  try {
    applyNetworkStatus(await Network.getStatus())
  } catch {
    updateNetworkStatusFromWindow()
  }
}

/** Listens for native status changes; null when the plugin refuses. */
export async function registerNetworkStatusListener(): Promise<PluginListenerHandle | null> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would hand it to the
    // caller instead of null.
    return await Network.addListener('networkStatusChange', applyNetworkStatus)
  } catch {
    return null
  }
}

export const connectivitySlice = defineSlice({ name: 'connectivity', state: { isOnline, updateNetworkStatus, updateNetworkStatusFromWindow } })
