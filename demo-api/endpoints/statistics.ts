// View counters of publications and articles.
import type { DemoEndpoint } from '../types'
import { DEMO_KNOWLEDGE, findDemoNewsPostById } from '../data/publications'
import { fail, ok } from '../answer'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/statistics/getViews',
    handle({ fields }) {
      const id = Number(fields.ELEMENT_ID)
      // A missing or non-numeric ELEMENT_ID becomes NaN and stops here, as do zero, negatives and
      // fractions, so both lookups below get a positive whole number.
      if (!(Number.isInteger(id) && id > 0)) return fail('Некорректный запрос.')
      if (fields.TYPE === 'news') {
        const post = findDemoNewsPostById(id)
        return post ? ok({ views_count: post.views }) : fail('Публикация не найдена.')
      }
      if (fields.TYPE === 'knowledge') {
        const article = DEMO_KNOWLEDGE.find((entry) => entry.id === id)
        return article ? ok({ views_count: article.views }) : fail('Статья не найдена.')
      }
      // Reached when TYPE is missing or is neither of the two kinds above, since both branches
      // return.
      return fail('Некорректный запрос.')
    },
  },
]
