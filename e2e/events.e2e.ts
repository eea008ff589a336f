// A rider browsing the calendar on a phone: month chips, the filter sheet, the archive by
// year, the stored copy after the network is gone, and a signed-in rider's registrations.
// Expected figures are the named fixtures of the demo day.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, reportOfflineOnNextLoad, test, type DemoControl } from './fixtures'

/**
 * Drives the events calendar, its filter sheet, the archive and an offline start in a browser, and
 * compares what appears with counts taken from the demo fixtures. Tests set both clocks first,
 * since the page clock must be fixed before the first navigation, then open a page and wait for
 * the preloader to go. The total in the level 1 heading shows that data has arrived or a filter
 * has taken effect. One-shot reads such as allTextContents() follow a retrying assertion, because
 * they do not wait themselves.
 */
const { demoDay } = DEMO_FIXTURES
const RIDER = DEMO_FIXTURES.rider

/**
 * Polls until the preloader has left the document; being hidden is not enough, because
 * toHaveCount(0) counts elements whether visible or not.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/** Page and demo server at the demo day's noon; the server decides what is archived by its clock. */
async function atToday(page: Page, demo: DemoControl): Promise<void> {
  // Passing demo moves the server's clock along with the page's. Without it the page would stand
  // at the demo day while the server went on splitting calendar and archive by another time.
  await fixClock(page, DEMO_DAY_NOON, { demo })
}

async function openCalendar(page: Page): Promise<void> {
  // The relative path resolves against baseURL, which is this worker's own demo server.
  await page.goto('/events')
  await waitForShell(page)
}

/**
 * These helpers return lazy locators that search again at each use, so they stay valid after a
 * reload or a re-render.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 })
const cards = (page: Page) => page.getByTestId('event-card')
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Фильтры' })

/** Picks one option of a select in the filter sheet; its list hangs at the top of the document. */
async function pick(page: Page, field: string, option: string): Promise<void> {
  // The click opens the list, which is then looked up from the page: it is rendered outside the
  // dialog, so a search within the sheet would miss it.
  await sheet(page).locator(`[data-field="${field}"] .multiselect`).click()
  // A closed list may stay in the document with is-hidden; leaving those out keeps the locator on
  // the open one.
  const list = page.locator('.ui-filter-sheet-dropdown:not(.is-hidden)')
  // The anchors demand the whole option text. A plain string would match substrings, so an option
  // whose name contains the wanted one would match too and the click would fail as ambiguous.
  await list.locator('.multiselect-option', { hasText: new RegExp(`^${option}$`) }).click()
}

test('the calendar lists every current event by month, with a chip per month', async ({ page, demo }) => {
  await atToday(page, demo)
  await openCalendar(page)

  await expect(title(page)).toHaveText(`Мероприятия (${demoDay.calendarCount})`)
  const chips = page.getByRole('navigation', { name: 'Переход к месяцу' }).getByRole('button')
  expect(await chips.count()).toBeGreaterThanOrEqual(2)
  // Accepts a label such as "Декабрь: 12 мероприятий (Декабрь 2026)"; the last letter class covers
  // the three Russian plural forms, мероприятие, мероприятия and мероприятий.
  await expect(chips.first()).toHaveAccessibleName(/^[А-Я][а-я]+: \d+ мероприяти[еяй] \([А-Я][а-я]+ \d{4}\)$/)
  await expect(cards(page)).toHaveCount(40)
  await expectNoA11yViolations(page, { label: 'events calendar' })

  // A chip brings its month's heading into view.
  const lastChip = chips.last()
  // Takes the text in the closing brackets: "Январь: 3 мероприятия (Январь 2027)" gives "Январь
  // 2027", the exact month heading to look for. A label without brackets makes exec return null
  // and the test throws here.
  const monthTitle = /\(([^)]+)\)$/.exec((await lastChip.getAttribute('aria-label'))!)![1]
  await lastChip.click()
  await expect(page.getByRole('heading', { level: 2, name: monthTitle })).toBeInViewport()
  // The list held 40 cards before the click. Reaching the last month requires the earlier ones to
  // be built as well, so the full count is expected without any scrolling by the test.
  await expect(cards(page)).toHaveCount(demoDay.calendarCount)
  // the 600 under way since the evening before is on the calendar, not in the archive
  await expect(cards(page).filter({ hasText: DEMO_FIXTURES.events.running600.title })).toHaveCount(1)
  // outputPath points into this test's own output directory, so parallel tests do not overwrite
  // each other's pictures.
  await page.screenshot({ path: test.info().outputPath('calendar.png') })
})

