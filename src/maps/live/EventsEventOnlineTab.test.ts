/*
 * Mounts the online tab against a fake server and a fake map API, then checks the list, the
 * counters, the messages, the requests sent and the objects drawn. A test first sets the server's
 * answer with `respond`, then calls `mountTab`, then waits in `settle` before reading the page.
 * The fake map record and the page configuration live on shared state, so the hooks set them up
 * before a test and clear them after it. The last two cases call helpers exported by the map
 * component directly and mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import EventsEventOnlineTab from './EventsEventOnlineTab.vue'
import { participantColor, kmText } from './EventsEventOnlineTrackingMap.vue'
import { fakeYmapsRecord, installFakeYmaps, removeFakeYmaps } from '../testing/fakeYmaps'
import { forgetYandexMapsLoader } from '../yandex/ymaps'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

type Host = { __TORVELA_CONFIG__?: { public: Record<string, unknown> } }

/**
 * The latitude depends on the id (rider 2 is at 55.02), so dots do not coincide. `extra` is spread
 * last and can replace any field, including `last_position` with null.
 */
const rider = (id: number, name: string, status: string, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  full_name: name,
  city: 'Москва',
  participation_status: status,
  participation_status_label: status,
  last_position: { lat: 55 + id / 100, lon: 37, source: 'ride_track', at: '2026-12-28 11:00:00' },
  ...extra,
})

/**
 * By default two riders are on the route and one has finished without a position. `extra` replaces
 * top-level keys whole: a test that passes `participants` supplies the full list.
 */
function liveAnswer(extra: Record<string, unknown> = {}) {
  return {
    success: true,
    updated_at: '2026-12-28T12:00:00+03:00',
    event: { id: 9, route_id: 9, points: [{ id: 1, name: 'Старт', point: '55,37', is_start: 'Y' }] },
    participants: [
      rider(1, 'Иванов Пётр', 'ON_ROUTE'),
      rider(2, 'Петрова Анна', 'ON_ROUTE', { city: 'Тверь' }),
      rider(3, 'Сидоров Олег', 'COMPLETED', { last_position: null }),
    ],
    ...extra,
  }
}

let api: FakeApi

/**
 * Has to run before `mountTab`, so that the first request already finds its answer. The fake is
 * kept in `api` for tests that inspect the calls.
 */
function respond(live: Record<string, unknown>) {
  api = serveFakeApi({ 'BrevetPassage/eventLive': { body: live }, 'Routes/get': { body: { id: 7, map_file_url: '' } } })
}

