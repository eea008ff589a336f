// Runtime configuration set by the host page (`/app-config.js`) before the bundle runs.

export interface RuntimeConfig {
  apiBaseUrl: string
  mobileDebugApi: unknown
  websocketEnabled: unknown
  tunnelWebSocketUrl: string
  onesignalAppId: string
  yandexMapsApiKey: string
  /** Style address of the raster-tile route map; empty selects the built-in CARTO Voyager style. */
  tileMapStyleUrl: string
  mobileAndroidAppId: string
  storeUrlRustore: string
  storeUrlGooglePlay: string
  storeUrlAppStore: string
}

interface ConfigHost {
  __TORVELA_CONFIG__?: { public?: Record<string, unknown> }
}

/** The build may bake another default API origin in (VITE_API_BASE_URL); otherwise the page's own origin. */
export function defaultApiBaseUrl(): string {
  const baked = String(import.meta.env.VITE_API_BASE_URL ?? '').trim()
  if (baked) return baked
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin
  }
  return ''
}

function publicBlock(): Record<string, unknown> {
  try {
    const host = globalThis as unknown as ConfigHost
    const block = host.__TORVELA_CONFIG__?.public
    return block && typeof block === 'object' ? block : {}
  } catch {
    return {}
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim()
}

/** Reads the configuration anew; callers that must read once hold the result. */
export function readRuntimeConfig(): RuntimeConfig {
  const block = publicBlock()
  return {
    apiBaseUrl: text(block.apiBaseUrl) || defaultApiBaseUrl(),
    mobileDebugApi: block.mobileDebugApi,
    websocketEnabled: block.websocketEnabled,
    tunnelWebSocketUrl: text(block.tunnelWebSocketUrl),
    onesignalAppId: text(block.onesignalAppId),
    yandexMapsApiKey: text(block.yandexMapsApiKey),
    tileMapStyleUrl: text(block.tileMapStyleUrl),
    mobileAndroidAppId: text(block.mobileAndroidAppId) || 'ru.torvela.mobile',
    storeUrlRustore: text(block.storeUrlRustore),
    storeUrlGooglePlay: text(block.storeUrlGooglePlay),
    storeUrlAppStore: text(block.storeUrlAppStore),
  }
}

/** Fixed once when the store module loads: the origin of every REST call. */
export const apiBaseUrl: string = readRuntimeConfig().apiBaseUrl

/** Read at every call, so that the switch can be flipped in a running web view. */
export function isMobileApiDebugEnabled(): boolean {
  try {
    const value = publicBlock().mobileDebugApi
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase()
      return t !== '' && t !== '0' && t !== 'false' && t !== 'no' && t !== 'n'
    }
    return Boolean(value)
  } catch {
    return false
  }
}

// Any field whose name speaks of a secret is masked, however it is spelled (TOKEN,
// NEW_PASSWORD, PASSWORD_CONFIRM, Authorization); flags such as hasToken stay readable.
const SECRET_KEY = /token|passw|secret|authorization/i
// Personal data of request and answer bodies: e-mail, login, phone, birthday, names (own,
// Latin, full, "fio"), addresses and messenger handles. The line keeps the field and its size.
const PERSONAL_KEY =
  /e-?mail|login|phone|birth|address|telegram|passport|(^|_)fio$|(^|[_\s])(first|last|second|middle|full|user|display)?_?name(_acp|_lat)?$|^name/i
const MAX_LOG_DEPTH = 4

function isFlag(value: unknown): boolean {
  return typeof value === 'boolean'
}

/** What a log line keeps of a personal value: its kind and size, never its content. */
function maskedPersonal(value: unknown, depth: number): unknown {
  if (value === null || value === undefined || value === '' || isFlag(value)) return value
  if (typeof value === 'string') return `***(${value.length})`
  if (typeof value !== 'object') return '***'
  if (depth > MAX_LOG_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((item) => maskedPersonal(item, depth + 1))
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, maskedPersonal(item, depth + 1)]))
}

/** Copies data for a log line with every secret-looking and personal field masked. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (value == null || typeof value !== 'object') return value
  // Deeper data is cut rather than copied unmasked.
  if (depth > MAX_LOG_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(key) && !isFlag(item)) out[key] = item ? '***' : item
    else if (PERSONAL_KEY.test(key)) out[key] = maskedPersonal(item, depth + 1)
    else out[key] = redactForLog(item, depth + 1)
  }
  return out
}

export function logMobileApi(tag: string, data?: Record<string, unknown>): void {
  if (!isMobileApiDebugEnabled()) return
  try {
    console.info(`[MobileAPI:${tag}]`, redactForLog(data ?? {}))
  } catch {
    // a console that throws must not break the caller
  }
}

/** The environment's interval timer, captured once at module load (tests install fake timers before loading). */
export const nativeSetInterval: (callback: () => void, ms: number) => ReturnType<typeof setInterval> =
  globalThis.setInterval.bind(globalThis) as (callback: () => void, ms: number) => ReturnType<typeof setInterval>
