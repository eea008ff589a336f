// The club statistics of the demo rider's club: the three views, each chart painted, and
// the year tabs changing the figures. Figures come from the named fixtures.
import type { Locator, Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test } from './fixtures'

const CLUB = DEMO_FIXTURES.statisticsClub

/** The Russian grouping of the page ("21 400"), whatever space the locale puts between. */
const km = (value: number) => new RegExp(`^${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '\\s')}$`)

/**
 * Counts the canvas pixels that are not fully transparent. The callback runs in the browser, so
 * only the resulting number comes back to the test.
 */
async function paintedPixels(chart: Locator): Promise<number> {
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')
    // A canvas without a size counts as unpainted; getImageData would throw on a zero width or
    // height.
    if (!context || canvas.width === 0 || canvas.height === 0) return 0
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    // Each pixel takes four bytes, red, green, blue and alpha, so the loop visits only indexes 3,
    // 7, 11 and so on. For the two pixels 0,0,0,0 and 10,20,30,255 the alphas are 0 and 255, and
    // the result is 1.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1
    return painted
  })
}

async function expectPainted(chart: Locator): Promise<void> {
  await expect(chart).toBeVisible()
  // A visible canvas may still be blank, so the count is polled until the drawing arrives. More
  // than 500 pixels are required, so a few stray dots do not pass for a chart.
  await expect.poll(() => paintedPixels(chart), { timeout: 10_000 }).toBeGreaterThan(500)
}

/**
 * The label matches as a substring: "Год" would also find a card labelled "Годы". It must single
 * out one card in the current view, or the strict locator fails.
 */
const card = (page: Page, label: string) => page.locator('.stats-card').filter({ hasText: label }).getByTestId('stats-card-value')

test('club statistics: kilometres by year, events with bars and shares, the fastest finishes; a year tab changes the figures', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await page.goto(`/club/${CLUB.code}/statistics`)
  await expect(page.getByRole('heading', { name: 'Статистика клуба' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText(CLUB.name, { exact: true })).toBeVisible()
  const years = page.getByRole('tablist', { name: 'Год' }).getByRole('tab')
  // An array checks the number of tabs and their order as well as their texts.
  await expect(years).toHaveText(['Все', ...CLUB.years])
  await expect(page.getByTestId('stats-note')).toHaveText('Километры клуба на официальных бреветах по годам.')
  await expect(card(page, 'Километры')).toHaveText(km(CLUB.allTime.km))
  await expect(card(page, 'Годы')).toHaveText(`${CLUB.years[0]}-${CLUB.years.at(-1)}`)
  await expect(page.getByTestId('stats-year-row')).toHaveCount(CLUB.years.length)
  await expectPainted(page.getByTestId('stats-line-chart'))
  await expectNoA11yViolations(page, { label: 'club statistics, overview' })

  await years.filter({ hasText: '2026' }).click()
  await expect(years.filter({ hasText: '2026' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, 'Год')).toHaveText('2026')
  await expect(card(page, 'Километры')).toHaveText(km(CLUB.year2026.km))

  const views = page.getByRole('tablist', { name: 'Раздел статистики' })
  // The year chosen above must carry over to the other views: the note and the figures below are
  // still those of 2026.
  await views.getByRole('tab', { name: 'Мероприятия' }).click()
  await expect(page.getByTestId('stats-note')).toHaveText('По каждому бревету за 2026 год: финиши и суммарные километры.')
  await expect(page.getByTestId('stats-event-card')).toHaveCount(CLUB.year2026.events)
  await expect(card(page, 'Мероприятий')).toHaveText(String(CLUB.year2026.events))
  await expect(card(page, 'Участников')).toHaveText(String(CLUB.year2026.participants))
  await expectPainted(page.getByTestId('stats-bar-chart'))
  await page.getByRole('tablist', { name: 'Вид графика' }).getByRole('tab', { name: 'Доля' }).click()
  await expectPainted(page.getByTestId('stats-doughnut-chart'))

  await views.getByRole('tab', { name: 'Топ скорости' }).click()
  // The first distance is selected without a click, and its fastest finish is the fixture's
  // fastest200.
  await expect(page.getByRole('tablist', { name: 'Дистанция' }).getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('stats-finish').first()).toContainText(CLUB.year2026.fastest200)
  await page.getByRole('tablist', { name: 'Дистанция' }).getByRole('tab', { name: '300 км' }).click()
  await expect(page.getByTestId('stats-finish').first()).toContainText(CLUB.year2026.fastest300)
  await expectNoA11yViolations(page, { label: 'club statistics, fastest' })

  await years.filter({ hasText: 'Все' }).click()
  await views.getByRole('tab', { name: 'Мероприятия' }).click()
  await expect(page.getByTestId('stats-event-card')).toHaveCount(CLUB.allTime.events)
  // Read after the all-time cards are counted, so the request behind them is already in the log.
  const asked = await demo.log('/api/Widget/getEventKmStats')
  // Unlike a partial match, this fails on an extra field with a value, so a year sent along with
  // the all-time request would be noticed.
  expect(asked.at(-1)?.fields).toEqual({ CLUB_ID: expect.anything() })
})

test('club statistics offline: one text in every view, no year tabs', async ({ page, demo, context }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  // The screen's code is fetched online first; the club comes from its stored copy offline.
  await page.goto(`/club/${CLUB.code}/statistics`)
  await expect(page.getByRole('tablist', { name: 'Год' })).toBeVisible({ timeout: 15_000 })
  // Changes the address and announces it with popstate, so the app moves to the club page without
  // reloading the document. That leaves a history entry for goBack to return through once offline.
  await page.evaluate((code) => {
    window.history.pushState({}, '', `/club/${code}`)
    window.dispatchEvent(new PopStateEvent('popstate'))
  }, CLUB.code)
  await expect(page).toHaveURL(new RegExp(`/club/${CLUB.code}$`))
  await context.setOffline(true)
  // Dispatched by hand as well, so listeners on the window hear of the loss before the page goes
  // back.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')))
  await page.goBack()
  await expect(page.getByTestId('stats-error')).toHaveText('Нет сети. Статистика недоступна.')
  await expect(page.getByRole('tablist', { name: 'Год' })).toHaveCount(0)
  // The view tabs stay usable although the year tabs are gone, and switching must keep the same
  // text.
  await page.getByRole('tablist', { name: 'Раздел статистики' }).getByRole('tab', { name: 'Топ скорости' }).click()
  await expect(page.getByTestId('stats-error')).toHaveText('Нет сети. Статистика недоступна.')
  await context.setOffline(false)
})
