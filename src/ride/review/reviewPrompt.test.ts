import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { isAppPreloading } from '../../core/appState'
import { authState, token, userId } from '../../core/auth/cells'
import { resetScope } from '../../core/scope'
import { deferred, serveFakeApi, type FakeApi, type FakeReply } from '../../core/testing/fakeApi'
import BrevetReviewPromptModal from './BrevetReviewPromptModal.vue'

vi.mock('../../core/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../core/config')>()), apiBaseUrl: 'https://api.test' }))
import { completedBrevetsForScan, resetReviewPromptForTests, useReviewPrompt, useReviewPromptTriggers } from './reviewPrompt'

// The rider's registrations as the events feature offers them.
const registrations = vi.hoisted(() => ({ value: [] as Record<string, unknown>[] }))
vi.mock('../../events', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../events')>()),
  myBrevetEventsUi: registrations,
}))

const prompt = useReviewPrompt()
let api: FakeApi
// The next answers, whatever is asked, in order; then "no question".
let replies: Array<FakeReply | Promise<FakeReply>>
const askedIds = () => api.callsTo('EventParticipations/reviewPrompt').map((call) => call.fields.EVENT_ID)
const urlOf = (index: number) => String(vi.mocked(api.fetch).mock.calls[index][0])

function json(body: unknown, status = 200): FakeReply {
  return { status, body }
}

beforeEach(() => {
  resetReviewPromptForTests()
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'tok'
  isAppPreloading.value = false
  registrations.value = []
  replies = []
  api = serveFakeApi({ '*': () => replies.shift() ?? json({ success: true, should_prompt: false }) })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  authState.value = 'checking'
  userId.value = null
  token.value = ''
})

