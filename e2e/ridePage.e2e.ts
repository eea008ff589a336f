// The ride page and its companions in a browser: the access gate, the tabs and the address,
// the route maps and the online tab,
// the background track on and off the network, the diagnostics report, the review question
// after a finish and the active-ride bar on other screens.
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { findDemoEvent } from '../demo-api/data/events'
import { installFakeYmaps } from '../src/maps/testing/fakeYmaps'
import { expect, expectNoA11yViolations, fixClock, test, type DemoControl } from './fixtures'

const { events, rider } = DEMO_FIXTURES
const onRoute = events.winter200Today
const scheduled = events.riderScheduledUnpaid
const finished = events.finishedWithResults

/**
 * Belongs after a `page.goto`, because a full load shows the preloader again. `openInApp` moves
 * within the loaded app, so its callers go on without it.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Works on a form that is already open. The gate test reaches the login page by a redirect and has
 * to sign in there without loading the page afresh, which `signIn` would do.
 */
async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(rider.login)
  await page.getByLabel('Пароль', { exact: true }).fill(rider.password)
  await page.getByRole('button', { name: 'Войти' }).click()
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login')
  await waitForShell(page)
  await fillSignIn(page)
  // Reaching the profile shows the sign-in has finished. A `goto` made earlier could cut off the
  // request that is still signing the rider in.
  await expect(page).toHaveURL(/\/profile$/)
}

/** In-app navigation, as a tap on a link would do. */
async function openInApp(page: Page, path: string): Promise<void> {
  // The function runs inside the page and cannot see test variables, so the path is handed over as
  // an argument. The link sits in `main` for its click to bubble up through the app like that of a
  // rendered link; the click is dispatched synchronously, so the link can be removed right after.
  await page.evaluate((target) => {
    const link = document.createElement('a')
    link.href = target
    document.querySelector('main')?.appendChild(link)
    link.click()
    link.remove()
  }, path)
}

const rideTabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы прохождения мероприятия' }).getByRole('tab')
/**
 * Text checks on a locator fail when it matches several elements, so using this one also asserts
 * that a single tab is selected.
 */
const selectedTab = (page: Page) => page.getByRole('tablist', { name: 'Разделы прохождения мероприятия' }).locator('[aria-selected="true"]')
const toast = (page: Page, text: string) => page.locator('.system-toast').getByText(text, { exact: true })

