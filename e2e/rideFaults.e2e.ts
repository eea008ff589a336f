// Zero lost marks: the rider marks every open control point of the ride under way while the
// network, the server, the page, the device storage, a second tab or the phone's clock
// misbehave, and each run ends with every mark on the server, sent under one client id per
// point, and nothing left in the device queue. Each run prints one line of figures
// ("ride-fault-figures: {...}") and files it as an annotation of the test.
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_FIXTURES, DEMO_RIDE_FIXTURES } from '../demo-api/fixtures'
import { findDemoEvent } from '../demo-api/data/events'
import { expect, reportOfflineOnNextLoad, test, type DemoControl, signInOnLoginPage } from './fixtures'

const RIDER = { email: DEMO_FIXTURES.rider.login, password: DEMO_FIXTURES.rider.password }
const NOVICE = { email: DEMO_FIXTURES.novice.login, password: DEMO_FIXTURES.novice.password }
const ELEVEN_HOURS_MS = 11 * 3600_000
const NOON = '2026-12-28T12:00:00+03:00'
const RETRY_MS = 15_000
const ride = findDemoEvent(DEMO_RIDE_FIXTURES.onRouteEventId)!
const points = ride.item.points as Array<{ id: number; name: string; point: string; photo_check_required: string }>
/** The open points: all but the start, which the rider already marked. */
const OPEN = points.map((_p, i) => i).slice(1)
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

function coords(index: number) {
  const [latitude, longitude] = points[index].point.split(',').map(Number)
  return { latitude, longitude }
}

interface Figures {
  run: string
  marksMade: number
  serverHolds: number
  /** The most client ids one point was sent under (1 = never resent as a new passage). */
  clientIdsPerPoint: number
  leftInQueue: number
  recordRequests: number
  /** Record requests made for any other account than the rider's. */
  otherAccountRequests: number
}

const rows = (page: Page) => page.getByRole('region', { name: 'Контрольные пункты' }).getByRole('listitem')

async function signIn(page: Page, account = RIDER): Promise<void> {
  await signInOnLoginPage(page, { login: account.email, password: account.password })
}

async function signOut(page: Page): Promise<void> {
  await page.goto('/profile?tab=settings')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  // The other rider's profile is not filled in: the app asks about it first.
  const later = page.getByRole('dialog', { name: 'Профиль не заполнен' }).getByRole('button', { name: 'Позже' })
  await later.click({ timeout: 3000 }).catch(() => undefined)
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click()
  await expect(page).toHaveURL(/\/$/)
}

async function openRide(page: Page): Promise<void> {
  await page.goto(`/brevet-ride/${ride.id}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await expect(rows(page)).toHaveCount(points.length, { timeout: 15_000 })
}

/** Opens the control dialog of the current point at its own position, with a photo where one is demanded. */
async function openControl(page: Page, context: BrowserContext, index: number): Promise<void> {
  await context.setGeolocation(coords(index))
  // A fresh fix, as the dialog's map takes every 30 s: the mark may reuse a fix up to a minute old.
  await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve, { maximumAge: 0 })))
  await rows(page).nth(index).getByRole('button', { name: 'Контроль', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' })
  await expect(dialog).toBeVisible()
  if (points[index].photo_check_required === 'Y') {
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Загрузить фото' }).click()
    await (await chooser).setFiles({ name: `kp${index}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(dialog.getByRole('button', { name: /Фото сохранено локально|Заменить фото/ })).toBeVisible()
  }
}

/** Confirms the open control dialog; true when the rider was told the point is done. */
async function confirmControl(page: Page): Promise<boolean> {
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' })
  await dialog.getByRole('button', { name: 'Подтвердить' }).click()
  const done = page.getByRole('dialog', { name: /Контроль пройден|Поздравляем с финишем!/ })
  const failed = page.getByRole('dialog', { name: /Не удалось сохранить|Контроль не зафиксирован|Вы не прошли контроль|Ожидается синхронизация/ })
  await expect(done.or(failed)).toBeVisible({ timeout: 20_000 })
  const ok = (await done.count()) > 0
  await done.or(failed).getByRole('button', { name: 'Ок' }).click()
  await expect(done.or(failed)).toHaveCount(0)
  if (!ok && (await dialog.count()) > 0) await dialog.getByRole('button', { name: 'Закрыть' }).click()
  return ok
}

