// Marking control points of the ride under way: online at the point, offline within the
// radius and sent on reconnect, and a point that demands a proof photo.
import type { Page } from '@playwright/test'
import { DEMO_RIDE_FIXTURES } from '../demo-api/fixtures'
import { findDemoEvent } from '../demo-api/data/events'
import { expect, expectNoA11yViolations, fixClock, test, type DemoControl, signInOnLoginPage } from './fixtures'

const RIDER = { email: 'rider@torvela.demo', password: 'brevet200' }
/**
 * The offset is part of the string, so the moment is the same whatever time zone the test machine
 * runs in.
 */
const NOON = '2026-12-28T12:00:00+03:00'
/**
 * Looked up once while the module loads. If the demo data lost this event, reading `ride.item` on
 * the next line would throw before a single test starts.
 */
const ride = findDemoEvent(DEMO_RIDE_FIXTURES.onRouteEventId)!
const points = ride.item.points as Array<{ id: number; name: string; point: string }>
/**
 * Takes a position in `points`, not a point id. The stored text holds latitude first:
 * "59.93428,30.33510" becomes latitude 59.93428 and longitude 30.3351, the shape `setGeolocation`
 * accepts.
 */
const coords = (index: number) => {
  const [latitude, longitude] = points[index].point.split(',').map(Number)
  return { latitude, longitude }
}
// A 1×1 PNG: enough for the browser to decode and keep as the proof.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.email, password: RIDER.password })
}

/**
 * Returns once the list has as many rows as the demo event has points. From then on
 * `rows(page).nth(i)` and `points[i]` can be used as a pair, which the tests below rely on.
 */