// The three visits share one page and build on each other: the guest has to come first, and the
// sign-in made there serves the other two.
test('the gate: a guest signs in first, a rider not registered goes to the event, a registered one rides', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await page.goto('/events')
  await waitForShell(page)
  await openInApp(page, `/brevet-ride/${onRoute.id}`)
  await expect(page).toHaveURL(/\/login$/)
  await expect(toast(page, 'Войдите в аккаунт, чтобы открыть прохождение бревета.')).toBeVisible()
  // The form was reached through the gate, and signing in from it leads to the page of the event
  // asked for, not to the profile as in `signIn`.
  await fillSignIn(page)
  await expect(page).toHaveURL(new RegExp(`/event/${onRoute.id}$`))

  // Signed in but not registered: the gate answers with the event page and a different message
  // from the guest's.
  await openInApp(page, `/brevet-ride/${events.notRegistered.id}`)
  await expect(page).toHaveURL(new RegExp(`/event/${events.notRegistered.id}$`))
  await expect(toast(page, 'Прохождение бревета доступно только участникам, зарегистрированным на это мероприятие.')).toBeVisible()

  // Registration is enough to open the ride. The missing payment does not close the page; it
  // brings the alert checked below.
  await openInApp(page, `/brevet-ride/${scheduled.id}`)
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${scheduled.id}$`))
  await expect(page.getByRole('heading', { level: 1, name: 'Прохождение мероприятия' })).toBeVisible()
  // An array compares number, order and text at once, so an extra "Онлайн" tab would fail here.
  await expect(rideTabs(page)).toHaveText(['Прохождение', 'Карта', 'Новая карта', 'Настройки'])
  await expect(selectedTab(page)).toHaveText('Прохождение')
  const payment = page.getByRole('alert').filter({ hasText: 'Оплата не подтверждена' })
  await expect(payment).toContainText('Без оплаты отметки КП и старт прохождения недоступны.')
  // Just the beginning of the label is fixed, so whatever follows the word may change with the
  // event.
  await expect(payment.getByRole('button', { name: /^Оплатить/ })).toBeEnabled()
  await expect(page).toHaveTitle(`Прохождение мероприятия · ${scheduled.title}`)
  await expectNoA11yViolations(page, { label: 'ride page, passage tab' })
})

test('the address picks the tab and is tidied', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  // A case is the query to open, the tab it must select and the part of the query that stays in
  // the address. "?tab=settings" selects the settings and leaves the bare ride address, so its
  // third value is omitted and defaults to nothing.
  const cases: Array<[string, string, string?]> = [
    ['?tab=settings', 'Настройки'],
    ['?tab=logs', 'Настройки'],
    ['?tab=map', 'Прохождение'],
    ['?tab=results', 'Прохождение'],
    ['?resultUser=5', 'Прохождение'],
    // The second map's key asks for the passage itself, so the participant stays in the address.
    ['?tab=tileMap&resultUser=5', 'Прохождение', '?resultUser=5'],
  ]
  for (const [query, tab, left = ''] of cases) {
    // A full load per case makes the app choose the tab from the address and not from what the
    // previous case left selected. The query is passed as the message of both checks, so a failure
    // names its case.
    await page.goto(`/brevet-ride/${scheduled.id}${query}`)
    await waitForShell(page)
    await expect(selectedTab(page), query).toHaveText(tab)
    // A string, unlike the patterns used elsewhere, must equal the whole address, so a leftover
    // query parameter fails.
    await expect(page, query).toHaveURL(`/brevet-ride/${scheduled.id}${left}`)
  }
  await rideTabs(page).filter({ hasText: 'Настройки' }).click()
  await expect(page.getByRole('heading', { name: 'Фоновая передача геоданных' })).toBeVisible()
  const intervals = page.getByRole('group', { name: 'Интервал отправки данных в минутах' })
  // With nothing chosen yet the interval is 45 minutes. The background track test moves its clock
  // by the same amount.
  await expect(intervals.getByRole('button', { name: '45 мин' })).toHaveAttribute('aria-pressed', 'true')
  await intervals.getByRole('button', { name: '30 мин' }).click()
  await expect(intervals.getByRole('button', { name: '30 мин' })).toHaveAttribute('aria-pressed', 'true')
  // The choice is kept under a key with the event id, as text, so it applies to this ride alone.
  expect(await page.evaluate((id) => localStorage.getItem(`brevet-exp-loc-poll-min-${id}`), scheduled.id)).toBe('30')
  await expectNoA11yViolations(page, { label: 'ride page, settings tab' })

  // The tab may also come as a path segment. It is honoured and then dropped, like the query form.
  await page.goto(`/brevet-ride/${scheduled.id}/settings`)
  await waitForShell(page)
  await expect(selectedTab(page)).toHaveText('Настройки')
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${scheduled.id}$`))
})

/** The Yandex map script answered by the test fake, with a test key from /app-config.js. */
async function serveFakeYmaps(context: BrowserContext, demo: DemoControl): Promise<void> {
  await demo.appConfig({ yandexMapsApiKey: '00000000-0000-4000-8000-000000000000' })
  // The fake is sent as source text and called with the page's `window`. It must therefore be
  // self-contained: an import or an outer variable it used would not exist in the browser.
  await context.route(/^https:\/\/api-maps\.yandex\.ru\//, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${installFakeYmaps.toString()})(window)` }),
  )
}

