// The tab descriptions of the favorites pages: "<n> мероприятие в избранном", …
import { pluralRu } from '../ui/format'

function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function formatFavoriteEventsCount(count: unknown): string {
  const n = countOf(count)
  return `${n} ${pluralRu(n, 'мероприятие', 'мероприятия', 'мероприятий')} в избранном`
}

export function formatFavoritePublicationsCount(count: unknown): string {
  const n = countOf(count)
  return `${n} ${pluralRu(n, 'публикация', 'публикации', 'публикаций')} в избранном`
}

/** Empty while loading, after a failure and for an empty list. */
export function favoritesTabDescription(loading: boolean, error: string, count: number, format: (n: number) => string): string {
  return loading || error || count === 0 ? '' : format(count)
}
