// The knowledge base in the store: the home and list selections of popular articles with
// their view counts (the open article is topic.ts, loaded with its page). Public requests only.
import { computed } from 'vue'
import { KNOWLEDGE_HOME_CACHE_KEY, KNOWLEDGE_LIST_CACHE_KEY } from '../../core/cacheKeys'
import { readCacheEntry } from '../../core/cache'
import { createSingleFlight, getJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { fetchViewsCount, listAnswerItems } from '../shared/requests'
import { isKnowledgeList, mapKnowledgeItems, type KnowledgeItemRecord } from './knowledgeRecords'

/**
 * Holds the view requests in flight, shared by the home list, the full list and the open article.
 */
const views = createSingleFlight<number>()

/** One request per article id among concurrent callers; 0 for any failure. */
export function fetchKnowledgeViews(id: unknown): Promise<number> {
  const n = Number(id)
  // Undefined becomes NaN and null becomes 0, so both resolve to 0 without a request.
  if (!(Number.isFinite(n) && n > 0)) return Promise.resolve(0)
  // The key is built from the number, so the ids 12 and '12' share one request.
  return views.run(String(n), () => fetchViewsCount(n, 'knowledge'))
}

/**
 * Returns copies of the records with fresh counts, in the same order, and leaves the given records
 * unchanged. A null list gives an empty one.
 */
export async function enrichKnowledgeItemsWithViews(items: KnowledgeItemRecord[] | null | undefined): Promise<KnowledgeItemRecord[]> {
  if (!items || items.length === 0) return items ?? []
  // Each item catches its own failure, because Promise.all rejects as a whole when one promise
  // does, and a single lost count would then lose the list.
  const counts = await Promise.all(items.map((item) => fetchKnowledgeViews(item.id).catch(() => 0)))
  // Promise.all keeps the order of its input whatever finishes first, so the index pairs each
  // count with its article.
  return items.map((item, index) => ({ ...item, viewsCount: counts[index] ?? 0 }))
}

/**
 * The limit is sent and also passed on to bound the answer. Mapping comes after that and may drop
 * entries, so fewer than the limit can return.
 */
export async function fetchPopular(limit: number, networkText: string): Promise<KnowledgeItemRecord[]> {
  const answer = await getJson('Knowledge/popular', { LIMIT: limit }, { jsonHeader: true })
  return mapKnowledgeItems(listAnswerItems(answer, networkText, limit))
}

/**
 * Builds one public list with its own limit, storage key and texts. The home and full lists differ
 * only in these arguments.
 */
function popularResource(name: string, limit: number, cacheKey: string, texts: { network: string; offline: string; failure: string }) {
  return createResource<void, KnowledgeItemRecord[], KnowledgeItemRecord[]>({
    name,
    scope: 'app',
    initial: [],
    // There is no argument to tell loads apart, so all loads of one list share a key, while the
    // two lists keep separate ones.
    keyOf: () => name,
    // The counts are awaited before the list is handed over, so articles arrive together with
    // their views. The price is that the list waits for the slowest count.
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
 * Reads the storage without touching the cells or the network. A missing entry or one that
 * isKnowledgeList refuses gives an empty list.
 */
export function readStoredKnowledgeList(): KnowledgeItemRecord[] {
  return readCacheEntry<KnowledgeItemRecord[]>(KNOWLEDGE_LIST_CACHE_KEY, isKnowledgeList)?.payload ?? []
}

export function readStoredKnowledgeHome(): KnowledgeItemRecord[] {
  return readCacheEntry<KnowledgeItemRecord[]>(KNOWLEDGE_HOME_CACHE_KEY, isKnowledgeList)?.payload ?? []
}

/**
 * The request already asks for six; the slice keeps that bound whatever length the cell holds.
 */
export const homeKnowledgeItems = computed(() => knowledgeHomeItems.value.slice(0, 6))


export function resetKnowledgeForTests(): void {
  knowledgeHome.reset()
  knowledgeList.reset()
}