test('a ride with a route: both route maps and the riders online', async ({ page, context, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await serveFakeYmaps(context, demo)
  // No tile server here: the raster map draws the track over an empty background.
  await context.route(/^https:\/\/[abc]\.basemaps\.cartocdn\.com\//, (route) => route.fulfill({ status: 404 }))
  await signIn(page)
  // Asked for the map while the route record is still on its way: the passage, and it stays.
  await demo.script({ path: '/api/Routes/get', delayMs: 600 })
  await page.goto(`/brevet-ride/${DEMO_FIXTURES.routeEventId}?tab=map`)
  await waitForShell(page)
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${DEMO_FIXTURES.routeEventId}$`))
  // Compared with the scheduled ride in the gate test, this event has the "Онлайн" tab as well. It
  // is there although the selection stayed on the passage.
  await expect(rideTabs(page)).toHaveText(['Прохождение', 'Карта', 'Новая карта', 'Онлайн', 'Настройки'])
  await expect(selectedTab(page)).toHaveText('Прохождение')

  // A plain string matches part of the text regardless of case, so "Карта" would also find "Новая
  // карта". The anchored pattern keeps the two map tabs apart, as `exact` does for the panel
  // below.
  await rideTabs(page).filter({ hasText: /^Карта$/ }).click()
  const map = page.getByRole('tabpanel', { name: 'Карта', exact: true })
  await expect(map.getByRole('heading', { name: 'Карта маршрута' })).toBeVisible()
  await expect(map.locator('[data-fake-polyline]')).toHaveCount(1)
  await expect(map.getByText('Скачать трек')).toBeVisible()
  // The saved name is made of the date, the distance and the event title, joined by underscores,
  // so files from several rides can be told apart.
  await expect(map.getByRole('link', { name: 'Скачать трек GPX' })).toHaveAttribute('download', '2026-12-28_200км_Новогодний_200.gpx')
  // The KML version is requested through the proxy with a format parameter; the path between them
  // is left open.
  await expect(map.getByRole('link', { name: 'Скачать трек KML' })).toHaveAttribute('href', /\/gpx-proxy\.php\?path=.*&format=kml/)
  // The link is found by its accessible name and then checked for its shorter visible text, so the
  // two must stay different.
  await expect(map.getByRole('link', { name: 'Перейти на карту маршрута' })).toHaveText('На карту')
  await expect(map.getByRole('heading', { name: 'Контрольные точки' })).toBeVisible()
  await expect(map.getByRole('list', { name: 'Контрольные точки маршрута' }).getByRole('listitem').first()).toContainText('Старт')
  await expectNoA11yViolations(page, { label: 'ride page, map tab' })

  await rideTabs(page).filter({ hasText: 'Новая карта' }).click()
  await expect(selectedTab(page)).toHaveText('Новая карта')
  const tileMap = page.getByRole('tabpanel', { name: 'Новая карта' })
  await expect(tileMap.getByRole('heading', { name: 'Карта маршрута' })).toBeVisible()
  await expect(tileMap.getByTestId('tile-route-map')).toBeVisible()
  await expect(tileMap.getByRole('link', { name: 'Скачать трек GPX' })).toBeVisible()
  await expect(tileMap.getByRole('heading', { name: 'Контрольные точки' })).toBeVisible()
  // `map` still points at the first map's panel, which must give way to the second and is used
  // again further down.
  await expect(map).toBeHidden()

  await rideTabs(page).filter({ hasText: 'Онлайн' }).click()
  const online = page.getByRole('tabpanel', { name: 'Онлайн' })
  await expect(online.getByRole('heading', { name: 'Онлайн' })).toBeVisible()
  // The count depends on the demo riders, so any number is accepted; the label around it is what
  // matters.
  await expect(online.getByText(/^На маршруте: \d+$/)).toBeVisible()
  await expect(online.getByRole('tablist', { name: 'Фильтр по статусу' }).getByRole('tab', { name: /^Все \d+$/ })).toHaveAttribute('aria-selected', 'true')
  // The route map tab kept its map while hidden: back on it, it is drawn at once.
  await rideTabs(page).filter({ hasText: /^Карта$/ }).click()
  await expect(map.locator('[data-fake-polyline]')).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${DEMO_FIXTURES.routeEventId}$`))

  // Through a tunnel and out: the ride reloads, and the rider is still on the map.
  await context.setOffline(true)
  // The notice appears on the tab that is open; going offline does not move the rider to another
  // one.
  await expect(map.getByText('Карта недоступна в офлайн-режиме.')).toBeVisible()
  await context.setOffline(false)
  await expect(map.locator('[data-fake-polyline]')).toHaveCount(1)
  await expect(map.getByText('Карта недоступна в офлайн-режиме.')).toHaveCount(0)
  // The reload after the network returns could still switch the tab a moment later. Checking at
  // once would pass too early, so the page is given 1.5 s first.
  await page.waitForTimeout(1500)
  await expect(selectedTab(page)).toHaveText('Карта')
})

