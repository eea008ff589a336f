// Club feed posts published through the app since the last reset, by id (newest has the
// highest id). The sample posts are data, aged from the demo clock (endpoints/clubFeed.ts).
import { defineTable } from './table'

export type DemoFeedPost = Record<string, unknown> & { id: number }

export const FIRST_ADDED_FEED_POST_ID = 9500

export const feedPostsTable = defineTable<number, DemoFeedPost>('feedPosts')

export function addedFeedPosts(): DemoFeedPost[] {
  return feedPostsTable.values().sort((a, b) => b.id - a.id)
}

export function addFeedPost(post: Omit<DemoFeedPost, 'id'>): DemoFeedPost {
  const id = Math.max(FIRST_ADDED_FEED_POST_ID - 1, ...feedPostsTable.keys()) + 1
  const row = { ...post, id }
  feedPostsTable.set(id, row)
  return row
}