async function openRide(page: Page): Promise<void> {
  await page.goto(`/brevet-ride/${ride.id}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await expect(rows(page)).toHaveCount(points.length)
}

/**
 * The request leaves from the test process, not from the page, so it still answers while the
 * browser context is offline. The offline test needs that to see what the server holds in the
 * meantime.
 */
async function serverPassages(demo: DemoControl): Promise<Array<{ pointId: number; photoFileId: number }>> {
  const response = await fetch(`${demo.origin}/__demo/passages?eventId=${ride.id}`)
  return ((await response.json()) as { items: Array<{ pointId: number; photoFileId: number }> }).items
}

/**
 * A locator is resolved again at each use, so the same expression stays valid after a mark redraws
 * the list.
 */
const rows = (page: Page) => page.getByRole('region', { name: 'Контрольные пункты' }).getByRole('listitem')
/**
 * Role names match by substring unless `exact` is set, so a longer label containing this word
 * would otherwise match too.
 */
const control = (page: Page, index: number) => rows(page).nth(index).getByRole('button', { name: 'Контроль', exact: true })

/**
 * Passes both dialogs and returns after the second has closed, so the next click is not blocked by
 * it. The name check ties the result to the row that was clicked. What reached the server is left
 * to the caller to check.
 */
async function markCurrent(page: Page, index: number): Promise<void> {
  await control(page, index).click()
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' })
  await dialog.getByRole('button', { name: 'Подтвердить' }).click()
  const done = page.getByRole('dialog', { name: 'Контроль пройден' })
  await expect(done).toContainText(points[index].name)
  await done.getByRole('button', { name: 'Ок' }).click()
  await expect(done).toHaveCount(0)
}

// Clock, permission and position are set before sign-in loads the app. The position is that of
// index 1, because the start at index 0 already has a passage on the server and the second point
// is the current one.
test.beforeEach(async ({ page, context, demo }) => {
  await fixClock(page, NOON, { demo })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(coords(1))
  await signIn(page)
})

test('an online mark at the current point reaches the server', async ({ page, demo }) => {
  await openRide(page)
  await markCurrent(page, 1)
  await expect(rows(page).nth(1)).toContainText('Пройдена')
  await expect(rows(page).nth(1).getByRole('img', { name: 'Синхронизировано с сервером' })).toBeVisible()
  await expect(rows(page).nth(2)).toContainText('Текущее КП')
  // Filtered by point, since the start's passage is in the list as well. A length of one also
  // fails if the same mark was stored twice.
  expect((await serverPassages(demo)).filter((p) => p.pointId === points[1].id)).toHaveLength(1)
})

// A degree of latitude is about 111 km, so the 0.00135 added below is about 150 m. Shifting
// latitude rather than longitude keeps that distance independent of how far north the point lies.
test('offline within 150 m the mark waits in the queue and goes out when the network is back', async ({ page, context, demo }) => {
  await openRide(page)
  // About 150 m north of the point.
  await context.setGeolocation({ ...coords(1), latitude: coords(1).latitude + 0.00135 })
  // The network goes after the ride has been opened, so the page already has its points when the
  // mark is made.
  await context.setOffline(true)
  await control(page, 1).click()
  // Offline the dialog shows this notice in place of the map, yet the mark can still be confirmed.
  await expect(page.getByRole('dialog', { name: 'Подтверждение' })).toContainText('Карта недоступна в офлайн-режиме.')
  await page.getByRole('button', { name: 'Подтвердить' }).click()
  await page.getByRole('dialog', { name: 'Контроль пройден' }).getByRole('button', { name: 'Ок' }).click()
  const banner = page.getByTestId('sync-banner')
  await expect(banner).toContainText('Есть несинхронизированные отметки КП.')
  await expect(banner.getByRole('button', { name: 'Синхронизировать сейчас' })).toHaveCount(0)
  await expect(rows(page).nth(1).getByRole('img', { name: /Не отправлено на сервер/ })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'ride with unsynced marks' })
  // The one passage is the start. A second one here would mean the mark had got out despite the
  // lost network.
  expect(await serverPassages(demo)).toHaveLength(1)

  // Nothing is clicked after this: the return of the network alone must send the queue and take
  // the banner away.
  await context.setOffline(false)
  await expect(banner).toHaveCount(0, { timeout: 10_000 })
  await expect(rows(page).nth(1).getByRole('img', { name: 'Синхронизировано с сервером' })).toBeVisible()
  // The whole list is compared, so a mark sent twice or stored ahead of the start fails here.
  expect((await serverPassages(demo)).map((p) => p.pointId)).toEqual([points[0].id, points[1].id])
  // Counts what is left in the app's own queue. The server's list proves the mark arrived; this
  // proves it was also removed, so it cannot go out again.
  const queued = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opened without a version number, an existing database comes at the version it has, so
        // this read triggers no upgrade.
        const open = indexedDB.open('torvela-brevet')
        open.onsuccess = () => {
          const request = open.result.transaction('passageQueueItems').objectStore('passageQueueItems').count()
          request.onsuccess = () => resolve(request.result)
        }
      }),
  )
  expect(queued).toBe(0)
})

test('a photo point: the photo is kept, uploaded, and goes with the mark', async ({ page, context, demo }) => {
  await openRide(page)
  // The photo point at index 2 becomes current after index 1 is marked.
  await markCurrent(page, 1)
  await context.setGeolocation(coords(2))
  // a fresh fix at the next point: the mark may reuse one up to a minute old
  await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve, { maximumAge: 0 })))
  // The delay holds the upload open for 1.5 s, long enough to see the "saved locally" label before
  // it changes to "replace photo". With an instant answer that middle state could be missed.
  await demo.script({ path: '/api/BrevetPassage/uploadcpphoto', delayMs: 1500 })
  await control(page, 2).click()
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' })
  await expect(dialog).toContainText('Для этой контрольной точки обязательна загрузка фото.')
  // The wait starts before the click and is awaited after it, so the event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: 'Загрузить фото' }).click()
  await (await chooser).setFiles({ name: 'kp2.png', mimeType: 'image/png', buffer: PNG })
  await expect(dialog.getByRole('button', { name: 'Фото сохранено локально (загрузка на сервер позже)' })).toBeVisible()
  await expect(dialog.getByRole('img', { name: 'Фото для контрольной точки' })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'control-point dialog with photo' })
  // This label replaces the local one when the upload is done. Confirming after it means the mark
  // can carry the file's id.
  await expect(dialog.getByRole('button', { name: 'Заменить фото' })).toBeVisible({ timeout: 10_000 })
  await dialog.getByRole('button', { name: 'Подтвердить' }).click()
  await page.getByRole('dialog', { name: 'Контроль пройден' }).getByRole('button', { name: 'Ок' }).click()
  // If no passage is found, `held?.photoFileId` is undefined and the comparison below fails as
  // well, so a missing mark cannot pass unnoticed.
  const held = (await serverPassages(demo)).find((p) => p.pointId === points[2].id)
  expect(held?.photoFileId).toBeGreaterThan(0)
  // One upload in total: confirming the mark uses the file already sent and does not send it
  // again.
  expect(await demo.log('/api/BrevetPassage/uploadcpphoto')).toHaveLength(1)
})

test('skipping the current point asks first and records the skip', async ({ page, demo }) => {
  await openRide(page)
  await rows(page).nth(1).getByRole('button', { name: 'Пропустить' }).click()
  const confirm = page.getByRole('dialog', { name: 'Пропустить контрольную точку?' })
  await expect(confirm).toContainText(points[1].name)
  await confirm.getByRole('button', { name: 'Пропустить' }).click()
  const done = page.getByRole('dialog', { name: 'КП пропущено' })
  await expect(done).toContainText(points[1].name)
  await done.getByRole('button', { name: 'Ок' }).click()
  await expect(rows(page).nth(1)).toContainText('Пропущена')
  await expect(rows(page).nth(2)).toContainText('Текущее КП')
  // A skip is stored as a passage of the point with a flag. The cast adds that flag, which the
  // return type of `serverPassages` does not list.
  const held = (await serverPassages(demo)).find((p) => p.pointId === points[1].id) as { skipped?: boolean } | undefined
  expect(held?.skipped).toBe(true)
})