test('the calendar builds its first 40 cards and the next ones as the rider scrolls down', async ({ page, demo }) => {
  await atToday(page, demo)
  // Guards the premise of the test: with 40 events or fewer, the growth checked below could not be
  // seen. The message tells a fixture problem from a page problem.
  expect(demoDay.calendarCount, 'the demo calendar is longer than one batch').toBeGreaterThan(40)
  await openCalendar(page)
  // built a few cards per quiet moment: a busy machine takes longer, never forever
  await expect(cards(page)).toHaveCount(40, { timeout: 20_000 })
  await expect(page.locator('[data-testid="skeleton-event-card"]')).toHaveCount(0)
  // Bringing card 40 into view is what asks for more; the count must then go from 40 to the full
  // calendar.
  await cards(page).last().scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(demoDay.calendarCount)
  await expect(page.getByRole('link', { name: 'Архив мероприятий' })).toBeVisible()
})

test('the filter sheet narrows the list and its count; a filter that matches nothing offers a reset', async ({ page, demo }) => {
  await atToday(page, demo)
  const { city, count } = demoDay.smallestCity
  // The two filters each make sense alone but exclude each other, as this city has no club events.
  // Together they give the empty result needed further down.
  const empty = { city: demoDay.cityWithoutClubEvents, label: 'Клубное мероприятие' }

  await openCalendar(page)
  await expect(title(page)).toHaveText(`Мероприятия (${demoDay.calendarCount})`)
  const button = page.getByRole('button', { name: 'Фильтры мероприятий' })
  await button.click()
  await expect(sheet(page)).toBeVisible()
  await expect(button).toHaveAttribute('aria-expanded', 'true')

  await pick(page, 'city', city)
  // The heading follows the choice while the sheet is still open, before "Применить" is pressed.
  await expect(title(page)).toHaveText(`Мероприятия (${count})`)
  await expectNoA11yViolations(page, { label: 'filter sheet' })
  await page.screenshot({ path: test.info().outputPath('filter-sheet.png') })
  await sheet(page).getByRole('button', { name: 'Применить' }).click()
  await expect(sheet(page)).toHaveCount(0)
  // Waits for the filtered list to settle; the loop below reads the places once and could
  // otherwise pick up cards of the unfiltered list.
  await expect(cards(page)).toHaveCount(count)
  for (const place of await page.locator('.event-preview-card__meta-text').allTextContents()) expect(place).toContain(city)

  await button.click()
  // Reset inside the sheet takes effect at once and leaves it open, so the next filters can be
  // picked without opening it again.
  await sheet(page).getByRole('button', { name: 'Сбросить' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(title(page)).toHaveText(`Мероприятия (${demoDay.calendarCount})`)
  await pick(page, 'city', empty.city)
  await sheet(page).getByText(empty.label, { exact: true }).click()
  await sheet(page).getByRole('button', { name: 'Применить' }).click()

  await expect(title(page)).toHaveText('Мероприятия (0)')
  await expect(page.getByText('По заданным фильтрам мероприятия не найдены.')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'events, nothing found' })
  // With no events there are no months to jump to, so the whole chip navigation must be gone, not
  // merely empty.
  await expect(page.getByRole('navigation', { name: 'Переход к месяцу' })).toHaveCount(0)
  // This is the reset offered by the empty result on the page itself; the sheet is closed by now.
  await page.getByRole('button', { name: 'Сбросить фильтры' }).click()
  await expect(title(page)).toHaveText(`Мероприятия (${demoDay.calendarCount})`)
  await expect(cards(page).first()).toBeVisible()
})

test('Escape on an open select list closes only the list; the next Escape closes the sheet', async ({ page, demo }) => {
  await atToday(page, demo)
  await openCalendar(page)
  await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
  const list = page.locator('.ui-filter-sheet-dropdown:not(.is-hidden)')
  // Goes through two selects in the same open sheet, so the second round also shows that the first
  // Escape left the sheet usable.
  for (const field of ['club', 'sort']) {
    await sheet(page).locator(`[data-field="${field}"] .multiselect`).click()
    await expect(list).toHaveCount(1)
    await expectNoA11yViolations(page, { label: 'filter sheet, open list' })
    await page.keyboard.press('Escape')
    await expect(list).toHaveCount(0)
    await expect(sheet(page)).toBeVisible()
    // Focus must remain in the select's field after its list closes, otherwise a keyboard user
    // would lose their place. contains() is also true when the field element itself has focus.
    expect(await sheet(page).locator(`[data-field="${field}"]`).evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  // No list is open any more, so this key press reaches the sheet.
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toHaveCount(0)
})

test('"Архив мероприятий" opens the past events with a tab per year', async ({ page, demo }) => {
  await atToday(page, demo)
  const byYear = demoDay.archiveByYear
  // Builds the year tabs newest first: keys 2023, 2025, 2024 become 2025, 2024, 2023. Sorting as
  // text is enough for four-digit years. filter(Boolean) drops an empty key, and the tab for
  // undated events is added by hand below.
  const years = Object.keys(byYear).filter(Boolean).sort().reverse()

  await openCalendar(page)
  await page.getByRole('link', { name: 'Архив мероприятий' }).click()
  await expect(page).toHaveURL(/\/events\/archive$/)
  await expect(title(page)).toHaveText(`Прошедшие мероприятия (${demoDay.archiveCount})`)

  const tabs = page.getByRole('tablist', { name: 'Годы мероприятий' }).getByRole('tab')
  // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
  await expect(tabs).toHaveText(['Все', ...years, 'Без даты'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expectNoA11yViolations(page, { label: 'archive' })

  const year = '2024'
  await tabs.filter({ hasText: year }).click()
  await expect(tabs.filter({ hasText: year })).toHaveAttribute('aria-selected', 'true')
  await expect(title(page)).toHaveText(`Прошедшие мероприятия (${byYear[year]})`)
  for (const heading of await page.getByRole('heading', { level: 2 }).allTextContents()) expect(heading).toContain(year)
  await page.screenshot({ path: test.info().outputPath('archive.png') })

  // The archive's sheet has no registration switch.
  await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
  // This positive check comes first to prove that the sheet has rendered; the absence check after
  // it would also pass on a sheet not yet drawn.
  await expect(sheet(page).getByText('Клубное мероприятие')).toBeVisible()
  await expect(sheet(page).getByText('Открыта регистрация')).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'archive filter sheet' })
})

test('after the network is gone the calendar comes from the stored copy, and the "Офлайн" chip says so', async ({ page, context, demo }) => {
  await atToday(page, demo)
  await openCalendar(page)
  // Waiting for the full total online matters: this visit supplies the stored copy that the
  // offline reload has to show.
  await expect(title(page)).toHaveText(`Мероприятия (${demoDay.calendarCount})`)
  await expect(page.getByTestId('offline-chip')).toHaveCount(0)

  // the page itself reports no network, as the native shell does, and every API call fails
  await reportOfflineOnNextLoad(page, context)
  // The offline report is installed by an init script, which runs only when a document loads,
  // hence the reload. Only /api/ requests are aborted, so the page itself can still load.
  await page.reload()
  await waitForShell(page)

  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expect(title(page)).toHaveText(`Мероприятия (${demoDay.calendarCount})`)
  const chip = page.getByTestId('offline-chip')
  await expect(chip.locator('summary')).toHaveText('Офлайн')
  await chip.locator('summary').click()
  // The time can be a literal because the page's clock stands still at the demo day's noon.
  await expect(chip.getByText('Офлайн режим. Показываем сохраненные данные. (28.12.2026 в 12:00)')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'events offline, chip open' })
  await page.screenshot({ path: test.info().outputPath('offline.png') })
})

test('a signed-in rider sees the events they registered for marked on the calendar', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto('/login')
  await waitForShell(page)
  await page.getByLabel('Email').fill(RIDER.login)
  await page.getByLabel('Пароль', { exact: true }).fill(RIDER.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  // Waits for the sign-in to finish; going on earlier could open the calendar as a guest.
  await expect(page).toHaveURL(/\/profile$/)

  await page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Мероприятия' }).click()
  await expect(page).toHaveURL(/\/events$/)
  // The URL can change before the request reaches the server, so the log is polled. The demo
  // fixture cleared it before the test, so an entry here belongs to this sign-in.
  await expect.poll(async () => (await demo.log('/api/EventParticipations/mine')).length).toBeGreaterThan(0)
  const [mine] = await demo.log('/api/EventParticipations/mine')
  expect(mine.fields).toMatchObject({ USER_ID: RIDER.id })
  // The fallback turns a missing token into an empty string, which fails the check;
  // String(undefined) would give "undefined" and pass.
  expect(String(mine.fields.TOKEN ?? '')).not.toBe('')

  await expect(title(page)).toHaveText(/^Мероприятия \(\d+\)$/)
  // Only events with open registration carry the strip; the switch keeps them in the first cards.
  await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
  await sheet(page).getByText('Открыта регистрация', { exact: true }).click()
  await sheet(page).getByRole('button', { name: 'Применить' }).click()
  await expect(sheet(page)).toHaveCount(0)
  // Searches by accessible name, which is longer than the visible text checked below. Several
  // cards may match, hence first().
  const registered = page.getByRole('button', { name: 'Вы уже зарегистрированы на это мероприятие' })
  await expect(registered.first()).toBeVisible()
  await expect(registered.first()).toHaveText('Вы уже зарегистрированы')
  await page.screenshot({ path: test.info().outputPath('registered.png') })
})
