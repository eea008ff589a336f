import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { deferred, serveFakeApi, type FakeApi, type FakeReply, type FakeRoute } from '../../core/testing/fakeApi'
import BrevetRideRoutePage from './BrevetRideRoutePage.vue'
import { rideArchiveResults } from './rideArchiveResults'
// the app's slices, installed as main.ts installs them
import '../../app/store'

const page = vi.hoisted(() => ({ state: null as Record<string, unknown> | null }))

vi.mock('./useBrevetRidePageState', async () => {
  const { ref, computed } = await import('vue')
  const state = {
    brevetRideAccessOk: ref(true),
    isLoadingEvent: ref(false),
    eventErrorMessage: ref(''),
    currentEvent: ref<Record<string, unknown> | null>(null),
    eventDetailDataNotice: ref(''),
    isAuthenticated: computed(() => true),
    hasFavoriteEvents: computed(() => false),
    hasUnreadNotifications: computed(() => false),
    apiBaseUrl: 'https://api.test',
    userId: ref(101),
    token: ref('t'),
    isOnline: ref(true),
    showCurrentEventPayButton: computed(() => false),
    currentEventPaymentNote: computed(() => ''),
    currentEventPriceLabel: computed(() => ''),
    showCurrentEventPrice: computed(() => false),
    isParticipationPaymentLoading: ref(false),
    participationPaymentErrorMessage: ref(''),
    onCurrentEventParticipationPay: vi.fn(),
    openPath: vi.fn(),
    updateNetworkStatus: vi.fn(async () => {}),
  }
  page.state = state
  return { useBrevetRidePageState: () => state }
})
// The maps' real screens, with one swapped in by a test (by its name).
const swappedScreens: Record<string, Component> = {}
vi.mock('../../events', async (original) => ({
  ...(await original<typeof import('../../events')>()),
  isPastEvent: (event: { is_archive?: boolean } | null) => event?.is_archive === true,
}))
vi.mock('../track/useBrevetRideTrack', async () => {
  const { ref } = await import('vue')
  return { useBrevetRideTrack: () => ({ experimentalLocationPollMinutes: ref(45), setExperimentalLocationPollMinutes: () => {}, lastWatcherError: ref('') }) }
})

type State = { currentEvent: { value: unknown }; isOnline: { value: boolean } }
const state = () => page.state as unknown as State

let mounted: Array<{ unmount(): void }> = []

async function openRide(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/brevet-ride/:id', component: BrevetRideRoutePage }] })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(
    { template: '<router-view />' },
    { global: { plugins: [router], stubs: { CommonAppHeader: true, BrevetRidePage: true, EventsEventRouteMap: true, EventsEventRouteTileMap: true, ...swappedScreens } } },
  )
  mounted.push(wrapper)
  await flushPromises()
  return { router, wrapper }
}

const selectedTab = (wrapper: ReturnType<typeof mount>) => wrapper.get('[role="tab"][aria-selected="true"]').text()
let api: FakeApi
const RESULTS = 'BrevetResults/list'
const ROUTE = 'Routes/get'
const results = (items: unknown[]): FakeReply => ({ body: { success: true, items } })

beforeEach(() => {
  state().currentEvent.value = { id: 12, title: 'Новогодний 200', startAtMs: null }
  state().isOnline.value = true
  rideArchiveResults.reset()
  api = serveFakeApi({ '*': results([]) })
})
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.unstubAllGlobals()
})

