// A rider browsing the calendar on a phone: month chips, the filter sheet, the archive by
// year, the stored copy after the network is gone, and a signed-in rider's registrations.
// Expected counts are worked out from what the demo API itself answers.
import fs from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { type DemoControl, expect, expectNoA11yViolations, fixClock, test } from './fixtures'

// The demo data's "today": a Monday at the end of December, Moscow time.
const TODAY = '2026-12-28T10:00:00+03:00'
const RIDER = { email: 'rider@torvela.demo', password: 'brevet200', id: 101 }

type Item = Record<string, unknown>

async function listEvents(request: APIRequestContext, body: Record<string, unknown> = {}): Promise<Item[]> {
  const response = await request.post('/api/event/list', {
    data: { LIMIT: 999, SORT: { PROPERTY_DATETIME: 'ASC' }, ...body },
  })
  const answer = (await response.json()) as { items?: Item[] }
  return Array.isArray(answer.items) ? answer.items : []
}

const CLUB_YES = new Set<unknown>([true, 'true', 'Y', '1', 1])
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const hasRoute = (item: Item) => {
  const connected = Array.isArray(item.connected_events) ? (item.connected_events as Item[]) : []
  return connected.length > 0 ? connected.some((d) => Number(d.route_id) > 0) : Number(item.route_id) > 0
}

/** The calendar's and the archive's items as the feed merges them (archive wins on a shared id). */
async function demoFeed(request: APIRequestContext) {
  const current = await listEvents(request)
  const archive = await listEvents(request, { ARCHIVE: true })
  const archiveIds = new Set(archive.map((item) => Number(item.id)).filter((id) => id > 0))
  const calendar = current.filter((item) => !archiveIds.has(Number(item.id)) && !CLUB_YES.has(item.is_archive))
  return { calendar, archive }
}

async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/** Page and demo server at the demo's "today"; the server decides what is archived by its clock. */
async function atToday(page: Page, demo: DemoControl): Promise<void> {
  await fixClock(page, TODAY, { demo })
}

async function openCalendar(page: Page): Promise<void> {
  await page.goto('/events')
  await waitForShell(page)
}

const title = (page: Page) => page.getByRole('heading', { level: 1 })
const cards = (page: Page) => page.getByTestId('event-card')
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Фильтры' })

/** Picks one option of a select in the filter sheet; its list hangs at the top of the document. */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await sheet(page).locator(`[data-field="${field}"] .multiselect`).click()
  const list = page.locator('.ui-filter-sheet-dropdown:not(.is-hidden)')
  await list.locator('.multiselect-option', { hasText: new RegExp(`^${option}$`) }).click()
}

test('the calendar lists every current event by month, with a chip per month', async ({ page, demo, request }) => {
  await atToday(page, demo)
  const { calendar } = await demoFeed(request)
  expect(calendar.length).toBeGreaterThan(0)
  await openCalendar(page)

  await expect(title(page)).toHaveText(`Мероприятия (${calendar.length})`)
  const chips = page.getByRole('navigation', { name: 'Переход к месяцу' }).getByRole('button')
  expect(await chips.count()).toBeGreaterThanOrEqual(2)
  await expect(chips.first()).toHaveAccessibleName(/^[А-Я][а-я]+ \d{4}, \d+ мероприяти[еяй]$/)
  await expect(cards(page)).toHaveCount(Math.min(calendar.length, 40))
  await expectNoA11yViolations(page, { label: 'events calendar' })

  // A chip brings its month's heading into view.
  const lastChip = chips.last()
  const monthTitle = (await lastChip.getAttribute('aria-label'))!.split(',')[0]
  await lastChip.click()
  await expect(page.getByRole('heading', { level: 2, name: monthTitle })).toBeInViewport()
  await expect(cards(page)).toHaveCount(calendar.length)
  await page.screenshot({ path: test.info().outputPath('calendar.png') })
})

test('the calendar builds its first 40 cards and the next ones as the rider scrolls down', async ({ page, demo, request }) => {
  await atToday(page, demo)
  const { calendar } = await demoFeed(request)
  expect(calendar.length, 'the demo calendar is longer than one batch').toBeGreaterThan(40)
  await openCalendar(page)
  await expect(cards(page)).toHaveCount(40)
  await expect(page.locator('[data-testid="skeleton-event-card"]')).toHaveCount(0)
  for (let shown = 40; shown < calendar.length; shown = Math.min(shown + 40, calendar.length)) {
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(Math.min(shown + 40, calendar.length))
  }
  await expect(page.getByRole('link', { name: 'Архив мероприятий' })).toBeVisible()
})

