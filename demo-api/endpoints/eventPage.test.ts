/*
 * Checks what an event's page relies on, by calling the handlers directly: the event card,
 * participants, payment, results, photos and favorites. Most cases follow a rider's path: sign in,
 * spread the identity into the later calls, then ask a separate endpoint whether the change took
 * effect. The handlers share the demo tables and the demo clock, so before each case the tables
 * are reset and the clock is fixed at 09:00 UTC on DEMO_TODAY. Which events are open, running or
 * finished depends on that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDemoNow } from '../clock'
import { DEMO_EVENTS, DEMO_TODAY, findDemoEventByTitle } from '../data/events'
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'
import { endpoints as eventEndpoints } from './events'
import { endpoints as pageEndpoints } from './eventPage'
import { endpoints as favoriteEndpoints } from './favorites'
import { escapeHtml, endpoints as paymentEndpoints } from './payments'
import { endpoints as photoEndpoints } from './photos'
import { DEMO_FIXTURES } from '../fixtures'

type Item = Record<string, unknown>
type Body = Item & { success: boolean; items: Item[]; item: Item }

/**
 * The photo endpoints are left out because their case looks them up by the path inside each
 * photo's address, without call().
 */
const all: DemoEndpoint[] = [...accountEndpoints, ...eventEndpoints, ...pageEndpoints, ...paymentEndpoints, ...favoriteEndpoints]

/**
 * The extra headers are spread after host, so a case can add an Origin or replace the host. The
 * host decides which origin the handlers take for their own, and the payment cases depend on that.
 */
