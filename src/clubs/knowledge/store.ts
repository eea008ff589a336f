// The knowledge base in the store: the home and list selections of popular articles with
// their view counts, and the open article with related ones. Public requests only.
import { computed } from 'vue'
import { KNOWLEDGE_HOME_CACHE_KEY, KNOWLEDGE_LIST_CACHE_KEY, KNOWLEDGE_TOPIC_CACHE_KEY } from '../../core/cacheKeys'
import { readCacheEntry, scopedCacheKey } from '../../core/cache'
import { isOnline } from '../../core/connectivity'
import { createSingleFlight, getJson } from '../../core/http'
import { createResource, type LoadTicket } from '../../core/resource'
import { pageScoped, shallowPageScoped } from '../../core/scope'
import { defineSlice } from '../../core/slice'
import { textOf } from '../../core/values'
import { bodyOf, fetchViewsCount, listAnswerItems, quietFailure } from '../community/requests'
import {
  getKnowledgeTopicUrl,
  isKnowledgeList,
  isKnowledgeTopicRecord,
  mapKnowledgeItems,
  mapKnowledgeTopic,
  type KnowledgeItemRecord,
  type KnowledgeTopicRecord,
} from './knowledgeRecords'

const views = createSingleFlight<number>()

/** One request per article id among concurrent callers; 0 for any failure. */
export function fetchKnowledgeViews(id: unknown): Promise<number> {
  const n = Number(id)
  // Number turns '' and null into 0 and 'abc' into NaN; these all resolve to 0 without a request.
  if (!(Number.isFinite(n) && n > 0)) return Promise.resolve(0)
  return views.run(String(n), () => fetchViewsCount(n, 'knowledge'))
}

/**
 * Returns new records and leaves the given ones unchanged; null or undefined becomes an empty
 * list.
 */
export async function enrichKnowledgeItemsWithViews(items: KnowledgeItemRecord[] | null | undefined): Promise<KnowledgeItemRecord[]> {
  if (!items || items.length === 0) return items ?? []
  // Promise.all keeps the order of the items, so counts[index] belongs to items[index]. The catch
  // turns one failed count into 0 instead of rejecting the whole list.
  const counts = await Promise.all(items.map((item) => fetchKnowledgeViews(item.id).catch(() => 0)))
  return items.map((item, index) => ({ ...item, viewsCount: counts[index] ?? 0 }))
}

/**
 * Gives the records before their view counts are asked for, so a caller can filter and cut the
 * list first and request counts only for what it keeps.
 */
async function fetchPopular(limit: number, networkText: string): Promise<KnowledgeItemRecord[]> {
  const answer = await getJson('Knowledge/popular', { LIMIT: limit }, { jsonHeader: true })
  return mapKnowledgeItems(listAnswerItems(answer, networkText, limit))
}

/**
 * Builds the home and list resources, which differ only in name, limit, cache key and texts. The
 * request chains the list and its view counts, so it settles only when every count has answered or
 * fallen back to 0.
 */
function popularResource(name: string, limit: number, cacheKey: string, texts: { network: string; offline: string; failure: string }) {
  return createResource<void, KnowledgeItemRecord[], KnowledgeItemRecord[]>({
    name,
    scope: 'app',
    initial: [],
    // The load takes no argument, so one constant key stands for the whole list.
    keyOf: () => name,
    request: async () => enrichKnowledgeItemsWithViews(await fetchPopular(limit, texts.network)),
    cache: { key: () => cacheKey, validate: isKnowledgeList },
    select: (records) => records,
    failureText: texts.failure,
    offlineText: texts.offline,
  })
}

const knowledgeHome = popularResource('knowledgeHome', 6, KNOWLEDGE_HOME_CACHE_KEY, {
  network: 'Не удалось загрузить базу знаний.',
  offline: 'Нет интернета и нет сохранённых материалов базы знаний.',
  failure: 'Не удалось загрузить базу знаний. Попробуйте позже.',
})

const knowledgeList = popularResource('knowledgeList', 30, KNOWLEDGE_LIST_CACHE_KEY, {
  network: 'Не удалось загрузить список статей.',
  offline: 'Нет интернета и нет сохранённого списка статей.',
  failure: 'Не удалось загрузить список статей. Попробуйте позже.',
})

/**
 * These exports are the resources' own cells, not copies: what a load writes shows at once in the
 * slice below and in every importer.
 */
export const knowledgeHomeItems = knowledgeHome.data
export const knowledgeListItems = knowledgeList.data
export const isLoadingKnowledge = knowledgeHome.isLoading
export const knowledgeErrorMessage = knowledgeHome.errorMessage
export const knowledgeHomeDataNotice = knowledgeHome.dataNotice
export const isLoadingKnowledgeList = knowledgeList.isLoading
export const knowledgeListErrorMessage = knowledgeList.errorMessage
export const knowledgeListDataNotice = knowledgeList.dataNotice

export async function loadKnowledgeHome(): Promise<void> {
  await knowledgeHome.load()
}

export async function loadKnowledgeList(): Promise<void> {
  await knowledgeList.load()
}

/**
 * Reads the stored list without loading or touching the cells; loadKnowledgeRelated falls back on
 * it when the list cell is empty.
 */
export function readStoredKnowledgeList(): KnowledgeItemRecord[] {
  return readCacheEntry<KnowledgeItemRecord[]>(KNOWLEDGE_LIST_CACHE_KEY, isKnowledgeList)?.payload ?? []
}

export function readStoredKnowledgeHome(): KnowledgeItemRecord[] {
  return readCacheEntry<KnowledgeItemRecord[]>(KNOWLEDGE_HOME_CACHE_KEY, isKnowledgeList)?.payload ?? []
}