test('the map tab draws the server map frame only as a sandboxed https frame of its own', async ({ page, context, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  // The frame's host is answered here, so the frame loads without the network.
  await context.route('https://maps.torvela.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Карта</p>' }))
  await signIn(page)
  const route = { id: 7, title: DEMO_FIXTURES.events.winter200Today.title, map_file_url: '', map_link: '' }
  // Loads the page anew, so the route record is requested again and the answer scripted just
  // before the call is the one in use. Both halves of the test depend on that order.
  const openMap = async () => {
    await page.goto(`/brevet-ride/${DEMO_FIXTURES.routeEventId}`)
    await waitForShell(page)
    await rideTabs(page).filter({ hasText: /^Карта$/ }).click()
    const map = page.getByRole('tabpanel', { name: 'Карта', exact: true })
    await expect(map.getByRole('heading', { name: 'Карта маршрута' })).toBeVisible()
    return map
  }

  // Two ways for markup to run code: a failing image whose handler sets the mark to 1, and a
  // script address in a frame that sets it to 2.
  const unsafe = '<img src="/x.png" onerror="window.__framed = 1"><iframe src="javascript:window.__framed = 2"></iframe>'
  await demo.script({ method: 'GET', path: '/api/Routes/get', body: { ...route, map_frame: unsafe } })
  let map = await openMap()
  // Without a Yandex key the engine's own map says so; the server's markup is not there.
  await expect(map.getByText(/^Карта недоступна\. Проверьте ключ API Яндекс\.Карт/)).toBeVisible()
  await expect(map.locator('iframe, img[src="/x.png"]')).toHaveCount(0)
  // Undefined means neither ran. Looking for the elements alone would not show code that ran
  // before they were removed.
  expect(await page.evaluate(() => (window as unknown as { __framed?: number }).__framed)).toBeUndefined()

  await demo.script({ method: 'GET', path: '/api/Routes/get', body: { ...route, map_frame: '<iframe src="https://maps.torvela.test/route/7" width="100%"></iframe>' } })
  map = await openMap()
  // The scripted markup has just `src` and `width`. The sandbox, referrer policy and title checked
  // below therefore come from the app, which builds its own frame and takes over the address.
  const frame = map.locator('iframe')
  await expect(frame).toHaveAttribute('src', 'https://maps.torvela.test/route/7')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(frame).toHaveAttribute('title', 'Карта маршрута')
  await expect(map.getByText('Файл трека (GPX) не указан', { exact: false })).toHaveCount(0)
})

