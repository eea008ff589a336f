import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { RawEventItem } from './types'

// The real store of every slice, without the layout's start-up (the page is its only caller here).
vi.mock('../core/store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/store')>()
  return { ...real, useMobileAppState: () => real.installedMobileAppState() }
})

// The navigation the page calls, watched instead of run.
const navigation = vi.hoisted(() => ({
  onEventCardNavigate: vi.fn(),
  onBottomMenuClick: vi.fn((event: Event | null | undefined) => {
    event?.preventDefault()
    return undefined
  }),
}))
vi.mock('../core/routes', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/routes')>()), ...navigation }))

import { useMobileAppState } from '../core/store'
import { applyTestStore, restoreTestStore } from '../core/testStore'
import EventsPage from './EventsPage.vue'
import { EVENTS_FIRST_SCREEN_CARDS } from './useIncrementalEvents'
// the app's slices, installed as main.ts installs them
import '../app/store'

const store = useMobileAppState()
const { onEventCardNavigate, onBottomMenuClick } = navigation

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 12))
  store.resetEventsFilters()
  store.closeEventsFilterSheet()
  // the page is shown, its start-up cover gone
  applyTestStore(store, { hasLoadedEvents: true, isAppPreloading: false })
})

afterEach(() => {
  restoreTestStore()
  vi.useRealTimers()
  vi.restoreAllMocks()
  onEventCardNavigate.mockClear()
  onBottomMenuClick.mockClear()
  document.body.innerHTML = ''
})

/** The feed's raw items: `count` events, a few per month from January 2027 on. */
function calendar(count: number, perMonth = 3): RawEventItem[] {
  return Array.from({ length: count }, (_, i) => {
    const month = String(Math.floor(i / perMonth) + 1).padStart(2, '0')
    return { id: i + 1, title: `Бревет ${i + 1}`, distance: '200', datetime: `2027-${month}-10 07:00` }
  })
}

const q = (wrapper: ReturnType<typeof mount>, testId: string) => wrapper.find(`[data-testid="${testId}"]`)

