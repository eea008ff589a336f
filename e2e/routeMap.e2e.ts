// The route tab of the event page: the Yandex map (served by the test fake, with a test key
// set through the demo's /app-config.js), downloads, the control points, the position row,
// the failure variants, offline and back, and the old /map address.
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { installFakeYmaps } from '../src/maps/testing/fakeYmaps'
import { expect, expectNoA11yViolations, fixClock, signInOnLoginPage, test, type DemoControl } from './fixtures'

/**
 * The explicit +03:00 offset pins one instant, 09:00 UTC, whatever zone the test machine runs in.
 */
const TODAY = '2026-12-28T12:00:00+03:00'
const TEST_KEY = '00000000-0000-4000-8000-000000000000'
/**
 * The slash after the host closes the pattern, so only script requests to the map API host are
 * answered by the fake. The ordinary yandex.ru/maps link checked further down does not match it.
 */
const YANDEX = /^https:\/\/api-maps\.yandex\.ru\//

/**
 * Call this before the page opens: the key and the route must be in place when the app loads its
 * config and asks for the map script. The returned array stays live, because the handler goes on
 * pushing URLs into it after the return, so a test can read its length at any later moment.
 */
async function serveFakeYmaps(context: BrowserContext, demo: DemoControl): Promise<string[]> {
  const requested: string[] = []
  await demo.appConfig({ yandexMapsApiKey: TEST_KEY })
  await context.route(YANDEX, async (route) => {
    requested.push(route.request().url())
    // The installer travels as source text and runs inside the page, so it can't use imports or
    // variables of its module. The brackets turn the text into an expression that is called at
    // once with the page's window.
    await route.fulfill({ contentType: 'text/javascript', body: `(${installFakeYmaps.toString()})(window)` })
  })
  return requested
}

/**
 * Each call is a full page load, so the app starts afresh and reads its config again. That is what
 * lets one test move through several route variants. The tab is clicked only after the cover has
 * left the DOM.
 */
