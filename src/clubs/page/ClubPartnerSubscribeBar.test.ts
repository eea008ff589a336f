/*
 * Mounts the subscribe bar in its separate states and checks its text, its accessibility
 * attributes and the events it emits. The states are an empty club, a club with subscribers, no
 * network, and loading. The real getSubscriberWord goes in as a prop, so the bar is tested with
 * the plural rule from records.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getSubscriberWord } from '../records'
import ClubPartnerSubscribeBar from './ClubPartnerSubscribeBar.vue'

/**
 * Ids and last names differ while the first name repeats, which is why the label below reads
 * "Анна, Анна, ".
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: i + 1, first_name: 'Анна', last_name: `Иванова${i}` }))

describe('ClubPartnerSubscribeBar', () => {
  it('without subscribers: the hint, no count, and the people block is no button', async () => {
    const wrapper = mount(ClubPartnerSubscribeBar, { props: { getSubscriberWord, clubName: 'Юг' } })
    expect(wrapper.text()).toContain('Пока никого нет — станьте первым')
    expect(wrapper.find('[data-testid="club-subscribers-count"]').exists()).toBe(false)
    const block = wrapper.find('[data-testid="club-subscribers-block"]')
    // With nobody to list, the block is a plain DIV and a click on it emits nothing.
    expect(block.element.tagName).toBe('DIV')
    await block.trigger('click')
    expect(wrapper.emitted('open-list')).toBeUndefined()
    expect(wrapper.find('[data-testid="club-subscribe-button"]').attributes('aria-label')).toBe('Подписаться на клуб «Юг»')
  })

  it('shows eight faces at most and opens the list from the people block', async () => {
    const wrapper = mount(ClubPartnerSubscribeBar, {
      props: { getSubscriberWord, subscribersCount: 5, subscribersPreview: people(12), isSubscribed: true, clubName: 'Юг' },
    })
    // The count (5) and the preview (12 people) are separate inputs: the label speaks the count,
    // while the faces stop at eight.
    expect(wrapper.findAll('.club-subscribe-bar__face')).toHaveLength(8)
    const block = wrapper.find('[data-testid="club-subscribers-block"]')
    expect(block.attributes('aria-label')).toMatch(/^Подписчики клуба 5: Анна, Анна, /)
    await block.trigger('click')
    expect(wrapper.emitted('open-list')).toHaveLength(1)
    expect(wrapper.find('[data-testid="club-subscribe-button"]').text()).toBe('Отписаться')
  })

  it('offline: the known count without the empty hint, and the toggle says it needs the network', () => {
    // No preview is passed here, so the known count of 412 alone must keep the empty hint away.
    const wrapper = mount(ClubPartnerSubscribeBar, { props: { getSubscriberWord, subscribersCount: 412, offline: true, clubName: 'Юг' } })
    expect(wrapper.get('[data-testid="club-subscribers-count"]').text()).toBe('412')
    expect(wrapper.text()).not.toContain('станьте первым')
    const button = wrapper.get('[data-testid="club-subscribe-button"]')
    expect(button.attributes('disabled')).toBeDefined()
    const note = wrapper.get('[data-testid="club-subscribe-offline"]')
    expect(note.text()).toBe('Подписка на клуб доступна только при подключении к сети')
    // The disabled button points at the note by id, so a screen reader can give the reason with
    // the button.
    expect(button.attributes('aria-describedby')).toBe(note.attributes('id'))
  })

  it('while an action runs the button is disabled and shows only the spinner', () => {
    const wrapper = mount(ClubPartnerSubscribeBar, { props: { getSubscriberWord, isLoading: true } })
    const button = wrapper.find('[data-testid="club-subscribe-button"]')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.text()).toBe('')
    // The first load has its own flag, and it must hide the subscribe label too.
    expect(mount(ClubPartnerSubscribeBar, { props: { getSubscriberWord, isLoadingInitial: true } }).text()).not.toContain('Подписаться')
  })
})
