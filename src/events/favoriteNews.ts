// News publications of the favorites list, read as the news list reads its items.
import { safeImageUrl } from '../ui/safeUrl'
import { isAbsent } from '../core/flags'
import { asItem, numberOr0, textOf } from '../core/values'

/**
 * A null `viewsCount` means the count is unknown, which differs from a real 0.
 */
export interface NewsItemRecord {
  id: number
  code: string
  title: string
  formattedDate: string
  previewPicture: string
  tagNames: string[]
  club: string
  clubCode: string
  viewsCount: number | null
}

const MONTHS_NOMINATIVE = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь']

/** "05 май 2025" from "5.5.2025", "05.05.2025 10:00:00" or a date the platform reads; else empty. */
export function formatNewsDate(value: unknown): string {
  const text = textOf(value)
  if (!text) return ''
  try {
    const parts = text.split('.')
    // The length check admits day-first text only; "2025.05.05" starts with four digits and goes
    // to the platform parser below.
    if (parts.length === 3 && parts[0].length <= 2) {
      // `parseInt` stops at the first character that is no digit, so the last part "2025 10:00:00"
      // still gives 2025.
      const [day, month, year] = parts.map((part) => parseInt(part, 10))
      // The name lookup doubles as the month's range check: months 0 and 13 find no name and fall
      // through.
      if ([day, month, year].every(Number.isFinite) && MONTHS_NOMINATIVE[month - 1]) {
        return `${String(day).padStart(2, '0')} ${MONTHS_NOMINATIVE[month - 1]} ${year}`
      }
    }
    const date = new Date(text)
    if (!Number.isFinite(date.getTime())) return ''
    return `${String(date.getDate()).padStart(2, '0')} ${MONTHS_NOMINATIVE[date.getMonth()]} ${date.getFullYear()}`
  } catch {
    return ''
  }
}

/** Pictures are paths on the API server; absolute web addresses stay as they are. */
export function resolveNewsAssetUrl(value: unknown, base: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  const root = base.trim().replace(/\/$/, '')
  if (!root) return text
  try {
    // The leading slash makes the path resolve from the server's root, so a path within `base`
    // itself is not kept.
    return new URL(text.startsWith('/') ? text : `/${text}`, `${root}/`).href
  } catch {
    return text
  }
}

function viewsCountOf(value: unknown): number | null {
  // `Number` turns an empty string and false into 0, which would look like a real count, so they
  // are excluded first.
  if (isAbsent(value) || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function mapFavoriteNewsItems(items: unknown, base: string): NewsItemRecord[] {
  if (!Array.isArray(items)) return []
  const records: NewsItemRecord[] = []
  for (const entry of items) {
    const item = asItem(entry)
    if (!item) continue
    // The picture address is completed before `safeImageUrl` gets it, so that check is applied to
    // the final address rather than to the raw path.
    const record: NewsItemRecord = {
      id: numberOr0(item.id),
      code: textOf(item.code),
      title: textOf(item.title) || textOf(item.name),
      formattedDate: formatNewsDate(item.active_from),
      previewPicture: safeImageUrl(resolveNewsAssetUrl(item.preview_picture, base)),
      tagNames: Array.isArray(item.tags) ? item.tags.map((tag) => textOf(asItem(tag)?.name)).filter(Boolean) : [],
      club: textOf(item.club),
      clubCode: textOf(item.club_code) || textOf(item.clubCode),
      viewsCount: viewsCountOf(item.viewsCount),
    }
    // A record needs a positive id, a code and a title; other fields may stay empty. Items failing
    // this are skipped without affecting the rest.
    if (record.id > 0 && record.code && record.title) records.push(record)
  }
  return records
}
