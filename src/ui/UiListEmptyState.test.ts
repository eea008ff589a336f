/*
 * Checks the empty-list placeholder: its status role, texts, drawing, compact size and optional
 * call to action. The navigation module is replaced by a mock before the component is imported, so
 * a tap on the link ends in a recorded call instead of a page change. That mock is shared by the
 * cases and cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports and its factory may run before ordinary constants are set, so
 * the mock function has to be created in vi.hoisted. It cancels the event, which keeps the link
 * from being followed.
 */
const onBottomMenuClick = vi.hoisted(() => vi.fn((event: Event) => event.preventDefault()))
vi.mock('../core/routes', () => ({ onBottomMenuClick }))

import UiListEmptyState from './UiListEmptyState.vue'

// Clears the recorded calls but keeps the implementation, so calls[0] below belongs to the running
// test and the event is still cancelled.
afterEach(() => onBottomMenuClick.mockClear())

describe('UiListEmptyState', () => {
  it('is a status with its title and description, the drawing hidden from screen readers', () => {
    const wrapper = mount(UiListEmptyState, {
      props: { title: 'Нет мероприятий', description: 'Загляните позже', illustration: 'calendar' },
    })
    expect(wrapper.attributes('role')).toBe('status')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['Нет мероприятий', 'Загляните позже'])
    expect(wrapper.get('svg').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['none', 0],
    ['calendar', 1],
    ['alert', 1],
  ])('draws %s with %i picture and leaves out an empty description', (illustration, pictures) => {
    const wrapper = mount(UiListEmptyState, { props: { title: 'Пусто', illustration } as never })
    expect(wrapper.findAll('svg')).toHaveLength(pictures)
    expect(wrapper.findAll('p')).toHaveLength(1)
  })

  // The link needs both a label and a path; either one being blank, spaces included, hides it.
  it.each([
    ['Все мероприятия', '', false],
    ['Все мероприятия', '   ', false],
    ['', '/events', false],
    ['  ', '/events', false],
    ['Все мероприятия', '/events', true],
  ])('call to action with label %j and path %j: shown %s', (ctaLabel, ctaHref, shown) => {
    const wrapper = mount(UiListEmptyState, { props: { title: 'Пусто', ctaLabel, ctaHref } })
    expect(wrapper.find('[data-testid="empty-state-cta"]').exists()).toBe(shown)
  })

  it('hands the tap and the trimmed path to the app navigation', async () => {
    const wrapper = mount(UiListEmptyState, {
      props: { title: 'Нет уведомлений', ctaLabel: 'На главную', ctaHref: '  /events  ', ctaFill: 'dark' },
    })
    const cta = wrapper.get('[data-testid="empty-state-cta"]')
    expect(cta.attributes('href')).toBe('/events')
    expect(cta.classes()).toContain('ui-empty-state__cta--dark')
    await cta.trigger('click')
    expect(onBottomMenuClick).toHaveBeenCalledTimes(1)
    // The mock is typed with the event alone, while the component also passes the path, so the
    // recorded arguments are cast to a pair.
    const [event, path] = onBottomMenuClick.mock.calls[0] as unknown as [MouseEvent, string]
    expect(event.defaultPrevented).toBe(true)
    expect(path).toBe('/events')
  })

  it('shrinks the drawing when compact', () => {
    // The name 'bell' has no drawing, so no svg appears even with compact set; the cast gets it
    // past the prop type.
    const wrapper = mount(UiListEmptyState, { props: { title: 'Пусто', illustration: 'bell' as never, compact: true } })
    expect(wrapper.find('svg').exists()).toBe(false)
    const compact = mount(UiListEmptyState, { props: { title: 'Пусто', illustration: 'notifications', compact: true } })
    expect(compact.get('svg').attributes('width')).toBe('48')
    expect(compact.classes()).toContain('ui-empty-state--compact')
  })
})
