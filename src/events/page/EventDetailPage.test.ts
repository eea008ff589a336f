import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { mapEventForUi } from '../eventRecord'
import type { ParticipantRecord } from '../participantRecord'

// The real store of every slice, without the layout's start-up (the page is its only caller here).
vi.mock('../../core/store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/store')>()
  return { ...real, useMobileAppState: () => real.installedMobileAppState() }
})

/** The actions the page calls, watched instead of run. */
const actions = vi.hoisted(() => ({
  onCurrentEventParticipationAdd: vi.fn(),
  onCurrentEventParticipationWithdraw: vi.fn(async () => true),
  onCurrentEventParticipationPay: vi.fn(),
  onCurrentEventFavoriteToggle: vi.fn(),
  onEventCardNavigate: vi.fn(),
  onEventRegistrationLoginNavigate: vi.fn(),
  openPath: vi.fn(),
}))
vi.mock('../store/participation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../store/participation')>()),
  onCurrentEventParticipationAdd: actions.onCurrentEventParticipationAdd,
  onCurrentEventParticipationWithdraw: actions.onCurrentEventParticipationWithdraw,
  onCurrentEventParticipationPay: actions.onCurrentEventParticipationPay,
}))
vi.mock('../store/favorites', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../store/favorites')>()),
  onCurrentEventFavoriteToggle: actions.onCurrentEventFavoriteToggle,
}))
vi.mock('../../core/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/routes')>()),
  onEventCardNavigate: actions.onEventCardNavigate,
  onEventRegistrationLoginNavigate: actions.onEventRegistrationLoginNavigate,
  openPath: actions.openPath,
}))

import { useMobileAppState } from '../../core/store'
import { applyTestStore, restoreTestStore } from '../../core/testStore'
import { deferred, serveFakeApi, type FakeApi, type FakeReply } from '../../core/testing/fakeApi'
import EventDetailPage from './EventDetailPage.vue'
import { eventParticipants } from '../store/participants'
import { isCurrentEventParticipating } from '../store/participation'
// the app's slices, installed as main.ts installs them
import '../../app/store'

const store = useMobileAppState()
const API = store.apiBaseUrl

let router: Router
let api: FakeApi
const RESULTS = 'BrevetResults/list'

const TODAY = new Date(2026, 5, 10, 12, 0)
const single = (extra: Record<string, unknown> = {}) =>
  mapEventForUi({ id: 5, title: 'Бревет 200', distance: '200', datetime: '2026-07-01 07:00', reg_open: 1, ...extra })
const past = (extra: Record<string, unknown> = {}) => single({ datetime: '2026-05-01 07:00', reg_open: 0, ...extra })
const multi = () =>
  mapEventForUi({
    id: 5,
    title: 'Весенний марафон',
    datetime: '2026-07-01 07:00',
    connected_events: [
      { id: 11, distance: '200', title: 'Бревет 200' },
      { id: 12, distance: '300', title: 'Бревет 300' },
    ],
  })

function resultsAnswer(items: unknown[]): FakeReply {
  return { body: { success: true, items } }
}

/** Answers of the results endpoint, resolved by the test when it wants. */
function deferFetch() {
  const pending: Array<(reply: FakeReply) => void> = []
  api.on(RESULTS, () => {
    const reply = deferred<FakeReply>()
    pending.push(reply.resolve)
    return reply.promise
  })
  return pending
}

const mounted: Array<{ unmount: () => void }> = []

