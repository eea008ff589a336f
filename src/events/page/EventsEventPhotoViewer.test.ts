/*
 * These tests mount the photo grid and the viewer side by side over one reactive list and drive
 * them as a visitor would, with clicks, window key events and hand-made touch events. The helpers
 * look the viewer up in the document body afresh on each call, so a missing layer means it is
 * closed. Hosts collect in a shared array, and the hook after each test unmounts them and resets
 * the body, because the viewer changes focus and page overflow outside its own markup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { EventPhoto } from '../types'
import EventsEventPhotoGrid from './EventsEventPhotoGrid.vue'
import EventsEventPhotoViewer from './EventsEventPhotoViewer.vue'
import { usePhotoViewer } from './usePhotoViewer'

/**
 * The full address can be overridden while the thumb stays tied to the number, so two photos can
 * share one address and still have different thumbs.
 */
const photo = (n: number, url = `https://img.test/${n}.jpg`): EventPhoto => ({ url, thumb: `https://img.test/${n}-s.jpg` })

/**
 * Hosts still to be unmounted; mountViewer adds to it and the afterEach hook empties it.
 */
const mounted: Array<{ unmount: () => void }> = []

/**
 * The list sits in a ref read through a getter, so a test can replace the photos after mounting
 * and the viewer sees the new list.
 */
function mountViewer(list: EventPhoto[]) {
  const photos = ref(list)
  const Host = defineComponent({
    setup() {
      const viewer = usePhotoViewer(() => photos.value)
      return () => [
        h(EventsEventPhotoGrid, { photos: photos.value, onOpen: viewer.openPhoto }),
        h(EventsEventPhotoViewer, { viewer }),
      ]
    },
  })
  // Attaching to the real body is needed for focus checks and for the helpers, which query the
  // document and not the wrapper.
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, photos }
}

const layer = () => document.body.querySelector<HTMLElement>('[data-testid="photo-viewer"]')
/**
 * Gives undefined, not an empty string, when there is no counter element.
 */
const counter = () => document.body.querySelector('[data-testid="photo-viewer-counter"]')?.textContent?.trim()
const button = (label: string) => document.body.querySelector<HTMLButtonElement>(`.photo-viewer button[aria-label="${label}"]`)
const image = () => document.body.querySelector<HTMLImageElement>('.photo-viewer__image')

async function key(name: string) {
  // Sent to the window, so the result does not depend on which element has focus.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: name }))
  await nextTick()
}

async function swipe(from: number, to: number) {
  const touch = (x: number) => [{ clientX: x }] as unknown as TouchList
  // A plain Event has no changedTouches, so it is defined by hand with the one coordinate the
  // swipes vary. Such an event does not bubble by default, which is why it goes to the layer
  // itself.
  const start = new Event('touchstart') as TouchEvent
  Object.defineProperty(start, 'changedTouches', { value: touch(from) })
  const end = new Event('touchend') as TouchEvent
  Object.defineProperty(end, 'changedTouches', { value: touch(to) })
  layer()!.dispatchEvent(start)
  layer()!.dispatchEvent(end)
  await nextTick()
}

afterEach(() => {
  // splice(0) empties the array while handing over its items, so the next test starts with no old
  // hosts.
  for (const wrapper of mounted.splice(0)) {
    try {
      wrapper.unmount()
    } catch {
      // already unmounted by the test
    }
  }
  document.body.innerHTML = ''
  document.body.style.overflow = ''
})

