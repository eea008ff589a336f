import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { userClubId } from '../core/auth/cells'
import EventsEventPreviewCard from './EventsEventPreviewCard.vue'
import EventsList from './EventsList.vue'
import EventsListBlock from './EventsListBlock.vue'
import { mapEventForUi } from './eventRecord'
import { cardInputsFor, EVENTS_LIST_BLOCK_SIZE, type ListEvent } from './eventsListGroups'

// Counts the cards each render builds.
vi.mock('./eventsListGroups', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./eventsListGroups')>()
  return { ...actual, cardInputsFor: vi.fn(actual.cardInputsFor) }
})

// 12:00 on 10 June 2026, device time.
const NOW = new Date(2026, 5, 10, 12, 0).getTime()
const DAY = 86_400_000

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  userClubId.value = null
})

const event = (id: number, datetime: string, extra: Record<string, unknown> = {}) =>
  mapEventForUi({ id, title: `Бревет ${id}`, distance: '200', datetime, ...extra })

function ride(id: number, status: string, flags: Partial<ListEvent> = {}): ListEvent {
  return {
    id,
    title: `Бревет ${id}`,
    distance: '200 км',
    date: '',
    startAtMs: NOW + DAY,
    finishAtMs: null,
    participationStatus: status,
    myBrevetCanStart: false,
    myBrevetIsPlanned: false,
    myBrevetIsFinishedByTime: false,
    brevetElapsedLabel: '',
    ...flags,
  }
}

const sections = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-testid="events-list-section"]').map((section) => ({
    id: section.attributes('id'),
    heading: section.find('h2').exists() ? section.find('h2').text() : '',
    titles: section.findAll('[data-testid="event-card-title"]').map((title) => title.text()),
  }))

describe('EventsList sections', () => {
  it('groups by month in order of first appearance, whatever the dates', () => {
    const events = [event(1, '2026-05-20 07:00'), event(2, '2026-05-02 07:00'), event(3, '2026-05-30 07:00'), event(4, '2026-04-11 07:00')]
    expect(sections(mount(EventsList, { props: { events } }))).toEqual([
      { id: 'events-month-2026-05', heading: 'Май 2026', titles: ['Бревет 1', 'Бревет 2', 'Бревет 3'] },
      { id: 'events-month-2026-04', heading: 'Апрель 2026', titles: ['Бревет 4'] },
    ])
  })

  it('puts the rider\'s rides in "Активные", "Запланированные", "Пройденные", newest completed first, and leaves empty buckets out', () => {
    const events = [
      ride(1, 'COMPLETED', { startAtMs: NOW - 20 * DAY }),
      ride(2, 'ON_ROUTE', { startAtMs: NOW }),
      ride(3, 'COMPLETED', { startAtMs: NOW - 5 * DAY }),
      ride(4, '', { myBrevetIsPlanned: true }),
      ride(5, 'COMPLETED', { startAtMs: NOW - 5 * DAY, finishAtMs: NOW - 4 * DAY }),
    ]
    const props = { events, groupByMonth: false, myBrevetSectionGrouping: true }
    expect(sections(mount(EventsList, { props }))).toEqual([
      { id: 'events-month-my-brevet-active', heading: 'Активные', titles: ['Бревет 2'] },
      { id: 'events-month-my-brevet-planned', heading: 'Запланированные', titles: ['Бревет 4'] },
      { id: 'events-month-my-brevet-completed', heading: 'Пройденные', titles: ['Бревет 5', 'Бревет 3', 'Бревет 1'] },
    ])
    expect(sections(mount(EventsList, { props: { ...props, events: [events[3]] } })).map((s) => s.heading)).toEqual(['Запланированные'])
  })

  it('without grouping shows one untitled section; an empty list shows only its text', () => {
    const list = mount(EventsList, { props: { events: [event(1, '2026-05-20 07:00')], groupByMonth: false } })
    expect(sections(list)).toEqual([{ id: 'events-month-all-events', heading: '', titles: ['Бревет 1'] }])
    const empty = mount(EventsList, { props: { events: [], emptyText: 'Нет мероприятий.' } })
    expect(empty.text()).toBe('Нет мероприятий.')
    expect(empty.find('[data-testid="event-card"]').exists()).toBe(false)
  })
})