async function mountPage(path = '/event/5') {
  await router.push(path)
  const wrapper = mount(EventDetailPage, { global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const tabLabels = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('[role="tab"]').filter((t) => t.element.closest('[data-testid="event-tabs"]')).map((t) => t.text())
const selectedTab = (w: Awaited<ReturnType<typeof mountPage>>) => w.find('[data-testid="event-tabs"] [aria-selected="true"]').text()
const pressTab = (w: Awaited<ReturnType<typeof mountPage>>, label: string) =>
  w.findAll('[data-testid="event-tabs"] [role="tab"]').find((t) => t.text() === label)!.trigger('click')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
  for (const action of Object.values(actions)) action.mockClear()
  actions.onCurrentEventParticipationWithdraw.mockImplementation(async () => true)
  applyTestStore(store, {
    authState: 'authenticated',
    userId: 101,
    token: 'secret',
    isOnline: true,
    isLoadingEvent: false,
  })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/event/:id', component: { template: '<div />' } }],
  })
  api = serveFakeApi({ '*': resultsAnswer([]) })
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) {
    try {
      wrapper.unmount()
    } catch {
      // the test unmounted it already
    }
  }
  restoreTestStore()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('EventDetailPage: frame', () => {
  it.each([
    ['loading', { isLoadingEvent: true }, 'Загрузка страницы мероприятия'],
    ['failed', { eventErrorMessage: 'Мероприятие не найдено.' }, 'Мероприятие не найдено.'],
    ['no event', {}, 'Мероприятие не найдено.'],
  ])('%s shows only its state, no tabs', async (_name, cells, text) => {
    store.currentEvent.value = _name === 'no event' ? null : single()
    for (const [key, value] of Object.entries(cells)) (store as unknown as Record<string, { value: unknown }>)[key].value = value
    const wrapper = await mountPage()
    expect(wrapper.find('[data-testid="event-tabs"]').exists()).toBe(false)
    expect(wrapper.html()).toContain(text)
  })

  it('the heart is for signed-in users: pressed state, labels, busy flag', async () => {
    store.currentEvent.value = single()
    const wrapper = await mountPage()
    const heart = () => wrapper.find('button[aria-pressed]')
    expect(heart().attributes('aria-label')).toBe('Добавить в избранное')
    await heart().trigger('click')
    expect(actions.onCurrentEventFavoriteToggle).toHaveBeenCalledTimes(1)
    store.favoriteEventsIds.value = [5]
    store.isFavoriteActionLoading.value = true
    await nextTick()
    expect(heart().attributes('aria-label')).toBe('Убрать из избранного')
    expect(heart().attributes('aria-pressed')).toBe('true')
    expect(heart().attributes('disabled')).toBeDefined()
    store.authState.value = 'guest'
    await nextTick()
    expect(heart().exists()).toBe(false)
  })

  it('an offline copy shows the "Офлайн" chip with its caption; the description is text', async () => {
    store.currentEvent.value = single({ detail_text: '<p>Старт у&nbsp;моста &amp; <b>кафе</b></p>\n<script>alert(1)</script>' })
    store.eventDetailDataNotice.value = 'Нет полной сохранённой карточки.'
    const wrapper = await mountPage()
    expect(wrapper.find('[data-testid="offline-chip"]').text()).toContain('Нет полной сохранённой карточки.')
    const description = wrapper.find('[data-testid="event-description"]')
    expect(description.element.children).toHaveLength(0)
    expect(description.text()).not.toContain('<')
    expect(description.text()).toContain('&')
  })

  it('shows the finished banner of an archived event', async () => {
    store.currentEvent.value = past({ is_archive: 1 })
    const wrapper = await mountPage()
    const banner = wrapper.find('[data-testid="event-finished-banner"]')
    expect(banner.attributes('role')).toBe('status')
    expect(banner.text()).toContain('Мероприятие завершено')
    expect(wrapper.find('[data-testid="registration-card"]').exists()).toBe(false)
  })
})

describe('EventDetailPage: about tab', () => {
  it('a plain brevet: the ACP note, the labels, the card; the organiser opens its club', async () => {
    store.currentEvent.value = single({ club_event: 'Y', private_event: 'Y', club_id: 4 })
    store.userClubId.value = 4
    store.eventOrganizerClub.value = { name: 'Ветер', code: 'veter', logo: 'javascript:alert(1)' }
    const wrapper = await mountPage()
    // A club event has no ACP note.
    expect(wrapper.find('[aria-label="Лимит времени по правилам ACP"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="event-meta"]').text()).toContain('Клубное мероприятие')
    expect(wrapper.find('[data-testid="event-meta"]').text()).toContain('Закрытое мероприятие')
    const organizer = wrapper.find('a[href="/club/veter"]')
    expect(organizer.find('img').exists()).toBe(false)
    await organizer.trigger('click')
    expect(actions.openPath).toHaveBeenCalledWith('/club/veter')

    store.currentEvent.value = single()
    await flushPromises()
    expect(wrapper.find('[aria-label="Лимит времени по правилам ACP"]').text()).toBe(
      'По правилам ACP лимит времени на дистанции 200\u00a0км составляет 13 ч 30 мин.',
    )
  })

  it('a multi-distance event: the "Мульти" badge, the picker, no card; a distance links back to its parent', async () => {
    store.currentEvent.value = multi()
    const wrapper = await mountPage()
    expect(wrapper.find('[aria-label="Несколько дистанций на выбор"]').text()).toBe('Мульти')
    expect(wrapper.find('[data-testid="distances-picker"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="registration-card"]').exists()).toBe(false)

    store.currentEvent.value = mapEventForUi({
      id: 12,
      title: 'Бревет 300',
      distance: '300',
      connect_parent_event: { id: 5, title: 'Весенний марафон', datetime: '2026-07-01 07:00' },
    })
    await flushPromises()
    await wrapper.find('button[aria-label="Перейти к основному мероприятию: Весенний марафон"]').trigger('click')
    expect(actions.onEventCardNavigate).toHaveBeenCalledWith('/event/5')
  })
})