test('the background track sends a point during the ride, keeps points offline and sends them in order', async ({ page, context, baseURL, demo }) => {
  // The cookie is there to be absent later: without one in the browser, the check for a missing
  // cookie header would prove nothing.
  await context.addCookies([{ name: 'session', value: 'not-for-the-api', url: baseURL! }])
  // With `running` the clock goes on from 09:30 instead of standing still, which suits a track
  // that is recorded by the passing of time.
  await fixClock(page, '2026-12-28T09:30:00+03:00', { demo, running: true })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 59.93428, longitude: 30.33510 })
  await signIn(page)
  await page.goto(`/brevet-ride/${onRoute.id}`)
  await waitForShell(page)
  await expect(selectedTab(page)).toHaveText('Прохождение')
  // No click starts the track, so the log is polled until the first point has arrived.
  await expect.poll(async () => (await demo.log('/api/BrevetRideTrack/record')).length).toBe(1)
  const [first] = await demo.log('/api/BrevetRideTrack/record')
  // Coordinates go out with five decimals: the longitude set as 30.33510 is the number 30.3351 in
  // JavaScript, yet the text sent ends in "30.33510". Other fields of the record are ignored by
  // this comparison.
  expect(first.fields).toMatchObject({ USER_ID: rider.id, EVENT_ID: onRoute.id, GEO: '59.93428,30.33510' })
  expect(first.headers.cookie).toBeUndefined()

  await context.setOffline(true)
  // Two steps of 45 minutes, not one of 90: `fastForward` fires a due timer at most once, so a
  // single jump would leave one point where two are expected.
  await page.clock.fastForward('45:00')
  await page.clock.fastForward('45:00')
  // Reads the queue the app keeps in local storage. A missing key counts as an empty queue, so the
  // same helper serves before and after sending.
  const queued = () => page.evaluate(() => JSON.parse(localStorage.getItem('brevet-ride-track-queue-v1') ?? '[]') as Array<{ clientId: string; recordedAt: string }>)
  await expect.poll(async () => (await queued()).length).toBe(2)
  const waiting = await queued()
  // The times are compared as strings, which follows time order for ISO timestamps written in one
  // format.
  expect(waiting[0].recordedAt < waiting[1].recordedAt).toBe(true)
  // Still just the point sent before the network went, so the two waiting ones have not been sent.
  expect(await demo.log('/api/BrevetRideTrack/record')).toHaveLength(1)

  await context.setOffline(false)
  await expect.poll(async () => (await queued()).length).toBe(0)
  const sent = (await demo.log('/api/BrevetRideTrack/record')).map((entry) => entry.fields.CLIENT_ID)
  // A point that was not sent gives -1. With the first online point at 0, the log should read
  // first, older, newer, giving positions 1 and 2. The checks allow further records in between,
  // but not a changed order.
  const positions = waiting.map((point) => sent.indexOf(point.clientId))
  expect(positions[0]).toBeGreaterThan(0)
  expect(positions[1]).toBeGreaterThan(positions[0])
})

test('"Сохранить отчёт" downloads the diagnostics report', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  await page.goto(`/brevet-ride/${onRoute.id}?tab=settings`)
  await waitForShell(page)
  const panel = page.getByRole('region', { name: 'Логирование прохождения бревета' })
  await expect(panel.getByRole('heading', { name: 'Логирование' })).toBeVisible()
  // Listening begins before the click, since the download may start immediately.
  const download = page.waitForEvent('download')
  await panel.getByRole('button', { name: 'Сохранить отчёт в файл' }).click()
  const file = await download
  // The name carries the event and user ids and a UTC time in which dashes replace the colons and
  // the dot, giving the shape 2026-12-28T09-00-00-000Z.
  expect(file.suggestedFilename()).toMatch(new RegExp(`^torvela-brevet-diagnostics-e${onRoute.id}-u${rider.id}-_200-\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z\\.txt$`))
  const text = await (await import('node:fs/promises')).readFile(await file.path(), 'utf8')
  expect(text).toContain('Torvela mobile — диагностика бревета')
  expect(text).toContain(`Мероприятие в UI: id=${onRoute.id} «${onRoute.title}»`)
  const storedToken = await page.evaluate(() => localStorage.getItem('auth_token'))
  // Makes the next check meaningful: it needs a real token to search the report for.
  expect(storedToken).toBeTruthy()
  expect(text).not.toContain(storedToken!)
  // Goes further than the token's value: no key name with this prefix may appear in the report
  // either.
  expect(text).not.toContain('auth_')
})

