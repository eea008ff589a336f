/*
 * Checks the distance picker together with the real normalizeConnectedDistances, whose output is
 * its `items` prop. The tests cover the pair, so they do not tell which of the two drops an entry
 * without a valid id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normalizeConnectedDistances } from '../eventParts'
import EventsEventConnectDistancesPicker from './EventsEventConnectDistancesPicker.vue'

describe('EventsEventConnectDistancesPicker', () => {
  it('shows only distances with an id above 0 and passes the chosen path on', async () => {
    // The entry with id 0 must not become a link, so one href, "/event/12", is expected from two
    // entries.
    const items = normalizeConnectedDistances([
      { id: 0, distance: '100', title: 'Без id' },
      { id: 12, distance: '300', title: 'Бревет 300', city: 'Омск' },
    ])
    const wrapper = mount(EventsEventConnectDistancesPicker, { props: { items } })
    expect(wrapper.find('section').attributes('aria-label')).toBe('Выбор дистанции')
    expect(wrapper.text()).toContain('Несколько маршрутов в одном мероприятии — обычно на разные дистанции. Выберите свою ниже.')
    expect(wrapper.text()).toContain('Выберите дистанцию')
    const links = wrapper.findAll('a[href^="/event/"]')
    expect(links.map((a) => a.attributes('href'))).toEqual(['/event/12'])
    await links[0].trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([['/event/12']])
  })

  it('renders nothing without a valid distance', () => {
    // The list is not empty before normalising; its only entry has id 0, so the whole section has
    // to disappear, heading text included.
    const wrapper = mount(EventsEventConnectDistancesPicker, { props: { items: normalizeConnectedDistances([{ id: 0 }]) } })
    expect(wrapper.find('section').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
