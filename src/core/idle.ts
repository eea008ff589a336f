// Work that may wait for a quiet moment of the page: the browser's idle callback, and where a
// web view has none, a timer.
type IdleHost = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown }

/** Runs `callback` when the page is idle, at the latest after `timeoutMs`; `fallbackMs` without idle callbacks. */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs: number): void {
  const host = (typeof window !== 'undefined' ? window : globalThis) as unknown as IdleHost
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(callback, { timeout: timeoutMs })
  else setTimeout(callback, fallbackMs)
}
