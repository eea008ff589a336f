/*
 * Mounts the filter sheet with its real select library and checks labels, lists, reported values
 * and keyboard handling through the rendered DOM. Tests begin with `mountSheet`, which returns
 * only once four selects exist, because the lookup helpers assume their elements are there. The
 * helpers search the document instead of the wrapper, since each select's list hangs on the body,
 * outside its field. The mounted wrapper is kept in a shared variable so that `afterEach` can take
 * it down even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import EventsFilterSheet from './EventsFilterSheet.vue'

let wrapper: VueWrapper | null = null

async function mountSheet(props: Record<string, unknown> = {}) {
  // The caller's props are spread last, so `{ citiesOptions: [] }` replaces the default cities
  // while the other options stay.
  wrapper = mount(EventsFilterSheet, {
    props: {
      open: true,
      citiesOptions: ['Омск', 'Тула'],
      clubsOptions: ['Сибирь'],
      distancesOptions: ['200 км'],
      sortOptions: [
        { value: 'date', label: 'По дате' },
        { value: 'club', label: 'По клубу' },
      ],
      ...props,
    },
    attachTo: document.body,
  })
  // the select library loads on first use; a busy machine needs more than a second for it
  await vi.waitFor(() => expect(document.querySelectorAll('.multiselect')).toHaveLength(4), { timeout: 10_000 })
  await flushPromises()
  return wrapper
}

const field = (name: string) => document.querySelector(`[data-testid="events-filter-sheet"] [data-field="${name}"]`)!
/**
 * Follows the combobox's `aria-controls` id to the list and climbs to its dropdown, the one link
 * from a field to a list rendered elsewhere.
 */
const listOf = (name: string) =>
  document.getElementById(field(name).querySelector('[role="combobox"]')!.getAttribute('aria-controls')!)!.closest('.multiselect-dropdown')!
/**
 * The cast does nothing at run time: a missing element throws here and fails the test.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const pick = (name: string, label: string) =>
  click([...listOf(name).querySelectorAll('.multiselect-option')].find((el) => el.textContent?.trim() === label))

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('EventsFilterSheet', () => {
  it('names each select by its label, shows its placeholder or choice and its list on the body styled for the sheet', async () => {
    await mountSheet({ citiesOptions: [] })
    for (const [name, placeholder] of [
      ['city', 'Все города'],
      ['club', 'Все клубы'],
      ['distance', 'Все дистанции'],
      ['sort', 'По дате'],
    ]) {
      const labelId = field(name).querySelector('.ui-filter-sheet__label')!.id
      // `aria-labelledby` may hold several ids separated by spaces, so the label's id is looked
      // for among them.
      expect(field(name).querySelector('[aria-labelledby]')?.getAttribute('aria-labelledby')?.split(' ')).toContain(labelId)
      expect(field(name).querySelector('.multiselect-placeholder, .multiselect-single-label')?.textContent?.trim()).toBe(placeholder)
      expect(listOf(name).parentElement).toBe(document.body)
      expect(listOf(name).classList).toContain('ui-filter-sheet-dropdown')
    }
    // A dropdown shared by two fields would pass the loop above; the set would then hold fewer
    // than four.
    expect(new Set(['city', 'club', 'distance', 'sort'].map((name) => listOf(name))).size).toBe(4)
    expect(listOf('city').textContent).toContain('Список пуст')
    const search = field('club').querySelector('input')!
    search.value = 'Ъ'
    // Setting `value` from script fires no event, so the search hears of the text only through
    // this one. The only club, "Сибирь", has no "Ъ".
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(listOf('club').textContent).toContain('Ничего не найдено')
  })

  // Each action is a function because its elements exist only after mounting.
  it.each([
    ['a city adds to the list', 'city', ['Омск'], async () => pick('city', 'Тула'), [['Омск', 'Тула']]],
    ['removing the last city gives an empty list', 'city', ['Омск'], async () => click(field('city').querySelector('.multiselect-tag-remove')), [[]]],
    ['a club is its name', 'club', null, async () => pick('club', 'Сибирь'), ['Сибирь']],
    ['a cleared distance is null', 'distance', '200 км', async () => click(field('distance').querySelector('.multiselect-clear')), [null]],
    ['a sort is its value', 'sort', 'date', async () => pick('sort', 'По клубу'), ['club']],
  ])('reports the store value: %s', async (_label, name, value, act, expected) => {
    const w = await mountSheet({ [name]: value })
    await act()
    // `emitted` lists the arguments of each call, so `[expected]` also demands exactly one report:
    // picking "Тула" gives `[[['Омск', 'Тула']]]`.
    expect(w.emitted(`update:${name}`)).toEqual([expected])
  })

  it('Escape on an open list closes only that list, marked as handled for the store; the next one closes the sheet', async () => {
    const w = await mountSheet()
    const seen: boolean[] = []
    const onDocument = (event: KeyboardEvent) => event.key === 'Escape' && seen.push(event.defaultPrevented)
    document.addEventListener('keydown', onDocument)
    const input = field('club').querySelector('input')!
    const press = async (key: string) => {
      // Without `bubbles` the key would not climb from the input to the document; without
      // `cancelable`, `preventDefault` would leave `defaultPrevented` false.
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await flushPromises()
    }
    input.focus()
    await press('ArrowDown')
    expect(listOf('club').classList).not.toContain('is-hidden')
    await press('Escape')
    expect(listOf('club').classList).toContain('is-hidden')
    expect(w.emitted('close')).toBeUndefined()
    await press('Escape')
    expect(w.emitted('close')).toHaveLength(1)
    document.removeEventListener('keydown', onDocument)
    // The sheet stops the plain Escape; only the one a list took reaches the document.
    expect(seen).toEqual([true])
  })
})