test('the filter sheet narrows the list and its count; a filter that matches nothing offers a reset', async ({ page, demo, request }) => {
  await atToday(page, demo)
  const { calendar } = await demoFeed(request)
  const cities = [...new Set(calendar.map((item) => text(item.city)).filter(Boolean))]
  expect(cities.length).toBeGreaterThan(1)
  // The smallest city: the list visibly shrinks.
  const inCity = (city: string) => calendar.filter((item) => text(item.city) === city)
  const city = cities.sort((a, b) => inCity(a).length - inCity(b).length)[0]
  // A city and a switch that together leave nothing.
  const empty = cities
    .flatMap((c) => [
      { city: c, label: 'Клубное мероприятие', matches: inCity(c).some((item) => CLUB_YES.has(item.club_event)) },
      { city: c, label: 'С маршрутом', matches: inCity(c).some(hasRoute) },
    ])
    .find((choice) => !choice.matches)
  expect(empty, 'the demo data has a city without club events or without routes').toBeTruthy()

  await openCalendar(page)
  await expect(title(page)).toHaveText(`Мероприятия (${calendar.length})`)
  const button = page.getByRole('button', { name: 'Фильтры мероприятий' })
  await button.click()
  await expect(sheet(page)).toBeVisible()
  await expect(button).toHaveAttribute('aria-expanded', 'true')

  await pick(page, 'city', city)
  await expect(title(page)).toHaveText(`Мероприятия (${inCity(city).length})`)
  await expectNoA11yViolations(page, { label: 'filter sheet' })
  await page.screenshot({ path: test.info().outputPath('filter-sheet.png') })
  await sheet(page).getByRole('button', { name: 'Применить' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(inCity(city).length)
  for (const place of await page.locator('.event-preview-card__meta-text').allTextContents()) expect(place).toContain(city)

  await button.click()
  await sheet(page).getByRole('button', { name: 'Сбросить' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(title(page)).toHaveText(`Мероприятия (${calendar.length})`)
  await pick(page, 'city', empty!.city)
  await sheet(page).getByText(empty!.label, { exact: true }).click()
  await sheet(page).getByRole('button', { name: 'Применить' }).click()

  await expect(title(page)).toHaveText('Мероприятия (0)')
  await expect(page.getByText('По заданным фильтрам мероприятия не найдены.')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'events, nothing found' })
  await expect(page.getByRole('navigation', { name: 'Переход к месяцу' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Сбросить фильтры' }).click()
  await expect(title(page)).toHaveText(`Мероприятия (${calendar.length})`)
  await expect(cards(page).first()).toBeVisible()
})

test('Escape on an open select list closes only the list; the next Escape closes the sheet', async ({ page, demo }) => {
  await atToday(page, demo)
  await openCalendar(page)
  await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
  const list = page.locator('.ui-filter-sheet-dropdown:not(.is-hidden)')
  for (const field of ['club', 'sort']) {
    await sheet(page).locator(`[data-field="${field}"] .multiselect`).click()
    await expect(list).toHaveCount(1)
    await expectNoA11yViolations(page, { label: 'filter sheet, open list' })
    await page.keyboard.press('Escape')
    await expect(list).toHaveCount(0)
    await expect(sheet(page)).toBeVisible()
    expect(await sheet(page).locator(`[data-field="${field}"]`).evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toHaveCount(0)
})

test('"Архив мероприятий" opens the past events with a tab per year', async ({ page, demo, request }) => {
  await atToday(page, demo)
  const { archive } = await demoFeed(request)
  const yearOf = (item: Item) => /^(\d{4})-\d{2}/.exec(text(item.datetime) || text(item.date))?.[1] ?? 'no-date'
  const years = [...new Set(archive.map(yearOf).filter((year) => year !== 'no-date'))].sort().reverse()
  const undated = archive.some((item) => yearOf(item) === 'no-date')
  expect(years.length + (undated ? 1 : 0)).toBeGreaterThanOrEqual(2)

  await openCalendar(page)
  await page.getByRole('link', { name: 'Архив мероприятий' }).click()
  await expect(page).toHaveURL(/\/events\/archive$/)
  await expect(title(page)).toHaveText(`Прошедшие мероприятия (${archive.length})`)

  const tabs = page.getByRole('tablist', { name: 'Годы мероприятий' }).getByRole('tab')
  await expect(tabs).toHaveText(['Все', ...years, ...(undated ? ['Без даты'] : [])])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expectNoA11yViolations(page, { label: 'archive' })

  const year = years[years.length - 1]
  await tabs.filter({ hasText: year }).click()
  await expect(tabs.filter({ hasText: year })).toHaveAttribute('aria-selected', 'true')
  await expect(title(page)).toHaveText(`Прошедшие мероприятия (${archive.filter((item) => yearOf(item) === year).length})`)
  for (const heading of await page.getByRole('heading', { level: 2 }).allTextContents()) expect(heading).toContain(year)
  await page.screenshot({ path: test.info().outputPath('archive.png') })

  // The archive's sheet has no registration switch.
  await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
  await expect(sheet(page).getByText('Клубное мероприятие')).toBeVisible()
  await expect(sheet(page).getByText('Открыта регистрация')).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'archive filter sheet' })
})

/** Serves the app's own files from the build, as the phone does from its bundle. */
async function serveBundleFromDevice(context: BrowserContext, page: Page): Promise<void> {
  const root = path.resolve('dist-e2e')
  const config = await (await page.request.get('/app-config.js')).text()
  await context.route(/^(?!.*\/api\/).*/, async (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname === '/app-config.js') return route.fulfill({ body: config, contentType: 'text/javascript' })
    let file = path.join(root, pathname)
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html')
    const type = { '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }[path.extname(file)] ?? 'text/html'
    return route.fulfill({ body: fs.readFileSync(file), contentType: type })
  })
}

test('after the network is gone the calendar comes from the stored copy, and the "Офлайн" chip says so', async ({ page, context, demo, request }) => {
  await atToday(page, demo)
  const { calendar } = await demoFeed(request)
  await openCalendar(page)
  await expect(title(page)).toHaveText(`Мероприятия (${calendar.length})`)
  await expect(page.getByTestId('offline-chip')).toHaveCount(0)

  await serveBundleFromDevice(context, page)
  await context.setOffline(true)
  await page.reload()
  await waitForShell(page)

  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expect(title(page)).toHaveText(`Мероприятия (${calendar.length})`)
  const chip = page.getByTestId('offline-chip')
  await expect(chip.locator('summary')).toHaveText('Офлайн')
  await chip.locator('summary').click()
  await expect(chip.getByText('Офлайн режим. Показываем сохраненные данные. (28.12.2026 в 10:00)')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'events offline, chip open' })
  await page.screenshot({ path: test.info().outputPath('offline.png') })
})

test('a signed-in rider sees the events they registered for marked on the calendar', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto('/login')
  await waitForShell(page)
  await page.getByLabel('Email').fill(RIDER.email)
  await page.getByLabel('Пароль', { exact: true }).fill(RIDER.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page).toHaveURL(/\/profile$/)

  await page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Мероприятия' }).click()
  await expect(page).toHaveURL(/\/events$/)
  await expect.poll(async () => (await demo.log('/api/EventParticipations/mine')).length).toBeGreaterThan(0)
  const [mine] = await demo.log('/api/EventParticipations/mine')
  expect(mine.fields).toMatchObject({ USER_ID: RIDER.id })
  expect(String(mine.fields.TOKEN ?? '')).not.toBe('')

  await expect(title(page)).toHaveText(/^Мероприятия \(\d+\)$/)
  // Only events with open registration carry the strip; the switch keeps them in the first cards.
  await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
  await sheet(page).getByText('Открыта регистрация', { exact: true }).click()
  await sheet(page).getByRole('button', { name: 'Применить' }).click()
  await expect(sheet(page)).toHaveCount(0)
  const registered = page.getByRole('button', { name: 'Вы уже записаны на это мероприятие' })
  await expect(registered.first()).toBeVisible()
  await expect(registered.first()).toHaveText('Вы уже зарегистрированы')
  await page.screenshot({ path: test.info().outputPath('registered.png') })
})
