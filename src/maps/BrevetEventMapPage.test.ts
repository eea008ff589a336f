/*
 * Drives the composable that loads an event's route data, then the screen that shows it. The
 * composable runs in a bare effect scope against a fake API whose replies the tests hold back or
 * swap, so they decide the order of answers and the state of the network. The screen is mounted
 * with its map component stubbed, and its markup, links and emitted events are read. `isOnline` is
 * a module-level ref shared with the code under test, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope, nextTick, ref } from 'vue'
import { isOnline } from '../core/connectivity'
import { deferred, serveFakeApi, type FakeReply } from '../core/testing/fakeApi'
import type { MapsEvent as EventRecord } from './mapTypes'
import BrevetEventMapPage from './BrevetEventMapPage.vue'
import { useMobileEventRoute, type RouteEvent } from './useMobileEventRoute'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  isOnline.value = true
})

const ROUTE = 'Routes/get'

describe('the route data of an event', () => {
  it('applies only the newest answer when the route changes mid-load', async () => {
    const answers: Array<(reply: FakeReply) => void> = []
    const api = serveFakeApi({
      // Each request stays open until its entry in `answers` is called; entries stand in the order
      // of the requests, so `answers[1]` belongs to route 6.
      [ROUTE]: () => {
        const answer = deferred<FakeReply>()
        answers.push(answer.resolve)
        return answer.promise
      },
    })
    const event = ref<RouteEvent | null>({ id: 1, routeId: 5, title: 'A' })
    const scope = effectScope()
    const route = scope.run(() => useMobileEventRoute(event))!
    // Only `routeId` differs from the first event, so the second request can come from nothing
    // else.
    event.value = { id: 1, routeId: 6, title: 'A' }
    // The watcher runs on the next tick; reading the calls sooner would show only '5'.
    await nextTick()
    expect(api.callsTo(ROUTE).map((call) => call.fields.id)).toEqual(['5', '6'])
    answers[1]({ body: { id: 6, map_file_url: 'https://x.example.org/six.gpx' } })
    await flushPromises()
    // The answer for route 5 arrives last. Applied in order of arrival, it would replace six.gpx
    // with five.gpx.
    answers[0]({ body: { id: 5, map_file_url: 'https://x.example.org/five.gpx' } })
    await flushPromises()
    expect(route.routeGpxUrl.value).toBe('https://x.example.org/six.gpx')
    expect(route.routeKmlDownloadUrl.value).toBeNull()
    scope.stop()
  })

  it('a failure made offline is asked again when the network returns', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const api = serveFakeApi({ [ROUTE]: 'network-error' })
    // The flag goes down before the composable starts, so that its first request already fails
    // offline.
    isOnline.value = false
    const scope = effectScope()
    const route = scope.run(() => useMobileEventRoute(ref<RouteEvent>({ id: 1, routeId: 5, gpxFile: '' })))!
    await flushPromises()
    expect(route.routeError.value).toBe('Не удалось загрузить данные маршрута')
    // The new reply must be in place before the flag rises, because that change itself sends the
    // request again.
    api.on(ROUTE, { body: { id: 5, map_file_url: 'https://x.example.org/r.gpx', map_link: 'javascript:alert(1)' } })
    isOnline.value = true
    await flushPromises()
    expect(route.routeError.value).toBeNull()
    expect(route.routeGpxUrl.value).toBe('https://x.example.org/r.gpx')
    // Stopping the scope ends its watchers; left running, they would react to `isOnline` changes
    // in later tests.
    scope.stop()
  })

  it('a server error gives the route failure text, not the server page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    serveFakeApi({ [ROUTE]: { status: 500, body: { success: false, message: 'Internal' } } })
    const scope = effectScope()
    const route = scope.run(() => useMobileEventRoute(ref<RouteEvent>({ id: 1, routeId: 5 })))!
    await flushPromises()
    // The same text as for a network failure; the body's 'Internal' must not reach the user.
    expect(route.routeError.value).toBe('Не удалось загрузить данные маршрута')
    scope.stop()
  })
})

/**
 * The cast lets the fixture carry just four fields of an event record.
 */
const EVENT = { id: 3, title: 'Бревет', points: [], startAtMs: null } as unknown as EventRecord

describe('the route screen', () => {
  it('shows a server map frame only as its own sandboxed https iframe', () => {
    const wrapper = mount(BrevetEventMapPage, {
      props: {
        event: EVENT,
        hasRouteMapFrame: true,
        mapFrameHtml: '<iframe src="https://maps.example.org/e?id=1" onload="alert(1)"></iframe>',
        gpxUrl: 'https://x.example.org/r.gpx',
      },
      global: { stubs: { EventsEventRouteMap: true } },
    })
    const frame = wrapper.get('iframe')
    // The input markup has neither `sandbox` nor `referrerpolicy`, so both come from the page: it
    // takes the address out of the server's markup and builds a frame of its own, which is also
    // why `onload` is gone.
    expect(frame.attributes()).toMatchObject({
      src: 'https://maps.example.org/e?id=1',
      sandbox: 'allow-scripts allow-same-origin',
      referrerpolicy: 'no-referrer',
    })
    expect(frame.attributes('onload')).toBeUndefined()
    expect(wrapper.text()).not.toContain('Определяем местоположение')
    expect(wrapper.text()).not.toContain('Файл трека (GPX) не указан')
  })

  it('ignores other markup and unsafe links, and offline keeps only the stub and the points', async () => {
    const wrapper = mount(BrevetEventMapPage, {
      props: {
        event: EVENT,
        hasRouteMapFrame: true,
        mapFrameHtml: '<script>alert(1)</script>',
        gpxUrl: 'javascript:alert(1)',
        routeMapLink: 'javascript:alert(2)',
      },
      global: { stubs: { EventsEventRouteMap: { template: '<div data-testid="stub-map" />' } } },
    })
    // Markup without an iframe counts as no frame at all, so the page falls back to the map
    // component although `hasRouteMapFrame` is true.
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-testid="stub-map"]').exists()).toBe(true)
    expect(wrapper.findAll('a')).toHaveLength(0)
    await wrapper.setProps({ isOnline: false })
    expect(wrapper.text()).toContain('Карта недоступна в офлайн-режиме.')
    expect(wrapper.find('[data-testid="stub-map"]').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  // [gpx, map link]: what a hostile route record may carry; none of it may become a link that
  // runs script, and a foreign file opens in a new window.
  it.each([
    ['\u0001 javascript:alert(document.domain)', ' \tjava\nscript:alert(1)', 0],
    ['JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 0],
    ['vbscript:x', '\u0000javascript:alert(1)', 0],
    ['https://x.example.org/r.gpx', 'https://maps.example.org/r', 2],
  ])('links for gpx %j and map %j', (gpxUrl, routeMapLink, links) => {
    // Browsers drop leading control characters and blanks, and tabs or line breaks anywhere in an
    // address, before they read its scheme. A plain test for the prefix "javascript:" would
    // therefore miss the first row.
    const wrapper = mount(BrevetEventMapPage, {
      props: { event: EVENT, gpxUrl, routeMapLink },
      global: { stubs: { EventsEventRouteMap: true } },
    })
    const anchors = wrapper.findAll('a')
    // For the rows that expect 0 this count is the whole check, as the loop below then has nothing
    // to visit. The last row gives 2: one link for the file, one for the map.
    expect(anchors).toHaveLength(links)
    for (const anchor of anchors) {
      expect(anchor.attributes('href')).toMatch(/^https:/)
      expect(anchor.attributes('target')).toBe('_blank')
    }
  })
})