describe('EventDetailPage: tabs', () => {
  it.each([
    ['a single-distance event', () => single(), ['О мероприятии', 'Маршрут', 'Участники']],
    ['a multi-distance event', () => multi(), ['О мероприятии', 'Участники']],
    ['an event running today', () => single({ datetime: '2026-06-10 07:00', route_id: 3 }), ['О мероприятии', 'Маршрут', 'Онлайн', 'Участники']],
  ])('%s', async (_name, build, labels) => {
    store.currentEvent.value = build()
    const wrapper = await mountPage()
    expect(tabLabels(wrapper)).toEqual(labels)
    expect(selectedTab(wrapper)).toBe('О мероприятии')
  })

  it.each(['/event/5?tab=online', '/event/5?tab=route', '/event/5?tab=participants'])('%s stays on about for an event not running', async (path) => {
    store.currentEvent.value = single()
    const wrapper = await mountPage(path)
    expect(selectedTab(wrapper)).toBe('О мероприятии')
  })

  it('tab=online opens the online tab of a running event', async () => {
    store.currentEvent.value = single({ datetime: '2026-06-10 07:00', route_id: 3 })
    const wrapper = await mountPage('/event/5?tab=online')
    expect(selectedTab(wrapper)).toBe('Онлайн')
  })

  it('tab=results: about while the results load, then the results replace participants', async () => {
    const answers = deferFetch()
    store.currentEvent.value = past()
    const wrapper = await mountPage('/event/5?tab=results')
    expect(selectedTab(wrapper)).toBe('О мероприятии')
    expect(tabLabels(wrapper)).toContain('Участники')
    expect(vi.mocked(api.fetch).mock.calls[0][0]).toBe(`${API}/api/BrevetResults/list`)
    expect(api.calls[0]).toMatchObject({ path: RESULTS, fields: { EVENT_ID: 5 } })
    expect(Object.keys(api.calls[0].fields)).toEqual(['EVENT_ID'])
    answers[0](resultsAnswer([{ user_id: 42, fio: 'Иванов Иван', time: '12:30' }]))
    await flushPromises()
    expect(tabLabels(wrapper)).toEqual(['О мероприятии', 'Маршрут', 'Результаты'])
    expect(selectedTab(wrapper)).toBe('Результаты')
    // the results tab loads with its first showing
    await vi.waitFor(() => expect(wrapper.text()).toContain('Иванов Иван'), { timeout: 10_000 })
  })

  it('an empty results list keeps participants and about', async () => {
    store.currentEvent.value = past()
    const wrapper = await mountPage('/event/5?tab=results')
    expect(tabLabels(wrapper)).toEqual(['О мероприятии', 'Маршрут', 'Участники'])
    expect(selectedTab(wrapper)).toBe('О мероприятии')
  })

  it('resultUser opens the results; leaving them drops resultUser and tab=results from the address', async () => {
    api.on(RESULTS, resultsAnswer([{ user_id: 42, fio: 'Иванов Иван' }]))
    store.currentEvent.value = past()
    const wrapper = await mountPage('/event/5?resultUser=42&tab=results&from=push')
    expect(selectedTab(wrapper)).toBe('Результаты')
    await pressTab(wrapper, 'О мероприятии')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/event/5?from=push')
  })

  it('tab=online stays in the address when resultUser goes', async () => {
    api.on(RESULTS, resultsAnswer([{ user_id: 42 }]))
    store.currentEvent.value = past()
    const wrapper = await mountPage('/event/5?resultUser=42&tab=online')
    expect(selectedTab(wrapper)).toBe('Результаты')
    await pressTab(wrapper, 'О мероприятии')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/event/5?tab=online')
  })

  it('results arriving while participants is active switch to them; results gone switch to about', async () => {
    const answers = deferFetch()
    store.currentEvent.value = past()
    const wrapper = await mountPage()
    await pressTab(wrapper, 'Участники')
    answers[0](resultsAnswer([{ user_id: 1 }]))
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('Результаты')

    // Offline the results stay; back online they reload and the tab leaves the bar meanwhile.
    store.isOnline.value = false
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('Результаты')
    store.isOnline.value = true
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('О мероприятии')
    expect(tabLabels(wrapper)).toContain('Участники')
    answers[1](resultsAnswer([{ user_id: 1 }]))
    await flushPromises()
    expect(tabLabels(wrapper)).toContain('Результаты')
    expect(selectedTab(wrapper)).toBe('О мероприятии')
  })

  it('going offline during a results request ends the loading and drops the late answer', async () => {
    const answers = deferFetch()
    store.currentEvent.value = past()
    const wrapper = await mountPage()
    store.isOnline.value = false
    await flushPromises()
    answers[0](resultsAnswer([{ user_id: 1 }]))
    await flushPromises()
    expect(tabLabels(wrapper)).not.toContain('Результаты')
  })

  it('the route tab gives way to about when the event turns multi-distance, or goes', async () => {
    store.currentEvent.value = single()
    const wrapper = await mountPage()
    await pressTab(wrapper, 'Маршрут')
    expect(selectedTab(wrapper)).toBe('Маршрут')
    store.currentEvent.value = multi()
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('О мероприятии')
    await pressTab(wrapper, 'Участники')
    store.currentEvent.value = null
    await flushPromises()
    store.currentEvent.value = single()
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('О мероприятии')
  })
})