describe('EventsPage', () => {
  it('while loading shows the bare title and three card placeholders, without chips or the archive link', () => {
    store.isLoadingEvents.value = true
    store.eventsFeed.value = calendar(6)
    const wrapper = mount(EventsPage)
    expect(q(wrapper, 'events-page-title').text()).toBe('Мероприятия')
    expect(wrapper.findAll('[data-testid="skeleton-event-card"]')).toHaveLength(3)
    expect(wrapper.get('[role="status"]').attributes('aria-label')).toBe('Загрузка мероприятий')
    expect(q(wrapper, 'events-month-nav').exists()).toBe(false)
    expect(q(wrapper, 'events-archive-link').exists()).toBe(false)
  })

  it('lists the events by month with month chips and links the archive through the menu handler', async () => {
    store.eventsFeed.value = calendar(6)
    const wrapper = mount(EventsPage)
    expect(q(wrapper, 'events-page-title').text()).toBe('Мероприятия (6)')
    expect(wrapper.findAll('[data-testid="events-month-nav"] button').map((chip) => chip.text())).toEqual(["Январь '27 3", "Февраль '27 3"])
    const link = q(wrapper, 'events-archive-link')
    expect(link.attributes('href')).toBe('/events/archive')
    expect(link.text()).toBe('Архив мероприятий')
    await link.trigger('click')
    expect(onBottomMenuClick).toHaveBeenCalledWith(expect.any(MouseEvent), '/events/archive')

    await wrapper.findAll('[data-testid="event-card-body"]')[0].trigger('click')
    expect(onEventCardNavigate).toHaveBeenCalledWith('/event/1')
  })

  it('on a failed load shows the error in place of the list, no chips, and still the archive link', () => {
    store.eventsErrorMessage.value = 'Не удалось загрузить мероприятия. Попробуйте позже.'
    const wrapper = mount(EventsPage)
    expect(q(wrapper, 'events-list-error').text()).toBe('Не удалось загрузить мероприятия. Попробуйте позже.')
    expect(q(wrapper, 'events-month-nav').exists()).toBe(false)
    expect(q(wrapper, 'events-archive-link').exists()).toBe(true)
  })

  it.each([
    [false, 'Пока нет доступных мероприятий.', false],
    [true, 'По заданным фильтрам мероприятия не найдены.', true],
  ])('an empty list with active filters %s says %j', async (active, text, reset) => {
    store.eventsFilterSort.value = active ? 'club' : 'date'
    const wrapper = mount(EventsPage)
    expect(q(wrapper, 'events-list-empty-slot').text()).toContain(text)
    expect(q(wrapper, 'events-filter-button').classes().includes('ui-filter-button--active')).toBe(active)
    const button = wrapper.findAll('button').find((b) => b.text() === 'Сбросить фильтры')
    expect(Boolean(button)).toBe(reset)
    if (button) {
      await button.trigger('click')
      expect(store.eventsFilterSort.value).toBe('date')
      expect(q(wrapper, 'events-list-empty-slot').text()).toContain('Пока нет доступных мероприятий.')
    }
  })

  it('opens the filter sheet with its fields; "Сбросить" keeps it open, "Применить" closes it', async () => {
    const wrapper = mount(EventsPage, { attachTo: document.body })
    const button = q(wrapper, 'events-filter-button')
    expect(button.attributes('aria-label')).toBe('Фильтры мероприятий')
    await button.trigger('click')
    expect(button.attributes('aria-expanded')).toBe('true')
    const sheet = document.querySelector('[data-testid="events-filter-sheet"]')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(Array.from(sheet.querySelectorAll('.ui-filter-sheet__label, label')).map((el) => el.textContent?.trim())).toEqual([
      'Город',
      'Клуб',
      'Дистанция / тип',
      'С маршрутом',
      'Клубное мероприятие',
      'Открыта регистрация',
      'Сортировка',
    ])
    const footer = Array.from(sheet.querySelectorAll<HTMLButtonElement>('footer button'))
    store.eventsFilterWithRoute.value = true
    footer[1].click()
    await nextTick()
    expect(store.eventsFilterWithRoute.value).toBe(false)
    expect(store.isEventsFilterSheetOpen.value).toBe(true)
    footer[0].click()
    await nextTick()
    expect(store.isEventsFilterSheetOpen.value).toBe(false)
    wrapper.unmount()
  })

  it('binds the checkboxes to the store cells', async () => {
    store.isEventsFilterSheetOpen.value = true
    const wrapper = mount(EventsPage, { attachTo: document.body })
    await nextTick()
    const checkbox = Array.from(document.querySelectorAll('label')).find((l) => l.textContent?.includes('Открыта регистрация'))!
      .querySelector('input')!
    checkbox.click()
    await nextTick()
    expect(store.eventsFilterRegistrationOpen.value).toBe(true)
    expect(q(wrapper, 'events-filter-button').classes()).toContain('ui-filter-button--active')
    wrapper.unmount()
  })

  it('builds a screenful of cards, then the rest of the first 40, and a chip beyond them builds the rest before it scrolls', async () => {
    store.eventsFeed.value = calendar(95, 10)
    const wrapper = mount(EventsPage, { attachTo: document.body })
    expect(wrapper.findAll('[data-testid="event-card"]')).toHaveLength(EVENTS_FIRST_SCREEN_CARDS)
    // built a step per frame: a loaded machine takes longer, not forever
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="event-card"]')).toHaveLength(40), { timeout: 20_000 })
    expect(document.getElementById('events-month-2027-10')).toBeNull()
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {})

    const chips = wrapper.findAll('[data-testid="events-month-nav"] button')
    expect(chips).toHaveLength(10)
    await chips[9].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="event-card"]')).toHaveLength(95)
    expect(scroll).toHaveBeenCalledTimes(1)
    expect(scroll.mock.contexts[0]).toBe(document.getElementById('events-month-2027-10'))
    wrapper.unmount()
  })
})
