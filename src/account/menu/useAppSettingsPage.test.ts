/*
 * Checks the hint rule as a pure function, with no page, cells or requests. Each row changes only
 * what matters on top of a signed-in rider without a club or subscriptions.
 */
import { describe, expect, it } from 'vitest'
import { eventsListScopeHintFor, SCOPE_HINT_NO_CLUB, SCOPE_HINT_NO_CLUB_NO_SUBSCRIPTIONS, SCOPE_HINT_SIGN_IN } from './useAppSettingsPage'

const base = { signedIn: true, clubId: null, subscriptionsLoaded: true, subscribedCount: 0 }

describe('eventsListScopeHintFor', () => {
  // An empty hint means the list may have something to show. With subscriptions not loaded yet, a
  // count of 0 proves nothing, so no warning is expected.
  it.each([
    ['all, even for a guest', { ...base, scope: 'all', signedIn: false }, ''],
    ['a guest with my_club', { ...base, scope: 'my_club', signedIn: false }, SCOPE_HINT_SIGN_IN],
    ['no club with my_club', { ...base, scope: 'my_club' }, SCOPE_HINT_NO_CLUB],
    ['a club with my_club', { ...base, scope: 'my_club', clubId: 1 }, ''],
    ['no club and no subscriptions', { ...base, scope: 'my_and_subscribed' }, SCOPE_HINT_NO_CLUB_NO_SUBSCRIPTIONS],
    ['subscriptions not loaded yet', { ...base, scope: 'my_and_subscribed', subscriptionsLoaded: false }, ''],
    ['subscriptions without a club', { ...base, scope: 'my_and_subscribed', subscribedCount: 2 }, ''],
    ['a club with my_and_subscribed', { ...base, scope: 'my_and_subscribed', clubId: 3 }, ''],
  ])('%s', (_name, input, hint) => {
    expect(eventsListScopeHintFor(input)).toBe(hint)
  })
})
