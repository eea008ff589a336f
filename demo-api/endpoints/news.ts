// News: the publications list, one publication and the pictures they show. Public reads.
import type { DemoEndpoint } from '../types'
import { DEMO_NEWS, demoNewsListItem, findDemoNewsPost } from '../data/publications'
import { demoPictureSvg } from '../data/pictures'
import { fail, ok } from '../answer'

export const endpoints: DemoEndpoint[] = [
  {
    method: 'GET',
    path: '/api/news/list',
    handle({ query }) {
      // A missing or non-numeric limit becomes NaN and an empty one 0. Both fail the test below,
      // as do -3 and 2.5, so the whole list is returned; limit=2 gives the first two items.
      const limit = Number(query.limit)
      const items = DEMO_NEWS.map(demoNewsListItem)
      return ok({ items: Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items })
    },
  },
  {
    method: 'GET',
    path: '/api/news/get',
    handle({ query }) {
      const post = findDemoNewsPost(String(query.code ?? ''))
      if (!post) return fail('Публикация не найдена или снята с публикации.', 404)
      // The list item's fields are spread in first, so the single publication carries what its
      // list row has plus the two texts.
      return ok({ ...demoNewsListItem(post), preview_text: post.previewText, detail_text: post.detailText })
    },
  },
  {
    method: 'GET',
    path: '/api/news/picture',
    handle({ query }) {
      const svg = demoPictureSvg(String(query.name ?? ''))
      if (!svg) return fail('Изображение не найдено', 404)
      // Returned as a raw text reply instead of through ok(), because a browser needs the SVG
      // itself with an image content type.
      return { text: svg, contentType: 'image/svg+xml; charset=utf-8' }
    },
  },
]
