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
bindRouter(
  createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Page },
      { path: '/event/:id', component: eventPage },
      { path: '/clubs', component: clubsPage },
    ],
  }),
)

describe('prefetchScreen', () => {
  it('asks for a lazy screen once, leaves loaded components alone and asks nothing offline', async () => {
    isOnline.value = false
    prefetchScreen('/event/5')
    expect(eventPage).not.toHaveBeenCalled()
    isOnline.value = true
    prefetchScreen('/event/5')
    prefetchScreen('/event/6')
    prefetchScreen('/')
    prefetchScreen('/nowhere/at/all')
    expect(eventPage).toHaveBeenCalledTimes(1)
  })

  it('a fetch that failed is asked again next time', async () => {
    prefetchScreen('/clubs')
    await vi.waitFor(() => expect(clubsPage).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    clubsFails = false
    prefetchScreen('/clubs')
    prefetchScreen('/clubs')
    expect(clubsPage).toHaveBeenCalledTimes(2)
  })
})
