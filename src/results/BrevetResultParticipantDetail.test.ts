/*
 * Mounts the rider's result sheet over a fake API and checks the text it leaves in
 * `document.body`. The first case holds each reply back as a deferred promise, so the test itself
 * decides which request is answered first and what happens when one arrives after closing. The
 * remaining cases let the fake answer at once, or expect no request at all. The body and the
 * stubbed globals are reset after each test, because the assertions search the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred, serveFakeApi, type FakeReply } from '../core/testing/fakeApi'
import BrevetResultParticipantDetail from './BrevetResultParticipantDetail.vue'

const EVENT = { points: [{ id: 1, name: 'Старт', km: '0' }, { id: 2, name: 'Финиш', km: '200' }] }

const PASSES = 'BrevetPassage/publicByUser'

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

function mountSheet(props: Record<string, unknown>) {
  return mount(BrevetResultParticipantDetail, {
    props: { visible: true, eventId: 5, apiBaseUrl: 'https://api.torvela.ru', event: EVENT, ...props },
    attachTo: document.body,
    global: { stubs: { CommonAppHeader: true } },
  })
}

describe('a rider result detail', () => {
  it('shows only the newest rider passes, and closing mid-request ends the loading', async () => {
    // Resolvers in the order of the requests: `replies[0]` answers rider 7, `replies[1]` rider 8
    // and `replies[2]` rider 9.
    const replies: Array<(reply: FakeReply) => void> = []
    const api = serveFakeApi({
      [PASSES]: () => {
        const reply = deferred<FakeReply>()
        replies.push(reply.resolve)
        return reply.promise
      },
    })
    const wrapper = mountSheet({ participant: { user_id: 7, fio: 'Иванов Пётр', time: '10:00' } })
    await flushPromises()
    await wrapper.setProps({ participant: { user_id: 8, fio: 'Петров Иван', time: '11:00' } })
    await flushPromises()
    expect(api.callsTo(PASSES).map((call) => call.fields)).toEqual([
      { EVENT_ID: 5, USER_ID: 7 },
      { EVENT_ID: 5, USER_ID: 8 },
    ])
    // The newer request is answered first and the older one after it. 39600 s is 11 hours and
    // 36000 s is 10, so the time on screen tells whose answer won.
    replies[1]({ body: { success: true, items: [{ point_id: 2, elapsed_sec: 39600 }] } })
    await flushPromises()
    replies[0]({ body: { success: true, items: [{ point_id: 2, elapsed_sec: 36000 }] } })
    await flushPromises()
    expect(document.body.textContent).toContain('11 ч 00 мин')
    expect(document.body.textContent).not.toContain('10 ч 00 мин')

    await wrapper.setProps({ participant: { user_id: 9, fio: 'Сидоров', time: '12:00' } })
    await flushPromises()
    expect(document.body.querySelector('[aria-label="Загрузка отметок"]')).not.toBeNull()
    await wrapper.setProps({ visible: false })
    await flushPromises()
    // This answer lands while the sheet is closed. The sheet is then reopened offline, so the
    // offline text must appear and the late 43200 s (12 hours) must not.
    replies[2]({ body: { success: true, items: [{ point_id: 2, elapsed_sec: 43200 }] } })
    await wrapper.setProps({ visible: true, isOnline: false })
    await flushPromises()
    expect(document.body.textContent).toContain('Нужен интернет, чтобы загрузить отметки КП.')
    expect(document.body.textContent).not.toContain('12 ч 00 мин')
  })

  // Each row is a test name, the fake reply and the expected text. The refusal shows the server's
  // own message; the other three show fixed texts.
  it.each<[string, FakeReply, string]>([
    ['a failed status', { status: 500, body: {} }, 'Не удалось загрузить прохождение (код 500).'],
    ['no body', { text: '' }, 'Сервер вернул некорректный ответ.'],
    ['a refusal', { body: { success: false, message: 'Нет данных' } }, 'Нет данных'],
    ['a lost connection', 'network-error', 'Не удалось загрузить прохождение. Проверьте сеть.'],
  ])('%s gives its text', async (_name, reply, text) => {
    serveFakeApi({ [PASSES]: reply })
    mountSheet({ participant: { user_id: 7, fio: 'Иванов Пётр' } })
    await flushPromises()
    await flushPromises()
    expect(document.body.textContent).toContain(text)
  })

  it('names an unknown rider and asks for no address without an API base', async () => {
    const api = serveFakeApi()
    mountSheet({ participant: null })
    await flushPromises()
    expect(document.body.textContent).toContain('Участник не найден в списке. Закройте экран и обновите результаты.')
    // The first sheet is still mounted, so its markup is wiped by hand and the next check can only
    // be met by the second one.
    document.body.innerHTML = ''
    mountSheet({ participant: { user_id: 7 }, apiBaseUrl: '' })
    await flushPromises()
    expect(document.body.textContent).toContain('Не настроен адрес API.')
    expect(api.calls).toEqual([])
  })
})
