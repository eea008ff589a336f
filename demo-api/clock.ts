// The demo server's "now". Tests that fix the browser clock move this one too, so that
// `server_time_ms`, the Date header and the sample data's dates agree with the page.

let anchor: { fixedMs: number; setAt: number } | null = null

export function demoNow(): number {
  if (!anchor) return Date.now()
  return anchor.fixedMs + (Date.now() - anchor.setAt)
}

/** Starts the demo clock at `ms` (it keeps running from there); null returns to the real time. */
export function setDemoNow(ms: number | null): void {
  anchor = ms === null ? null : { fixedMs: ms, setAt: Date.now() }
}