// ---------------------------------------------------------------------------------------
// The open article.

export const TOPIC_NOT_FOUND_TEXT = 'Статья не найдена.'

interface TopicKey {
  section: string
  slug: string
}

const topic = createResource<TopicKey, KnowledgeTopicRecord, KnowledgeTopicRecord | null>({
  name: 'knowledgeTopic',
  scope: 'page',
  initial: null,
  // Lower case makes "News:Abc" and "news:abc" one key, while the request sends section and slug
  // as they were given.
  keyOf: ({ section, slug }) => `${section}:${slug}`.toLowerCase(),
  async request({ section, slug }) {
    const answer = await getJson('Knowledge/get', { SECTION_CODE: section, CODE: slug }, { jsonHeader: true })
    if (!answer.ok) throw quietFailure('Не удалось загрузить статью.', answer.status)
    const body = bodyOf(answer)
    // Success must be exactly true and the name non-empty. Otherwise the server's own message is
    // used, and the not-found text only when that message is empty.
    if (body.success !== true || !textOf(body.name)) throw quietFailure(textOf(body.message) || TOPIC_NOT_FOUND_TEXT)
    // The count is awaited before the record is returned, so the article arrives together with it.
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
 * Stays true from the article's load through the related block, so a page bound to it waits for
 * both.
 */
export const isLoadingKnowledgeTopic = computed(() => topic.isLoading.value || isLoadingRelated.value)

/**
 * Fills the related block from lists already at hand and asks the server only when these are too
 * short. Without a ticket the result is always written; with one it is dropped once the ticket is
 * no longer current.
 */
export async function loadKnowledgeRelated(article: { id?: unknown } | null | undefined, ticket?: LoadTicket): Promise<void> {
  const write = (items: KnowledgeItemRecord[]) => {
    if (!ticket || ticket.isCurrent()) knowledgeRelatedItems.value = items
  }
  const id = Number(article?.id)
  // A missing or non-numeric id becomes NaN, which also fails this comparison, so the block is
  // emptied.
  if (!(id > 0)) {
    write([])
    return
  }
  // Order of preference: the list in memory, the stored list, then the stored home selection.
  const source = knowledgeListItems.value.length
    ? knowledgeListItems.value
    : readStoredKnowledgeList().length
      ? readStoredKnowledgeList()
      : readStoredKnowledgeHome()
  // Twelve candidates are kept although eight are shown at the end. The open article itself is
  // left out.
  let candidates = source.filter((item) => item.id !== id).slice(0, 12)
  // Example: a stored selection of three that includes the open article leaves two candidates, so
  // twenty popular articles are requested. If the open one is among them, nineteen remain, twelve
  // get view counts and eight are written.
  if (isOnline.value && candidates.length < 4) {
    try {
      const fresh = await fetchPopular(20, 'Не удалось загрузить статьи.')
      // Assigned only after both steps succeed, so a failed list request leaves the earlier
      // candidates in place.
      candidates = await enrichKnowledgeItemsWithViews(fresh.filter((item) => item.id !== id).slice(0, 12))
    } catch {
      // keep what the lists gave
    }
  } else if (isOnline.value) {
    // With four or more candidates only their view counts are refreshed. Offline neither branch
    // runs and the counts stay as they were stored.
    candidates = await enrichKnowledgeItemsWithViews(candidates)
  }
  write(candidates.slice(0, 8))
}

export async function loadKnowledgeTopic(sectionValue: unknown, slugValue: unknown): Promise<void> {
  // Emptied before the first await, so the previous article's related items do not stand beside
  // the new one while it loads.
  knowledgeRelatedItems.value = []
  const section = textOf(sectionValue)
  const slug = textOf(slugValue)
  if (!section || !slug) {
    topic.reset()
    // Set after the reset, so that the reset cannot wipe it.
    topic.errorMessage.value = TOPIC_NOT_FOUND_TEXT
    return
  }
  const outcome = await topic.load({ section, slug })
  // Related articles follow only an applied article whose ticket is still current; any other
  // outcome ends here.
  if (outcome.status !== 'applied' || !outcome.ticket.isCurrent()) return
  isLoadingRelated.value = true
  try {
    await loadKnowledgeRelated(outcome.data, outcome.ticket)
  } finally {
    // A run that has been overtaken must not switch off the flag, since a newer run may have set
    // it.
    if (outcome.ticket.isCurrent()) isLoadingRelated.value = false
  }
}

export const homeKnowledgeItems = computed(() => knowledgeHomeItems.value.slice(0, 6))

/**
 * The slice carries the cells and two helpers; the load functions are not in it and are reached as
 * exports of this module.
 */
export const knowledgeSlice = defineSlice({
  name: 'knowledge',
  state: {
    knowledgeHomeItems,
    isLoadingKnowledge,
    knowledgeErrorMessage,
    knowledgeHomeDataNotice,
    knowledgeListItems,
    isLoadingKnowledgeList,
    knowledgeListErrorMessage,
    knowledgeListDataNotice,
    currentKnowledgeTopic,
    isLoadingKnowledgeTopic,
    knowledgeTopicErrorMessage,
    knowledgeTopicDataNotice,
    knowledgeRelatedItems,
    homeKnowledgeItems,
    getKnowledgeTopicUrl,
    enrichKnowledgeItemsWithViews,
  },
})

export function resetKnowledgeForTests(): void {
  knowledgeHome.reset()
  knowledgeList.reset()
  topic.reset()
  knowledgeRelatedItems.value = []
}
