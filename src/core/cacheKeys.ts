// Every offline-cache key of the app (local storage). A key may take ":<suffix>" through
// scopedCacheKey. Each successful load replaces its entry whole; nothing expires by age.
// The version ending is part of the key: bump it when the stored payload changes shape.

/** loadPartnerClubs writes the sorted club list; never wiped. */
export const PARTNER_CLUBS_CACHE_KEY = 'partner_clubs_cache_v1'

/** loadClubPage writes the club with its events, suffix the club code; never wiped. */
export const CLUB_DETAILS_CACHE_KEY = 'club_details_cache_v1'

/** loadEventsFeed writes the raw current and archive items, suffix "u<user id>" or "guest" (fetched with the identity). The riders' copies and the bare key of older builds are removed at sign-out; the bare key also at sign-in. */
export const EVENTS_FEED_CACHE_KEY = 'events_feed_cache_v2'

/** loadEventDetail writes the raw event item, suffix the event id and "u<user id>" or "guest" (a private event is one rider's); the riders' copies are removed at sign-out, the guest's never. The one key with hyphens. */
export const EVENT_DETAIL_CACHE_KEY = 'event-detail-v2'

/** loadMyBrevetEvents writes the raw registrations, suffix the user id; removed after a successful sign-in verification and at sign-out. */
export const MY_BREVET_EVENTS_CACHE_KEY = 'my_brevet_events_cache_v2'

/** loadHomeSubscribedClubs writes the subscribed clubs, suffix the user id; removed after a successful sign-in verification and at sign-out. */
export const MY_SUBSCRIBED_CLUBS_CACHE_KEY = 'my_subscribed_clubs_cache_v1'

/** loadClubFeed writes the raw feed posts, suffix the user id; removed at sign-out. */
export const CLUB_FEED_CACHE_KEY = 'club_feed_cache_v7'

/** loadNewsHome writes the home page's four news items; never wiped. */
export const NEWS_HOME_CACHE_KEY = 'news_home_cache_v2'

/** loadNewsList writes the news list (50 items); never wiped. */
export const NEWS_LIST_CACHE_KEY = 'news_list_cache_v2'

/** loadNewsPost writes one post, suffix the post code; never wiped. */
export const NEWS_POST_CACHE_KEY = 'news_post_cache_v3'

/** loadKnowledgeHome writes six articles with view counts; never wiped. */
export const KNOWLEDGE_HOME_CACHE_KEY = 'knowledge_home_cache_v1'

/** loadKnowledgeList writes thirty articles with view counts; never wiped. */
export const KNOWLEDGE_LIST_CACHE_KEY = 'knowledge_list_cache_v1'

/** loadKnowledgeTopic writes one topic, suffix "<section slug>:<topic slug>"; never wiped. */
export const KNOWLEDGE_TOPIC_CACHE_KEY = 'knowledge_topic_cache_v1'

/** The about page writes {about, history}; never wiped. */
export const ABOUT_PAGE_CACHE_KEY = 'about_page_cache_v1'
export const about_page_cache_v1 = ABOUT_PAGE_CACHE_KEY

/** The profile editor writes the account record, suffix the user id (also right after a fresh verification); every rider's is removed on sign-out. */
export const MY_PROFILE_ACCOUNT_CACHE_KEY = 'my_profile_account_cache_v1'
export const my_profile_account_cache_v1 = MY_PROFILE_ACCOUNT_CACHE_KEY
