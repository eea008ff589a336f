// Work that may wait for a quiet moment of the page: the browser's idle callback, and where a
// web view has none, a timer.
type IdleHost = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown }

/** Runs `callback` when the page is idle, at the latest after `timeoutMs`; `fallbackMs` without idle callbacks. */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs: number): void {
  const host = (typeof window !== 'undefined' ? window : globalThis) as unknown as IdleHost
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(callback, { timeout: timeoutMs })
  else setTimeout(callback, fallbackMs)
}

/**
 * The longest one step of a longer piece of work waits for a quiet moment. A busy device may
 * give none for seconds; the work must still get done, one short task at a time.
 */
export const IDLE_STEP_BOUND_MS = 50

/** Runs the next step of a longer piece of work in the next quiet moment, at the latest soon. */
export function nextIdleStep(callback: () => void): void {
  whenIdle(callback, IDLE_STEP_BOUND_MS, 16)
}

/** Resolves in the task after the next frame; a page that draws no frames (hidden) waits 100 ms at most. */
export function afterNextFrame(): Promise<void> {
  // whichever comes first settles it; the later call changes nothing
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 100)
  })
}
