/*
 * Mounts the section with hand-built records and checks what the rider sees and what the section
 * emits. The records skip augmentMyBrevetEventForUi, so each test sets the status and time flags
 * that place a ride under a heading. Clicks are checked through the emitted `navigate` and `start`
 * events, whose payloads are paths; no router is installed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EventsMyBrevetsSection from './EventsMyBrevetsSection.vue'
import type { MyBrevetEventRecord } from '../types'

/**
 * Defaults describe a ride that began an hour ago with no known finish and every time flag off.
 * `flags` is spread last, so a test can override any default, and the cast lets the record omit
 * fields.
 */
function ride(id: number, status: string, flags: Record<string, unknown> = {}): MyBrevetEventRecord {
  return {
    id,
    title: `Бревет ${id}`,
    distance: '200 км',
    date: '',
    startAtMs: Date.now() - 3_600_000,
    finishAtMs: null,
    participationStatus: status,
    myBrevetCanStart: false,
    myBrevetIsPlanned: false,
    myBrevetIsFinishedByTime: false,
    brevetElapsedLabel: '',
    ...flags,
  } as unknown as MyBrevetEventRecord
}

const headings = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid="events-list-section"] h2').map((h) => h.text())

describe('EventsMyBrevetsSection', () => {
  it('profile, no registrations: the icon, the text and the button, which asks for "/events" without following the link', async () => {
    const wrapper = mount(EventsMyBrevetsSection, { props: { variant: 'profile', count: 0 } })
    const empty = wrapper.get('[data-testid="my-brevets-empty"]')
    expect(empty.text()).toContain('Вы пока не зарегистрированы ни на один бревет.')
    const button = empty.get('a')
    expect(button.text()).toBe('Посмотреть все мероприятия')
    expect(button.attributes('href')).toBe('/events')
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It is dispatched by hand to keep the object for that check.
    const click = new MouseEvent('click', { cancelable: true })
    button.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('navigate')).toEqual([['/events']])
  })

  it('home, empty: the plain empty text, no button', () => {
    const wrapper = mount(EventsMyBrevetsSection, { props: { variant: 'home' } })
    expect(wrapper.find('[data-testid="my-brevets-empty"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="events-list-empty"]').text()).toBe('Вы пока не зарегистрированы ни на один бревет.')
  })

  it.each([
    ['home', 'Завершён'],
    ['profile', 'Завершено'],
  ] as const)('%s: a ride finished by time reads "%s", a passed one "Пройдено", both under "Пройденные"', (variant, byTime) => {
    // The two rides are completed in different ways: the first only by its time flag, the second
    // by its status. The labels are expected in the reverse of this array's order.
    const events = [ride(1, 'SCHEDULED', { myBrevetIsFinishedByTime: true }), ride(2, 'COMPLETED', { brevetElapsedLabel: '12:30' })]
    const wrapper = mount(EventsMyBrevetsSection, { props: { variant, events } })
    expect(headings(wrapper)).toEqual(['Пройденные'])
    const labels = wrapper.findAll('[data-testid="event-card-status"]').map((status) => status.attributes('aria-label'))
    expect(labels).toEqual(['Пройдено. Время в пути: 12:30', byTime])
  })

  it('a ride on the route sits in "Активные" and its button asks for the ride path', async () => {
    // Ride 8 starts 86400000 ms, one day, ahead, as a planned ride would. Ride 7 keeps the past
    // start and relies on its ON_ROUTE status.
    const events = [ride(7, 'ON_ROUTE'), ride(8, 'SCHEDULED', { myBrevetIsPlanned: true, startAtMs: Date.now() + 86_400_000 })]
    const wrapper = mount(EventsMyBrevetsSection, { props: { events, count: 2 } })
    expect(headings(wrapper)).toEqual(['Активные', 'Запланированные'])
    const buttons = wrapper.findAll('[data-testid="event-card-start"]')
    // Both rides have myBrevetCanStart false, yet each shows a button; only the wording differs.
    expect(buttons.map((b) => b.text())).toEqual(['Продолжить мероприятие', 'К прохождению'])
    // The first button belongs to ride 7, because the active group is rendered above the planned
    // one.
    await buttons[0].trigger('click')
    expect(wrapper.emitted('start')).toEqual([['/brevet-ride/7']])
    expect(wrapper.get('[data-testid="section-title-count"]').text()).toBe('2')
  })

  it('shows the "Офлайн" chip only with a notice', () => {
    // Mounted with no props at all, so this also covers the section's defaults.
    expect(mount(EventsMyBrevetsSection).find('[data-testid="offline-chip"]').exists()).toBe(false)
    const wrapper = mount(EventsMyBrevetsSection, { props: { offlineNotice: 'Офлайн режим. Показываем сохраненные данные.' } })
    expect(wrapper.get('[data-testid="offline-chip"]').text()).toContain('Офлайн режим')
  })
})