async function openRouteTab(page: Page, id: number): Promise<void> {
  await page.goto(`/event/${id}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('tab', { name: 'Маршрут' }).click()
}

const screen = (page: Page) => page.getByTestId('route-screen')

test('the route tab draws the track and the control points and offers the downloads', async ({ page, context, demo }) => {
  // Permission and position are set before the page opens, so the app finds both ready the first
  // time it asks. The text about the mark for the current position, checked below, relies on this.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 59.9386, longitude: 30.3141 })
  await fixClock(page, TODAY, { demo })
  const requested = await serveFakeYmaps(context, demo)
  await openRouteTab(page, DEMO_FIXTURES.routeEventId)

  // This retrying check also serves as the wait for the two reads that follow: the array length
  // and the page.evaluate result are each taken once, without retries.
  await expect(screen(page).locator('[data-fake-polyline]')).toHaveCount(1)
  expect(requested).toHaveLength(1)
  expect(requested[0]).toContain(`apikey=${TEST_KEY}&lang=ru_RU`)
  // Only serialisable values can come back from the page, so the map objects are reduced there to
  // a count and a list of colours.
  const drawn = await page.evaluate(() => {
    const record = (window as unknown as { __fakeYmaps: { maps: Array<{ objects(): Array<{ kind: string; options: Record<string, unknown> }> }> } }).__fakeYmaps
    const objects = record.maps[0].objects()
    return {
      lines: objects.filter((o) => o.kind === 'polyline').length,
      markers: objects.filter((o) => o.options.preset === 'islands#circleIcon').map((o) => o.options.iconColor),
    }
  })
  expect(drawn.lines).toBe(1)
  expect(drawn.markers[0]).toBe('#22c55e')
  expect(drawn.markers.at(-1)).toBe('#ef4444')
  // With a green first marker and a red last one, three or more markers mean at least one control
  // point between start and finish.
  expect(drawn.markers.length).toBeGreaterThanOrEqual(3)

  const gpx = screen(page).getByRole('link', { name: 'Скачать трек GPX' })
  const kml = screen(page).getByRole('link', { name: 'Скачать трек KML' })
  await expect(screen(page).getByText('Скачать трек')).toBeVisible()
  // The file path is one query value, so its slashes must appear as %2F. The pattern stops at the
  // filename parameter; the readable name is checked through the download attribute on the next
  // line.
  await expect(gpx).toHaveAttribute('href', new RegExp(`/gpx-proxy\\.php\\?path=%2Fupload%2Fgpx%2Froute-${DEMO_FIXTURES.routeEventId}\\.gpx&filename=`))
  await expect(gpx).toHaveAttribute('download', '2026-12-28_200км_Новогодний_200.gpx')
  // In the address the Cyrillic name is percent-encoded UTF-8: %D0%BA%D0%BC is "км".
  await expect(kml).toHaveAttribute('href', /&format=kml&filename=2026-12-28_200%D0%BA%D0%BC_/)
  const mapLink = screen(page).getByRole('link', { name: 'Перейти на карту маршрута' })
  await expect(mapLink).toHaveText('На карту')
  await expect(mapLink).toHaveAttribute('href', /^https:\/\/yandex\.ru\/maps\//)
  await expect(mapLink).toHaveAttribute('rel', 'noopener noreferrer')
  // The link is fetched directly instead of being clicked, which gives access to the response
  // headers without handling a browser download.
  const kmlAnswer = await page.request.get((await kml.getAttribute('href')) ?? '')
  expect(kmlAnswer.headers()['content-type']).toContain('application/vnd.google-earth.kml+xml')

  const points = screen(page).getByRole('list', { name: 'Контрольные точки маршрута' })
  await expect(screen(page).getByRole('heading', { name: 'Контрольные точки' })).toBeVisible()
  await expect(points.getByRole('listitem').first()).toContainText('Старт')
  await expect(points.getByRole('listitem').nth(1)).toContainText('КП')
  await expect(points.getByRole('listitem').last()).toContainText('Финиш')
  await expect(screen(page).getByText('Метка на карте показывает ваше текущее положение.')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('route-tab.png') })
  await expectNoA11yViolations(page, { label: 'route tab' })

  // the collapsed map opens with a tap; a km label and a control point open the dialog
  await screen(page).getByRole('button', { name: /Нажмите, чтобы открыть карту/ }).click()
  // The anchors matter: a plain "10 км" would match as a substring and could also pick a label
  // such as "110 км".
  await screen(page).locator('[data-fake-placemark]', { hasText: /^10 км$/ }).click()
  const dialog = page.getByRole('dialog', { name: '10 км' })
  await expect(dialog).toContainText('Метка километража: 10 км от старта. Помогает ориентироваться по расстоянию на маршруте.')
  await expectNoA11yViolations(page, { label: 'map info dialog' })
  await dialog.getByRole('button', { name: 'Понятно' }).click()
  // The dialog must be gone before the next tap, because the check after it looks for a dialog
  // without a name and would otherwise find this one.
  await expect(dialog).toHaveCount(0)
  await screen(page).locator('[data-fake-placemark]', { hasText: /^КП1 / }).click()
  await expect(page.getByRole('dialog')).toContainText(/Точка на маршруте: \d+ км/)
  await page.getByRole('button', { name: 'Понятно' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // leaving the tab destroys the map; coming back makes a new one
  await page.getByRole('tab', { name: 'О мероприятии' }).click()
  await page.getByRole('tab', { name: 'Маршрут' }).click()
  await expect(screen(page).locator('[data-fake-polyline]')).toHaveCount(1)
  await expect(screen(page).locator('[data-fake-placemark]').first()).toBeAttached()
  const destroyed = await page.evaluate(() =>
    (window as unknown as { __fakeYmaps: { maps: Array<{ destroyed: boolean }> } }).__fakeYmaps.maps.map((m) => m.destroyed),
  )
  // The fake keeps one record per created map, in order. [true, false] says the first was
  // destroyed on leaving the tab and the second is alive; a map left behind would give [false,
  // false].
  expect(destroyed).toEqual([true, false])
})

test('route variants: a failed route record, a broken track, no track file, an empty key', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo })
  const requested = await serveFakeYmaps(context, demo)

  // The answer is scripted before the tab opens, so the app's request for the route record runs
  // into the 500.
  await demo.script({ path: '/api/Routes/get', status: 500, body: { success: false, message: 'Internal error' } })
  await openRouteTab(page, DEMO_FIXTURES.routeEventId)
  await expect(screen(page).getByText('Не удалось загрузить данные маршрута')).toBeVisible()

  await openRouteTab(page, DEMO_FIXTURES.brokenTrackEventId)
  await expect(screen(page).getByText('Не удалось загрузить трек маршрута. На карте показаны контрольные точки.')).toBeVisible()
  await expect(screen(page).locator('[data-fake-polyline]')).toHaveCount(0)
  // The negated count retries until at least one marker is there, without tying the test to how
  // many points the fixture has.
  await expect(screen(page).locator('[data-fake-placemark][data-preset="islands#circleIcon"]')).not.toHaveCount(0)

  await openRouteTab(page, DEMO_FIXTURES.pointsOnlyRouteEventId)
  await expect(screen(page).getByText('Файл трека (GPX) не указан — на карте показано только ваше местоположение.')).toBeVisible()
  await expect(screen(page).getByRole('link', { name: 'Скачать трек GPX' })).toHaveCount(0)
  await expect(screen(page).locator('[data-fake-placemark][data-preset="islands#circleIcon"]')).not.toHaveCount(0)

  // The earlier steps may already have loaded the script, so the last check compares with this
  // number and not with zero.
  const loadsBefore = requested.length
  await demo.appConfig({})
  await openRouteTab(page, DEMO_FIXTURES.routeEventId)
  await expect(screen(page)).toContainText('Карта недоступна. Проверьте ключ API Яндекс.Карт и ограничения Referer для приложения (')
  await page.screenshot({ path: test.info().outputPath('route-empty-key.png') })
  await expectNoA11yViolations(page, { label: 'route tab, no map key' })
  expect(requested).toHaveLength(loadsBefore)
})

test('offline the route tab keeps the control points and the map comes back online', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo })
  await serveFakeYmaps(context, demo)
  await openRouteTab(page, DEMO_FIXTURES.routeEventId)
  await expect(screen(page).locator('[data-fake-polyline]')).toHaveCount(1)

  await context.setOffline(true)
  await expect(screen(page).getByText('Карта недоступна в офлайн-режиме.')).toBeVisible()
  await expect(screen(page).getByRole('list', { name: 'Контрольные точки маршрута' })).toBeVisible()
  // Refreshing without a network must leave the rider on the same address with the same notice,
  // not on a browser error page.
  await screen(page).getByRole('button', { name: 'Обновить' }).click()
  await expect(page).toHaveURL(new RegExp(`/event/${DEMO_FIXTURES.routeEventId}$`))
  await expect(screen(page).getByText('Карта недоступна в офлайн-режиме.')).toBeVisible()

  // back online the page reloads its data; the route tab draws the map again
  await context.setOffline(false)
  // The page's reload may put the tabs back after a click, so the click and the check are retried
  // together. The inner limit of one second leaves room for several tries within the ten.
  await expect(async () => {
    await page.getByRole('tab', { name: 'Маршрут' }).click()
    await expect(screen(page).locator('[data-fake-polyline]')).toHaveCount(1, { timeout: 1_000 })
  }).toPass({ timeout: 10_000 })
  await expect(screen(page).getByText('Карта недоступна в офлайн-режиме.')).toHaveCount(0)
})

test('the old map address forwards to the ride screen map tab without a history entry', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  // A guest would be sent on to the sign-in by the ride's gate; the demo rider rides this event.
  await signInOnLoginPage(page, DEMO_FIXTURES.rider)
  await page.goto('/events')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  const before = await page.evaluate(() => history.length)
  // pushState fires no popstate event of its own, so one is dispatched by hand to make the app's
  // router notice the address. The document is not reloaded, which keeps the history count
  // comparable.
  await page.evaluate((id) => {
    history.pushState({}, '', `/map?id=${id}`)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, DEMO_FIXTURES.routeEventId)
  // The ride page tidies `tab` out of the address once it has picked the tab.
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${DEMO_FIXTURES.routeEventId}$`))
  await expect(page.getByRole('heading', { level: 1, name: 'Прохождение мероприятия' })).toBeVisible()
  // The one extra entry is the pushState above. The forward must replace that entry; if it pushed
  // its own, the count would be before + 2.
  expect(await page.evaluate(() => history.length)).toBe(before + 1)
  // the id as a path segment, a fresh start
  await page.goto(`/map/${DEMO_FIXTURES.routeEventId}`)
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${DEMO_FIXTURES.routeEventId}$`), { timeout: 15_000 })
  await expect(page.getByRole('heading', { level: 1, name: 'Прохождение мероприятия' })).toBeVisible()
  await page.goto('/map')
  // a fresh start: the cover's minimum and the sign-in check come first
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 })
})
