/*
 * Mounts the default layout once, with the app's own router and store slices over a fake API, and
 * checks what it draws as the route, the sign-in state and the network state change. The setup
 * hook waits until the start-up cover is gone, and the tests then share one wrapper, one router
 * and the module-level state cells. Their order therefore matters: the guest tests run before the
 * one that signs the user in, and a test that changes a cell passes the change on unless it sets
 * it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, RouterView, type Router } from 'vue-router'
import { createAppRouter } from '../../app/router'
import { authState, token, userId } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { isAppPreloading } from '../../core/appState'
import { serveFakeApi } from '../../core/testing/fakeApi'
import DefaultLayout from './default.vue'
// the app's slices, installed as main.ts installs them
import '../../app/store'

let router: Router
let wrapper: VueWrapper

/**
 * Puts a RouterView in the layout's default slot, so the page of the current route renders inside
 * the layout.
 */
const Host = defineComponent({
  setup: () => () => h(DefaultLayout, null, { default: () => h(RouterView) }),
})

/**
 * Pairs each label with its aria-current mark, so one comparison covers the order of the items and
 * which of them is active.
 */
function menuLabels(): Array<[string, boolean]> {
  return wrapper
    .findAll('[data-testid="bottom-menu"] a')
    .map((a) => [a.text(), a.attributes('aria-current') === 'page'] as [string, boolean])
}

async function go(path: string): Promise<void> {
  await router.push(path)
  await flushPromises()
}

beforeAll(async () => {
  // Set up before the router and the layout exist, so requests made during start-up already meet
  // the fake answers.
  serveFakeApi({ '*': { body: { success: true, count: 0 } } })
  router = createAppRouter(createMemoryHistory())
  await router.push('/')
  wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  // under the cover the page is built but kept out of layout and paint
  pageCoveredAtStart = wrapper.get('main.app-page').classes('app-page--covered')
  // start-up keeps the preloader at least 500 ms; a loaded machine may take many times that
  await vi.waitFor(() => expect(isAppPreloading.value).toBe(false), { timeout: 20_000 })
  await flushPromises()
})

/**
 * This initialiser runs while the file is being collected, before the beforeAll hook, so it does
 * not overwrite what the hook stores. The value has to be taken in the hook because the cover is
 * gone by the time a test runs.
 */
let pageCoveredAtStart = false

it('keeps the page out of layout while the start-up cover is up, and shows it after', () => {
  expect(pageCoveredAtStart).toBe(true)
  expect(wrapper.get('main.app-page').classes()).not.toContain('app-page--covered')
})

afterAll(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('the default layout for a guest', () => {
  it('shows the header without back on "/" and the six menu items with "Главная" active', () => {
    // The setup hook signs nobody in, so start-up must have settled on guest; the other
    // expectations of this group rest on that.
    expect(authState.value).toBe('guest')
    expect(wrapper.find('[data-testid="app-header"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="header-back"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="header-favorites"]').exists()).toBe(false)
    expect(menuLabels()).toEqual([
      ['Главная', true],
      ['Лента', false],
      ['Мероприятия', false],
      ['Клубы', false],
      ['Вход', false],
      ['Меню', false],
    ])
    expect(wrapper.get('[data-testid="bottom-menu"] a:nth-child(5)').attributes('href')).toBe('/login')
  })

  it.each([
    ['/events', true, true],
    ['/login', false, false],
    ['/brevet-ride/12', false, false],
  ])('on %s the header shows: %s, its back button: %s', async (path, headerShown, back) => {
    await go(path)
    // The layout's own header; the ride page draws its header inside the page.
    const header = wrapper.find('.app-screen > [data-testid="app-header"]')
    expect(header.exists()).toBe(headerShown)
    // The exists check comes first because find throws on an empty wrapper; without a header the
    // expression is simply false.
    expect(header.exists() && header.find('[data-testid="header-back"]').exists()).toBe(back)
  })

  it('tapping the item of the open page does not navigate', async () => {
    await go('/events')
    // The spy starts after go, which itself calls router.push and would otherwise be counted.
    const push = vi.spyOn(router, 'push')
    // Built by hand so that defaultPrevented can be read after the dispatch. It must be
    // cancelable, or preventDefault would have no effect and the flag would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('[data-testid="bottom-menu"] a:nth-child(3)').element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(push).not.toHaveBeenCalled()
    push.mockRestore()
  })

  it('shows the offline banner at once and hides it when the network is back', async () => {
    // Writing the cell is enough to drive the banner, and a single tick renders it. The test ends
    // online again, which the later tests start from.
    isOnline.value = false
    await nextTick()
    expect(wrapper.get('[data-testid="offline-banner"]').text()).toBe('Офлайн режим. Ограничен функционал приложения.')
    expect(wrapper.get('[data-testid="offline-banner"]').element.parentElement?.getAttribute('aria-live')).toBe('polite')
    isOnline.value = true
    await nextTick()
    expect(wrapper.find('[data-testid="offline-banner"]').exists()).toBe(false)
  })
})

describe('the default layout for a signed-in user', () => {
  it('shows heart and bell, "Профиль" as the fifth item, and both marked on a favourites page', async () => {
    // The cells are written directly, without a sign-in request, and the state comes last, so code
    // reacting to it finds the user id and token in place.
    userId.value = 7
    token.value = 'tok'
    authState.value = 'authenticated'
    await go('/favorites/publications')
    expect(wrapper.find('[data-testid="header-notifications"]').exists()).toBe(true)
    // The layout's own heart (a ride page left just before draws a header of its own); the
    // favourites page is loaded on first use, which a busy machine takes a while over.
    const heart = () => wrapper.get('.app-screen > [data-testid="app-header"] [data-testid="header-favorites"]')
    // Each retry calls heart again, so it reads the header as currently rendered, and a lookup
    // that throws just leads to another try. Comparing path and colour together shows in a failure
    // whether the navigation or the mark was late.
    await vi.waitFor(
      () =>
        expect({ path: router.currentRoute.value.fullPath, red: heart().classes('app-header__button--red') }).toEqual({
          path: '/favorites/publications',
          red: true,
        }),
      { timeout: 10_000 },
    )
    expect(menuLabels()[4]).toEqual(['Профиль', true])
  })

  it('reads "Профиль" while the sign-in is being checked', async () => {
    // Still on the favourites page of the test before. While the check runs the label must not
    // fall back to "Вход"; only the label, index 0 of the pair, is compared.
    authState.value = 'checking'
    await nextTick()
    expect(menuLabels()[4][0]).toBe('Профиль')
    authState.value = 'guest'
  })
})