describe('EventsList cards', () => {
  it.each([
    ['a ride on route', ride(1, 'ON_ROUTE'), 'Продолжить мероприятие', true],
    ['a planned ride', ride(1, '', { myBrevetIsPlanned: true }), 'К прохождению', false],
    ['a ride that can start', ride(1, 'SCHEDULED', { myBrevetCanStart: true }), 'Начать мероприятие', true],
  ])('with ride controls, %s offers "%s"', (_name, record, label, primary) => {
    const wrapper = mount(EventsList, { props: { events: [record], groupByMonth: false, myBrevetRideControls: true } })
    const strip = wrapper.get('[data-testid="event-card-start"]')
    expect(strip.text()).toBe(label)
    expect(strip.classes().includes('event-preview-card__strip--primary')).toBe(primary)
  })

  it('a completed ride shows its time, no start strip, and a result strip that leads to the ride screen', async () => {
    const record = ride(12, 'COMPLETED', { startAtMs: NOW - DAY, date: '09 июня 2026 г.', brevetElapsedLabel: '12 ч 34 мин' })
    const wrapper = mount(EventsList, {
      props: { events: [record], groupByMonth: false, myBrevetRideControls: true, myBrevetProfilePassageResultStrip: true },
    })
    expect(wrapper.find('[data-testid="event-card-start"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="event-card-status"]').text()).toBe('12 ч 34 мин')
    await wrapper.get('[data-testid="event-card-result"]').trigger('click')
    expect(wrapper.emitted('start')).toEqual([['/brevet-ride/12']])
  })

  it('a ride over by time is labelled "Завершено" and keeps no strips', () => {
    const record = ride(3, 'TIME_OVER', { date: '01 июня 2026 г.' })
    const wrapper = mount(EventsList, { props: { events: [record], groupByMonth: false, myBrevetRideControls: true } })
    expect(wrapper.get('[data-testid="event-card-status"]').text()).toBe('Завершено')
    expect(wrapper.find('.event-preview-card__strip').exists()).toBe(false)
  })

  it('marks registered events whose registration is open, from a list of ids', () => {
    const events = [5, 6, 7].map((id) => event(id, '2026-07-01 07:00', { reg_open: 'Y' }))
    const wrapper = mount(EventsList, { props: { events, registeredEventIds: [5, 7] } })
    expect(wrapper.findAll('[data-testid="event-card-registration"]').map((strip) => strip.text())).toEqual([
      'Вы уже зарегистрированы',
      'Регистрация',
      'Вы уже зарегистрированы',
    ])
  })

  it('turns card taps into event paths, and a record without id into a card that emits nothing', async () => {
    const wrapper = mount(EventsList, { props: { events: [event(4, '2026-07-01 07:00'), event(0, '2026-07-01 07:00')] } })
    const bodies = wrapper.findAll('[data-testid="event-card-body"]')
    await bodies[0].trigger('click')
    await bodies[1].trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([['/event/4']])
    expect(bodies[1].element.tagName).toBe('DIV')
  })

  it('shows the private hint only to members of the organising club', async () => {
    const events = [event(4, '2026-07-01 07:00', { private_event: 'Y', club_id: 9, club: 'Клуб' })]
    userClubId.value = 9
    const wrapper = mount(EventsList, { props: { events } })
    await wrapper.get('[data-testid="event-card-details-toggle"]').trigger('click')
    expect(wrapper.get('[data-testid="event-card-details"]').text()).toBe('Закрытое')
    userClubId.value = 3
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="event-card-details-toggle"]').exists()).toBe(false)
  })
})