test.describe('after a finish', () => {
  // A few days after the 1000 ended, the server asks the rider about it.
  const AFTER_FINISH = '2026-07-20T12:00:00+03:00'

  test('the review question: stars and text are sent, without the cookies of the API origin', async ({ page, context, baseURL, demo }) => {
    // The app and the demo API share an origin: a cookie set there must stay off every call.
    await context.addCookies([{ name: 'session', value: 'not-for-the-api', url: baseURL! }])
    await fixClock(page, AFTER_FINISH, { demo })
    await signIn(page)
    const dialog = page.getByRole('dialog', { name: 'Оставим отзыв?' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('Поздравляем с финишем! Поделитесь впечатлениями')
    await expectNoA11yViolations(page, { label: 'review question' })
    await dialog.getByRole('button', { name: 'Оставить отзыв' }).click()
    const form = page.getByRole('dialog', { name: 'Ваш отзыв' })
    await expect(form.getByLabel('Заголовок')).toHaveValue(`Отзыв о бревете «${finished.title}»`)
    await form.getByLabel('Текст').fill('Прекрасная организация и погода.')
    // Sent without stars on purpose. The form must stay open with its message, and the log check
    // below relies on nothing having been sent at this point.
    await form.getByRole('button', { name: 'Отправить' }).click()
    await expect(form).toContainText('Поставьте оценку звёздами')
    await form.getByRole('button', { name: 'Установить оценку 5 из 5' }).click()
    await expectNoA11yViolations(page, { label: 'review form' })
    await form.getByRole('button', { name: 'Отправить' }).click()
    await expect(form).toHaveCount(0)
    // Takes the first report logged. Had the attempt without stars gone out, it would be this
    // entry and the rating of 5 would not match.
    const [sent] = await demo.log('/api/Reports/addFromMobile')
    expect(sent.fields).toMatchObject({
      USER_ID: String(rider.id),
      EVENT_ID: String(finished.id),
      RATING: '5',
      TEXT: 'Прекрасная организация и погода.',
      TITLE: `Отзыв о бревете «${finished.title}»`,
    })
    // The calls that ask for the question are checked along with the review. More than one entry
    // means at least one of them was logged, so the loop covers both kinds.
    const calls = [...(await demo.log('/api/EventParticipations/reviewPrompt')), sent]
    expect(calls.length).toBeGreaterThan(1)
    for (const call of calls) expect(call.headers.cookie).toBeUndefined()
  })

  test("the rider's own finish: the question waits for the result dialog and comes with the greeting", async ({ page, context, demo }) => {
    const points = findDemoEvent(onRoute.id)!.item.points as Array<{ name: string; point: string }>
    // The rider stands at the last point from the beginning. The points before it are skipped, so
    // the finish is the one place where a mark is made.
    const [latitude, longitude] = points[points.length - 1].point.split(',').map(Number)
    await fixClock(page, DEMO_DAY_NOON, { demo })
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude, longitude })
    await signIn(page)
    await page.goto(`/brevet-ride/${onRoute.id}`)
    await waitForShell(page)
    const rows = page.getByRole('region', { name: 'Контрольные пункты' }).getByRole('listitem')
    await expect(rows).toHaveCount(points.length)
    // the points between the start and the finish are given up, the finish is marked
    for (let index = 1; index < points.length - 1; index += 1) {
      // Skips go in list order because each one makes the next point current. With five points the
      // loop handles indexes 1, 2 and 3, leaving out the start and the finish.
      await rows.nth(index).getByRole('button', { name: 'Пропустить' }).click()
      await page.getByRole('dialog', { name: 'Пропустить контрольную точку?' }).getByRole('button', { name: 'Пропустить' }).click()
      // Closing this dialog clears the way for the click on the next row.
      await page.getByRole('dialog', { name: 'КП пропущено' }).getByRole('button', { name: 'Ок' }).click()
    }
    await rows.nth(points.length - 1).getByRole('button', { name: 'Контроль', exact: true }).click()
    // Registered before the confirmation, because the mark itself causes this reload and the
    // answer could otherwise come before anyone waits for it.
    const registrationsReloaded = page.waitForResponse((response) => response.url().includes('/api/EventParticipations/mine'))
    await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Подтвердить' }).click()
    const finish = page.getByRole('dialog', { name: 'Поздравляем с финишем!' })
    await expect(finish).toBeVisible()

    // the registrations now say "completed", which schedules a scan; the result dialog holds it
    await registrationsReloaded
    // Absence can be tested only after the question has had its chance to appear, so the scheduled
    // scan gets a second to run.
    await page.waitForTimeout(1_000)
    const question = page.getByRole('dialog', { name: 'Оставим отзыв?' })
    await expect(question).toHaveCount(0)
    // Filtered by event, as the rider may be asked about other rides. For this one not even the
    // request may have been made while the result dialog is open.
    expect((await demo.log('/api/EventParticipations/reviewPrompt')).filter((entry) => entry.fields.EVENT_ID === onRoute.id)).toEqual([])

    await finish.getByRole('button', { name: 'Ок' }).click()
    await expect(question).toBeVisible()
    // The greeting for a finish just made differs from the one in the first test of this group,
    // which must not appear here.
    await expect(question).toContainText('Поздравляем с успешным прохождением бревета!')
    await expect(question).toContainText('Поделитесь впечатлениями — это поможет организаторам и будущим участникам.')
    await expect(question).not.toContainText('Поздравляем с финишем!')
    await expectNoA11yViolations(page, { label: 'review question after the own finish' })
    await question.getByRole('button', { name: 'Позже' }).click()
    await expect(question).toHaveCount(0)
    // Postponing is reported to the server with the id of the ride just finished.
    expect((await demo.log('/api/EventParticipations/reviewPromptLater'))[0].fields).toMatchObject({ EVENT_ID: onRoute.id })
  })

  test('the review question can be postponed', async ({ page, context, baseURL, demo }) => {
    await context.addCookies([{ name: 'session', value: 'not-for-the-api', url: baseURL! }])
    await fixClock(page, AFTER_FINISH, { demo })
    await signIn(page)
    const dialog = page.getByRole('dialog', { name: 'Оставим отзыв?' })
    await dialog.getByRole('button', { name: 'Позже' }).click()
    await expect(dialog).toHaveCount(0)
    const [later] = await demo.log('/api/EventParticipations/reviewPromptLater')
    expect(later.fields).toMatchObject({ EVENT_ID: finished.id })
    expect(later.headers.cookie).toBeUndefined()
    // A full load drops whatever the page held in memory, so the question stays away because the
    // postponement was kept.
    await page.goto('/events')
    await waitForShell(page)
    // Gives the question time to show up; checking straight after the load could pass before it
    // had the chance.
    await page.waitForTimeout(800)
    await expect(dialog).toHaveCount(0)
  })
})