/** Marks the current point; true when the rider was told it is done. */
async function mark(page: Page, context: BrowserContext, index: number): Promise<boolean> {
  await openControl(page, context, index)
  return confirmControl(page)
}

async function queueCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('torvela-brevet')
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('passageQueueItems')) {
            resolve(0)
            return
          }
          const request = db.transaction('passageQueueItems').objectStore('passageQueueItems').count()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => resolve(-1)
        }
        open.onerror = () => resolve(-1)
      }),
  )
}

async function serverPassages(demo: DemoControl): Promise<Array<{ pointId: number }>> {
  const response = await fetch(`${demo.origin}/__demo/passages?eventId=${ride.id}`)
  return ((await response.json()) as { items: Array<{ pointId: number }> }).items
}

async function postScript(demo: DemoControl, script: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${demo.origin}/__demo/passage-script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(script),
  })
  expect(res.ok).toBe(true)
}

/** Lets the 15 s retry run until the queue is empty (or gives up after a few rounds). */
async function drain(page: Page): Promise<void> {
  for (let round = 0; round < 6 && (await queueCount(page)) > 0; round += 1) {
    await page.clock.runFor(RETRY_MS)
    await page.waitForTimeout(400)
  }
}

async function figures(page: Page, demo: DemoControl, run: string, marksMade: number): Promise<Figures> {
  const open = new Set(OPEN.map((i) => points[i].id))
  const held = (await serverPassages(demo)).filter((p) => open.has(p.pointId))
  const requests = await demo.log('/api/BrevetPassage/record')
  // Client ids per point as the server received them, whatever it answered.
  const idsPerPoint = new Map<number, Set<string>>()
  for (const { fields } of requests) {
    const point = Number(fields.POINT_ID)
    if (Number(fields.USER_ID) !== DEMO_FIXTURES.rider.id || !open.has(point)) continue
    idsPerPoint.set(point, (idsPerPoint.get(point) ?? new Set()).add(String(fields.CLIENT_ID)))
  }
  const result: Figures = {
    run,
    marksMade,
    serverHolds: new Set(held.map((p) => p.pointId)).size,
    clientIdsPerPoint: Math.max(0, ...[...idsPerPoint.values()].map((ids) => ids.size)),
    leftInQueue: await queueCount(page),
    recordRequests: requests.length,
    otherAccountRequests: requests.filter(({ fields }) => Number(fields.USER_ID) !== DEMO_FIXTURES.rider.id).length,
  }
  console.log(`ride-fault-figures: ${JSON.stringify(result)}`)
  test.info().annotations.push({ type: 'ride-fault-figures', description: JSON.stringify(result) })
  return result
}

function expectNothingLost(result: Figures): void {
  expect(result.marksMade).toBe(OPEN.length)
  expect(result.serverHolds).toBe(OPEN.length)
  expect(result.clientIdsPerPoint).toBe(1)
  expect(result.leftInQueue).toBe(0)
  expect(result.otherAccountRequests).toBe(0)
}

test.describe.configure({ timeout: 150_000 })

/** The rider on the ride page, the phone's clock `phoneAheadMs` ahead of the server's. */
async function start(page: Page, context: BrowserContext, demo: DemoControl, phoneAheadMs = 0): Promise<void> {
  await page.clock.install({ time: Date.parse(NOON) + phoneAheadMs })
  await demo.setNow(NOON)
  await context.grantPermissions(['geolocation'])
  await signIn(page)
  await openRide(page)
}

/** A second tab of the same rider on the same ride, its clock where the first one's is now. */
async function secondTab(page: Page, context: BrowserContext): Promise<Page> {
  const other = await context.newPage()
  await other.clock.install({ time: await page.evaluate(() => Date.now()) })
  await openRide(other)
  return other
}

/** Both tabs confirm the same point at once; true when at least one was told it is done. */
async function markInBothTabs(pages: readonly Page[], context: BrowserContext, index: number): Promise<boolean> {
  for (const tab of pages) await openControl(tab, context, index)
  const told = await Promise.all(pages.map((tab) => confirmControl(tab)))
  // Whichever tab sent it, both show it passed.
  for (const tab of pages) await expect(rows(tab).nth(index)).toContainText('Пройдена', { timeout: 10_000 })
  return told.some(Boolean)
}

