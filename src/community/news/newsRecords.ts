// News records: list items, the open post with its prepared HTML, dates, addresses and paths.
import type { NewsItemRecord } from '../../core/newsItem'
import { isAbsent } from '../../core/flags'
import { asItem, numberOr0, textOf } from '../../core/values'
import { pluralRu } from '../../ui/format'
import { safeImageUrl } from '../../ui/safeUrl'

export type { NewsItemRecord }

export interface NewsPostRecord extends NewsItemRecord {
  previewHtml: string
  detailHtml: string
}

// The genitive after a day number, as every other date of the app: "26 декабря 2026".
const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря']

/** "05 мая 2025" from "5.5.2025", "05.05.2025 10:00:00" or a date the platform reads; else empty. */
export function formatNewsDate(value: unknown): string {
  const text = textOf(value)
  if (!text) return ''
  try {
    const parts = text.split('.')
    if (parts.length === 3 && parts[0].length <= 2) {
      const [day, month, year] = parts.map((part) => parseInt(part, 10))
      if ([day, month, year].every(Number.isFinite) && MONTHS_GENITIVE[month - 1]) {
        return `${String(day).padStart(2, '0')} ${MONTHS_GENITIVE[month - 1]} ${year}`
      }
    }
    const date = new Date(text)
    if (!Number.isFinite(date.getTime())) return ''
    return `${String(date.getDate()).padStart(2, '0')} ${MONTHS_GENITIVE[date.getMonth()]} ${date.getFullYear()}`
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
    return new URL(text.startsWith('/') ? text : `/${text}`, `${root}/`).href
  } catch {
    return text
  }
}

function viewsCountOf(value: unknown): number | null {
  if (isAbsent(value) || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function tagNamesOf(tags: unknown): string[] {
  return Array.isArray(tags) ? tags.map((tag) => textOf(asItem(tag)?.name)).filter(Boolean) : []
}

function baseRecord(item: Record<string, unknown>, base: string, title: string): NewsItemRecord {
  return {
    id: numberOr0(item.id),
    code: textOf(item.code),
    title,
    formattedDate: formatNewsDate(item.active_from),
    previewPicture: safeImageUrl(resolveNewsAssetUrl(item.preview_picture, base)),
    tagNames: tagNamesOf(item.tags),
    club: textOf(item.club),
    clubCode: textOf(item.club_code) || textOf(item.clubCode),
    viewsCount: viewsCountOf(item.viewsCount),
  }
}

export function isNewsItemRecord(value: unknown): boolean {
  const item = asItem(value)
  return Boolean(item && numberOr0(item.id) > 0 && textOf(item.code) && textOf(item.title))
}

/** Items of the news list and of the favorites list; those without id, code or title are dropped. */
export function mapNewsItems(items: unknown, base: string): NewsItemRecord[] {
  if (!Array.isArray(items)) return []
  const records: NewsItemRecord[] = []
  for (const entry of items) {
    const item = asItem(entry)
    if (!item) continue
    const record = baseRecord(item, base, textOf(item.title) || textOf(item.name))
    if (isNewsItemRecord(record)) records.push(record)
  }
  return records
}

/** The single-post answer; a post listed by `name` alone opens as well. */
export function mapNewsPost(body: Record<string, unknown>, base: string): NewsPostRecord {
  return {
    ...baseRecord(body, base, textOf(body.title) || textOf(body.name)),
    viewsCount: null,
    previewHtml: prepareNewsHtml(body.preview_text, base),
    detailHtml: prepareNewsHtml(body.detail_text, base),
  }
}

export function escapeCaptionText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

// Quoted attribute values may hold ">" (an alt text with a tag in it).
const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi
const SRC_ATTR = /(\ssrc\s*=\s*)(["'])(.*?)\2/i
const ALT_ATTR = /\salt\s*=\s*(["'])(.*?)\1/i

function hasOrigin(base: string): boolean {
  try {
    return new URL(base.trim()).origin !== 'null'
  } catch {
    return false
  }
}

/** Images without a caption marker and with alt text go into a figure with that text as caption. */
export function wrapImagesWithCaptions(html: string): string {
  return html.replace(IMG_TAG, (tag) => {
    if (/\sdata-caption-added\b/i.test(tag)) return tag
    const alt = (ALT_ATTR.exec(tag)?.[2] ?? '').trim()
    if (!alt) return tag
    const marked = tag.replace(/\s*\/?>$/, ' data-caption-added="1">')
    return `<figure class="news-post-page__figure">${marked}<figcaption class="news-post-page__caption">${escapeCaptionText(alt)}</figcaption></figure>`
  })
}

/**
 * The post's HTML with image addresses on the API server and captions from alt texts. The
 * result is still the server's HTML: the page sanitises it before inserting it.
 */
export function prepareNewsHtml(value: unknown, base: string): string {
  const html = typeof value === 'string' ? value.trim() : ''
  if (!html) return ''
  const rewritten = hasOrigin(base)
    ? html.replace(IMG_TAG, (tag) =>
        tag.replace(SRC_ATTR, (whole, lead: string, _quote: string, src: string) =>
          /^https?:\/\//i.test(src.trim()) ? whole : `${lead}"${resolveNewsAssetUrl(src, base)}"`,
        ),
      )
    : html
  return wrapImagesWithCaptions(rewritten)
}

/** "/post/<code>"; the news list for an empty code. */
export function getNewsPostPath(code: unknown): string {
  const text = textOf(code)
  return text ? `/post/${encodeURIComponent(text)}` : '/news'
}

/** "1 просмотр", "3 просмотра", "5 просмотров", "21 просмотр"; unusable or negative counts read 0. */
export function formatKnowledgeViewsLabel(count: unknown): string {
  const n = isAbsent(count) ? 0 : Number(count)
  if (!Number.isFinite(n) || n < 0) return '0 просмотров'
  return `${n} ${pluralRu(n, 'просмотр', 'просмотра', 'просмотров')}`
}
