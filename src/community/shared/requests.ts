// Request helpers shared by the feed, news and knowledge loaders.
import { ApiError, listItems, postJson, type ApiAnswer } from '../../core/http'
import { asItem, numberOr0 } from '../../core/values'

/** The body of an answer, `{}` when it is not a JSON object. */
export function bodyOf(answer: ApiAnswer<unknown>): Record<string, unknown> {
  return asItem(answer.body) ?? {}
}

/**
 * The items of a public list answer, at most `limit`. A status that is not OK, or a body that
 * is not the JSON object of the API (a captive portal's page, `null`, a cut-off answer), fails
 * with `text`: the loader then keeps the stored copy instead of an empty list.
 */
export function listAnswerItems(answer: ApiAnswer<unknown>, text: string, limit: number): unknown[] {
  const body = asItem(answer.body)
  if (!answer.ok || !body) throw quietFailure(text, answer.status)
  return listItems(body, limit)
}

/**
 * A failure whose text reaches only the debug log: these screens show their own fixed texts,
 * so it carries no text for the user. The status lets the offline cache decide on a retry.
 */
export function quietFailure(text: string, status?: number): ApiError {
  return new ApiError(text, status)
}

/** Views of a news post or an article; 0 for any failure, never throws. */
export async function fetchViewsCount(id: unknown, type: 'news' | 'knowledge'): Promise<number> {
  const elementId = numberOr0(id)
  if (!(elementId > 0)) return 0
  try {
    const answer = await postJson('statistics/getViews', { ELEMENT_ID: elementId, TYPE: type })
    const body = bodyOf(answer)
    if (!answer.ok || body.success !== true) return 0
    const count = Number(body.views_count)
    return Number.isFinite(count) ? count : 0
  } catch {
    return 0
  }
}