test.describe('one tab', () => {
  test.beforeEach(async ({ page, context, demo }) => {
    await start(page, context, demo)
  })

  test('offline marks, then the network comes back', async ({ page, context, demo }) => {
    await context.setOffline(true)
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    expect(await queueCount(page)).toBe(OPEN.length)
    await context.setOffline(false)
    await expect.poll(() => queueCount(page), { timeout: 15_000 }).toBe(0)
    expectNothingLost(await figures(page, demo, 'offline, then reconnect', made))
    // The photo kept in the queue went up before its record.
    const photoPoint = points.find((p) => p.photo_check_required === 'Y')!
    const held = (await serverPassages(demo)).find((p) => p.pointId === photoPoint.id) as { photoFileId?: number } | undefined
    expect(held?.photoFileId).toBeGreaterThan(0)
  })

  test('the network flaps every two seconds', async ({ page, context, demo }) => {
    let down = false
    let flapping = true
    const flap = (async () => {
      while (flapping) {
        down = !down
        await demo.down(down)
        await new Promise((resolve) => setTimeout(resolve, 2000))
      }
      await demo.down(false)
    })()
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    flapping = false
    await flap
    await drain(page)
    expectNothingLost(await figures(page, demo, 'flapping every 2 s', made))
  })

  test('a storm of 5xx answers', async ({ page, context, demo }) => {
    await demo.script({ path: '/api/BrevetPassage/record', status: 503, body: { success: false, message: 'Сервер перегружен' }, times: 8 })
    await demo.script({ path: '/api/BrevetPassage/uploadcpphoto', status: 502, body: { success: false }, times: 2 })
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    await expect(page.getByTestId('sync-banner')).toBeVisible()
    await drain(page)
    expectNothingLost(await figures(page, demo, '5xx storm', made))
  })

  test('a reload while a flush waits for an answer that never comes', async ({ page, context, demo }) => {
    await context.setOffline(true)
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    // The server records the first point, then holds the connection without answering.
    await postScript(demo, { pointId: points[OPEN[0]].id, acceptThenHangMs: 60_000 })
    await context.setOffline(false)
    await expect.poll(async () => (await serverPassages(demo)).length, { timeout: 10_000 }).toBe(2)
    await page.reload()
    await expect(rows(page)).toHaveCount(points.length, { timeout: 15_000 })
    await expect.poll(() => queueCount(page), { timeout: 15_000 }).toBe(0)
    expectNothingLost(await figures(page, demo, 'reload mid-flush, answer lost', made))
  })

  test('a reload with marks still queued', async ({ page, context, demo }) => {
    await demo.down(true)
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    expect(await queueCount(page)).toBe(OPEN.length)
    await page.reload()
    await expect(rows(page)).toHaveCount(points.length, { timeout: 15_000 })
    await expect(page.getByTestId('sync-banner')).toBeVisible()
    await demo.down(false)
    await drain(page)
    expectNothingLost(await figures(page, demo, 'reload with marks queued', made))
  })

  test('device storage near its quota: a queue write fails', async ({ page, context, demo }) => {
    await context.setOffline(true)
    // The next write of the queue fails as it does when the storage is full.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put
      let failures = 1
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (failures > 0) {
          failures -= 1
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
        return put.apply(this, args)
      }
    })
    const first = OPEN[0]
    expect(await mark(page, context, first)).toBe(false)
    await expect(page.getByRole('status').filter({ hasText: 'слишком большой объём данных' })).toBeVisible()
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    await context.setOffline(false)
    await expect.poll(() => queueCount(page), { timeout: 15_000 }).toBe(0)
    expectNothingLost(await figures(page, demo, 'storage full on one write', made))
  })

  test('the answer of a live record held 60 s: the rider goes on, the mark is sent under its own id', async ({ page, context, demo }) => {
    // The server records the first point, then holds the connection a minute without answering.
    await postScript(demo, { pointId: points[OPEN[0]].id, acceptThenHangMs: 60_000 })
    let made = 0
    const first = Date.now()
    if (await mark(page, context, OPEN[0])) made += 1
    expect(Date.now() - first).toBeLessThan(30_000)
    for (const index of OPEN.slice(1)) if (await mark(page, context, index)) made += 1
    await drain(page)
    expectNothingLost(await figures(page, demo, 'answer held 60 s', made))
  })

  test('a proof photo upload that fails three times: the photo waits on the device and goes before its record', async ({ page, context, demo }) => {
    await demo.script({ path: '/api/BrevetPassage/uploadcpphoto', status: 503, body: { success: false, message: 'Хранилище фото недоступно' }, times: 3 })
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    await drain(page)
    expectNothingLost(await figures(page, demo, 'photo upload fails 3 times', made))
    const photoPoint = points.find((p) => p.photo_check_required === 'Y')!
    const held = (await serverPassages(demo)).find((p) => p.pointId === photoPoint.id) as { photoFileId?: number } | undefined
    expect(held?.photoFileId).toBeGreaterThan(0)
    expect((await demo.log('/api/BrevetPassage/uploadcpphoto')).length).toBeGreaterThanOrEqual(4)
  })

  test('sign-out with marks queued, another rider signs in, then the rider comes back', async ({ page, context, demo }) => {
    await demo.down(true)
    let made = 0
    for (const index of OPEN) if (await mark(page, context, index)) made += 1
    expect(await queueCount(page)).toBe(OPEN.length)
    await signOut(page)
    // (The live attempts of the marks reached the server while it was down: they count from here.)
    const before = (await demo.log('/api/BrevetPassage/record')).length
    await demo.down(false)
    await signIn(page, NOVICE)
    // The other rider may open the ride's address: the gate sends them to the event.
    await page.goto(`/brevet-ride/${ride.id}`)
    await expect(page).not.toHaveURL(/\/brevet-ride\//, { timeout: 15_000 })
    await page.clock.runFor(RETRY_MS * 2)
    expect(await queueCount(page)).toBe(OPEN.length)
    expect((await demo.log('/api/BrevetPassage/record')).length).toBe(before)
    await signOut(page)
    await signIn(page)
    await openRide(page)
    await drain(page)
    expectNothingLost(await figures(page, demo, 'sign-out, other rider, back', made))
  })
})

