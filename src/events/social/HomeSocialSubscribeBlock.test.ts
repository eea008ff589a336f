/*
 * Mounts the social links block and checks what a user and a screen reader get from it: the
 * section's name, the title, and the links in a fixed order with their icons. The icons are
 * compared with the constants of `socialIcons`, which are also decoded and checked for size here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeSocialSubscribeBlock from './HomeSocialSubscribeBlock.vue'
import { socialStravaIcon, socialTelegramIcon, socialVkIcon } from './socialIcons'

describe('HomeSocialSubscribeBlock', () => {
  // The empty `alt` keeps the picture out of the link's accessible name, which `aria-label`
  // already gives.
  it('links VK, Telegram and Strava out of the app, without opener or referrer', () => {
    const wrapper = mount(HomeSocialSubscribeBlock)
    expect(wrapper.get('section').attributes('aria-label')).toBe('Соцсети проекта')
    expect(wrapper.text()).toBe('Подписывайтесь на нас')
    const links = wrapper.findAll('a')
    expect(links.map((link) => link.attributes('aria-label'))).toEqual(['VK', 'Telegram', 'Strava'])
    for (const link of links) {
      expect(new URL(link.attributes('href')!).protocol).toBe('https:')
      expect(link.attributes('target')).toBe('_blank')
      expect(link.attributes('rel')).toBe('noopener noreferrer')
      expect(link.get('img').attributes('alt')).toBe('')
    }
    expect(links.map((link) => link.get('img').attributes('src'))).toEqual([socialVkIcon, socialTelegramIcon, socialStravaIcon])
  })

  it('insets itself on the home page and takes a title', () => {
    const wrapper = mount(HomeSocialSubscribeBlock, { props: { layout: 'home', title: 'Мы в соцсетях' } })
    expect(wrapper.classes()).toContain('home-social--home')
    expect(wrapper.text()).toBe('Мы в соцсетях')
  })

  it('rejects an unknown layout', () => {
    // Vue reports a bad prop through `console.warn` in development builds and still mounts. The
    // spy catches the message and keeps it out of the test output, and it is restored for later
    // tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(HomeSocialSubscribeBlock, { props: { layout: 'wide' as 'home' } })
    expect(warn.mock.calls.some(([message]) => String(message).includes('Invalid prop'))).toBe(true)
    warn.mockRestore()
  })

  it.each([socialVkIcon, socialTelegramIcon, socialStravaIcon])('carries a 32 × 32 inline image', (icon) => {
    expect(icon.startsWith('data:image/svg+xml,')).toBe(true)
    const svg = decodeURIComponent(icon.slice('data:image/svg+xml,'.length))
    expect(svg).toContain('width="32" height="32"')
  })
})