async function call(path: string, fields: Item = {}, query: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<DemoReply & { body: Body }> {
  const endpoint = all.find((e) => e.path === path)!
  const request: DemoRequest = { method: endpoint.method, path, fields, query, headers: { host: '127.0.0.1:9000', ...headers }, files: [] }
  return (await endpoint.handle(request)) as DemoReply & { body: Body }
}

async function signIn(login = 'rider@torvela.demo', password = 'brevet200') {
  const { body } = await call('/api/Account/login', { LOGIN: login, PASSWORD: password })
  return { USER_ID: body.user_id as number, TOKEN: body.token as string }
}

/**
 * Throws with the title, so an event renamed in the demo data fails here by name and not later as
 * a puzzling refusal. Where a case also needs a certain date, it searches DEMO_EVENTS itself.
 */
function idOf(title: string): number {
  const event = findDemoEventByTitle(title)
  if (!event) throw new Error(title)
  return event.id
}

beforeEach(() => {
  resetDemoTables()
  setDemoNow(Date.parse(`${DEMO_TODAY}T09:00:00Z`))
})

// Keeps the fixed time from carrying over into whatever runs next.
afterEach(() => setDemoNow(null))

describe('the event card', () => {
  it('answers the event as the list writes it, and refuses an unknown or hidden one', async () => {
    const { body } = await call('/api/event/get', { ID: idOf('Рождественский 200') })
    expect(body.item).toMatchObject({ id: idOf('Рождественский 200'), is_archive: 'N', reg_open: 'Y' })
    expect((body.item.points as unknown[]).length).toBeGreaterThan(1)
    expect((await call('/api/event/get', { ID: 999_999 })).body).toMatchObject({ success: false, message: 'Мероприятие не найдено.' })
    // The same event is asked for twice: refused without an identity, answered once the rider's
    // USER_ID and TOKEN are added. So the refusal is about who asks, not about the id.
    expect((await call('/api/event/get', { ID: idOf('Клубный выезд к заливу') })).body.success).toBe(false)
    expect((await call('/api/event/get', { ID: idOf('Клубный выезд к заливу'), ...(await signIn()) })).body.success).toBe(true)
  })
})

describe('participants', () => {
  it('a multi-distance event has its riders on its distances, none on the parent', async () => {
    // The title alone is not enough to pick the event, so the year is checked too.
    const parent = DEMO_EVENTS.find((event) => event.item.title === 'Подмосковная классика' && String(event.item.datetime).startsWith('2027'))!
    const distanceIds = parent.item.connect_event_ids as number[]
    // The parent answers with an empty list, not an error; its riders are registered on the ids in
    // connect_event_ids.
    expect((await call('/api/EventParticipations/list', { EVENT_ID: parent.id })).body.items).toEqual([])
    for (const id of distanceIds) {
      const { items } = (await call('/api/EventParticipations/list', { EVENT_ID: id })).body
      expect(items.length).toBeGreaterThanOrEqual(3)
      // Numbers must run 1, 2, 3 without gaps and start anew on each distance, and the next line
      // makes sure no rider of another distance slipped in.
      expect(items.map((item) => item.registration_seq)).toEqual(items.map((_, i) => i + 1))
      expect(new Set(items.map((item) => item.event_id))).toEqual(new Set([id]))
    }
  })

  it('registration adds the rider to the list, the count, the check and my brevets; withdrawal removes her', async () => {
    const identity = await signIn()
    const eventId = idOf('Зимняя сотка')
    // A function, not a value, so that each use asks the endpoint again after a change.
    const count = async () => (await call('/api/EventParticipations/count', { EVENT_ID: eventId })).body.count as number
    const before = await count()
    expect((await call('/api/EventParticipations/add', { ...identity, EVENT_ID: eventId })).body.success).toBe(true)
    expect(await count()).toBe(before + 1)
    const list = (await call('/api/EventParticipations/list', { EVENT_ID: eventId })).body.items
    // A new registration goes to the end of the list and starts unpaid.
    expect(list.at(-1)).toMatchObject({ user_id: 101, full_name: 'Соколова Анна', paid: 'N' })
    expect((await call('/api/EventParticipations/check', { ...identity, EVENT_ID: eventId })).body).toMatchObject({
      is_participating: true,
      paid: false,
      payment_required: true,
      amount_rub: 300,
      price_source: 'general',
    })
    const mine = (await call('/api/EventParticipations/mine', identity)).body.items
    expect(mine.some((item) => item.id === eventId)).toBe(true)

    // A second registration for the same event is refused, and after one withdrawal the count is
    // back at its first value.
    expect((await call('/api/EventParticipations/add', { ...identity, EVENT_ID: eventId })).body).toMatchObject({
      success: false,
      message: 'Вы уже участвуете в этом мероприятии.',
    })
    expect((await call('/api/EventParticipations/withdraw', { ...identity, EVENT_ID: eventId })).body.success).toBe(true)
    expect(await count()).toBe(before)
  })

  // The first column only names the case. Both titles are chosen for their state at the fixed
  // clock time, so moving DEMO_TODAY may call for other events.
  it.each([
    ['registration not open yet', 'Клубный 300 до Выборга', 'Регистрация ещё не открыта.'],
    ['registration closed', 'Прощай, 2026', 'Регистрация на это мероприятие закрыта.'],
  ])('refuses a registration when %s', async (_label, title, message) => {
    const reply = await call('/api/EventParticipations/add', { ...(await signIn()), EVENT_ID: idOf(title) })
    expect(reply.body).toMatchObject({ success: false, message })
  })

  it('the signed-in calls need the token', async () => {
    const { USER_ID } = await signIn()
    // The user id is a real one and only the token is wrong, so the 401 shows that the id alone
    // does not identify the caller.
    const reply = await call('/api/EventParticipations/check', { USER_ID, TOKEN: 'forged', EVENT_ID: idOf('Рождественский 200') })
    expect(reply.status).toBe(401)
  })
})

describe('payment', () => {
  it('a club member pays her club price on the demo page and the confirmation marks it paid', async () => {
    const identity = await signIn()
    const eventId = idOf('Клубный выезд к заливу')
    const check = async () => (await call('/api/EventParticipations/check', { ...identity, EVENT_ID: eventId })).body
    // The rider is already registered here in the demo data, so no add call is needed. She owes
    // the club price of 550, while price still reports the general 800.
    expect(await check()).toMatchObject({ is_participating: true, paid: false, amount_rub: 550, price: 800, price_source: 'club' })

    const start = await call('/api/EventParticipations/initPayment', {
      ...identity,
      EVENT_ID: eventId,
      RETURN_ORIGIN: 'http://127.0.0.1:9000',
      RETURN_PATH: `/event/${eventId}`,
    })
    const { payment_url: paymentUrl, order_id: orderId, payment_id: paymentId } = start.body as Record<string, string>
    // new URL() needs an absolute address. The payment address is one here because RETURN_ORIGIN
    // equals the origin of the host header; without it the address is a bare path, as in the next
    // case.
    const url = new URL(paymentUrl)
    expect(url.origin).toBe('http://127.0.0.1:9000')

    // The order is taken from the payment address, as a browser following the link would send it.
    const page = await call('/api/DemoPay/page', {}, { order: url.searchParams.get('order')! })
    expect(page.text).toContain('Оплатить')
    expect(page.text).toContain('Отменить')
    // The amount and the rouble sign are joined by a non-breaking space; an ordinary space here
    // would not match.
    expect(page.text).toContain('550\u00a0₽')

    const done = await call('/api/DemoPay/complete', { order: orderId, result: 'success' })
    const back = new URL(done.redirect!)
    expect(back.pathname).toBe(`/event/${eventId}`)
    expect(Object.fromEntries(back.searchParams)).toEqual({ payment: 'success', PaymentId: paymentId, OrderId: orderId })
    // Coming back from the page with success marks nothing as paid. That happens only in
    // confirmPayment, so the app has to call it after the redirect.
    expect((await check()).paid).toBe(false)

    // The payment is named by PAYMENT_ID alone here, and by ORDER_ID alone in the next case; one
    // of the two is enough and the other may be empty.
    await call('/api/EventParticipations/confirmPayment', { ...identity, EVENT_ID: eventId, PAYMENT_ID: paymentId, ORDER_ID: '' })
    expect(await check()).toMatchObject({ paid: true, payment_required: false })
    // Once confirmed, the order is used up and its page can no longer be opened.
    expect((await call('/api/DemoPay/page', {}, { order: orderId })).status).toBe(404)
  })

  it('a cancelled payment returns with payment=fail and pays nothing', async () => {
    const identity = await signIn()
    const eventId = idOf('Рождественский 200')
    const start = await call('/api/EventParticipations/initPayment', { ...identity, EVENT_ID: eventId })
    const orderId = (start.body as Record<string, string>).order_id
    expect((start.body as Record<string, string>).payment_url).toMatch(/^\/api\/DemoPay\/page\?order=/)
    const done = await call('/api/DemoPay/complete', { order: orderId, result: 'fail' })
    // With no RETURN_PATH given, the rider returns to the event's own page. The doubled backslash
    // puts \? into the pattern, so the question mark is matched literally.
    expect(done.redirect).toMatch(new RegExp(`^/event/${eventId}\\?payment=fail&`))
    // The confirmation is sent even though the payment failed, since it must go by the recorded
    // outcome and not by the mere call.
    await call('/api/EventParticipations/confirmPayment', { ...identity, EVENT_ID: eventId, PAYMENT_ID: '', ORDER_ID: orderId })
    expect((await call('/api/EventParticipations/check', { ...identity, EVENT_ID: eventId })).body.paid).toBe(false)
  })

  it('keeps a foreign return path from leaving the app', async () => {
    const identity = await signIn()
    const eventId = idOf('Рождественский 200')
    // Neither value may reach the redirect. A path that starts with two slashes is read by
    // browsers as another host, so starting with "/" is not enough to make it local. Both fall
    // back to the plain event path.
    const start = await call('/api/EventParticipations/initPayment', {
      ...identity,
      EVENT_ID: eventId,
      RETURN_ORIGIN: 'javascript:alert(1)',
      RETURN_PATH: '//evil.example/x',
    })
    const done = await call('/api/DemoPay/complete', { order: (start.body as Record<string, string>).order_id, result: 'success' })
    expect(done.redirect).toMatch(new RegExp(`^/event/${eventId}\\?`))
  })

  // The first two origins match the request, one by its host and one by its Origin header, and are
  // kept in the redirect. The last two match neither, so the rider comes back to a path without an
  // origin. The last column is the expected start of the redirect, up to the event id.
  it.each([
    ['the demo server itself', 'http://127.0.0.1:9000', {}, 'http://127.0.0.1:9000/event/'],
    ['the page that started it', 'http://localhost:5173', { origin: 'http://localhost:5173' }, 'http://localhost:5173/event/'],
    ['a foreign site', 'https://evil.example', { origin: 'http://localhost:5173' }, '/event/'],
    ['a foreign site claiming to be the caller', 'https://evil.example', { origin: 'https://other.example' }, '/event/'],
  ])('returns from the payment page only to the request\'s own origin: %s', async (_name, returnOrigin, headers, prefix) => {
    const identity = await signIn()
    const eventId = idOf('Рождественский 200')
    const start = await call('/api/EventParticipations/initPayment', { ...identity, EVENT_ID: eventId, RETURN_ORIGIN: returnOrigin, RETURN_PATH: `/event/${eventId}` }, {}, headers)
    const done = await call('/api/DemoPay/complete', { order: (start.body as Record<string, string>).order_id, result: 'success' })
    expect(done.redirect!.startsWith(`${prefix}${eventId}?`)).toBe(true)
  })

  it('escapes what it writes into the page', () => {
    // The ampersand has to be replaced first or in the same pass; done later it would turn &quot;
    // into &amp;quot;.
    expect(escapeHtml(`<script>"x"&'y'</script>`)).toBe('&lt;script&gt;&quot;x&quot;&amp;&#39;y&#39;&lt;/script&gt;')
  })
})

describe('results', () => {
  it('a past event lists its finishers, an upcoming one none', async () => {
    const past = DEMO_EVENTS.find((event) => event.item.title === 'Бревет 300 «Белые ночи»' && String(event.item.datetime).startsWith('2026-05'))!
    const { items } = (await call('/api/BrevetResults/list', { EVENT_ID: past.id })).body
    expect(items.length).toBeGreaterThan(0)
    // Other fields are allowed beside these three. The time must have two digits on each side, so
    // 9 hours 5 minutes is written 09:05.
    expect(items[0]).toEqual(expect.objectContaining({ user_id: expect.any(Number), fio: expect.any(String), time: expect.stringMatching(/^\d\d:\d\d$/) }))
    expect((await call('/api/BrevetResults/list', { EVENT_ID: idOf('Рождественский 200') })).body.items).toEqual([])
  })
})

describe('demo data a rider would believe', () => {
  // The limit is the span between start and finish, with 3,600,000 ms to the hour. An event that
  // has a start but no finish gets a negative limit, so a result on it would fail the check below.
  const limitHours = (event: (typeof DEMO_EVENTS)[number]) => ((event.finishMs ?? 0) - (event.startMs ?? 0)) / 3_600_000

  it('results exist only for finished events, each time within the event\'s limit', async () => {
    let withResults = 0
    for (const event of DEMO_EVENTS.filter((entry) => entry.startMs !== null && !entry.privateEvent)) {
      const { items } = (await call('/api/BrevetResults/list', { EVENT_ID: event.id })).body
      // An event that ends at exactly the fixed moment still counts as unfinished and must have no
      // results.
      if ((event.finishMs ?? 0) >= Date.parse(`${DEMO_TODAY}T09:00:00Z`)) {
        expect(items, String(event.item.title)).toEqual([])
        continue
      }
      if (items.length > 0) withResults += 1
      for (const item of items) {
        // Both sides are compared in minutes: "13:30" is 13 * 60 + 30 = 810, which just fits a
        // limit of 13.5 hours.
        const [hours, minutes] = String(item.time).split(':').map(Number)
        expect(hours * 60 + minutes, `${event.item.title}: ${item.time}`).toBeLessThanOrEqual(limitHours(event) * 60)
      }
    }
    // Without this the loop would also pass if the result lists were all empty.
    expect(withResults).toBeGreaterThan(10)
  })

  it('the 600 under way is a current event, without results yet', async () => {
    // It has started but not finished at the fixed clock time, so it must not be archived yet,
    // although its start is in the past.
    const running = DEMO_EVENTS.find((event) => event.item.title === 'Декабрьский 600')!
    const { item } = (await call('/api/event/get', { ID: running.id })).body
    expect(item.is_archive).toBe('N')
    expect((await call('/api/BrevetResults/list', { EVENT_ID: running.id })).body.items).toEqual([])
  })

  it('distances are written one way: kilometres as a number, "1200 LRM", or a flèche with its own text', () => {
    for (const event of DEMO_EVENTS) {
      // The two fields are joined with "|" so that one pattern checks them as a pair. "200|"
      // passes, a plain distance with extra text after the bar does not, and a missing
      // distance_other would be written as "undefined" and fail. A parent has no distance of its
      // own, as its distances are separate events.
      const { distance, distance_other: other } = event.item
      if (event.item.is_connect_parent === 'Y') expect(distance).toBe('')
      else expect(`${distance}|${other}`).toMatch(/^(\d+\||1200 LRM\||Флеш\|Флеш \d+ км)$/)
    }
  })

  it('some events have photos, each served as an image of the demo server', async () => {
    const { item } = (await call('/api/event/get', { ID: idOf('Уральская тысяча') })).body
    const photos = item.photos as Array<{ url: string; thumb: string }>
    expect(photos.length).toBeGreaterThan(1)
    for (const photo of photos) {
      for (const address of [photo.url, photo.thumb]) {
        expect(address.startsWith('http://127.0.0.1:9000/upload/')).toBe(true)
        // Each picture has an endpoint of its own whose path equals the address's path. The
        // handler gets an empty object, so these handlers must not read anything nested in the
        // request.
        const served = photoEndpoints.find((endpoint) => endpoint.path === new URL(address).pathname)
        expect((await served!.handle({} as DemoRequest)).contentType).toMatch(/^image\/svg\+xml/)
      }
    }
  })
})

describe('favorites', () => {
  it('adds, lists, checks and removes per user, and needs the token', async () => {
    const identity = await signIn()
    const eventId = idOf('Зимняя сотка')
    // The user id without a token is refused, so the favorite is first stored by the call after
    // this one.
    expect((await call('/api/Favorites/add', { USER_ID: identity.USER_ID, TYPE: 'event', ELEMENT_ID: eventId })).status).toBe(401)
    await call('/api/Favorites/add', { ...identity, TYPE: 'event', ELEMENT_ID: eventId })
    const listed = (await call('/api/Favorites/list', { ...identity, TYPE: 'event' })).body.items.map((item) => item.id)
    // The event added last stands first, and the list may hold others after it.
    expect(listed[0]).toBe(eventId)
    // Favorites are kept apart by TYPE, so an event and a news item can be stored and checked side
    // by side.
    await call('/api/Favorites/add', { ...identity, TYPE: 'news', ELEMENT_ID: DEMO_FIXTURES.newsWithImages.id })
    expect((await call('/api/Favorites/check', { ...identity, TYPE: 'news', ELEMENT_ID: DEMO_FIXTURES.newsWithImages.id })).body.is_favorite).toBe(true)
    await call('/api/Favorites/remove', { ...identity, TYPE: 'event', ELEMENT_ID: eventId })
    expect((await call('/api/Favorites/list', { ...identity, TYPE: 'event' })).body.items.map((item) => item.id)).not.toContain(eventId)
    // The reset must also drop favorites added at run time. The check after it signs in afresh and
    // does not reuse the earlier token.
    resetDemoTables()
    expect((await call('/api/Favorites/check', { ...(await signIn()), TYPE: 'news', ELEMENT_ID: DEMO_FIXTURES.newsWithImages.id })).body.is_favorite).toBe(false)
  })
})
