// The "Онлайн" tab of an event under way: the riders' list and map, counts and search, a rider
// alone on the map, the minute poll, signed out, offline, and distances with equal labels.
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { installFakeYmaps } from '../src/maps/testing/fakeYmaps'
import { expect, expectNoA11yViolations, fixClock, test, type DemoControl, signInOnLoginPage } from './fixtures'

/**
 * The offset is written out, so the instant is the same whatever time zone the test machine uses.
 */
const TODAY = '2026-12-28T12:00:00+03:00'
const RIDER = { email: 'rider@torvela.demo', password: 'brevet200' }

/**
 * Answers requests for the map script with the source text of installFakeYmaps, wrapped in a call
 * on window. Only the function's own text reaches the browser, so it must not use imports or
 * variables from outside its body. Call this before opening a page that loads the map.
 */
async function serveFakeYmaps(context: BrowserContext, demo: DemoControl): Promise<void> {
  await demo.appConfig({ yandexMapsApiKey: '00000000-0000-4000-8000-000000000000' })
  await context.route(/^https:\/\/api-maps\.yandex\.ru\//, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${installFakeYmaps.toString()})(window)` }),
  )
}

async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.email, password: RIDER.password })
}

/**
 * Opens the event with a full page load and returns right after the click on the tab, without
 * waiting for data. Callers wait for what they expect there: the loading text, the sign-in request
 * or the first row.
 */
async function openOnline(page: Page, id: number): Promise<void> {
  await page.goto(`/event/${id}`)
  await waitForShell(page)
  await page.getByRole('tab', { name: 'Онлайн' }).click()
}

const tab = (page: Page) => page.getByTestId('online-tab')
/**
 * The first button of this list stands for all riders; the riders themselves start at index 1. The
 * locator is evaluated anew at each use, so an index refers to the list as currently filtered.
 */
const rows = (page: Page) => tab(page).getByRole('list', { name: 'Участники онлайн' }).getByRole('button')
const statusTab = (page: Page, name: RegExp) => tab(page).getByRole('tablist', { name: 'Фильтр по статусу' }).getByRole('tab', { name })

test('a signed-in rider follows the riders of the event under way, and the minute poll brings new data', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo, running: true })
  await serveFakeYmaps(context, demo)
  await signIn(page)
  // Scripted after the sign-in and before the tab opens: the delay of 800 ms keeps the loading
  // text on screen long enough for the first check below.
  await demo.script({ path: '/api/BrevetPassage/eventLive', delayMs: 800 })
  await openOnline(page, DEMO_FIXTURES.liveEventId)

  await expect(tab(page).getByText('Загружаем позиции участников…')).toBeVisible()
  await expect(tab(page).getByText(/^На маршруте: \d+$/)).toBeVisible()
  await expect(statusTab(page, /^Все \d+$/)).toHaveAttribute('aria-selected', 'true')
  await expect(statusTab(page, /^На маршруте \d+$/)).toBeVisible()
  await expect(statusTab(page, /^Финиш \d+$/)).toBeVisible()
  await expect(statusTab(page, /^Сошли \d+$/)).toBeVisible()
  await expect(tab(page).getByText('Позиция пока не известна')).toBeVisible()
  // The label and the number of rows are read once, after the data has arrived, as the baseline
  // for the search below.
  const allCount = await statusTab(page, /^Все/).textContent()
  const total = await rows(page).count()
  expect(total).toBeGreaterThan(3)
  // last name, first name and city stand apart: "Васильев Алексей · Санкт-Петербург"
  const whoLines = await rows(page).locator('.online-tab__who > span:first-child').allInnerTexts()
  expect(whoLines.length).toBeGreaterThan(3)
  // Fails on a small Cyrillic letter directly followed by a capital, such as the "вА" in
  // "ВасильевАлексей", and on a dot with no space before it, such as "Алексей·".
  for (const line of whoLines) expect(line).not.toMatch(/[а-яё][А-ЯЁ]|\S·/)
  // One line with a city is enough, since a rider may have none.
  expect(whoLines.some((line) => / · /.test(line))).toBe(true)
  await page.screenshot({ path: test.info().outputPath('online-tab.png') })
  await expectNoA11yViolations(page, { label: 'online tab' })

  // the search narrows the rows, not the counts
  const second = (await rows(page).nth(1).locator('strong').textContent()) ?? ''
  await tab(page).getByPlaceholder('Поиск по имени или городу').fill(second)
  // The row at index 1 held this name before the search too. Waiting for the number of rows to
  // change first makes the next check look at the narrowed list.
  await expect(rows(page)).not.toHaveCount(total)
  await expect(rows(page).nth(1)).toContainText(second)
  await expect(statusTab(page, /^Все/)).toHaveText(allCount ?? '')

  // one rider alone on the map, then all again
  await rows(page).nth(1).click()
  await expect(rows(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
  // Placemarks with this preset are the riders' dots, so one selected rider leaves exactly one.
  await expect(tab(page).locator('[data-fake-placemark][data-preset="islands#circleDotIcon"]')).toHaveCount(1)
  await rows(page).first().click()
  await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'true')
  await expect(tab(page).locator('[data-fake-placemark][data-preset="islands#circleDotIcon"]')).not.toHaveCount(1)

  // a minute later the poll asks again and the riders have moved on
  const before = (await demo.log('/api/BrevetPassage/eventLive')).length
  // Any minute from 12:00 to 12:09 will do, because the clock runs on while the steps above take
  // their time.
  await expect(tab(page).getByText(/^Обновлено в 12:0\d:\d\d$/)).toBeVisible()
  // The demo server jumps to 12:30 while the page moves on by 61 seconds only, to a little past
  // 12:01. A label of 12:30 can thus come only from a new answer, not from the page's own clock.
  await demo.setNow('2026-12-28T12:30:00+03:00')
  await page.clock.fastForward(61_000)
  // 61 seconds cover one poll period but not two, so exactly one more request is expected.
  await expect.poll(async () => (await demo.log('/api/BrevetPassage/eventLive')).length).toBe(before + 1)
  await expect(tab(page).getByText(/^Обновлено в 12:30:\d\d$/)).toBeVisible()
})

