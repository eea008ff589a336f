import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import BrevetActiveBrevetBar from './BrevetActiveBrevetBar.vue'
import { formatRideTimeLeft } from './rideTimeLeft'
import type { RideNotices, RideNoticeSpec } from './rideNotices'
import { startActiveBrevetNotification, useRideNotices } from './useActiveBrevetNotification'

vi.mock('../../core/config', async (original) => ({
  ...(await original<typeof import('../../core/config')>()),
  nativeSetInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
}))

afterEach(() => {
  vi.useRealTimers()
  useRideNotices(null)
})

describe('the time left', () => {
  it.each([
    [3_600_000, '1:00:00'],
    [3_599_000, '59:59'],
    [5_000, '0:05'],
    [5_999, '0:05'],
    [36_000_000 + 61_000, '10:01:01'],
    [0, 'Контрольное время истекло'],
    [-1, 'Контрольное время истекло'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRideTimeLeft(ms)).toBe(text)
  })
})

describe('the bar', () => {
  it('shows the status, counts down every second and opens the ride', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 11, 28, 12))
    const wrapper = mount(BrevetActiveBrevetBar, {
      props: { event: { participationStatusLabel: ' ', finishAtMs: Date.UTC(2026, 11, 28, 12, 0, 2) } },
    })
    expect(wrapper.get('section').attributes('aria-label')).toBe('На маршруте')
    expect(wrapper.text()).toContain('Осталось 0:02')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toContain('Контрольное время истекло')
    expect(wrapper.text()).not.toContain('Осталось')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    wrapper.unmount()
  })

  it('without a finish only the status line shows', () => {
    const wrapper = mount(BrevetActiveBrevetBar, { props: { event: { participationStatusLabel: 'На маршруте', finishAtMs: null } } })
    expect(wrapper.findAll('p')).toHaveLength(1)
  })
})

describe('the ongoing notice', () => {
  function fakeNotices(granted: boolean) {
    let appListener: (active: boolean) => void = () => {}
    const calls: string[] = []
    const scheduled: RideNoticeSpec[] = []
    const service: RideNotices = {
      isNative: () => true,
      createChannel: async (channel) => void calls.push(`channel ${channel.id} ${channel.name} ${channel.importance}`),
      displayGranted: async () => false,
      requestDisplay: async () => granted,
      schedule: async (notice) => {
        calls.push(`schedule ${notice.id}`)
        scheduled.push(notice)
      },
      cancel: async (id) => void calls.push(`cancel ${id}`),
      removeDelivered: async (id) => {
        calls.push(`remove ${id}`)
        throw new Error('nothing delivered')
      },
      onAppActive: async (listener) => {
        appListener = listener
        return { remove: () => void calls.push('unlisten') }
      },
    }
    return { service, calls, scheduled, toBackground: () => appListener(false), toFront: () => appListener(true) }
  }

  function mountNotice(active: ReturnType<typeof ref<Record<string, unknown> | null>>) {
    return { cleanup: startActiveBrevetNotification(active) }
  }

  it('posts 91001 on going to the background during a ride and removes it in front and when the ride ends', async () => {
    const fake = fakeNotices(true)
    useRideNotices(fake.service)
    const active = ref<Record<string, unknown> | null>({ title: ' Новогодний 200 ', participationStatusLabel: '' })
    const { cleanup } = mountNotice(active)
    await flushPromises()
    expect(fake.calls).toEqual(['channel active_brevet Текущий бревет 4'])

    fake.toBackground()
    await flushPromises()
    expect(fake.scheduled[0]).toMatchObject({
      id: 91001,
      title: 'Новогодний 200',
      body: 'На маршруте — коснитесь, чтобы вернуться в приложение',
      channelId: 'active_brevet',
      ongoing: true,
      autoCancel: false,
    })
    expect(fake.calls.slice(1)).toEqual(['cancel 91001', 'remove 91001', 'schedule 91001'])

    fake.calls.length = 0
    fake.toFront()
    await flushPromises()
    expect(fake.calls).toEqual(['cancel 91001', 'remove 91001'])

    fake.calls.length = 0
    active.value = null
    await nextTick()
    await flushPromises()
    expect(fake.calls).toEqual(['cancel 91001', 'remove 91001'])
    fake.toBackground()
    await flushPromises()
    expect(fake.scheduled).toHaveLength(1)

    fake.calls.length = 0
    cleanup()
    await flushPromises()
    expect(fake.calls).toEqual(['unlisten', 'cancel 91001', 'remove 91001'])
  })

  it('posts nothing when the notice permission is refused', async () => {
    const fake = fakeNotices(false)
    useRideNotices(fake.service)
    mountNotice(ref({ title: 'Новогодний 200' }))
    await flushPromises()
    fake.toBackground()
    await flushPromises()
    expect(fake.scheduled).toEqual([])
  })
})
