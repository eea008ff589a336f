// Knowledge base records: popular articles in lists and the open article.
import { asItem, numberOr0, textOf } from '../../core/values'

export interface KnowledgeItemRecord {
  id: number
  slug: string
  title: string
  sectionSlug: string
  sectionTitle: string
  viewsCount?: number
}

export interface KnowledgeTopicRecord {
  id: number
  title: string
  sectionSlug: string
  sectionTitle: string
  slug: string
  excerptHtml: string
  detailHtml: string
  viewsCount: number
}

/**
 * Tests the mapped field names, such as sectionSlug, so a raw server entry with section_code
 * fails. A missing section title or view count is accepted.
 */
export function isKnowledgeItemRecord(value: unknown): boolean {
  const item = asItem(value)
  return Boolean(item && numberOr0(item.id) > 0 && textOf(item.slug) && textOf(item.title) && textOf(item.sectionSlug))
}

/**
 * Guards stored lists: one bad entry rejects the whole list, while an empty array passes.
 */
export function isKnowledgeList(payload: unknown): boolean {
  return Array.isArray(payload) && payload.every(isKnowledgeItemRecord)
}

/**
 * The excerpt and the article text are not required, so an article with an empty body is still
 * valid.
 */
export function isKnowledgeTopicRecord(payload: unknown): boolean {
  const item = asItem(payload)
  return Boolean(item && numberOr0(item.id) > 0 && textOf(item.sectionSlug) && textOf(item.slug) && textOf(item.title))
}

/**
 * Turns server entries into records and leaves out those without a usable id, slug, title or
 * section, so one bad entry does not cost the list. The slug falls back to the id when the code is
 * blank. View counts are not set here; they are added later.
 */
export function mapKnowledgeItems(items: unknown): KnowledgeItemRecord[] {
  if (!Array.isArray(items)) return []
  const records: KnowledgeItemRecord[] = []
  for (const entry of items) {
    const item = asItem(entry)
    if (!item) continue
    const record: KnowledgeItemRecord = {
      id: numberOr0(item.id),
      slug: textOf(item.code) || textOf(item.id),
      title: textOf(item.name),
      sectionSlug: textOf(item.section_code),
      sectionTitle: textOf(item.section_name),
    }
    if (isKnowledgeItemRecord(record)) records.push(record)
  }
  return records
}

/**
 * The section comes from the requested address, but the server's code wins over the requested
 * slug: asking for 'A1' when the code is 'a1' gives 'a1'. Nothing is validated here, so the caller
 * checks the answer first.
 */
export function mapKnowledgeTopic(body: Record<string, unknown>, sectionSlug: string, slug: string, viewsCount: number): KnowledgeTopicRecord {
  return {
    id: numberOr0(body.id),
    title: textOf(body.name),
    sectionSlug,
    sectionTitle: textOf(body.section_name),
    slug: textOf(body.code) || slug,
    excerptHtml: textOf(body.excerpt),
    detailHtml: textOf(body.detail_text),
    viewsCount,
  }
}

/** "/knowledge/<section>/<slug>"; the knowledge base when either is missing. */
export function getKnowledgeTopicUrl(item: { sectionSlug?: unknown; slug?: unknown } | null | undefined): string {
  const section = textOf(item?.sectionSlug)
  const slug = textOf(item?.slug)
  // Encoding keeps each part a single path segment: 'a/b' becomes 'a%2Fb'.
  return section && slug ? `/knowledge/${encodeURIComponent(section)}/${encodeURIComponent(slug)}` : '/knowledge'
}
