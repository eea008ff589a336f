/*
 * Checks the favorite control of a news card in its two forms, a heart button and a removal strip.
 * Both must report a toggle to the owner without also opening the post, and the strip shows a
 * spinner only while its own post is being removed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NewsPublicationListCard from './NewsPublicationListCard.vue'
import type { NewsItemRecord } from '../../core/newsItem'

const item: NewsItemRecord = {
  id: 5,
  code: 'zimnij-brevet',
  title: 'Зимний бревет',
  formattedDate: '20 декабря 2026',
  previewPicture: '',
  tagNames: [],
  club: 'Сибирь',
  clubCode: 'sibir',
  viewsCount: null,
}

/**
 * The case's props are spread last, so they can override the shared ones.
 */
const card = (props: Record<string, unknown>) => mount(NewsPublicationListCard, { props: { item, postPath: '/news/zimnij-brevet', showFavoriteButton: true, ...props } })

describe('NewsPublicationListCard favorite control', () => {
  it.each([
    ['a heart, pressed while a favorite', { isFavorite: true }, 'button.publication-card__heart', { 'aria-pressed': 'true', 'aria-label': 'Удалить из избранного' }],
    ['a heart, not pressed otherwise', {}, 'button.publication-card__heart', { 'aria-pressed': 'false' }],
    [
      'the removal strip named after the post',
      { favoriteRemoveAsStrip: true },
      '[data-testid="publication-card-favorite-remove"]',
      { 'aria-label': 'Удалить из избранного публикацию «Зимний бревет»' },
    ],
  ])('%s reports the toggle without following the link', async (_label, props, selector, attributes) => {
    const wrapper = card(props)
    const button = wrapper.get(selector)
    expect(button.attributes()).toMatchObject(attributes)
    // The click has to bubble for the missing `navigate` to mean anything: it does reach the
    // elements around the button.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('favorite-toggle')).toHaveLength(1)
    expect(wrapper.emitted('navigate')).toBeUndefined()
  })

  it('spins the strip only for the post whose removal is running', () => {
    // The busy key joins 'news:' and the post's id, so 'news:5' matches the item above and
    // 'news:6' stands for another post.
    const strip = (key: string) => card({ favoriteRemoveAsStrip: true, favoriteRemoveBusyKey: key }).get('[data-testid="publication-card-favorite-remove"]')
    expect(strip('news:5').find('.ui-icon--spin').exists()).toBe(true)
    expect(strip('news:6').find('.ui-icon--spin').exists()).toBe(false)
  })
})