describe('the ride page', () => {
  it.each(['settings', 'logs'])('opened with tab %s shows the settings and drops tab from the address', async (tab) => {
    const { router, wrapper } = await openRide(`/brevet-ride/12?tab=${tab}&x=1`)
    expect(router.currentRoute.value.query).toEqual({ x: '1' })
    expect(selectedTab(wrapper)).toBe('Настройки')
    expect(wrapper.text()).toContain('Фоновая передача геоданных')
    expect(wrapper.text()).toContain('Сохранить отчёт')
  })

  it('"Результаты" asked before the results loaded falls back to the passage and drops resultUser', async () => {
    const { router, wrapper } = await openRide('/brevet-ride/12?resultUser=5')
    expect(selectedTab(wrapper)).toBe('Прохождение')
    expect(router.currentRoute.value.query).toEqual({})
  })

  it('choosing "Настройки" while the address holds resultUser removes it and keeps the tab', async () => {
    state().currentEvent.value = { id: 12, title: 'Уральская тысяча', is_archive: true }
    api.on(RESULTS, results([{ user_id: 5, time: '71:30' }]))
    const { router, wrapper } = await openRide('/brevet-ride/12')
    // The results tab opening a participant writes resultUser into the address.
    await router.push('/brevet-ride/12?tab=results&resultUser=5')
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('Результаты')
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === 'Настройки')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: 'results' })
    expect(selectedTab(wrapper)).toBe('Настройки')
  })

  it('a past event opened offline asks nothing and offers no results until the network is back', async () => {
    state().currentEvent.value = { id: 12, is_archive: true }
    state().isOnline.value = false
    const { wrapper } = await openRide('/brevet-ride/12')
    expect(api.calls).toEqual([])
    api.on(RESULTS, results([{ user_id: 101 }]))
    state().isOnline.value = true
    await flushPromises()
    expect(api.calls.map((call) => call.path)).toEqual([RESULTS])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toContain('Результаты')
  })

  it('after a quick change of event only the later answer of the results applies', async () => {
    state().currentEvent.value = { id: 12, is_archive: true }
    const first = deferred<FakeReply>()
    api.on(RESULTS, (fields) => (fields.EVENT_ID === 12 ? first.promise : results([{ user_id: 2 }])))
    await openRide('/brevet-ride/12')
    state().currentEvent.value = { id: 13, is_archive: true }
    await flushPromises()
    first.resolve(results([{ user_id: 1 }]))
    await flushPromises()
    expect(rideArchiveResults.data.value).toEqual([{ user_id: 2 }])
  })

  it.each<[FakeReply, string]>([
    [{ status: 502, text: 'oops' }, 'Не удалось загрузить результаты (код 502).'],
    [{ text: '' }, 'Сервер вернул некорректный ответ при загрузке результатов.'],
    [{ body: { success: false, message: 'Результаты ещё не опубликованы' } }, 'Результаты ещё не опубликованы'],
  ])('a failed results load says why', async (reply, text) => {
    state().currentEvent.value = { id: 12, is_archive: true }
    api.on(RESULTS, reply)
    await openRide('/brevet-ride/12')
    expect(rideArchiveResults.errorMessage.value).toBe(text)
  })
})

describe('the results tab of another feature', () => {
  it('gets the loaded list and the viewed participant, and opens only profile paths', async () => {
    const seen: Record<string, unknown>[] = []
    swappedScreens.BrevetResultsTab = (
      defineComponent({
        props: { items: { type: Array, default: () => [] }, viewUserId: { type: Number, default: 0 }, embedded: Boolean },
        emits: ['open-user'],
        setup(props, { emit }) {
          return () => {
            seen.push({ ...props })
            return h('div', [
              h('button', { class: 'profile', onClick: () => emit('open-user', '/user/5') }),
              h('button', { class: 'other', onClick: () => emit('open-user', 'https://evil.test/user/5') }),
            ])
          }
        },
      }) as Component
    )
    state().currentEvent.value = { id: 12, is_archive: true }
    api.on(RESULTS, results([{ user_id: 5 }]))
    const { router, wrapper } = await openRide('/brevet-ride/12')
    await router.push('/brevet-ride/12?tab=results&resultUser=5')
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('Результаты')
    expect(seen.at(-1)).toMatchObject({ items: [{ user_id: 5 }], viewUserId: 5, embedded: true })
    await wrapper.get('.other').trigger('click')
    await wrapper.get('.profile').trigger('click')
    const openPath = (page.state as unknown as { openPath: ReturnType<typeof vi.fn> }).openPath
    expect(openPath.mock.calls).toEqual([['/user/5']])
  })
})

