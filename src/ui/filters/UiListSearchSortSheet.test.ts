import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UiListSearchSortSheet from './UiListSearchSortSheet.vue'
import UiListSearchSortFilterButton from './UiListSearchSortFilterButton.vue'
import { CLUB_MEMBER_SORT_OPTIONS } from './listFilters'

let wrapper: VueWrapper | null = null

function mountSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(UiListSearchSortSheet, {
    props: { open: true, ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const fields = (w: VueWrapper) => w.findAll('[data-field]').map((el) => el.attributes('data-field'))

describe('UiListSearchSortSheet', () => {
  it('is a modal dialog named by its title, shown only while open', async () => {
    const w = mountSheet({ open: false, title: 'Фильтры участников' })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await w.setProps({ open: true })
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(w.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('Фильтры участников')
    expect(w.find('button[aria-label="Закрыть"]').exists()).toBe(true)
  })

  it.each([
    ['search only', {}, []],
    ['cities', { uniqueCities: ['Омск'] }, ['city']],
    ['sort', { sortOptions: CLUB_MEMBER_SORT_OPTIONS }, ['sort']],
    ['sort hidden', { sortOptions: CLUB_MEMBER_SORT_OPTIONS, hideSort: true }, []],
    ['distances of empty values only', { distanceOptions: ['', { key: '' }] }, []],
    [
      'everything, in order',
      { uniqueCities: ['Омск'], distanceOptions: [{ value: '200', label: '200 км' }], sortOptions: CLUB_MEMBER_SORT_OPTIONS },
      ['city', 'distance', 'sort'],
    ],
  ])('shows the fields by props: %s', (_label, props, expected) => {
    const w = mountSheet(props)
    expect(w.find('input[type="search"]').exists()).toBe(true)
    expect(fields(w)).toEqual(expected)
  })

  it('labels the search field and reports every change without keeping the value', async () => {
    const w = mountSheet({ search: 'Ив', searchLabel: 'Поиск по имени', searchPlaceholder: 'Введите имя' })
    const input = w.get('input[type="search"]')
    expect(w.get(`label[for="${input.attributes('id')}"]`).text()).toBe('Поиск по имени')
    expect(input.attributes('placeholder')).toBe('Введите имя')
    expect(input.attributes('autocomplete')).toBe('off')
    expect((input.element as HTMLInputElement).value).toBe('Ив')
    await input.setValue('Иванов')
    expect(w.emitted('update:search')).toEqual([['Иванов']])
  })

  it('reports cities, distance and sort as they change', async () => {
    const w = mountSheet({
      city: 'Омск',
      uniqueCities: ['Омск', 'Тула'],
      distanceOptions: [200, 300],
      distance: '',
      sortOptions: CLUB_MEMBER_SORT_OPTIONS,
      sort: 'rating',
    })
    const boxes = w.findAll('[data-field="city"] input[type="checkbox"]')
    expect(boxes.map((box) => (box.element as HTMLInputElement).checked)).toEqual([true, false])
    await boxes[1].setValue(true)
    await w.get('[data-field="city"] button[aria-label="Убрать: Омск"]').trigger('click')
    expect(w.emitted('update:city')).toEqual([[['Омск', 'Тула']], [[]]])

    const distance = w.get('[data-field="distance"] select')
    expect(distance.findAll('option').map((o) => o.text())).toEqual(['Все дистанции', '200', '300'])
    await distance.setValue('300')
    const sort = w.get('[data-field="sort"] select')
    expect((sort.element as HTMLSelectElement).value).toBe('rating')
    expect(sort.findAll('option').map((o) => o.text())).toEqual(CLUB_MEMBER_SORT_OPTIONS.map((o) => o.label))
    await sort.setValue('city')
    expect(w.emitted('update:distance')).toEqual([['300']])
    expect(w.emitted('update:sort')).toEqual([['city']])
  })

  it.each([
    ['"Применить"', (w: VueWrapper) => w.findAll('footer button')[0].trigger('click'), 'close'],
    ['"Сбросить"', (w: VueWrapper) => w.findAll('footer button')[1].trigger('click'), 'reset'],
    ['the close button', (w: VueWrapper) => w.get('button[aria-label="Закрыть"]').trigger('click'), 'close'],
    ['the backdrop', (w: VueWrapper) => w.get('.ui-filter-sheet').trigger('click'), 'close'],
    ['Escape', (w: VueWrapper) => w.get('[role="dialog"]').trigger('keydown', { key: 'Escape' }), 'close'],
  ])('%s emits %s', async (_label, act, event) => {
    const w = mountSheet()
    await act(w)
    expect(Object.keys(w.emitted()).filter((name) => name === 'close' || name === 'reset')).toEqual([event])
    expect(w.emitted(event)).toHaveLength(1)
  })

  it('ignores clicks inside the sheet', async () => {
    const w = mountSheet({ uniqueCities: ['Омск'] })
    await w.get('[role="dialog"]').trigger('click')
    await w.get('input[type="search"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('moves focus in, locks the page and gives both back when closed', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const w = mountSheet({ open: false })
    await w.setProps({ open: true })
    await flushPromises()
    const dialog = w.get('[role="dialog"]').element
    expect(dialog.contains(document.activeElement)).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')

    await w.setProps({ open: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    expect(document.body.style.overflow).toBe('')
  })
})

describe('UiListSearchSortFilterButton', () => {
  it.each([
    [{}, 'Фильтры', 'false', false],
    [{ active: true, expanded: true, ariaLabel: 'Фильтры участников' }, 'Фильтры участников', 'true', true],
  ])('%j', async (props, label, expanded, dot) => {
    const w = mount(UiListSearchSortFilterButton, { props })
    expect([w.attributes('aria-label'), w.attributes('aria-expanded')]).toEqual([label, expanded])
    expect(w.find('.ui-filter-button__dot').exists()).toBe(dot)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