test('signed out the tab only asks to sign in; offline it keeps what it has and sends nothing', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo, running: true })
  await serveFakeYmaps(context, demo)
  await openOnline(page, DEMO_FIXTURES.liveEventId)
  await expect(tab(page).getByText('Войдите в аккаунт, чтобы смотреть, кто где едет.')).toBeVisible()
  await expect(tab(page).getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login')
  await expect(tab(page).getByRole('button', { name: 'Обновить' })).toBeDisabled()
  await expect(tab(page).getByRole('list')).toHaveCount(0)
  // Read once, after the sign-in text is on screen, so the tab has already settled on asking for
  // nothing.
  expect(await demo.log('/api/BrevetPassage/eventLive')).toHaveLength(0)

  await signIn(page)
  await openOnline(page, DEMO_FIXTURES.liveEventId)
  await expect(rows(page).first()).toBeVisible()

  // offline, a tab opened anew has nothing to show and asks for nothing
  await context.setOffline(true)
  await page.getByRole('tab', { name: 'О мероприятии' }).click()
  await page.getByRole('tab', { name: 'Онлайн' }).click()
  await expect(tab(page).getByText('Нет сети. Онлайн-данные недоступны офлайн.')).toBeVisible()
  const before = (await demo.log('/api/BrevetPassage/eventLive')).length
  // 125 seconds span two poll periods. A poll still running would add two requests to the log, and
  // the check below wants the same number as before.
  await page.clock.fastForward(125_000)
  expect(await demo.log('/api/BrevetPassage/eventLive')).toHaveLength(before)

  // back online the page reloads its data; the tab then loads the riders
  await context.setOffline(false)
  // The whole block is repeated, click included, because the page's own reload may put another tab
  // in front. The short inner timeout ends a failed attempt after 1.5 seconds and leaves time for
  // several within the ten.
  await expect(async () => {
    await page.getByRole('tab', { name: 'Онлайн' }).click()
    await expect(rows(page).first()).toBeVisible({ timeout: 1_500 })
  }).toPass({ timeout: 10_000 })

  // going offline after a load keeps the list and sends nothing more
  const sent = (await demo.log('/api/BrevetPassage/eventLive')).length
  await context.setOffline(true)
  await page.clock.fastForward(125_000)
  await expect(rows(page).first()).toBeVisible()
  expect(await demo.log('/api/BrevetPassage/eventLive')).toHaveLength(sent)
})

test('two distances with the same label get distinct tabs, and choosing one loads its route', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo, running: true })
  await serveFakeYmaps(context, demo)
  await signIn(page)
  // Both riders share city, status and position; only id, name and distance differ. The distance
  // goes into registered_event_ids and has to equal an id in connect_events below, or the rider is
  // counted under neither tab.
  const rider = (id: number, name: string, distance: number) => ({
    user_id: id,
    full_name: name,
    city: 'Москва',
    participation_status: 'ON_ROUTE',
    participation_status_label: 'На маршруте',
    registered_event_ids: [distance],
    last_position: { lat: 55.75, lon: 37.6, source: 'ride_track', at: '2026-12-28 11:40:00' },
  })
  // Both distances are '200', so a label made from the number alone would be the same twice; the
  // titles have to tell them apart. Their route ids differ as well, which lets the last check see
  // whose route was loaded.
  await demo.script({
    path: '/api/BrevetPassage/eventLive',
    times: 0,
    body: {
      success: true,
      updated_at: '2026-12-28T12:00:00+03:00',
      event: { id: DEMO_FIXTURES.liveEventId, title: 'Декабрьский 600', route_id: 0, points: [] },
      connect_events: [
        { id: 9001, title: 'Северная петля', distance: '200', route_id: DEMO_FIXTURES.routeEventId },
        { id: 9002, title: 'Южная петля', distance: '200', route_id: DEMO_FIXTURES.brokenTrackEventId },
      ],
      participants: [rider(1, 'Орлов Илья', 9001), rider(2, 'Гусева Вера', 9002)],
    },
  })
  await openOnline(page, DEMO_FIXTURES.liveEventId)
  const distances = tab(page).getByRole('tablist', { name: 'Фильтр по дистанции' }).getByRole('tab')
  // An array fixes the number and the order of the tabs too: two riders in all, one at each
  // distance.
  await expect(distances).toHaveText([/^\s*Все 2$/, /^\s*Северная петля 1$/, /^\s*Южная петля 1$/])
  await distances.nth(2).click()
  await expect(distances.nth(2)).toHaveAttribute('aria-selected', 'true')
  // Two rows are the row for all riders and Гусева, the one rider registered for 9002.
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(1)).toContainText('Гусева')
  // Query values in the log are compared as strings, hence String(). Other routes may have been
  // asked for earlier; the chosen one only has to be among them.
  await expect
    .poll(async () => (await demo.log('/api/Routes/get')).map((entry) => entry.query.id))
    .toContain(String(DEMO_FIXTURES.brokenTrackEventId))
})