describe('the map tabs on the route data of the event', () => {
  const routeAnswer = (fields: Record<string, unknown>): FakeReply => ({
    body: { id: 7, title: 'Новогодний 200', map_file_url: '', map_link: '', map_frame: '', ...fields },
  })
  const tabNames = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]').map((t) => t.text())

  function answerRoute(answer: FakeRoute) {
    api.on(ROUTE, answer)
  }

  async function openMapTab(wrapper: ReturnType<typeof mount>, label: string) {
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
    // The route screen is loaded on first use; under a busy machine that takes a while.
    await vi.waitFor(() => expect(wrapper.find('[role="tabpanel"]:not([style*="none"]) [data-testid="route-screen"]').exists()).toBe(true), { timeout: 10_000 })
    return wrapper.get('[role="tabpanel"]:not([style*="none"]) [data-testid="route-screen"]')
  }

  it('asked for the map while the route loads, stays on the passage and offers both maps once loaded', async () => {
    state().currentEvent.value = { id: 12, title: 'Новогодний 200', routeId: 7, startAtMs: null }
    const route = deferred<FakeReply>()
    answerRoute(() => route.promise)
    const { wrapper } = await openRide('/brevet-ride/12?tab=map')
    expect(selectedTab(wrapper)).toBe('Прохождение')
    expect(tabNames(wrapper)).toEqual(['Прохождение', 'Настройки'])
    route.resolve(routeAnswer({ map_file_url: 'https://files.example.org/upload/r7.gpx' }))
    await flushPromises()
    expect(tabNames(wrapper)).toEqual(['Прохождение', 'Карта', 'Новая карта', 'Настройки'])
    expect(selectedTab(wrapper)).toBe('Прохождение')
    const screen = await openMapTab(wrapper, 'Новая карта')
    expect(screen.text()).toContain('Карта маршрута')
    expect(screen.get('a[aria-label="Скачать трек GPX"]').attributes('href')).toBe('https://files.example.org/upload/r7.gpx')
  })

  it('a route without a track or frame offers no map', async () => {
    state().currentEvent.value = { id: 12, routeId: 7, startAtMs: null }
    answerRoute(routeAnswer({}))
    const { wrapper } = await openRide('/brevet-ride/12')
    expect(tabNames(wrapper)).toEqual(['Прохождение', 'Настройки'])
  })

  it.each([
    ['script beside the frame', '<iframe src="https://maps.example.org/e"></iframe><script>alert(1)</script>'],
    ['an image with a handler', '<img src="x" onerror="alert(1)">'],
    ['a script address', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a plain http frame', '<iframe src="http://maps.example.org/e"></iframe>'],
    ['a frame of the app itself', `<iframe src="${window.location.origin}/profile"></iframe>`],
  ])('the map tab does not draw a server frame with %s', async (_name, frame) => {
    state().currentEvent.value = { id: 12, routeId: 7, startAtMs: null }
    answerRoute(routeAnswer({ map_frame: frame }))
    const { wrapper } = await openRide('/brevet-ride/12')
    const screen = await openMapTab(wrapper, 'Карта')
    expect(screen.find('iframe').exists()).toBe(false)
    expect(screen.find('img').exists()).toBe(false)
    expect(screen.find('script').exists()).toBe(false)
    expect(screen.findComponent({ name: 'EventsEventRouteMap' }).exists()).toBe(true)
  })

  it('the map tab draws a foreign https frame in its own sandboxed iframe', async () => {
    state().currentEvent.value = { id: 12, routeId: 7, startAtMs: null }
    answerRoute(routeAnswer({ map_frame: ' <iframe src="https://maps.example.org/e?id=7" width="100%"></iframe> ' }))
    const { wrapper } = await openRide('/brevet-ride/12')
    const frame = (await openMapTab(wrapper, 'Карта')).get('iframe')
    expect(frame.attributes()).toMatchObject({ src: 'https://maps.example.org/e?id=7', sandbox: 'allow-scripts allow-same-origin', referrerpolicy: 'no-referrer' })
  })
})

describe('a reload of the open ride', () => {
  afterEach(() => {
    delete swappedScreens.EventsEventOnlineTab
  })

  it('keeps the rider on the map and on the riders online while the event and the route come again', async () => {
    const followed: unknown[] = []
    const OnlineTab = (props: { eventId?: unknown }) => {
      followed.push(props.eventId)
      return h('p', 'online')
    }
    OnlineTab.props = ['eventId']
    swappedScreens.EventsEventOnlineTab = OnlineTab
    const ride = { id: 12, title: 'Новогодний 200', routeId: 7, startAtMs: Date.now() }
    state().currentEvent.value = ride
    const r7: FakeReply = { body: { id: 7, map_file_url: 'https://files.example.org/upload/r7.gpx' } }
    // the next ask for the route waits for the test
    let held: Promise<FakeReply> | null = null
    api.on(ROUTE, (fields) => {
      const reply = held ?? (fields.id === '8' ? { body: { id: 8 } } : r7)
      held = null
      return reply
    })
    const { wrapper } = await openRide('/brevet-ride/12')
    for (const tab of ['Карта', 'Онлайн']) {
      await wrapper.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
      const release = deferred<FakeReply>()
      held = release.promise
      state().currentEvent.value = null
      await flushPromises()
      state().currentEvent.value = { ...ride }
      await flushPromises()
      expect(held, 'the route is asked again').toBeNull()
      expect(selectedTab(wrapper), tab).toBe(tab)
      release.resolve(r7)
      await flushPromises()
      expect(selectedTab(wrapper), tab).toBe(tab)
    }
    // The riders online kept following the ride through the gap.
    expect(new Set(followed)).toEqual(new Set([12]))
    // A settled answer without map content still closes the map.
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === 'Карта')!.trigger('click')
    state().currentEvent.value = { ...ride, routeId: 8 }
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('Прохождение')
  })
})
