/*
 * Mounts the header with different props and checks which buttons appear, how they are labelled
 * and where they lead. In-app navigation is observed through a mocked `openPath`, while the back
 * button is observed through spies on the browser's history and location. The mock is shared by
 * all tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const openPath = vi.hoisted(() => vi.fn())
vi.mock('../core/routes', () => ({ openPath }))

import CommonAppHeader from './CommonAppHeader.vue'

function header(props: Record<string, unknown> = {}) {
  return mount(CommonAppHeader, { props })
}

afterEach(() => {
  openPath.mockReset()
})

describe('CommonAppHeader', () => {
  it('shows only the logo by default', () => {
    const wrapper = header()
    expect(wrapper.find('[data-testid="header-back"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="header-favorites"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="header-notifications"]').exists()).toBe(false)
    const logo = wrapper.get('a[aria-label="На главную"]')
    expect(logo.attributes('href')).toBe('/')
    expect(logo.get('img').attributes('alt')).toBe('Торвела')
  })

  // Unread state is carried by the dot and also by both texts, which word it differently: a comma
  // in the spoken label, brackets in the tooltip.
  it.each([
    [false, 'Уведомления', 'Уведомления', false],
    [true, 'Уведомления, есть непрочитанные', 'Уведомления (есть непрочитанные)', true],
  ])('the bell with unread %s is labelled "%s" and carries the dot: %s', (unread, label, title, dot) => {
    const bell = header({ showNotificationsButton: true, notificationsHasUnread: unread }).get('[data-testid="header-notifications"]')
    expect(bell.attributes('aria-label')).toBe(label)
    expect(bell.attributes('title')).toBe(title)
    expect(bell.attributes('href')).toBe('/notifications')
    expect(bell.find('[data-testid="header-unread-dot"]').exists()).toBe(dot)
  })

  // Either flag alone turns the heart red: being on the favourites page or having items saved.
  it.each([
    [{}, false],
    [{ favoritesActive: true }, true],
    [{ favoritesHasItems: true }, true],
  ])('the heart with %j is red: %s', (extra, red) => {
    const heart = header({ showFavoritesButton: true, ...extra }).get('[data-testid="header-favorites"]')
    expect(heart.classes('app-header__button--red')).toBe(red)
    expect(heart.attributes('aria-label')).toBe('Избранное')
  })

  it.each([
    ['header-favorites', { showFavoritesButton: true }, '/favorites/events'],
    ['header-notifications', { showNotificationsButton: true }, '/notifications'],
  ])('%s opens its page in-app instead of following the link', async (testId, props, path) => {
    const wrapper = header(props)
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false even if the handler cancelled the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get(`[data-testid="${testId}"]`).element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(openPath).toHaveBeenCalledWith(path)
  })

  describe('back', () => {
    it('runs a custom back action instead of stepping through history', async () => {
      const customBack = vi.fn()
      // The empty implementation keeps the test page from really navigating.
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
      await header({ showBack: true, customBack }).get('[data-testid="header-back"]').trigger('click')
      expect(customBack).toHaveBeenCalledOnce()
      expect(back).not.toHaveBeenCalled()
    })

    // History length decides the route: with a single entry there is nothing to step back to, so
    // the header loads `/` instead.
    it.each([
      ['a page opened directly (one entry) loads the home page', 1, 'load'],
      ['a page reached in-app (several entries) steps back', 3, 'back'],
    ])('%s', async (_name, length, expected) => {
      // `length` is a read-only getter, so it is replaced by a spy on the getter rather than
      // assigned.
      vi.spyOn(window.history, 'length', 'get').mockReturnValue(length)
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
      await header({ showBack: true }).get('[data-testid="header-back"]').trigger('click')
      // Each branch also checks that the other way out was not taken.
      if (expected === 'load') {
        expect(assign).toHaveBeenCalledWith('/')
        expect(back).not.toHaveBeenCalled()
      } else {
        expect(back).toHaveBeenCalledOnce()
        expect(assign).not.toHaveBeenCalled()
      }
    })
  })
})
