/*
 * Mounts the feed card with raw server-like items and checks what a reader sees: the order of the
 * blocks, the kind of media, the caption, the times and the fallbacks for missing fields. The
 * items carry only the fields a case needs, so the tests also show that the card copes with the
 * rest being absent. Times are compared through the datetime attribute, which is in UTC and does
 * not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClubFeedPostCard from './ClubFeedPostCard.vue'

function card(item: Record<string, unknown>) {
  return mount(ClubFeedPostCard, { props: { item } })
}

/**
 * Lists the card's direct children by test id, or by tag name when they have none, so a test can
 * compare the whole layout as one array.
 */
const order = (wrapper: ReturnType<typeof card>) =>
  Array.from((wrapper.element as HTMLElement).children).map((node: Element) => node.getAttribute('data-testid') ?? node.tagName.toLowerCase())

describe('feed post card', () => {
  it('a finish post with media shows the media, then the finish block, then the caption without time from start', () => {
    const wrapper = card({
      post_kind: 'finish',
      media_url: 'https://cdn.example/finish.jpg',
      event_title: 'Обское море',
      event_distance: '200',
      elapsed_label: '9 ч 48 мин',
      cp_point_label: 'Финиш',
      text: 'Спасибо!',
    })
    expect(order(wrapper)).toEqual(['feed-post-image', 'feed-finish-block', 'feed-cp-caption', 'hr', 'footer'])
    expect(wrapper.find('[data-testid="feed-finish-block"] span').classes()).toContain('club-feed-card__distance-label_200')
    // The elapsed time is in the item, but the finish block already stands for the result, so the
    // caption must not repeat it.
    expect(wrapper.find('[data-testid="feed-cp-caption"]').text()).not.toContain('9 ч 48 мин')
  })

  // Both items declare a video; the post kind wins over media_type for a control-point photo.
  it.each([
    ['manual', 'feed-post-video'],
    ['cp_photo', 'feed-post-image'],
  ])('a %s post with media_type video shows %s', (kind, media) => {
    const wrapper = card({ post_kind: kind, media_type: 'video', media_url: '/api/ClubFeed/media?name=clip.webm', text: 'Рассвет' })
    expect(wrapper.find(`[data-testid="${media}"]`).exists()).toBe(true)
  })

  // All the details are inside the text here, with no separate label or mark time, so the card has
  // to take the caption apart by its lines.
  it('an old control-point caption shows its title and mark time in the event zone, not its elapsed text', () => {
    const wrapper = card({
      post_kind: 'cp_photo',
      event_time_zone: 'Asia/Yekaterinburg',
      text: 'КП2 Сысерть\nВремя отметки: 05.03.2025 07:05\nОт старта: 3 ч 05 мин\n\nГреемся чаем.',
    })
    const caption = wrapper.find('[data-testid="feed-cp-caption"]')
    expect(caption.text()).toContain('КП2 Сысерть')
    expect(caption.find('time').text()).toBe('05.03.2025 в 07:05')
    // Yekaterinburg is five hours ahead of UTC, so 07:05 there is 02:05Z.
    expect(caption.find('time').attributes('datetime')).toBe('2025-03-05T02:05:00.000Z')
    expect(caption.text()).not.toContain('3 ч 05 мин')
    expect(caption.findAll('p').at(-1)?.text()).toBe('Греемся чаем.')
  })

  it.each([
    ['seconds', 1_766_919_600],
    ['milliseconds', 1_766_919_600_000],
    ['a digit string of seconds', '1766919600'],
  ])('post and mark times sent in %s read as the same moment', (_kind, stamp) => {
    const wrapper = card({ post_kind: 'cp_photo', cp_point_label: 'КП1', created_at_ms: stamp, cp_passed_at_ms: stamp, event_time_zone: 'Europe/Moscow' })
    expect(wrapper.findAll('time').map((time) => time.attributes('datetime'))).toEqual(['2025-12-28T11:00:00.000Z', '2025-12-28T11:00:00.000Z'])
    // Seconds read as milliseconds would give a day in January 1970, which is what this line rules
    // out.
    expect(wrapper.text()).not.toContain('1970')
  })

  it('an author without names and avatar reads "Участник" with the fallback initial; unsafe media is not shown', () => {
    const wrapper = card({ post_kind: 'manual', media_url: 'javascript:alert(1)', text: 'текст' })
    expect(wrapper.find('.feed-card__name').text()).toBe('Участник')
    expect(wrapper.find('footer [data-initials]').attributes('data-initials')).toBe('П')
    expect(wrapper.find('img, video').exists()).toBe(false)
  })
})