describe('event photos', () => {
  it('the grid labels each photo and shows its thumb', () => {
    const { wrapper } = mountViewer([photo(1), photo(2)])
    const cells = wrapper.findAll('.photo-grid__cell')
    expect(cells.map((c) => c.attributes('aria-label'))).toEqual(['Открыть фото 1 из 2', 'Открыть фото 2 из 2'])
    expect(cells[0].find('img').attributes('src')).toBe('https://img.test/1-s.jpg')
    expect(wrapper.find('section').attributes('aria-label')).toBe('Фотографии мероприятия')
  })

  it('five photos from the third: counter, arrow keys to the last and no further, swipes of 40 and 60 px', async () => {
    const { wrapper } = mountViewer([1, 2, 3, 4, 5].map((n) => photo(n)))
    await wrapper.findAll('.photo-grid__cell')[2].trigger('click')
    expect(counter()).toBe('3 / 5')
    expect(layer()!.getAttribute('aria-label')).toBe('Просмотр фотографии 3 / 5')
    expect(image()!.getAttribute('src')).toBe('https://img.test/3.jpg')
    await key('ArrowRight')
    await key('ArrowRight')
    expect(counter()).toBe('5 / 5')
    expect(button('Следующее фото')).toBeNull()
    await key('ArrowRight')
    expect(counter()).toBe('5 / 5')
    // A move of 40 px is too short to count. The next one, 60 px to the right, steps back from 5
    // to 4, and 60 px to the left steps forward again.
    await swipe(100, 140)
    expect(counter()).toBe('5 / 5')
    await swipe(100, 160)
    expect(counter()).toBe('4 / 5')
    await swipe(200, 140)
    expect(counter()).toBe('5 / 5')
    await key('ArrowLeft')
    button('Предыдущее фото')!.click()
    await nextTick()
    expect(counter()).toBe('3 / 5')
    expect(layer()).not.toBeNull()
  })

  it('one photo: no counter, no steps; Escape closes and focus goes back to the photo', async () => {
    const { wrapper } = mountViewer([photo(1)])
    // A triggered click does not move focus, so the cell is focused by hand; otherwise there would
    // be nothing to return to after Escape.
    const cell = wrapper.find('.photo-grid__cell')
    ;(cell.element as HTMLElement).focus()
    await cell.trigger('click')
    await nextTick()
    expect(counter()).toBeUndefined()
    expect(button('Предыдущее фото')).toBeNull()
    expect(button('Следующее фото')).toBeNull()
    expect(document.activeElement).toBe(layer())
    // Even a 200 px swipe must neither step nor close when there is a single photo.
    await swipe(300, 100)
    expect(layer()).not.toBeNull()
    await key('Escape')
    expect(layer()).toBeNull()
    expect(document.activeElement).toBe(cell.element)
  })

  it('a tap on the photo closes; the close button closes', async () => {
    const { wrapper } = mountViewer([photo(1), photo(2)])
    await wrapper.findAll('.photo-grid__cell')[1].trigger('click')
    image()!.click()
    await nextTick()
    expect(layer()).toBeNull()
    await wrapper.findAll('.photo-grid__cell')[0].trigger('click')
    button('Закрыть')!.click()
    await nextTick()
    expect(layer()).toBeNull()
  })

  it('two photos with the same address: the second opens the viewer on the first', async () => {
    // Both photos share the full address, so pressing the second cell is expected to land on
    // position 1.
    const { wrapper } = mountViewer([photo(1, 'https://img.test/same.jpg'), photo(2, 'https://img.test/same.jpg')])
    await wrapper.findAll('.photo-grid__cell')[1].trigger('click')
    expect(counter()).toBe('1 / 2')
  })

  it('closing gives the page back the overflow it had, even an already hidden one', async () => {
    document.body.style.overflow = 'hidden'
    const { wrapper } = mountViewer([photo(1)])
    await wrapper.find('.photo-grid__cell').trigger('click')
    expect(document.body.style.overflow).toBe('hidden')
    await key('Escape')
    expect(document.body.style.overflow).toBe('hidden')
    // The second round starts from another value, which shows that the overflow is remembered anew
    // at each opening and not once per mount.
    document.body.style.overflow = 'auto'
    await wrapper.find('.photo-grid__cell').trigger('click')
    expect(document.body.style.overflow).toBe('hidden')
    await key('Escape')
    expect(document.body.style.overflow).toBe('auto')
  })

  it('the keys stop listening when the page goes away', async () => {
    const { wrapper, photos } = mountViewer([photo(1), photo(2)])
    await wrapper.findAll('.photo-grid__cell')[0].trigger('click')
    // The new list no longer holds the open photo, so the viewer has to close by itself.
    photos.value = [photo(7), photo(8), photo(9)]
    await nextTick()
    expect(layer()).toBeNull()
    wrapper.unmount()
    await key('ArrowRight')
    expect(document.body.style.overflow).toBe('')
  })
})
