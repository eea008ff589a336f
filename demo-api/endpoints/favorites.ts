// Favorites: each demo user's favorite events and news publications, in memory. The calls
// must come from a signed-in user (USER_ID with its TOKEN).
import type { DemoEndpoint, DemoReply } from '../types'
import { demoNow } from '../clock'
import { findDemoEvent, findDemoEventByTitle, isDemoEventArchived, isDemoEventCurrent } from '../data/events'
import { findSignedInAccount } from './account'
import { requestOrigin } from './clubs'
import { demoEventItem, isDemoEventVisible, viewerClubId } from './events'

type FavoriteType = 'event' | 'news'

/** "<user>" → ids, newest first. */
const favorites = new Map<string, number[]>()

/** The complete demo rider starts with one favorite event. */
const SEED_EVENT_TITLES: Readonly<Record<number, readonly string[]>> = { 101: ['Крещенский 300'] }

export function resetDemoData(): void {
  favorites.clear()
  for (const [userId, titles] of Object.entries(SEED_EVENT_TITLES)) {
    const ids = titles.map((title) => findDemoEventByTitle(title)?.id ?? 0).filter((id) => id > 0)
    favorites.set(`${userId}:event`, ids)
  }
}

resetDemoData()

function typeOf(value: unknown): FavoriteType | null {
  return value === 'event' || value === 'news' ? value : null
}

function positiveInt(value: unknown): number | null {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

function fail(message: string, status?: number): DemoReply {
  return { ...(status ? { status } : {}), body: { success: false, message } }
}

function idsOf(userId: number, type: FavoriteType): number[] {
  return favorites.get(`${userId}:${type}`) ?? []
}

function change(fields: Record<string, unknown>, apply: (ids: number[], id: number) => number[]): DemoReply {
  const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
  if (!account) return fail('Требуется авторизация', 401)
  const type = typeOf(fields.TYPE)
  const id = positiveInt(fields.ELEMENT_ID)
  if (!type || id === null) return fail('Некорректный запрос.')
  if (type === 'event' && !findDemoEvent(id)) return fail('Мероприятие не найдено.')
  favorites.set(`${account.id}:${type}`, apply(idsOf(account.id, type), id))
  return { body: { success: true } }
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Favorites/list',
    handle({ fields, headers }) {
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return fail('Требуется авторизация', 401)
      const type = typeOf(fields.TYPE)
      if (!type) return fail('Некорректный запрос.')
      // The demo has no news service: publications are kept as ids and listed as none.
      if (type === 'news') return { body: { success: true, items: [] } }
      const now = demoNow()
      const clubId = viewerClubId(fields)
      const origin = requestOrigin(headers)
      const items = idsOf(account.id, 'event')
        .map((id) => findDemoEvent(id))
        .filter((event) => event !== undefined && isDemoEventVisible(event, clubId))
        .map((event) =>
          demoEventItem(event!, { archived: isDemoEventArchived(event!, now) && !isDemoEventCurrent(event!, now), origin }),
        )
      return { body: { success: true, items } }
    },
  },
  {
    method: 'POST',
    path: '/api/Favorites/add',
    handle: ({ fields }) => change(fields, (ids, id) => (ids.includes(id) ? ids : [id, ...ids])),
  },
  {
    method: 'POST',
    path: '/api/Favorites/remove',
    handle: ({ fields }) => change(fields, (ids, id) => ids.filter((entry) => entry !== id)),
  },
  {
    method: 'POST',
    path: '/api/Favorites/check',
    handle({ fields }) {
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return fail('Требуется авторизация', 401)
      const type = typeOf(fields.TYPE)
      const id = positiveInt(fields.ELEMENT_ID)
      if (!type || id === null) return fail('Некорректный запрос.')
      return { body: { success: true, is_favorite: idsOf(account.id, type).includes(id) } }
    },
  },
]
