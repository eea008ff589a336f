import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { authState, token as signedInToken, userId as signedInUserId } from '../../core/auth/cells'
import BrevetRideTabShell from './BrevetRideTabShell.vue'
// the app's slices, installed as main.ts installs them
import '../../app/store'

vi.mock('../../core/config', async (original) => ({
  ...(await original<typeof import('../../core/config')>()),
  nativeSetInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  apiBaseUrl: 'https://api.test/',
}))

const track = vi.hoisted(() => ({ rideActive: null as Ref<boolean> | null, identity: null as (() => unknown) | null }))
vi.mock('../track/useBrevetRideTrack', async () => {
  const { ref, toRef, toValue } = await import('vue')
  return {
    useBrevetRideTrack: (_id: unknown, active: Ref<boolean>, identity: Ref<unknown>) => {
      track.rideActive = toRef(active)
      track.identity = () => toValue(identity)
      return { experimentalLocationPollMinutes: ref(45), setExperimentalLocationPollMinutes: () => {}, lastWatcherError: ref('') }
    },
  }
})

const stubs = { CommonAppHeader: true }
// The shell reads the live-now rule from the store, whose first use binds the router.
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })

afterEach(() => {
  vi.useRealTimers()
  authState.value = 'checking'
  signedInUserId.value = null
  signedInToken.value = ''
})

describe('the ride tab shell', () => {
  it('offers its tabs, marks the selected one and answers a press with its key', async () => {
    const wrapper = mount(BrevetRideTabShell, { props: { tab: 'passage', showMapTab: true, showResultsTab: true }, global: { stubs, plugins: [router] } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['Прохождение', 'Карта', 'Новая карта', 'Результаты', 'Настройки'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('Разделы прохождения мероприятия')
    await tabs[4].trigger('click')
    expect(wrapper.emitted('update:tab')).toEqual([['settings']])
  })

  it('turns an asked tab that is not offered into "passage", at creation and later', async () => {
    const wrapper = mount(BrevetRideTabShell, { props: { tab: 'results', showMapTab: false }, global: { stubs, plugins: [router] } })
    expect(wrapper.emitted('update:tab')).toEqual([['passage']])
    await wrapper.setProps({ tab: 'tileMap' })
    expect(wrapper.emitted('update:tab')).toEqual([['passage'], ['passage']])
    await wrapper.setProps({ tab: 'online', event: { id: 1, is_archive: false, startAtMs: Date.now() - 1000 }, showOnlineTab: true })
    expect(wrapper.emitted('update:tab')).toHaveLength(2)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toContain('Онлайн')
  })

  it('the ride is on from the start to the finish on the server clock, and off once reported complete', async () => {
    authState.value = 'authenticated'
    signedInUserId.value = 101
    signedInToken.value = ' t '
    vi.useFakeTimers()
    const start = Date.UTC(2026, 11, 28, 6)
    vi.setSystemTime(start - 1500)
    const event = { id: 7, title: 'Новогодний 200', startAtMs: start, finishAtMs: start + 3000 }
    const wrapper = mount(BrevetRideTabShell, {
      props: { event },
      global: { stubs, plugins: [router] },
    })
    expect(track.rideActive?.value).toBe(false)
    expect(track.identity?.()).toEqual({ apiBaseUrl: 'https://api.test', userId: 101, token: 't', isOnline: true })
    expect(document.title).toBe('Прохождение мероприятия · Новогодний 200')
    await vi.advanceTimersByTimeAsync(2000)
    expect(track.rideActive?.value).toBe(true)
    await wrapper.setProps({ passageCompleteForExperimentalTrack: true })
    expect(track.rideActive?.value).toBe(false)
    await wrapper.setProps({ passageCompleteForExperimentalTrack: false })
    await vi.advanceTimersByTimeAsync(3000)
    expect(track.rideActive?.value).toBe(false)
    signedInToken.value = ''
    await wrapper.setProps({ event: { id: 8 } })
    await nextTick()
    expect(track.rideActive?.value).toBe(false)
    expect(track.identity?.()).toBeNull()
  })
})
