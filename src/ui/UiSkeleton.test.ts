/*
 * Checks the loading placeholders: a zone that announces itself to screen readers and the bars
 * inside it, which stay silent. Bars are also mounted alone to compare their tag and inline style
 * with the props.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import UiSkeleton from './UiSkeleton.vue'
import UiSkeletonZone from './UiSkeletonZone.vue'

describe('loading placeholders', () => {
  it('a zone is a polite status named by its label, "Загрузка" by default, holding bars hidden from screen readers', () => {
    const zone = mount(UiSkeletonZone, { slots: { default: () => [h(UiSkeleton), h(UiSkeleton, { circle: true })] } })
    expect(zone.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite', 'aria-label': 'Загрузка' })
    const bars = zone.findAll('.ui-skeleton')
    expect(bars).toHaveLength(2)
    // The zone's label already says that something is loading, so a bar that was read out too
    // would only add noise.
    expect(bars.every((bar) => bar.attributes('aria-hidden') === 'true')).toBe(true)

    const named = mount(UiSkeletonZone, { props: { label: 'Загрузка мероприятий' } })
    expect(named.attributes('aria-label')).toBe('Загрузка мероприятий')
  })

  // With no props a bar is a full-width line, 1em high. In the last row circle wins over the given
  // radius: 10px becomes 50%.
  it.each([
    [{}, 'SPAN', { width: '100%', height: '1em', borderRadius: '6px' }],
    [{ width: '42%', height: '16px', radius: '10px', tag: 'div' }, 'DIV', { width: '42%', height: '16px', borderRadius: '10px' }],
    [{ width: '44px', height: '44px', radius: '10px', circle: true }, 'SPAN', { width: '44px', height: '44px', borderRadius: '50%' }],
  ])('a bar with %j', (props, tag, style) => {
    const bar = mount(UiSkeleton, { props })
    expect(bar.element.tagName).toBe(tag)
    expect((bar.element as HTMLElement).style).toMatchObject(style)
  })
})
