/*
 * Pins the path rules with tables of inputs and expected answers, so a changed rule or route
 * record shows up as a named row. The functions are pure and share no state, which lets the cases
 * run in any order. The known-path, order and header tables go through the real route table, not a
 * mock, so they also hold its records in place. The describePath cases check the flags, ids and
 * club code derived directly from the path text.
 */
import { describe, expect, it } from 'vitest'
import {
  bareAppPath,
  decodePathSegment,
  describePath,
  getRouteOrder,
  isKnownAppPath,
  isProfilePath,
  normalizeAppPath,
  shouldPathShowGlobalAppHeader,
  type PathInfo,
} from './paths'

describe('normalizeAppPath and bareAppPath', () => {
  // Text is trimmed first, then a single trailing slash goes, so "/events//" still ends in one.
  // The lone "/" is kept by the length check, and null or undefined count as empty text.
  it.each([
    ['', '/'],
    ['   ', '/'],
    [null, '/'],
    [undefined, '/'],
    ['/', '/'],
    [' /events/ ', '/events'],
    ['/events//', '/events/'],
    ['/club/abc', '/club/abc'],
  ])('normalizeAppPath(%j) = %j', (input, expected) => {
    expect(normalizeAppPath(input)).toBe(expected)
  })

  // Cutting at "#" and "?" can leave nothing, as with "?x=1"; that empty rest becomes "/".
  it.each([
    ['/event/5?tab=map#top', '/event/5'],
    ['/event/5#a?b', '/event/5'],
    ['?x=1', '/'],
    ['#only', '/'],
  ])('bareAppPath(%j) = %j', (input, expected) => {
    expect(bareAppPath(input)).toBe(expected)
  })
})

describe('route table', () => {
  // A prefix is not enough: "/event" without an id and "/events/other" match no record, while
  // "/favorites/whatever" does. The path is normalised before matching, so "/notifications/" is
  // known too.
  it.each([
    ['/', true],
    ['/events', true],
    ['/events/archive', true],
    ['/events/other', false],
    ['/event', false],
    ['/event/12', true],
    ['/brevet-ride/3/map/extra', true],
    ['/clubs', true],
    ['/club/abc/statistics', true],
    ['/feed/new', true],
    ['/feed/anything/else', true],
    ['/favorites', true],
    ['/favorites/whatever', true],
    ['/knowledge/a/b', true],
    ['/post/x', true],
    ['/user/7', true],
    ['/profile/clubs', true],
    ['/profile/other', false],
    ['/notifications/', true],
    ['/unknown', false],
    ['/admin', false],
  ])('isKnownAppPath(%j) = %j', (path, known) => {
    expect(isKnownAppPath(path)).toBe(known)
  })

  // The set is filtered from the route table: "/profile" itself plus records with one literal
  // segment below it. Patterns containing ":" or "*" are left out.
  it('knows exactly the five profile paths', () => {
    const profile = ['/profile', '/profile/events', '/profile/clubs', '/profile/edit', '/profile/password']
    for (const path of profile) expect(isProfilePath(path)).toBe(true)
    for (const path of ['/profile/x', '/profiles', '/user/1']) expect(isProfilePath(path)).toBe(false)
  })
})

describe('getRouteOrder', () => {
  // 0 is the order of "/" and also the answer when no record matches, so it cannot tell home from
  // an unknown path. "/club/a/b/statistics" gets 8, not 8.7, because the statistics order needs
  // exactly one segment between "club" and "statistics".
  it.each([
    ['/', 0],
    ['/feed', 0.8],
    ['/feed/new', 0.8],
    ['/events', 1],
    ['/events/archive', 1.5],
    ['/news', 2],
    ['/post/abc', 3],
    ['/knowledge', 4],
    ['/knowledge/a/b', 5],
    ['/event/9', 6],
    ['/brevet-ride/9', 6],
    ['/clubs', 7],
    ['/club/abc', 8],
    ['/club/abc/archive-events', 8.5],
    ['/club/abc/subscribers', 8.6],
    ['/club/abc/statistics', 8.7],
    ['/club/a/b/statistics', 8],
    ['/user/1', 9.2],
    ['/profile', 9],
    ['/profile/edit', 9.5],
    ['/profile/events', 9.5],
    ['/menu', 10],
    ['/about', 11],
    ['/settings', 11.5],
    ['/login', 12],
    ['/forgot-password', 13],
    ['/register', 14],
    ['/favorites', 15],
    ['/favorites/events', 15],
    ['/favorites/publications', 15],
    ['/favorites/other', 0],
    ['/notifications', 16],
    ['/nowhere', 0],
    ['/events/', 1],
  ])('%s has order %d', (path, order) => {
    expect(getRouteOrder(path)).toBe(order)
  })
})

