// Stored copies that depend on who is signed in.
import { removeCacheEntry, scopedCacheKey } from '../cache'
import {
  EVENTS_FEED_CACHE_KEY,
  MY_BREVET_EVENTS_CACHE_KEY,
  MY_PROFILE_ACCOUNT_CACHE_KEY,
  MY_SUBSCRIBED_CLUBS_CACHE_KEY,
} from '../cacheKeys'

/** Dropped after every successful verification, so a new sign-in never shows the lists of the previous one. */
export function purgeUserDataCaches(id: number): void {
  removeCacheEntry(EVENTS_FEED_CACHE_KEY)
  removeCacheEntry(scopedCacheKey(MY_BREVET_EVENTS_CACHE_KEY, id))
  removeCacheEntry(scopedCacheKey(MY_SUBSCRIBED_CLUBS_CACHE_KEY, id))
}

/** Dropped on sign-out: the profile editor's copy of the account. */
export function removeProfileCache(id: number): void {
  removeCacheEntry(scopedCacheKey(MY_PROFILE_ACCOUNT_CACHE_KEY, id))
}