describe('asking the server', () => {
  it('shows the question when the server says so, at its stage, with the title from the registrations', async () => {
    registrations.value = [{ id: 7, title: ' Новогодний 200 ', participationStatus: 'COMPLETED' }]
    replies.push(json({ success: true, should_prompt: true, stage: 'reminder' }))
    expect(await prompt.tryShowReviewPrompt(7, { celebrateFinish: true })).toBe(true)
    expect(prompt.modal).toMatchObject({ show: true, stage: 'reminder', celebrateFinish: true, eventId: 7, eventTitle: 'Новогодний 200' })
    expect(api.calls[0].fields).toEqual({ USER_ID: 101, TOKEN: 'tok', EVENT_ID: 7 })
    expect(api.calls[0].init.credentials).toBe('omit')
  })

  it('should_prompt false clears celebrateFinish; refusals, a guest and a bad id show nothing', async () => {
    prompt.modal.celebrateFinish = true
    expect(await prompt.tryShowReviewPrompt(7, { celebrateFinish: true })).toBe(false)
    expect(prompt.modal.celebrateFinish).toBe(false)
    replies.push(json({ success: false, should_prompt: true }, 200))
    expect(await prompt.tryShowReviewPrompt(7)).toBe(false)
    replies.push('network-error')
    expect(await prompt.tryShowReviewPrompt(7)).toBe(false)
    expect(await prompt.tryShowReviewPrompt(0)).toBe(false)
    authState.value = 'guest'
    expect(await prompt.tryShowReviewPrompt(7)).toBe(false)
    expect(api.calls).toHaveLength(3)
    expect(prompt.modal.show).toBe(false)
  })

  it('an earlier answer arriving after a later ask shows nothing', async () => {
    const answer = deferred<FakeReply>()
    replies.push(answer.promise)
    const first = prompt.tryShowReviewPrompt(7)
    const second = prompt.tryShowReviewPrompt(8)
    await expect(second).resolves.toBe(false)
    answer.resolve(json({ success: true, should_prompt: true }))
    await expect(first).resolves.toBe(false)
    expect(prompt.modal.show).toBe(false)
  })

  it('an answer asked for another rider shows nothing', async () => {
    const answer = deferred<FakeReply>()
    replies.push(answer.promise)
    const asked = prompt.tryShowReviewPrompt(7)
    await Promise.resolve()
    userId.value = 202
    token.value = 'other'
    answer.resolve(json({ success: true, should_prompt: true }))
    await expect(asked).resolves.toBe(false)
    expect(prompt.modal.show).toBe(false)
  })

  it('a shown question keeps its event: another event’s ask waits until it is closed', async () => {
    replies.push(json({ success: true, should_prompt: true }))
    await prompt.tryShowReviewPrompt(7)
    const other = prompt.tryShowReviewPrompt(8, { eventTitle: 'Другой' })
    await Promise.resolve()
    expect(prompt.modal.eventId).toBe(7)
    expect(api.calls).toHaveLength(1)
    replies.push(json({ success: true, should_prompt: true }))
    prompt.closeModal()
    await expect(other).resolves.toBe(true)
    expect(prompt.modal).toMatchObject({ show: true, eventId: 8, eventTitle: 'Другой' })
  })

  it('the finish result dialog holds every ask; closing it asks for that ride with the greeting', async () => {
    registrations.value = [{ id: 7, title: 'Новогодний 200', participationStatus: 'COMPLETED' }]
    prompt.scheduleReviewPromptAfterPassageModal(7)
    expect(await prompt.tryShowReviewPrompt(7)).toBe(false)
    await prompt.scanPendingReviewPrompts()
    expect(api.calls).toHaveLength(0)
    replies.push(json({ success: true, should_prompt: true }))
    prompt.onPassageResultModalClosed()
    await vi.waitFor(() => expect(prompt.modal.show).toBe(true))
    expect(prompt.modal).toMatchObject({ eventId: 7, celebrateFinish: true, eventTitle: 'Новогодний 200' })
  })

  it('a sign-out closes the question and drops a finish waiting for its result dialog', async () => {
    replies.push(json({ success: true, should_prompt: true }))
    await prompt.tryShowReviewPrompt(7, { eventTitle: 'Новогодний 200' })
    prompt.scheduleReviewPromptAfterPassageModal(8)
    resetScope('user')
    expect(prompt.modal).toMatchObject({ show: false, eventId: 0, eventTitle: '' })
    expect(prompt.pendingAfterPassageModal.value).toBe(false)
    prompt.onPassageResultModalClosed()
    await Promise.resolve()
    expect(api.calls).toHaveLength(1)
  })
})

describe('the scan of completed brevets', () => {
  const list = [
    { id: 3, title: 'Старый', participationStatus: 'COMPLETED', finishAtMs: 1_000 },
    { id: 5, title: 'Запланирован', participationStatus: 'SCHEDULED', finishAtMs: 9_000 },
    { event_id: 9, name: 'Новый', participationStatus: ' completed ', startAtMs: 5_000 },
    { id: 4, title: 'Тот же день', participationStatus: 'COMPLETED', brevetCompletedAtMs: 1_000, finishAtMs: 99_999 },
  ]

  it('orders the completed ones newest first, equal times by the higher id', () => {
    expect(completedBrevetsForScan(list).map((b) => [b.id, b.title])).toEqual([
      [9, 'Новый'],
      [4, 'Тот же день'],
      [3, 'Старый'],
    ])
  })

  it('asks one at a time until the server wants one, then stops', async () => {
    registrations.value = list
    replies.push(json({ success: true, should_prompt: false }), json({ success: true, should_prompt: true }))
    await prompt.scanPendingReviewPrompts()
    expect(askedIds()).toEqual([9, 4])
    expect(prompt.modal).toMatchObject({ show: true, eventId: 4 })
  })

  it('the triggers scan 450 ms after the last change, and never while the app starts up', async () => {
    vi.useFakeTimers()
    registrations.value = [{ id: 3, participationStatus: 'COMPLETED' }]
    isAppPreloading.value = true
    const stop = useReviewPromptTriggers()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.calls).toHaveLength(0)
    isAppPreloading.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(449)
    expect(api.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(askedIds()).toEqual([3])
    stop()
  })
})

