/*
 * Checks the section title, its count badge and the offline chip that a title row adds next to it.
 * The first group mounts the title alone and reads the badge through its test id. The second
 * mounts a whole row, with a real title in its slot, and changes the caption to see the chip come
 * and go; one case mounts the chip without a row.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import UiAppSectionTitle from './UiAppSectionTitle.vue'
import UiSectionTitleRow from './UiSectionTitleRow.vue'
import UiOfflineNoticeChip from './UiOfflineNoticeChip.vue'

const NOTICE = 'Офлайн режим. Показываем сохраненные данные. (01.03.2025 в 09:15)'

describe('UiAppSectionTitle', () => {
  // Numeric text is normalised before display, so '007' gives 7 and '1.50' gives 1.5. Zero is a
  // real count and keeps its badge, while blank text, words and NaN give none.
  it.each([
    [0, '0'],
    [12, '12'],
    ['007', '7'],
    ['1.50', '1.5'],
    [' 3 ', '3'],
    ['', null],
    ['   ', null],
    ['много', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('count %j shows the badge %j', (count, badge) => {
    const wrapper = mount(UiAppSectionTitle, { props: { count }, slots: { default: 'Клубы' } })
    const el = wrapper.find('[data-testid="section-title-count"]')
    // A missing badge is mapped to null, so one comparison covers both the shown and the absent
    // rows.
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('renders the heading element it is told to, with its text', () => {
    const main = mount(UiAppSectionTitle, { slots: { default: 'Мероприятия' } })
    expect(main.element.tagName).toBe('H1')
    const sub = mount(UiAppSectionTitle, { props: { tag: 'h2', count: 4 }, slots: { default: 'Мои клубы' } })
    expect(sub.element.tagName).toBe('H2')
    // The heading text and the badge follow each other with no space between them, hence the 4
    // right after the word.
    expect(sub.text()).toBe('Мои клубы4')
  })
})

describe('the "Офлайн" chip of a title row', () => {
  function row(notice: string) {
    return mount(UiSectionTitleRow, {
      props: { notice },
      slots: { default: () => h(UiAppSectionTitle, null, () => 'Публикации') },
    })
  }

  // A caption of spaces counts as empty, and the heading must stay when the chip is absent.
  it.each(['', '   '])('is absent while the caption is %j', (notice) => {
    const wrapper = row(notice)
    expect(wrapper.find('h1').text()).toBe('Публикации')
    expect(wrapper.find('[data-testid="offline-chip"]').exists()).toBe(false)
  })

  it('shows collapsed as "Офлайн" and opens to the caption; leaves when the caption empties', async () => {
    const wrapper = row(NOTICE)
    const chip = wrapper.get('[data-testid="offline-chip"]')
    expect(chip.element.tagName).toBe('DETAILS')
    expect(chip.find('summary').text()).toBe('Офлайн')
    expect((chip.element as HTMLDetailsElement).open).toBe(false)
    expect(chip.find('p').text()).toBe(NOTICE)

    await wrapper.setProps({ notice: '' })
    expect(wrapper.find('[data-testid="offline-chip"]').exists()).toBe(false)
  })

  it('stands on its own where a title row holds no heading', () => {
    const wrapper = mount(UiOfflineNoticeChip, { props: { notice: ` ${NOTICE} ` } })
    expect(wrapper.find('p').text()).toBe(NOTICE)
  })
})