test('a mark kept on the device: the active-ride bar on other screens, and back to the ride', async ({ page, demo }) => {
  // The ride of 7 January is under way; its first control point was marked without network.
  await fixClock(page, '2027-01-07T11:00:00+03:00', { demo })
  await signIn(page)
  // Written after sign-in, when the page is on the app's origin and its local storage can be
  // reached, and before the next load, which reads it. The key joins user and event ids, so both
  // must be those of the signed-in rider and the scheduled ride.
  await page.evaluate(
    ([user, event]) => localStorage.setItem(`brevet-passage-progress-v1:${user}:${event}`, JSON.stringify({ '1': { passed: true } })),
    [rider.id, scheduled.id],
  )
  await page.goto('/events')
  await waitForShell(page)
  const bar = page.getByRole('region', { name: 'Зарегистрирован' })
  await expect(bar).toBeVisible()
  // The remaining time changes with the clock, so the pattern fixes its form: hours of any length,
  // then two-digit minutes and seconds.
  await expect(bar).toContainText(/Осталось \d+:\d{2}:\d{2}/)
  await expectNoA11yViolations(page, { label: 'active-ride bar' })
  await bar.getByRole('button', { name: 'Открыть' }).click()
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${scheduled.id}$`))
  await expect(page.getByRole('heading', { level: 1, name: 'Прохождение мероприятия' })).toBeVisible()
  // On the ride page the bar has nothing to lead to, so it must be gone.
  await expect(bar).toHaveCount(0)
})
