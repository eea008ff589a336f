// What the events feature keeps on the device besides its offline-cache entries
// (those are listed in core/cacheKeys.ts).

/**
 * Local storage: the events list scope ("all", "my_club" or "my_and_subscribed"). Written by
 * the settings page through `setEventsListScope`; read once when the store loads; never wiped
 * (a setting of the device, not of the user).
 */
export const EVENTS_LIST_SCOPE_STORAGE_KEY = 'mobile:appSettings:eventsListScope'