describe('the dialog', () => {
  // the signed-in identity is set in the cells above (101, 'tok'); the origin is the configured one
  const props = { show: true, eventId: 7, eventTitle: 'Новогодний 200' }

  it.each([
    ['first', ['Оставить отзыв', 'Позже']],
    ['reminder', ['Оставить отзыв', 'Закрыть навсегда', 'Закрыть']],
  ])('stage %s offers %j', (stage, labels) => {
    const wrapper = mount(BrevetReviewPromptModal, { props: { ...props, stage }, attachTo: document.body })
    const dialog = document.body.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.querySelector('h2')?.textContent).toBe('Оставим отзыв?')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(labels)
    wrapper.unmount()
  })

  it('postpones; a refusal shows the server text and leaves it open', async () => {
    replies.push(json({ success: false, message: 'Сервис недоступен' }, 503))
    const wrapper = mount(BrevetReviewPromptModal, { props, attachTo: document.body })
    const later = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Позже') as HTMLButtonElement
    later().click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Сервис недоступен'))
    expect(wrapper.emitted('snoozed')).toBeUndefined()
    later().click()
    await vi.waitFor(() => expect(wrapper.emitted('snoozed')).toHaveLength(1))
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(urlOf(1)).toBe('https://api.test/api/EventParticipations/reviewPromptLater')
    expect(api.calls.map((call) => call.init.credentials)).toEqual(['omit', 'omit'])
    wrapper.unmount()
  })

  it('asks for stars, keeps the texts and files across "Назад", and sends one part per kept file', async () => {
    const wrapper = mount(BrevetReviewPromptModal, { props, attachTo: document.body })
    const button = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement
    button('Оставить отзыв').click()
    await nextTick()
    const title = document.getElementById('review-title-field') as HTMLInputElement
    expect(title.value).toBe('Отзыв о бревете «Новогодний 200»')
    const text = document.getElementById('review-text-field') as HTMLTextAreaElement
    text.value = 'Отличная организация'
    text.dispatchEvent(new Event('input'))
    const picker = document.body.querySelector('input[type="file"]') as HTMLInputElement
    Object.defineProperty(picker, 'files', {
      configurable: true,
      value: [new File(['a'], 'start.jpg', { type: 'image/jpeg' }), new File(['b'], 'finish.mp4', { type: 'video/mp4' })],
    })
    picker.dispatchEvent(new Event('change'))
    await nextTick()
    ;(document.body.querySelector('[aria-label="Установить оценку 4 из 5"]') as HTMLButtonElement).click()
    button('Назад').click()
    await nextTick()
    button('Оставить отзыв').click()
    await nextTick()
    expect(document.body.querySelectorAll('.review-prompt__star--on')).toHaveLength(0)
    button('Отправить').click()
    await nextTick()
    expect(document.body.textContent).toContain('Поставьте оценку звёздами')
    expect((document.getElementById('review-text-field') as HTMLTextAreaElement).value).toBe('Отличная организация')

    ;(document.body.querySelector('[aria-label="Удалить start.jpg"]') as HTMLButtonElement).click()
    ;(document.body.querySelector('[aria-label="Установить оценку 5 из 5"]') as HTMLButtonElement).click()
    await nextTick()
    button('Отправить').click()
    await vi.waitFor(() => expect(wrapper.emitted('completed')).toHaveLength(1))
    expect(urlOf(0)).toBe('https://api.test/api/Reports/addFromMobile')
    expect(api.calls[0].init.credentials).toBe('omit')
    const form = api.calls[0].init.body as FormData
    expect(form.get('RATING')).toBe('5')
    expect(form.get('TITLE')).toBe('Отзыв о бревете «Новогодний 200»')
    expect(form.getAll('PHOTOS[]').map((f) => (f as File).name)).toEqual(['finish.mp4'])
    wrapper.unmount()
  })
})
