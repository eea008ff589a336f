import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import BrevetCpControlModal from './BrevetCpControlModal.vue'
import { geoFromMapLabel } from './cpRouteMap'

// Stands in for the route map: the four members the dialog reads.
const coords = ref('')
const FakeMap = defineComponent({
  props: { referencePointGeo: { type: String, default: '' }, referencePointTitle: { type: String, default: '' } },
  setup(props, { expose }) {
    const refreshed = ref(0)
    expose({
      get userCoordsLabel() {
        return coords.value
      },
      userGeoHint: '',
      userLocationRefreshing: false,
      refreshUserLocation: () => (refreshed.value += 1),
    })
    return () => h('div', { 'data-testid': 'fake-map' }, `${props.referencePointTitle}@${props.referencePointGeo}`)
  },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  coords.value = ''
  document.body.innerHTML = ''
})

function open(props: Record<string, unknown> = {}) {
  wrapper = mount(BrevetCpControlModal, {
    props: { show: true, cpName: ' КП1 ', cpPointGeo: ' 59.9,30.3 ', confirmDisabled: false, mapComponent: FakeMap, ...props },
    attachTo: document.body,
  })
  return wrapper
}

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
    area.dispatchEvent(new Event('input'))
    await modal.vm.$nextTick()
    expect(document.body.textContent).toContain('Метка на карте показывает ваше текущее положение.')
    button('Подтвердить').click()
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
    expect(modal.emitted('update:show')).toBeUndefined()
    await modal.setProps({ confirmLoading: false })
    button('Подтвердить').click()
    expect(modal.emitted('confirm')?.[0]).toEqual([{ greeting: '', geo: '' }])
  })

  it('offers the photo block for a photo point', () => {
    const modal = open({ photoRequired: true, proofUploadLabel: 'Заменить фото', proofError: 'Фото слишком большое' })
    expect(document.body.textContent).toContain('Для этой контрольной точки обязательна загрузка фото.')
    expect(document.body.textContent).toContain('Фото слишком большое')
    button('Заменить фото').click()
    expect(modal.emitted('pick-photo')).toHaveLength(1)
  })

  it.each([
    ['59.93428, 30.33510', '59.93428,30.33510'],
    ['59.9,x', ''],
    ['', ''],
    ['59.9', ''],
  ])('reads the map label %s as %s', (label, geo) => {
    expect(geoFromMapLabel(label)).toBe(geo)
  })
})
