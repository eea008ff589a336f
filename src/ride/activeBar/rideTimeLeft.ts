// The time left to a ride's control time, as the active-ride bar shows it.

export const RIDE_TIME_OVER_TEXT = 'Контрольное время истекло'

/** "1:00:00", "59:59", "0:05"; the expired text at or below zero. */
export function formatRideTimeLeft(remainingMs: number): string {
  if (!(remainingMs > 0)) return RIDE_TIME_OVER_TEXT
  const s = Math.floor(remainingMs / 1000)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = String(s % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`
}