test.describe('two tabs of one rider', () => {
  test.beforeEach(async ({ page, context, demo }) => {
    await start(page, context, demo)
  })

  test('online, both tabs confirm each point at once', async ({ page, context, demo }) => {
    const other = await secondTab(page, context)
    let made = 0
    for (const index of OPEN) if (await markInBothTabs([page, other], context, index)) made += 1
    await drain(page)
    expectNothingLost(await figures(page, demo, 'two tabs at once, online', made))
  })

  test('offline, both tabs confirm each point at once, then the network comes back', async ({ page, context, demo }) => {
    const other = await secondTab(page, context)
    await context.setOffline(true)
    let made = 0
    for (const index of OPEN) if (await markInBothTabs([page, other], context, index)) made += 1
    expect(await queueCount(page)).toBe(OPEN.length)
    await context.setOffline(false)
    await expect.poll(() => queueCount(page), { timeout: 20_000 }).toBe(0)
    expectNothingLost(await figures(page, demo, 'two tabs at once, offline', made))
  })
})

test('the phone clock 11 h ahead, offline after a reload: marks stamped on the server clock, none refused', async ({ page, context, demo }) => {
  await start(page, context, demo, ELEVEN_HOURS_MS)
  // On the phone's own clock the ride would be over; on the server's it is under way.
  await expect(rows(page).nth(OPEN[0])).toContainText('Текущее КП')
  await reportOfflineOnNextLoad(page, context)
  await page.reload()
  await expect(rows(page)).toHaveCount(points.length, { timeout: 15_000 })
  await expect(rows(page).nth(OPEN[0])).toContainText('Текущее КП')
  let made = 0
  for (const index of OPEN) {
    await openControl(page, context, index)
    await expect(page.getByTestId('cp-modal-clock-warning')).toContainText('Проверьте дату и время телефона')
    if (await confirmControl(page)) made += 1
  }
  expect(await queueCount(page)).toBe(OPEN.length)
  await context.unrouteAll()
  await page.evaluate(() => sessionStorage.removeItem('e2e:offline'))
  await page.reload()
  await expect(rows(page)).toHaveCount(points.length, { timeout: 15_000 })
  await expect.poll(() => queueCount(page), { timeout: 20_000 }).toBe(0)
  await expect(page.getByText('Отклонена сервером')).toHaveCount(0)
  expectNothingLost(await figures(page, demo, 'phone clock +11 h, offline', made))
})
