// Kilometres and distance labels of brevet lists, shared by the participant card, the club
// rating and the club statistics.

const kmFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 })

/** "12 345,5"; "0" for anything that is not a number above 0. */
export function formatKm(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? kmFormat.format(n) : '0'
}

/** "200 км" from "200"; a text that already says "км" stays; an empty distance gives "". */
export function formatBrevetDistanceLabel(record: { distance?: unknown } | null | undefined): string {
  const raw = record?.distance
  const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  if (!text) return ''
  return /км/i.test(text) ? text : `${text} км`
}
