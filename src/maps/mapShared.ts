// Small pieces every map of the app shares: escaping of texts that map libraries read as
// markup (balloons, hints, labels), a newest-wins sequence and the position label.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for a place where the map library reads markup: shown as written, never run. */
export function escapeMapHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => ESCAPES[char])
}

/** Newest wins: each `next()` makes the earlier numbers stale. */
export function createSequenceGuard() {
  let current = 0
  return {
    next(): number {
      current += 1
      return current
    },
    isCurrent(seq: number): boolean {
      return seq === current
    },
    invalidate(): void {
      current += 1
    },
  }
}

/** "<lat>, <lon>" with five decimals each; empty for a position that is not a number. */
export function formatCoordsLabel(lat: number, lon: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return ''
  return `${lat.toFixed(5)}, ${lon.toFixed(5)}`
}

export const MAP_MIN_FOCUS_ZOOM = 14

/** A zoom the maps accept for centring on a place (1…19); null otherwise. */
export function validFixedZoom(value: unknown): number | null {
  const n = Number(value)
  return value !== null && value !== undefined && Number.isFinite(n) && n >= 1 && n <= 19 ? n : null
}

/** The map's information dialog stands above every other layer of the app. */
export const MAP_INFO_DIALOG_Z = 12000
