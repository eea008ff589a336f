/*
 * Checks the search, city, distance and sort sheet and the button that goes with it. Most cases
 * stub teleport, which keeps the sheet inside the wrapper where it can be queried. The cases that
 * work the select lists use real teleports, so they search the document instead and wait for the
 * select library to load. The sheet reports choices as events and takes its values from props, so
 * a test that needs a new value to hold sets the prop itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UiListSearchSortSheet from './UiListSearchSortSheet.vue'
import UiListSearchSortFilterButton from './UiListSearchSortFilterButton.vue'
import { CLUB_MEMBER_SORT_OPTIONS } from './listFilters'

let wrapper: VueWrapper | null = null

/**
 * Keeps the wrapper in the shared variable as well as returning it, so afterEach can unmount it
 * even when a check fails halfway.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(UiListSearchSortSheet, {
    props: { open: true, ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  })
  return wrapper
}

// Unmounting comes before the body is emptied, so the component can still remove its own nodes and
// give back focus and page scrolling.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Names of the fields in document order, so comparing the list checks their order as well as their
 * presence.
 */
const fields = (w: VueWrapper) => w.findAll('[data-field]').map((el) => el.attributes('data-field'))

describe('UiListSearchSortSheet', () => {
  it('is a modal dialog named by its title, shown only while open', async () => {
    const w = mountSheet({ open: false, title: 'Фильтры участников' })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await w.setProps({ open: true })
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // Follows aria-labelledby to the element it names, which proves that the id exists and belongs
    // to the title.
    expect(w.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('Фильтры участников')
    expect(w.find('button[aria-label="Закрыть"]').exists()).toBe(true)
  })

  // A field appears when it has something to offer. Distances whose values are all empty count as
  // none, hideSort overrides the given sort options, and the search input is there in every row.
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
    // Setting the value once gives one event carrying the full text.
    expect(w.emitted('update:search')).toEqual([['Иванов']])
  })

  it('reports cities, distance and sort from the searchable select, its lists on the body styled for the sheet', async () => {
    // Mounted with its real teleports: the stub would remount the selects at every change.
    wrapper = mount(UiListSearchSortSheet, {
      props: {
        open: true,
        city: 'Омск',
        uniqueCities: ['Омск', 'Тула'],
        distanceOptions: [200, { key: 300, label: '300 км' }],
        distance: '200',
        sortOptions: CLUB_MEMBER_SORT_OPTIONS,
        sort: 'rating',
      },
      attachTo: document.body,
    })
    const w = wrapper
    // the select library loads on first use; a busy machine needs more than a second for it
    await vi.waitFor(() => expect(document.querySelectorAll('.multiselect')).toHaveLength(3), { timeout: 10_000 })
    // The selects are in the document by now; this lets their pending updates finish before the
    // lists are read.
    await flushPromises()
    const sheet = document.querySelector('[role="dialog"]')!
    const field = (name: string) => sheet.querySelector(`[data-field="${name}"]`)!
    // The open list lives on the body, outside its field, so it is found through the id in the
    // combobox's aria-controls and then by its enclosing dropdown.
    const listOf = (name: string) => {
      const combobox = field(name).querySelector('[role="combobox"]')!
      return document.getElementById(combobox.getAttribute('aria-controls')!)!.closest('.multiselect-dropdown')!
    }
    const optionsOf = (name: string) => [...listOf(name).querySelectorAll('.multiselect-option')]
    const texts = (els: Element[]) => els.map((el) => el.textContent?.trim())
    // Plain DOM elements have no awaiting trigger(), so the promises are flushed after each click
    // by hand.
    const click = async (el: Element | null | undefined) => {
      ;(el as HTMLElement).click()
      await flushPromises()
    }
    // Finds the option by its visible label, as a user would, within the named field's own list.
    const pick = (name: string, label: string) => click(optionsOf(name).find((el) => el.textContent?.trim() === label))

    // Dropdowns on the body are out of reach of styles scoped to the sheet, so they carry a class
    // of their own.
    for (const name of ['city', 'distance', 'sort']) {
      expect(listOf(name).parentElement).toBe(document.body)
      expect(listOf(name).classList).toContain('ui-filter-sheet-dropdown')
      expect(field(name).querySelector('[aria-labelledby]')?.getAttribute('aria-labelledby')).toMatch(/-label$/)
    }

    // Tags, with the chosen city no longer offered.
    expect(texts([...field('city').querySelectorAll('.multiselect-tag')])).toEqual(['Омск'])
    expect(texts(optionsOf('city'))).toEqual(['Тула'])
    // The city prop is still 'Омск' here, so the event carries both names.
    await pick('city', 'Тула')
    // Plays the part of the parent by accepting the choice; the removal that follows then starts
    // from two tags.
    await w.setProps({ city: ['Омск', 'Тула'] })
    await click(field('city').querySelector('.multiselect-tag-remove'))
    // The outer array lists events, the next one arguments. Picking gave Омск and Тула; removing
    // the first tag, Омск, left Тула.
    expect(w.emitted('update:city')).toEqual([[['Омск', 'Тула']], [['Тула']]])

    // The prop is the text '200' and the option the number 200, yet they match, so values are
    // compared as text.
    expect(field('distance').querySelector('.multiselect-single-label')?.textContent?.trim()).toBe('200')
    await pick('distance', '300 км')
    await click(field('distance').querySelector('.multiselect-clear'))
    // The option's key is the number 300 but it is reported as the text '300'. Clearing reports an
    // empty text, not null.
    expect(w.emitted('update:distance')).toEqual([['300'], ['']])

    // Sorting has no search input and no clear button, so the user can switch the order but not
    // remove it.
    expect(field('sort').querySelector('input')).toBeNull()
    expect(field('sort').querySelector('.multiselect-clear')).toBeNull()
    expect(texts(optionsOf('sort'))).toEqual(CLUB_MEMBER_SORT_OPTIONS.map((option) => option.label))
    await pick('sort', 'По городу')
    expect(w.emitted('update:sort')).toEqual([['city']])
  })

  // The footer buttons are taken by position: first apply, then reset. Apply merely closes the
  // sheet, since changes have already been reported one by one.
  it.each([
    ['"Применить"', (w: VueWrapper) => w.findAll('footer button')[0].trigger('click'), 'close'],
    ['"Сбросить"', (w: VueWrapper) => w.findAll('footer button')[1].trigger('click'), 'reset'],
    ['the close button', (w: VueWrapper) => w.get('button[aria-label="Закрыть"]').trigger('click'), 'close'],
    ['the backdrop', (w: VueWrapper) => w.get('.ui-filter-sheet').trigger('click'), 'close'],
    ['Escape', (w: VueWrapper) => w.get('[role="dialog"]').trigger('keydown', { key: 'Escape' }), 'close'],
  ])('%s emits %s', async (_label, act, event) => {
    const w = mountSheet()
    await act(w)
    // Other recorded events are left out of the comparison; what matters is that an action never
    // gives both close and reset.
    expect(Object.keys(w.emitted()).filter((name) => name === 'close' || name === 'reset')).toEqual([event])
    expect(w.emitted(event)).toHaveLength(1)
  })

  // The third value picks the element that takes the keys: the city list has a search input, while
  // the sort list has none and is focused as a whole.
  it.each([
    ['the searchable city list', 'city', 'input'],
    ['the sort list', 'sort', '.multiselect'],
  ])('Escape on %s closes only that list and keeps focus on it; the next Escape closes the sheet', async (_label, name, control) => {
    wrapper = mount(UiListSearchSortSheet, {
      props: { open: true, uniqueCities: ['Омск'], sortOptions: CLUB_MEMBER_SORT_OPTIONS },
      attachTo: document.body,
    })
    // the select library loads on first use; a busy machine needs more than a second for it
    await vi.waitFor(() => expect(document.querySelectorAll('.multiselect')).toHaveLength(2), { timeout: 10_000 })
    await flushPromises()
    const target = document.querySelector<HTMLElement>(`[data-field="${name}"] ${control}`)!
    // Looked up again at every call, so the check reads the list as it stands after the latest
    // key.
    const list = () => document.getElementById(target.closest('.multiselect')!.querySelector('[role="combobox"]')!.getAttribute('aria-controls')!)!.closest('.multiselect-dropdown')!
    const press = async (key: string) => {
      // The event must bubble, or the second Escape would never get from the select up to the
      // sheet.
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await flushPromises()
    }
    target.focus()
    // Opens the list first; without that the first Escape would have no list to close.
    await press('ArrowDown')
    expect(list().classList).not.toContain('is-hidden')

    await press('Escape')
    expect(list().classList).toContain('is-hidden')
    expect(document.activeElement).toBe(target)
    // If the first Escape reached the sheet as well, the user would lose the whole sheet when
    // leaving a list.
    expect(wrapper.emitted('close')).toBeUndefined()

    await press('Escape')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('ignores clicks inside the sheet', async () => {
    const w = mountSheet({ uniqueCities: ['Омск'] })
    await w.get('[role="dialog"]').trigger('click')
    await w.get('input[type="search"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('moves focus in, locks the page and gives both back when closed', async () => {
    // Focused before the sheet opens, because this is the element that must get focus back.
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Mounted closed and then opened, so the test goes through the same change of the prop as a
    // screen does.
    const w = mountSheet({ open: false })
    await w.setProps({ open: true })
    await flushPromises()
    const dialog = w.get('[role="dialog"]').element
    expect(dialog.contains(document.activeElement)).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')

    await w.setProps({ open: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // Page scrolling is unlocked by going back to the earlier inline value, which was empty here.
    expect(document.body.style.overflow).toBe('')
  })
})

describe('UiListSearchSortFilterButton', () => {
  // The closed state is written out as the text 'false' rather than by leaving the attribute off,
  // and the dot follows active, not expanded.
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
