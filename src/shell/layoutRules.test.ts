/*
 * Tests the layout rules as plain functions: a path goes in, and the header state, the active menu
 * item or the screen shape comes out. The header rules take the raw path and normalise it
 * themselves, while the menu and screen rules read flags that describePath derives from it, so
 * those tables depend on describePath as well.
 */
import { describe, expect, it } from 'vitest'
import { describePath } from '../core/paths'
import { bottomMenuItems, headerStateFor, screenGrowsWithContent } from './layoutRules'

const guest = { isAuthenticated: false, hasFavoriteEvents: false, hasUnreadNotifications: false }
const member = { isAuthenticated: true, hasFavoriteEvents: true, hasUnreadNotifications: true }

/**
 * Returns every active label rather than the first, so a test fails both when two items light up
 * and when none does. The defaults are the profile item of a guest.
 */
function activeLabel(path: string, label = 'Вход', profilePath = '/login'): string[] {
  const flags = describePath(path)
  return bottomMenuItems({ ...flags, profileMenuLabel: label, profileMenuPath: profilePath })
    .filter((item) => item.active)
    .map((item) => item.label)
}

describe('headerStateFor', () => {
  // "/" has a header but no back button, "/events/" is treated like "/events", and the sign-in and
  // ride paths give null instead of a state.
  it.each([
    ['/', true, false],
    ['/events', true, true],
    ['/event/12', true, true],
    ['/club/ab/statistics', true, true],
    ['/profile/edit', true, true],
    ['/notifications', true, true],
    ['/user/5', true, true],
    ['/events/', true, true],
    ['/login', false, false],
    ['/register', false, false],
    ['/forgot-password', false, false],
    ['/brevet-ride/12', false, false],
    ['/brevet-ride/12/map', false, false],
  ])('%s: header %s, back %s', (path, shown, back) => {
    const state = headerStateFor(path, guest)
    expect(state !== null).toBe(shown)
    // A null state has no showBack, so the fallback lets the rows without a header share this
    // assertion.
    expect(state?.showBack ?? false).toBe(back)
  })

  it('shows heart and bell only to a signed-in user, with their marks', () => {
    expect(headerStateFor('/events', guest)).toMatchObject({ showFavoritesButton: false, showNotificationsButton: false })
    expect(headerStateFor('/events', member)).toMatchObject({
      showFavoritesButton: true,
      showNotificationsButton: true,
      favoritesHasItems: true,
      notificationsHasUnread: true,
      favoritesActive: false,
      notificationsActive: false,
    })
  })

  // A section matches its exact path or anything after a slash: "/favorites/publications" begins
  // with "/favorites/", while "/favoritesx" shares only the letters and lights nothing.
  it.each([
    ['/favorites/publications', true, false],
    ['/favorites', true, false],
    ['/notifications', false, true],
    ['/favoritesx', false, false],
  ])('on %s the heart is active: %s, the bell: %s', (path, heart, bell) => {
    const state = headerStateFor(path, member)
    expect(state?.favoritesActive ?? false).toBe(heart)
    expect(state?.notificationsActive ?? false).toBe(bell)
  })
})

describe('bottomMenuItems', () => {
  it('lists the six items in order, the fifth one following the sign-in', () => {
    const items = bottomMenuItems({ ...describePath('/'), profileMenuLabel: 'Вход', profileMenuPath: '/login' })
    expect(items.map((i) => [i.label, i.path])).toEqual([
      ['Главная', '/'],
      ['Лента', '/feed'],
      ['Мероприятия', '/events'],
      ['Клубы', '/clubs'],
      ['Вход', '/login'],
      ['Меню', '/menu'],
    ])
  })

  // Several pages share one item. The sign-in and favourites pages light the fifth, which reads
  // "Вход" here only because activeLabel passes the guest label by default.
  it.each([
    ['/', 'Главная'],
    ['/feed', 'Лента'],
    ['/feed/new', 'Лента'],
    ['/events', 'Мероприятия'],
    ['/events/archive', 'Мероприятия'],
    ['/clubs', 'Клубы'],
    ['/club/ab/subscribers', 'Клубы'],
    ['/login', 'Вход'],
    ['/register', 'Вход'],
    ['/forgot-password', 'Вход'],
    ['/favorites/publications', 'Вход'],
    ['/menu', 'Меню'],
    ['/about', 'Меню'],
    ['/settings', 'Меню'],
  ])('on %s the active item is %s', (path, label) => {
    expect(activeLabel(path)).toEqual([label])
  })

  // One event's page lights nothing although a single club's page lights "Клубы", and
  // "/notifications" is marked by the header bell, not by the menu.
  it.each(['/event/3', '/news', '/knowledge', '/notifications', '/user/4'])('on %s no item is active', (path) => {
    expect(activeLabel(path)).toEqual([])
  })

  it('marks "Профиль" on the profile pages of a signed-in user', () => {
    expect(activeLabel('/profile/events', 'Профиль', '/profile')).toEqual(['Профиль'])
  })
})

describe('screenGrowsWithContent', () => {
  // "/event/4" and "/feed/new" can grow only through isClubsSectionPage: the menu tables above
  // show that such paths set none of the home, profile, menu, about or settings flags.
  it.each([
    ['/', true],
    ['/profile', true],
    ['/menu', true],
    ['/settings', true],
    ['/clubs', true],
    ['/event/4', true],
    ['/feed/new', true],
    ['/login', false],
    ['/notifications', false],
    ['/user/4', false],
  ])('%s grows with its content: %s', (path, grows) => {
    expect(screenGrowsWithContent(describePath(path))).toBe(grows)
  })
})
