// The knowledge base: popular articles and one article. Public reads.
import type { DemoEndpoint } from '../types'
import { DEMO_KNOWLEDGE, findDemoKnowledgeArticle } from '../data/publications'
import { fail, ok } from '../answer'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/Knowledge/popular',
    handle({ query }) {
      // A missing LIMIT becomes NaN. That, zero, negative and fractional values fail the test at
      // the end, which then returns the whole list.
      const limit = Number(query.LIMIT)
      // Copied first because sort works in place and would reorder the shared articles.
      const items = [...DEMO_KNOWLEDGE]
        .sort((a, b) => b.views - a.views)
        .map((article) => ({
          id: article.id,
          code: article.code,
          name: article.name,
          section_code: article.sectionCode,
          section_name: article.sectionName,
        }))
      return ok({ items: Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items })
    },
  },
  {
    method: 'GET',
    path: '/api/Knowledge/get',
    handle({ query }) {
      // A missing parameter is looked up as an empty string, so the search receives text in both
      // places.
      const article = findDemoKnowledgeArticle(String(query.SECTION_CODE ?? ''), String(query.CODE ?? ''))
      if (!article) return fail('Статья не найдена.')
      return ok({
        id: article.id,
        code: article.code,
        name: article.name,
        section_name: article.sectionName,
        excerpt: article.excerpt,
        detail_text: article.detailText,
      })
    },
  },
]
