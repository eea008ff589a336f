// Favorite events and news publications of each user, newest first.
import { findDemoEventByTitle } from '../data/events'
import { defineTable } from './table'

export type DemoFavoriteType = 'event' | 'news'

/** The complete demo rider starts with one favorite event and one favorite publication. */
const SEED_EVENT_TITLES: Readonly<Record<number, readonly string[]>> = { 101: ['Крещенский 300'] }
/** Ids of demo publications (data/publications.ts): «Итоги сезона 2026». */
const SEED_NEWS_IDS: Readonly<Record<number, readonly number[]>> = { 101: [502] }

/** "<user>:<type>" → element ids */
export const favoritesTable = defineTable<string, number[]>('favorites', () => [
  ...Object.entries(SEED_EVENT_TITLES).map(([userId, titles]): [string, number[]] => [
    `${userId}:event`,
    titles.map((title) => findDemoEventByTitle(title)?.id ?? 0).filter((id) => id > 0),
  ]),
  ...Object.entries(SEED_NEWS_IDS).map(([userId, ids]): [string, number[]] => [`${userId}:news`, [...ids]]),
])

export function favoriteIds(userId: number, type: DemoFavoriteType): number[] {
  return favoritesTable.get(`${userId}:${type}`) ?? []
}

export function setFavoriteIds(userId: number, type: DemoFavoriteType, ids: number[]): void {
  favoritesTable.set(`${userId}:${type}`, ids)
}
