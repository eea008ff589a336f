// Zero lost marks: the rider marks every open control point of the ride under way while the
// network, the server, the page or the device storage misbehave, and each run ends with
// every mark on the server exactly once and nothing left in the device queue. Each run
// prints one line of figures ("ride-fault-figures: {...}").
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_RIDE_FIXTURES } from '../demo-api/fixtures'
import { findDemoEvent } from '../demo-api/data/events'
import { expect, fixClock, test, type DemoControl, signInOnLoginPage } from './fixtures'

const RIDER = { email: 'rider@torvela.demo', password: 'brevet200' }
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
  duplicates: number
  leftInQueue: number
  recordRequests: number
}

const rows = (page: Page) => page.getByRole('region', { name: 'Контрольные пункты' }).getByRole('listitem')

async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.email, password: RIDER.password })
}

async function openRide(page: Page): Promise<void> {
  await page.goto(`/brevet-ride/${ride.id}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await expect(rows(page)).toHaveCount(points.length, { timeout: 15_000 })
}

/** Marks the current point at its own position (with a photo where one is demanded); true when the rider was told it is done. */
async function mark(page: Page, context: BrowserContext, index: number): Promise<boolean> {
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

/** Lets the 15 s retry run until the queue is empty (or gives up after a few rounds). */
async function drain(page: Page): Promise<void> {
  for (let round = 0; round < 6 && (await queueCount(page)) > 0; round += 1) {
    await page.clock.runFor(RETRY_MS)
    await page.waitForTimeout(400)
  }
}

async function figures(page: Page, demo: DemoControl, run: string, marksMade: number): Promise<Figures> {
  const held = (await serverPassages(demo)).filter((p) => OPEN.some((i) => points[i].id === p.pointId))
  const perPoint = new Map<number, number>()
  for (const p of held) perPoint.set(p.pointId, (perPoint.get(p.pointId) ?? 0) + 1)
  const result: Figures = {
    run,
    marksMade,
    serverHolds: perPoint.size,
    duplicates: held.length - perPoint.size,
    leftInQueue: await queueCount(page),
    recordRequests: (await demo.log('/api/BrevetPassage/record')).length,
  }
  console.log(`ride-fault-figures: ${JSON.stringify(result)}`)
  return result
}

function expectNothingLost(result: Figures): void {
  expect(result.marksMade).toBe(OPEN.length)
  expect(result.serverHolds).toBe(OPEN.length)
  expect(result.duplicates).toBe(0)
  expect(result.leftInQueue).toBe(0)
}

test.describe.configure({ timeout: 120_000 })

test.beforeEach(async ({ page, context, demo }) => {
  await fixClock(page, NOON, { demo, running: true })
  await context.grantPermissions(['geolocation'])
  await signIn(page)
  await openRide(page)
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
  const res = await fetch(`${demo.origin}/__demo/passage-script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pointId: points[OPEN[0]].id, acceptThenHangMs: 60_000 }),
  })
  expect(res.ok).toBe(true)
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