/**
 * One flush is not enough when an answer leads to a further request or render, hence several
 * rounds. A longer chain of requests would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}

function mountTab(props: Record<string, unknown> = {}) {
  return mount(EventsEventOnlineTab, {
    props: { eventId: 9, event: { id: 9, routeId: 9 }, apiBaseUrl: 'https://api.torvela.ru', userId: 101, token: 't', isAuthenticated: true, active: true, ...props },
    attachTo: document.body,
  })
}

beforeEach(() => {
  // The loader is forgotten before the new fake goes in, so a test does not continue with what an
  // earlier one loaded.
  forgetYandexMapsLoader()
  installFakeYmaps(window)
  ;(window as unknown as Host).__TORVELA_CONFIG__ = { public: { yandexMapsApiKey: 'k' } }
})

afterEach(() => {
  document.body.innerHTML = ''
  removeFakeYmaps(window)
  delete (window as unknown as Host).__TORVELA_CONFIG__
  vi.unstubAllGlobals()
})

describe('the online tab', () => {
  it('lists riders with counts; the search narrows the list but not the counts; a row shows one rider on the map', async () => {
    respond(liveAnswer())
    const wrapper = mountTab()
    await settle()
    expect(wrapper.text()).toContain('На маршруте: 2')
    // A function, because the tabs are read again after the search. Whitespace is collapsed so
    // that template line breaks do not affect the comparison.
    const statusTabs = () => wrapper.get('[aria-label="Фильтр по статусу"]').findAll('[role="tab"]').map((t) => t.text().replace(/\s+/g, ' '))
    expect(statusTabs()).toEqual(['Все 3', 'На маршруте 2', 'Финиш 1'])
    expect(wrapper.text()).toContain('Позиция пока не известна')
    // last name, first name and city, each apart
    expect(wrapper.findAll('.online-tab__who > span:first-child').map((line) => line.element.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Иванов Пётр · Москва',
      'Петрова Анна · Тверь',
      'Сидоров Олег · Москва',
    ])
    await wrapper.get('input[type="search"]').setValue('твер')
    // The search matches one rider by city, yet two rows remain: the first row stands for everyone
    // and stays in place, so the rider found is at index 1.
    const rows = wrapper.findAll('.online-tab__row')
    expect(rows.map((r) => r.text())).toHaveLength(2)
    expect(rows[1].text()).toContain('Петрова')
    expect(statusTabs()).toEqual(['Все 3', 'На маршруте 2', 'Финиш 1'])

    await rows[1].trigger('click')
    await settle()
    const map = fakeYmapsRecord().maps[0]
    const dots = map.objects().filter((o) => o.options.preset === 'islands#circleDotIcon')
    expect(dots.map((o) => o.options.iconColor)).toEqual([participantColor(2)])
    // The first row brings back both riders with a position while the search text is still set,
    // which shows that the search does not limit the map. The finisher has no position and so no
    // dot.
    await wrapper.findAll('.online-tab__row')[0].trigger('click')
    await settle()
    expect(fakeYmapsRecord().maps[0].objects().filter((o) => o.options.preset === 'islands#circleDotIcon')).toHaveLength(2)
  })

  it('signed out: only the sign-in text, refresh disabled, nothing sent', async () => {
    respond(liveAnswer())
    const wrapper = mountTab({ isAuthenticated: false, userId: 0, token: '' })
    await settle()
    expect(wrapper.text()).toContain('Войдите в аккаунт, чтобы смотреть, кто где едет.')
    expect(wrapper.get('[data-testid="empty-state-cta"]').attributes('href')).toBe('/login')
    expect(wrapper.get('button[aria-label="Обновить"]').attributes('disabled')).toBeDefined()
    // Checked after `settle`, so a request sent late would be counted as well.
    expect(api.callsTo('BrevetPassage/eventLive')).toHaveLength(0)
  })

  // Both distances read "200", so the tabs fall back to the titles. A status other than the first
  // is chosen beforehand; otherwise its reset could not be seen. The expected 32 is the `route_id`
  // of the second distance, not its event id 22.
  it('gives equal distance labels distinct tabs and a chosen distance keeps the search but resets the status', async () => {
    respond(
      liveAnswer({
        connect_events: [
          { id: 21, title: 'Северная', distance: '200', route_id: 31 },
          { id: 22, title: 'Южная', distance: '200', route_id: 32 },
        ],
        participants: [rider(1, 'Иванов Пётр', 'ON_ROUTE', { registered_event_ids: [21] }), rider(2, 'Петров Иван', 'COMPLETED', { registered_event_ids: [22] })],
      }),
    )
    const wrapper = mountTab()
    await settle()
    const distanceTabs = wrapper.get('[aria-label="Фильтр по дистанции"]').findAll('[role="tab"]')
    expect(distanceTabs.map((t) => t.text().replace(/\s+/g, ' '))).toEqual(['Все 2', 'Северная 1', 'Южная 1'])
    await wrapper.get('[aria-label="Фильтр по статусу"]').findAll('[role="tab"]')[1].trigger('click')
    await wrapper.get('input[type="search"]').setValue('ив')
    await distanceTabs[2].trigger('click')
    await settle()
    expect(wrapper.get('[aria-label="Фильтр по статусу"]').find('[aria-selected="true"]').text()).toContain('Все')
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('ив')
    expect(api.callsTo('Routes/get').some((call) => call.fields.id === '32')).toBe(true)
  })

  it('escapes the names it puts on the map', async () => {
    respond(
      liveAnswer({
        participants: [
          rider(1, '<img src=x onerror=alert(1)> Пётр', 'ON_ROUTE', {
            passage_marks: [{ point_name: '<b>КП</b>', lat: 55.1, lon: 37, elapsed_label: '<i>1 ч</i>', passed_at: '2026-12-28 10:00:00' }],
          }),
        ],
        event: { id: 9, route_id: 9, points: [{ id: 1, name: '<script>x</script>', point: '55,37', km: '<u>5</u>' }] },
      }),
    )
    mountTab()
    await settle()
    // Gathers every property and icon template as text, since a name may reach the map through
    // either.
    const texts = fakeYmapsRecord().maps[0].objects().flatMap((o) => [...Object.values(o.properties), (o.options.iconLayout as { template?: string } | undefined)?.template ?? ''].map(String))
    // The tag name must be followed by whitespace or ">", so a `<br>` is not mistaken for `<b>`.
    for (const text of texts) expect(text).not.toMatch(/<(img|b|i|script|u)[\s>]/)
    // Without this check the loop above would also pass if the names were not drawn at all.
    expect(texts.some((t) => t.includes('&lt;img src=x onerror=alert(1)&gt;'))).toBe(true)
  })

  it('without any route says that tracking is unavailable', async () => {
    respond(liveAnswer({ event: { id: 9, route_id: 0, points: [] } }))
    // The route is absent from the event prop as well as from the answer, and there are no control
    // points.
    const wrapper = mountTab({ event: { id: 9, routeId: 0 } })
    await settle()
    expect(wrapper.text()).toContain('К мероприятию не привязан маршрут — онлайн-трекинг недоступен.')
  })

  // A decimal comma becomes a point, a dash means no text, an existing unit is not doubled, and a
  // word without one still gets it.
  it.each([
    ['52,50', '52.5 км'],
    ['—', ''],
    ['около 5 км', 'около 5 км'],
    ['сто', 'сто км'],
  ])('km text of %j is %j', (value, text) => expect(kmText(value)).toBe(text))

  // The sign is ignored, so 3, 13 and -3 share a colour; an id that is not a number gets a fixed
  // one.
  it('colours riders by |id| mod 10', () => {
    expect(participantColor(3)).toBe(participantColor(13))
    expect(participantColor(-3)).toBe(participantColor(3))
    expect(participantColor('x')).toBe('#db1e09')
  })
})
