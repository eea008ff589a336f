// The club feed's part of the store: a sign-out removes every stored feed of the device,
// whether or not the feed was opened. The feed itself (store.ts) loads with its screens.
import { CLUB_FEED_CACHE_KEY } from '../../core/cacheKeys'
import { removeCacheEntry } from '../../core/cache'
import { defineSlice } from '../../core/slice'

/** Every stored feed on this device: the copies were fetched with a user's identity. */
export function removeStoredClubFeeds(): void {
  try {
    const prefix = `${CLUB_FEED_CACHE_KEY}:`
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)
      if (key && (key === CLUB_FEED_CACHE_KEY || key.startsWith(prefix))) keys.push(key)
    }
    keys.forEach(removeCacheEntry)
  } catch {
    // no storage: nothing kept either
  }
}

export const clubFeedSlice = defineSlice({
  name: 'clubFeed',
  state: {},
  onSignOut: removeStoredClubFeeds,
})
