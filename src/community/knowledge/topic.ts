// The open article of the knowledge base with related ones. Its cells describe the page:
// navigation empties them. Loaded with the article's page, not with the first screen.
import { computed } from 'vue'
import { scopedCacheKey } from '../../core/cache'
import { KNOWLEDGE_TOPIC_CACHE_KEY } from '../../core/cacheKeys'
import { isOnline } from '../../core/connectivity'
import { getJson } from '../../core/http'
import { createResource, type LoadTicket } from '../../core/resource'
import { pageScoped, shallowPageScoped } from '../../core/scope'
import { textOf } from '../../core/values'
import { bodyOf, quietFailure } from '../shared/requests'
import { isKnowledgeTopicRecord, mapKnowledgeTopic, type KnowledgeItemRecord, type KnowledgeTopicRecord } from './knowledgeRecords'
import {
  enrichKnowledgeItemsWithViews,
  fetchKnowledgeViews,
  fetchPopular,
  knowledgeListItems,
  readStoredKnowledgeHome,
  readStoredKnowledgeList,
} from './store'

export const TOPIC_NOT_FOUND_TEXT = 'Статья не найдена.'

interface TopicKey {
  section: string
  slug: string
}

const topic = createResource<TopicKey, KnowledgeTopicRecord, KnowledgeTopicRecord | null>({
  name: 'knowledgeTopic',
  scope: 'page',
  initial: null,
  // Lower-cased, so '/Pravila/A1' and '/pravila/a1' count as the same article.
  keyOf: ({ section, slug }) => `${section}:${slug}`.toLowerCase(),
  async request({ section, slug }) {
    const answer = await getJson('Knowledge/get', { SECTION_CODE: section, CODE: slug }, { jsonHeader: true })
    if (!answer.ok) throw quietFailure('Не удалось загрузить статью.', answer.status)
    const body = bodyOf(answer)
    // An answer that claims success but has no title is treated as a missing article.
    if (body.success !== true || !textOf(body.name)) throw quietFailure(textOf(body.message) || TOPIC_NOT_FOUND_TEXT)
    // Views are looked up by the id in the answer, since the address holds only slugs. A failed
    // lookup gives 0 and does not stop the article.
    return mapKnowledgeTopic(body, section, slug, await fetchKnowledgeViews(body.id))
  },
  cache: { key: ({ section, slug }) => scopedCacheKey(KNOWLEDGE_TOPIC_CACHE_KEY, `${section}:${slug}`), validate: isKnowledgeTopicRecord },
  select: (record) => record,
  failureText: 'Не удалось загрузить статью. Попробуйте позже.',
  offlineText: 'Нет интернета и нет сохранённой версии этой статьи.',
})

export const currentKnowledgeTopic = topic.data
export const knowledgeTopicErrorMessage = topic.errorMessage
export const knowledgeTopicDataNotice = topic.dataNotice
export const knowledgeRelatedItems = shallowPageScoped<KnowledgeItemRecord[]>([])
const isLoadingRelated = pageScoped(false)
/**
 * True while the article is being requested and also while its related items are being gathered.
 */
export const isLoadingKnowledgeTopic = computed(() => topic.isLoading.value || isLoadingRelated.value)

/**
 * Fills the related list with up to eight articles other than the open one. Without a ticket it
 * always writes; with one, a result for a page the reader has left is dropped.
 */
export async function loadKnowledgeRelated(article: { id?: unknown } | null | undefined, ticket?: LoadTicket): Promise<void> {
  // The ticket is checked at the moment of writing, because the page may change during the
  // requests before it.
  const write = (items: KnowledgeItemRecord[]) => {
    if (!ticket || ticket.isCurrent()) knowledgeRelatedItems.value = items
  }
  const id = Number(article?.id)
  // Written as a negation so that NaN, from a missing article or id, lands here too.
  if (!(id > 0)) {
    write([])
    return
  }
  // The first list with any content wins and they are not merged: the loaded list, then its stored
  // copy, then the stored home selection.
  const source = knowledgeListItems.value.length
    ? knowledgeListItems.value
    : readStoredKnowledgeList().length
      ? readStoredKnowledgeList()
      : readStoredKnowledgeHome()
  let candidates = source.filter((item) => item.id !== id).slice(0, 12)
  // Counted after the open article is removed: three listed articles including the open one leave
  // two, which is below four and triggers a request.
  if (isOnline.value && candidates.length < 4) {
    try {
      const fresh = await fetchPopular(20, 'Не удалось загрузить статьи.')
      // Assigned only when both the list and its counts have arrived, so a throw leaves the
      // earlier candidates intact.
      candidates = await enrichKnowledgeItemsWithViews(fresh.filter((item) => item.id !== id).slice(0, 12))
    } catch {
      // keep what the lists gave
    }
  } else if (isOnline.value) {
    // Enough candidates were found, so only their counts are refreshed. Offline, neither branch
    // runs and the counts already held stay.
    candidates = await enrichKnowledgeItemsWithViews(candidates)
  }
  write(candidates.slice(0, 8))
}

export async function loadKnowledgeTopic(sectionValue: unknown, slugValue: unknown): Promise<void> {
  // Cleared before anything is awaited, so the previous article's related items do not stand
  // beside the new one.
  knowledgeRelatedItems.value = []
  const section = textOf(sectionValue)
  const slug = textOf(slugValue)
  if (!section || !slug) {
    topic.reset()
    // Written after the reset, so the reset cannot wipe it.
    topic.errorMessage.value = TOPIC_NOT_FOUND_TEXT
    return
  }
  const outcome = await topic.load({ section, slug })
  // A stored copy can be applied as well, so related items are also gathered offline. Any other
  // outcome, or a page already left, ends here.
  if (outcome.status !== 'applied' || !outcome.ticket.isCurrent()) return
  isLoadingRelated.value = true
  try {
    await loadKnowledgeRelated(outcome.data, outcome.ticket)
  } finally {
    // A load whose page is gone must not switch off the flag that a newer load may have raised.
    if (outcome.ticket.isCurrent()) isLoadingRelated.value = false
  }
}


/** For tests: the open article back to its start. */
export function resetKnowledgeTopicForTests(): void {
  topic.reset()
  knowledgeRelatedItems.value = []
}