describe('shouldPathShowGlobalAppHeader', () => {
  // False has two sources: "/brevet-ride/1" is a known route whose record hides the header, while
  // "/unknown" has no record and falls back to false.
  it.each([
    ['/', true],
    ['/clubs', true],
    ['/events/archive', true],
    ['/feed', true],
    ['/feed/new', true],
    ['/knowledge/a/b', true],
    ['/favorites/events', true],
    ['/profile/password', true],
    ['/club/x/statistics', true],
    ['/event/1', true],
    ['/user/3', true],
    ['/post/x', true],
    ['/notifications', true],
    ['/brevet-ride/1', false],
    ['/login', false],
    ['/register', false],
    ['/forgot-password', false],
    ['/unknown', false],
  ])('%s → %s', (path, shown) => {
    expect(shouldPathShowGlobalAppHeader(path)).toBe(shown)
  })
})

/**
 * Maps each boolean field of PathInfo to its own name and the others to never, so the union holds
 * flag names only. A misspelled flag in the cases then fails type checking.
 */
type FlagName = { [K in keyof PathInfo]: PathInfo[K] extends boolean ? K : never }[keyof PathInfo]

describe('describePath flags', () => {
  // For each path, the flags that hold; every other boolean flag must be false.
  const cases: Array<[string, FlagName[]]> = [
    ['/', ['isHomePage']],
    ['/events', ['isEventsPage', 'isEventsMenuActive', 'isClubsSectionPage']],
    ['/events/archive', ['isEventsArchivePage', 'isEventsMenuActive', 'isClubsSectionPage']],
    ['/event/5', ['isEventPage', 'isClubsSectionPage']],
    ['/brevet-ride/5', ['isBrevetRidePage', 'isClubsSectionPage']],
    ['/clubs', ['isClubsPage', 'isClubsMenuActive', 'isClubsSectionPage']],
    ['/club/abc/subscribers', ['isClubsMenuActive', 'isClubsSectionPage']],
    ['/knowledge', ['isClubsSectionPage']],
    ['/knowledge/s/t', ['isClubsSectionPage']],
    ['/news', ['isClubsSectionPage']],
    ['/post/p1', ['isClubsSectionPage']],
    ['/feed', ['isFeedMenuActive', 'isClubsSectionPage']],
    ['/feed/new', ['isFeedMenuActive', 'isClubsSectionPage']],
    ['/favorites', ['isFavoritesPage', 'isClubsSectionPage']],
    ['/favorites/publications', ['isFavoritesPage', 'isClubsSectionPage']],
    ['/profile/edit', ['isProfilePage']],
    ['/login', ['isLoginPage']],
    ['/register', ['isRegisterPage']],
    ['/forgot-password', ['isForgotPasswordPage']],
    ['/menu', ['isMenuPage']],
    ['/about', ['isAboutPage']],
    ['/settings', ['isSettingsPage']],
    ['/user/3', []],
    ['/notifications', []],
  ]

  it.each(cases)('%s sets exactly %j', (path, expected) => {
    const info = describePath(path)
    // Comparing with true drops the path, the ids and the club code, which may be truthy without
    // being flags.
    const set = Object.entries(info)
      .filter(([, value]) => value === true)
      .map(([key]) => key)
      .sort()
    // Sorting makes the field order irrelevant, and the spread copies the list so the shared case
    // is not reordered.
    expect(set).toEqual([...expected].sort())
  })
})

describe('ids and codes from the path', () => {
  it.each([
    ['/event/42', { currentEventId: 42, currentBrevetRideEventId: 0 }],
    ['/brevet-ride/7/map', { currentEventId: 0, currentBrevetRideEventId: 7 }],
    ['/events', { currentEventId: 0, currentBrevetRideEventId: 0 }],
  ])('%s', (path, expected) => {
    expect(describePath(path)).toMatchObject(expected)
  })

  // 0 already means that the path is not an event page, so an unreadable id has to stay
  // distinguishable from it.
  it('gives a non-number id, not 0, for a segment that is no number', () => {
    expect(describePath('/event/abc').currentEventId).toBeNaN()
    expect(describePath('/brevet-ride/x1').currentBrevetRideEventId).toBeNaN()
  })

  // Decoding comes before trimming, so the spaces written as "%20" are removed as well.
  it.each([
    ['/club/%D0%BA%D0%BB%D1%83%D0%B1/statistics', 'клуб'],
    ['/club/%20abc%20', 'abc'],
    ['/club/%E0%A4%A/x', '%E0%A4%A'],
    ['/events', ''],
  ])('%s gives the club code %j', (path, expected) => {
    expect(describePath(path).currentClubCode).toBe(expected)
  })

  // "100%" lacks the two hex digits, and "%C3" is a UTF-8 lead byte without its continuation;
  // decodeURIComponent throws on both.
  it.each([
    ['news%2Dcode', 'news-code'],
    ['%D1%82%D0%B5%D0%BC%D0%B0', 'тема'],
    ['100%', '100%'],
    ['%C3', '%C3'],
  ])('the segment %s reads %j; a malformed escape is kept as written, without throwing', (segment, expected) => {
    expect(decodePathSegment(segment)).toBe(expected)
  })

  // "%25" becomes "%", giving "a%41"; a second pass would turn that into "aA".
  it('decodes once: an encoded percent sign stays a percent sign', () => {
    expect(describePath('/club/a%2541').currentClubCode).toBe('a%41')
  })
})