describe('EventsList growing a step at a time', () => {
  // thirty events in May, then eighteen in June
  const all = Array.from({ length: 48 }, (_, i) => event(i + 1, i < 30 ? '2026-05-10 07:00' : '2026-06-20 07:00', { reg_open: 'Y' }))
  const builtIds = () => vi.mocked(cardInputsFor).mock.calls.map(([record]) => Number(record.id))

  it('builds the new cards and the block they join, and leaves every other card as it was', async () => {
    const wrapper = mount(EventsList, { props: { events: all.slice(0, 40) } })
    const shown = wrapper.findAllComponents(EventsEventPreviewCard).map((card) => card.element)
    vi.mocked(cardInputsFor).mockClear()

    await wrapper.setProps({ events: all })

    const cards = wrapper.findAllComponents(EventsEventPreviewCard)
    expect(cards).toHaveLength(48)
    expect(cards.slice(0, 40).every((card, i) => card.element === shown[i])).toBe(true)
    const built = builtIds()
    expect(built.filter((id) => id <= 30)).toEqual([])
    expect(built).toEqual(expect.arrayContaining([41, 42, 43, 44, 45, 46, 47, 48]))
    expect(built.length).toBeLessThanOrEqual(8 + EVENTS_LIST_BLOCK_SIZE)
  })

  it('a changed list switch still reaches the cards of unchanged blocks', async () => {
    const wrapper = mount(EventsList, { props: { events: all, registeredEventIds: [] } })
    await wrapper.setProps({ registeredEventIds: [3] })
    const strips = wrapper.findAll('[data-testid="event-card-registration"]').map((strip) => strip.text())
    expect(strips[2]).toBe('Вы уже зарегистрированы')
    expect(strips.filter((text) => text === 'Вы уже зарегистрированы')).toHaveLength(1)
  })
})

describe('EventsListBlock shows one state', () => {
  const events = [event(1, '2026-07-01 07:00')]
  const slots = { empty: () => h('p', { 'data-testid': 'custom-empty' }, 'Ничего') }

  it.each([
    ['loading over an error and a list', { loading: true, errorMessage: 'Сбой', events }, 'skeleton'],
    ['the error over the list', { errorMessage: 'Не удалось загрузить мероприятия. Попробуйте позже.', events }, 'error'],
    ['the list', { events, useEmptySlot: true }, 'list'],
    ['the custom empty content', { events: [], useEmptySlot: true }, 'slot'],
    ['the list\'s own empty text without the slot', { events: [] }, 'empty-text'],
  ])('%s', (_name, props, expected) => {
    const wrapper = mount(EventsListBlock, { props, slots })
    const shown = {
      skeleton: wrapper.findAll('[data-testid="skeleton-event-card"]').length === 3,
      error: wrapper.find('[data-testid="events-list-error"]').exists(),
      list: wrapper.find('[data-testid="event-card"]').exists(),
      slot: wrapper.find('[data-testid="custom-empty"]').exists(),
      'empty-text': wrapper.find('[data-testid="events-list-empty"]').exists(),
    }
    expect(Object.entries(shown).filter(([, on]) => on).map(([key]) => key)).toEqual([expected])
  })

  it('labels its placeholder and words the error and the empty list as told', () => {
    const loading = mount(EventsListBlock, { props: { loading: true, loadingTitle: 'Загрузка прошедших мероприятий клуба' } })
    expect(loading.get('[role="status"]').attributes('aria-label')).toBe('Загрузка прошедших мероприятий клуба')
    const error = mount(EventsListBlock, { props: { errorMessage: 'Нет интернета и нет сохраненных данных мероприятий.' } })
    expect(error.text()).toBe('Нет интернета и нет сохраненных данных мероприятий.')
    expect(mount(EventsListBlock).text()).toBe('Пока нет доступных мероприятий.')
  })

  it('passes card taps on as navigation', async () => {
    const wrapper = mount(EventsListBlock, { props: { events } })
    await wrapper.get('[data-testid="event-card-body"]').trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([['/event/1']])
  })
})
