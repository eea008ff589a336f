// The label of the time left until registration opens: "1 дн. 2 ч. 3 мин. 04 сек.".

/** Empty at or below zero (the countdown is over). */
export function formatRegCountdownLabel(msLeft: number): string {
  if (!Number.isFinite(msLeft) || msLeft <= 0) return ''
  const s = Math.floor(msLeft / 1000)
  const days = Math.floor(s / 86_400)
  const hours = Math.floor((s % 86_400) / 3_600)
  const minutes = Math.floor((s % 3_600) / 60)
  const seconds = s % 60
  const parts: string[] = []
  if (days > 0) parts.push(`${days} дн.`)
  if (days > 0 || hours > 0) parts.push(`${hours} ч.`)
  parts.push(`${minutes} мин.`, `${String(seconds).padStart(2, '0')} сек.`)
  return parts.join(' ')
}
