/*
 * Checks when prefetching calls a route's lazy loader, using a real in-memory router and counting
 * mocks. The tests share the router, the call counts and the module's memory of loaders already
 * asked, so they depend on running in the written order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { isOnline } from './connectivity'
import { prefetchScreen } from './prefetch'
import { bindRouter } from './routes'

const Page = defineComponent({ render: () => null })
const eventPage = vi.fn(() => Promise.resolve(Page))
let clubsFails = true
const clubsPage = vi.fn(() => (clubsFails ? Promise.reject(new Error('offline chunk')) : Promise.resolve(Page)))
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: Page },
    { path: '/event/:id', component: eventPage },
    { path: '/clubs', component: clubsPage },
  ],
})
bindRouter(router)

describe('prefetchScreen', () => {
  it('asks for a lazy screen once, leaves loaded components alone and asks nothing offline', async () => {
    // The offline call must leave no mark, or the online call below would be skipped.
    isOnline.value = false
    prefetchScreen('/event/5')
    expect(eventPage).not.toHaveBeenCalled()
    isOnline.value = true
    prefetchScreen('/event/5')
    // "/event/6" resolves to the same record and loader as "/event/5", so it adds no call.
    prefetchScreen('/event/6')
    prefetchScreen('/')
    prefetchScreen('/nowhere/at/all')
    expect(eventPage).toHaveBeenCalledTimes(1)
  })

  it('leaves the loaded screen with the router, so opening it asks for no code again', async () => {
    await vi.waitFor(() => expect(router.resolve('/event/5').matched[0].components?.default).toBe(Page))
    await router.push('/event/7')
    expect(router.currentRoute.value.path).toBe('/event/7')
    expect(eventPage).toHaveBeenCalledTimes(1)
  })

  it('a fetch that failed is asked again next time', async () => {
    prefetchScreen('/clubs')
    await vi.waitFor(() => expect(clubsPage).toHaveBeenCalledTimes(1))
    clubsFails = false
    // The failed loader is forgotten only in a later promise callback, so the prefetch is repeated
    // until one gets through.
    await vi.waitFor(() => {
      prefetchScreen('/clubs')
      expect(clubsPage).toHaveBeenCalledTimes(2)
    })
    prefetchScreen('/clubs')
    expect(clubsPage).toHaveBeenCalledTimes(2)
  })
})