describe('EventDetailPage: results request failures', () => {
  it.each<[string, FakeReply]>([
    ['a failed status', { status: 502, body: {} }],
    ['an empty body', { text: '' }],
    ['an explicit refusal', { body: { success: false, message: 'Нет доступа' } }],
  ])('%s leaves the participants tab in place', async (_name, answer) => {
    api.on(RESULTS, answer)
    store.currentEvent.value = past()
    const wrapper = await mountPage('/event/5?tab=results')
    expect(tabLabels(wrapper)).toEqual(['О мероприятии', 'Маршрут', 'Участники'])
  })

  it('an answer with success false and no message is a normal (empty) answer', async () => {
    api.on(RESULTS, { body: { success: false, items: [{ user_id: 3 }] } })
    store.currentEvent.value = past()
    const wrapper = await mountPage()
    expect(tabLabels(wrapper)).toContain('Результаты')
  })
})

describe('EventDetailPage: participants and withdrawal', () => {
  const row = (i: number): ParticipantRecord => ({
    id: i,
    userId: i === 2 ? 0 : 200 + i,
    event_id: 5,
    registration_seq: i,
    first_name: `Имя${i}`,
    last_name: `Фамилия${i}`,
    full_name: `Фамилия${i} Имя${i}`,
    avatar: '',
    city: 'Омск',
    club: '',
    date_reg_ts: 0,
    paid: false,
    rank: '',
    super_randonneur: false,
  })

  it('the participants tab: summary, the list, and a row opens only a /user/ path', async () => {
    store.currentEvent.value = single()
    eventParticipants.value = [row(1), row(2)]
    const wrapper = await mountPage()
    await pressTab(wrapper, 'Участники')
    expect(wrapper.find('[data-testid="participants-summary"]').text()).toBe('2 участника')
    expect(wrapper.find('button[aria-label="Фильтры участников"]').exists()).toBe(true)
    const rows = wrapper.findAll('[data-testid="participant-row"]')
    expect(rows.map((r) => r.element.tagName)).toEqual(['BUTTON', 'DIV'])
    await rows[0].trigger('click')
    expect(actions.openPath).toHaveBeenCalledWith('/user/201')
  })

  it('an event without online registration says so, with no filter button', async () => {
    store.currentEvent.value = single({ reg_open: 0 })
    const wrapper = await mountPage()
    await pressTab(wrapper, 'Участники')
    expect(wrapper.text()).toContain('Онлайн-регистрация на это мероприятие не проводится.')
    expect(wrapper.find('button[aria-label="Фильтры участников"]').exists()).toBe(false)
  })

  it('the preview opens the participants tab', async () => {
    store.currentEvent.value = single()
    eventParticipants.value = [row(1)]
    const wrapper = await mountPage()
    await wrapper.find('[data-testid="participants-preview"]').trigger('click')
    expect(selectedTab(wrapper)).toBe('Участники')
  })

  it.each([
    [true, false],
    [false, true],
  ])('withdraw confirmed, store answers %s: the dialog open afterwards is %s', async (answer, staysOpen) => {
    store.currentEvent.value = single()
    isCurrentEventParticipating.value = true
    actions.onCurrentEventParticipationWithdraw.mockResolvedValue(answer)
    const wrapper = await mountPage()
    await wrapper.findAll('button').find((b) => b.text() === 'Отказаться от участия')!.trigger('click')
    const dialog = () => document.body.querySelector('[role="dialog"]')
    expect(dialog()?.textContent).toContain('Отказаться от участия?')
    expect((dialog()?.parentElement as HTMLElement).style.zIndex).toBe('560')
    ;(document.body.querySelector('[data-testid="result-modal-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(actions.onCurrentEventParticipationWithdraw).toHaveBeenCalledTimes(1)
    expect(dialog() !== null).toBe(staysOpen)
  })
})
