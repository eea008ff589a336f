// Texts of a club card.
import { getSubscriberWord } from '../records'

export function clubPath(code: unknown): string {
  return `/club/${encodeURIComponent(String(code ?? '').trim())}`
}

export function clubInitial(name: unknown): string {
  return String(name ?? '').trim().charAt(0).toUpperCase()
}

/** Partner clubs only: "<n> подписчик…", or the invitation when nobody follows yet. */
export function subscriberLine(isPartner: boolean, count: unknown): string {
  if (!isPartner) return ''
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return 'Станьте первым'
  return `${Math.floor(n)} ${getSubscriberWord(Math.floor(n))}`
}
