// Stored copies that depend on who is signed in.
import { removeCacheEntry, scopedCacheKey } from '../cache'
import {
  CLUB_FEED_CACHE_KEY,
  EVENT_DETAIL_CACHE_KEY,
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


// Copies stored under a rider's id: the suffix is the id itself, or "u<id>" as the last part
// of the key for lists that a guest may have too (the guest's copy stays: it is public).
const BY_RIDER_PREFIXES = [MY_BREVET_EVENTS_CACHE_KEY, MY_SUBSCRIBED_CLUBS_CACHE_KEY, MY_PROFILE_ACCOUNT_CACHE_KEY, CLUB_FEED_CACHE_KEY]
const RIDER_SUFFIXED = [EVENTS_FEED_CACHE_KEY, EVENT_DETAIL_CACHE_KEY]

export function isSignedInCopyKey(key: string): boolean {
  if (BY_RIDER_PREFIXES.some((base) => key.startsWith(`${base}:`))) return true
  return RIDER_SUFFIXED.some((base) => key.startsWith(`${base}:`) && /:u\d+$/.test(key))
}

/**
 * Dropped on sign-out: every rider's registrations, events feed, event cards, club feed,
 * subscriptions and profile copy, so a shared phone keeps nothing of whoever used it.
 */
export function removeSignedInCopies(): void {
  try {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)
      if (key && isSignedInCopyKey(key)) keys.push(key)
    }
    keys.forEach(removeCacheEntry)
  } catch {
    // no storage: nothing kept either
  }
}
