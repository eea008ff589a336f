// Favorites: each demo user's favorite events and news publications, in memory. The calls
// must come from a signed-in user (USER_ID with its TOKEN).
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'
import { demoNow } from '../clock'
import { fail, isReply, ok, positiveInt, requireSignedIn } from '../answer'
import { findDemoEvent, isDemoEventArchived } from '../data/events'
import { favoriteIds, setFavoriteIds, type DemoFavoriteType } from '../tables/favorites'
import { demoEventItem, isDemoEventVisible, requestOrigin, viewerClubId } from '../views'
import { demoNewsListItem, findDemoNewsPostById } from '../data/publications'

/**
 * Only the two exact words pass; null makes the callers refuse the request before it reaches the
 * table.
 */
function typeOf(value: unknown): DemoFavoriteType | null {
  return value === 'event' || value === 'news' ? value : null
}

/**
 * Shared path of add and remove. apply gets the stored ids and the requested one and returns the
 * whole new list. The write comes after every check, so a refused request changes nothing.
 */
function change(request: DemoRequest, apply: (ids: number[], id: number) => number[]): DemoReply {
  const { fields } = request
  const account = requireSignedIn(request)
  if (isReply(account)) return account
  const type = typeOf(fields.TYPE)
  const id = positiveInt(fields.ELEMENT_ID)
  if (!type || id === null) return fail('Некорректный запрос.')
  // The element has to exist for a removal as well, since both actions pass through here.
  if (type === 'event' && !findDemoEvent(id)) return fail('Мероприятие не найдено.')
  if (type === 'news' && !findDemoNewsPostById(id)) return fail('Публикация не найдена.')
  setFavoriteIds(account.id, type, apply(favoriteIds(account.id, type), id))
  return ok()
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Favorites/list',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const type = typeOf(request.fields.TYPE)
      if (!type) return fail('Некорректный запрос.')
      if (type === 'news') {
        // A stored id whose post is not found gives undefined and is filtered out below.
        const posts = favoriteIds(account.id, 'news').map((id) => findDemoNewsPostById(id))
        return ok({ items: posts.filter((post) => post !== undefined).map((post) => demoNewsListItem(post!)) })
      }
      const now = demoNow()
      const clubId = viewerClubId(request)
      const origin = requestOrigin(request.headers)
      // Visibility is tested again at reading time: a favorite event this viewer may not see is
      // left out of the answer but stays stored.
      const items = favoriteIds(account.id, 'event')
        .map((id) => findDemoEvent(id))
        .filter((event) => event !== undefined && isDemoEventVisible(event, clubId))
        .map((event) => demoEventItem(event!, { archived: isDemoEventArchived(event!, now), origin }))
      return ok({ items })
    },
  },
  {
    method: 'POST',
    path: '/api/Favorites/add',
    // The newest goes first: adding 7 to [5, 3] gives [7, 5, 3]. Adding 3 leaves the list as it
    // is, so repeating a call makes no duplicate.
    handle: (request) => change(request, (ids, id) => (ids.includes(id) ? ids : [id, ...ids])),
  },
  {
    method: 'POST',
    path: '/api/Favorites/remove',
    // Removing an id that is not in the list keeps the same ids and still answers ok.
    handle: (request) => change(request, (ids, id) => ids.filter((entry) => entry !== id)),
  },
  {
    method: 'POST',
    path: '/api/Favorites/check',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const type = typeOf(request.fields.TYPE)
      const id = positiveInt(request.fields.ELEMENT_ID)
      if (!type || id === null) return fail('Некорректный запрос.')
      // No lookup of the element here: an id that is not stored simply answers false.
      return ok({ is_favorite: favoriteIds(account.id, type).includes(id) })
    },
  },
]
