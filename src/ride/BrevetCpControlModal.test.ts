/*
 * Drives the control-point dialog through the real DOM and checks what it shows and emits. Most
 * cases replace the route map with a fake whose state lives in module-level refs, so a test can
 * move the rider or change the hint after mounting and watch the dialog follow. One case leaves
 * the real map in place and runs it without a key. A last table checks how a map label is turned
 * into a position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

import BrevetCpControlModal from './BrevetCpControlModal.vue'
import { geoFromMapLabel } from './cpRouteMap'

// Stands in for the route map: the four members the dialog reads.
const coords = ref('')
/**
 * These refs are shared by all tests of the file, so `afterEach` has to put each back to its
 * starting value.
 */
const hint = ref('')
const refreshing = ref(false)
const refreshed = ref(0)
const FakeMap = defineComponent({
  props: { referencePointGeo: { type: String, default: '' }, referencePointTitle: { type: String, default: '' } },
  setup(props, { expose }) {
    // The refs are exposed from outside the component, so changing one reaches the mounted dialog.
    // The refresh only counts its calls.
    expose({ userCoordsLabel: coords, userGeoHint: hint, userLocationRefreshing: refreshing, refreshUserLocation: () => (refreshed.value += 1) })
    return () => h('div', { 'data-testid': 'fake-map' }, `${props.referencePointTitle}@${props.referencePointGeo}`)
  },
})

type Host = { __TORVELA_CONFIG__?: { public: Record<string, unknown> } }

let wrapper: VueWrapper | null = null
// The dialog is unmounted first, so resetting the refs does not re-render it. The config global
// goes too, or the empty map key would leak into later tests.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  coords.value = ''
  hint.value = ''
  refreshing.value = false
  refreshed.value = 0
  delete (window as unknown as Host).__TORVELA_CONFIG__
  document.body.innerHTML = ''
})

/**
 * The name and the point carry spaces on purpose, to show that the dialog trims them. Overrides
 * are spread last and so win over the defaults.
 */
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(BrevetCpControlModal, {
    props: { show: true, cpName: ' КП1 ', cpPointGeo: ' 59.9,30.3 ', confirmDisabled: false, mapComponent: FakeMap, ...props },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Matches the whole trimmed caption, not a part of it. The cast hides a missing button, so a wrong
 * caption fails where the result is used.
 */
const button = (text: string) =>
  Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('BrevetCpControlModal', () => {
  it('confirms with the trimmed greeting and the map position', async () => {
    const modal = open()
    expect(document.body.querySelector('[data-testid="fake-map"]')?.textContent).toBe('КП1@59.9,30.3')
    expect(document.body.textContent).toContain('Определяем местоположение…')
    coords.value = '59.934281, 30.335099'
    const area = document.body.querySelector('textarea') as HTMLTextAreaElement
    area.value = '  Прошёл КП!  '
    // Assigning `value` from code fires no event, so the input event is sent by hand for the
    // dialog to notice the text.
    area.dispatchEvent(new Event('input'))
    await modal.vm.$nextTick()
    expect(document.body.textContent).toContain('Метка на карте показывает ваше текущее положение.')
    button('Подтвердить').click()
    // The greeting is trimmed and the position is brought to five decimals without a space:
    // 59.934281 becomes 59.93428 and 30.335099 becomes 30.33510.
    expect(modal.emitted('confirm')?.[0]).toEqual([{ greeting: 'Прошёл КП!', geo: '59.93428,30.33510' }])
    expect(area.maxLength).toBe(500)
  })

  it('offline: no map, an empty position, and a busy confirmation blocks every way out', async () => {
    const modal = open({ isOnline: false, confirmLoading: true })
    expect(document.body.textContent).toContain('Карта недоступна в офлайн-режиме.')
    expect(document.body.querySelector('[data-testid="fake-map"]')).toBeNull()
    expect(button('Отправка…').disabled).toBe(true)
    expect(button('Закрыть').disabled).toBe(true)
    ;(document.body.querySelector('[data-testid="cp-modal-backdrop"]') as HTMLElement).click()
    // The backdrop click above must not ask to close while the confirmation is being sent.
    expect(modal.emitted('update:show')).toBeUndefined()
    await modal.setProps({ confirmLoading: false })
    button('Подтвердить').click()
    // Being offline does not block confirming: once the sending ends, the event goes out with an
    // empty position.
    expect(modal.emitted('confirm')?.[0]).toEqual([{ greeting: '', geo: '' }])
  })

  it('offers the photo block for a photo point', () => {
    const modal = open({ photoRequired: true, proofUploadLabel: 'Заменить фото', proofError: 'Фото слишком большое' })
    expect(document.body.textContent).toContain('Для этой контрольной точки обязательна загрузка фото.')
    expect(document.body.textContent).toContain('Фото слишком большое')
    button('Заменить фото').click()
    expect(modal.emitted('pick-photo')).toHaveLength(1)
  })

  it("follows the map's hint and refresh: muted hint, button held while the map refreshes", async () => {
    open()
    hint.value = 'Обновляем местоположение…'
    refreshing.value = true
    await flushPromises()
    const line = document.body.querySelector('.brevet-cp-modal__position p') as HTMLElement
    // The map's hint takes the place of the dialog's own position text, and gives way to it again
    // once the hint is cleared and coordinates are there.
    expect(line.textContent).toBe('Обновляем местоположение…')
    expect(line.classList.contains('brevet-cp-modal__muted')).toBe(true)
    expect(button('Обновить').disabled).toBe(true)
    hint.value = ''
    refreshing.value = false
    coords.value = '59.9, 30.3'
    await flushPromises()
    expect(line.textContent).toBe('Метка на карте показывает ваше текущее положение.')
    expect(line.classList.contains('brevet-cp-modal__muted')).toBe(false)
    button('Обновить').click()
    expect(refreshed.value).toBe(1)
  })

  it("embeds the maps' route map; without a map key it says so and gives no position", async () => {
    ;(window as unknown as Host).__TORVELA_CONFIG__ = { public: { yandexMapsApiKey: '' } }
    // Mounted directly and not through `open()`, which would pass the fake map in.
    wrapper = mount(BrevetCpControlModal, {
      props: { show: true, cpName: 'КП1', cpPointGeo: '59.9,30.3', confirmDisabled: false },
      attachTo: document.body,
    })
    // the map's file loads on first show, slowly on a busy machine
    const map = await vi.waitFor(
      () => {
        const found = document.body.querySelector('[data-testid="cp-modal-map"] [data-testid="route-map"]')
        // Throwing makes `vi.waitFor` try again, until the map appears or the ten seconds run out.
        if (!found) throw new Error('the route map is not there yet')
        return found
      },
      { timeout: 10_000 },
    )
    await flushPromises()
    expect(map.textContent).toContain('Карта недоступна. Проверьте ключ API Яндекс.Карт и ограничения Referer для приложения')
    // With no key the map must not even request the Yandex script, so no such tag may be in the
    // head.
    expect(document.head.querySelector('script[src*="api-maps.yandex.ru"]')).toBeNull()
    expect(document.body.querySelector('.brevet-cp-modal__position p')?.textContent).toBe('Определяем местоположение…')
    button('Подтвердить').click()
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ greeting: '', geo: '' }])
  })

  it.each([
    ['59.93428, 30.33510', '59.93428,30.33510'],
    ['59.9,x', ''],
    ['', ''],
    ['59.9', ''],
  ])('reads the map label %s as %s', (label, geo) => {
    // Both halves must be numbers. A label with a bad or missing half gives an empty string, not
    // half a position.
    expect(geoFromMapLabel(label)).toBe(geo)
  })
})
