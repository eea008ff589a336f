// A rider looking at clubs on a phone: the directory with its filter sheet and stored copy, a
// club page with its tabs, subscribing (a guest goes through the sign-in first), the club's
// past events by year, and the calendar narrowed to the rider's club and subscriptions.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, reportOfflineOnNextLoad, test, type DemoControl } from './fixtures'

/**
 * Every test here runs at this instant, and the date 28.12.2026 expected inside the offline chip
 * depends on it, so the two have to move together.
 */
const TODAY = DEMO_DAY_NOON
/**
 * The fixture calls the field `login`; it is renamed because signIn types it into the "Email"
 * field.
 */
const RIDER = { email: DEMO_FIXTURES.rider.login, password: DEMO_FIXTURES.rider.password }
const { riderClub, bigPartnerClub, unfollowedPartnerClub, clubWithoutMembers, clubWithLateRating } = DEMO_FIXTURES

/**
 * Each test calls this before its first `goto`, so that the app never starts on the machine's real
 * date.
 */
async function atToday(page: Page, demo: DemoControl): Promise<void> {
  await fixClock(page, TODAY, { demo })
}

/**
 * Passes once no preloader is left in the DOM. The 15 seconds override the default expect timeout,
 * because the first load of the app can be slower than later steps.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Fills the form on the page already open and does not navigate, so the sign-in page must be
 * showing. It returns right after the click; the caller waits for the URL that follows. `exact` is
 * needed because getByLabel otherwise matches any label that merely contains the word.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(RIDER.email)
  await page.getByLabel('Пароль', { exact: true }).fill(RIDER.password)
  await page.getByRole('button', { name: 'Войти' }).click()
}

/**
 * These helpers return locators, which look the element up again on every use, so they stay valid
 * after filtering, reloading or moving to another page.
 */
const title = (page: Page) => page.getByTestId('clubs-title')
const sheet = (page: Page) => page.getByTestId('clubs-filter-sheet')
const cards = (page: Page) => page.getByTestId('club-card')
/**
 * Scoped to the club's own tab list, because the rating tab brings a second tab list with the
 * periods.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Разделы клуба' }).getByRole('tab', { name })

test('the clubs directory: search, city filter and sort through the sheet', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto('/clubs')
  await waitForShell(page)

  // Clubs without current events are hidden by default.
  await expect(title(page)).toHaveText(/^Клубы \(\d+\)$/)
  // `count()` reads the DOM once without waiting. The title assertion above has already waited for
  // a number in brackets, so the list is filled by now.
  const shown = await cards(page).count()
  // With more than two cards at the start, the later drop to exactly one shows that the filter did
  // the narrowing.
  expect(shown).toBeGreaterThan(2)
  await expectNoA11yViolations(page, { label: 'clubs list' })

  await page.getByRole('button', { name: 'Фильтры клубов' }).click()
  await expect(sheet(page)).toBeVisible()
  // Only the first word of the name is typed, in lower case, so the search has to match part of a
  // name and ignore case. The cards are checked without pressing "Применить": the filter works
  // while the sheet is open.
  await sheet(page).getByLabel('Поиск по названию').fill(bigPartnerClub.name.split(' ')[0].toLowerCase())
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText(bigPartnerClub.name)
  await expect(title(page)).toHaveText('Клубы (1)')
  // The pattern has no end anchor, so "1 подписчик", "3 подписчика" and "12 подписчиков" all pass.
  await expect(cards(page).first()).toContainText(/\d+ подписчик/)
  await expectNoA11yViolations(page, { label: 'clubs filter sheet' })

  // The search is cleared first, so that the next count reflects the events switch and not the
  // typed word.
  await sheet(page).getByLabel('Поиск по названию').fill('')
  await sheet(page).getByText('Только с мероприятиями').click()
  const all = await cards(page).count()
  // Equality is allowed: the switch may only add clubs, and nothing is added if every club happens
  // to have events.
  expect(all).toBeGreaterThanOrEqual(shown)

  // City: one city leaves that city's clubs only.
  await sheet(page).getByTestId('clubs-filter-city').click()
  // The option is looked up on the whole page, not inside the sheet, so the test does not depend
  // on where the drop-down list is rendered.
  await page.getByRole('option', { name: unfollowedPartnerClub.city }).click()
  await page.keyboard.press('Escape')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText(unfollowedPartnerClub.name)
  // The reset clears the city and puts the switch back to its default too, which is why the switch
  // is pressed again before sorting.
  await sheet(page).getByRole('button', { name: 'Сбросить' }).click()
  await sheet(page).getByText('Только с мероприятиями').click()

  // Sort by year in the association: the newest member club comes first.
  await sheet(page).getByTestId('clubs-filter-sort').click()
  await page.getByRole('option', { name: 'По году в составе ЛКДС' }).click()
  await sheet(page).getByRole('button', { name: 'Применить' }).click()
  // Applying removes the sheet from the DOM, and the button that opened it must report the
  // collapsed state to assistive technology.
  await expect(sheet(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Фильтры клубов' })).toHaveAttribute('aria-expanded', 'false')
  await expect(cards(page).first()).toContainText(clubWithoutMembers.name)
  await expect(page.getByTestId('offline-chip')).toHaveCount(0)
})

test('the clubs directory comes from the stored copy after the network is gone, with the "Офлайн" chip', async ({ page, context, demo }) => {
  await atToday(page, demo)
  await page.goto('/clubs')
  await waitForShell(page)
  // This online visit has to finish loading, because it leaves the stored copy that the second
  // half of the test reads.
  await expect(cards(page).first()).toBeVisible()
  await expect(page.getByTestId('offline-chip')).toHaveCount(0)

  // the page itself reports no network, as the native shell does, and every API call fails
  await reportOfflineOnNextLoad(page, context)
  // The offline report only takes effect on a new load, so the reload belongs after it.
  await page.reload()
  await waitForShell(page)
  const chip = page.getByTestId('offline-chip')
  // The chip is a disclosure element: its summary is the short label, and the full message is
  // looked for only after the summary is clicked.
  await expect(chip.locator('summary')).toHaveText('Офлайн')
  await chip.locator('summary').click()
  // The day is pinned by the fixed clock, while the time of the copy is left open as any two-digit
  // hours and minutes.
  await expect(chip.getByText(/^Офлайн режим\. Показываем сохраненные данные\. \(28\.12\.2026 в \d\d:\d\d\)$/)).toBeVisible()
  // Every API call fails at this point, so a visible card can only come from the stored copy.
  await expect(cards(page).first()).toBeVisible()
})

test('a club page: its tabs, members and super-randonneurs loaded when first opened', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto(`/club/${riderClub.code}`)
  await waitForShell(page)
  await expect(page.getByTestId('club-title')).toHaveText(riderClub.name)
  await expect(page.getByRole('heading', { name: 'О клубе' })).toBeVisible()
  await expect(page.getByTestId('club-details')).toContainText(`В составе ЛКДС с ${riderClub.year} года`)
  await expect(page.getByRole('link', { name: 'На сайт клуба' })).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(page.getByRole('button', { name: `Подписаться на клуб «${riderClub.name}»` })).toBeVisible()
  // Opening the club page must not ask for members; the request belongs to the first opening of
  // their tab.
  expect(await demo.log('/api/Clubs/members')).toHaveLength(0)
  await expect(page.getByTestId('club-subscribe-bar')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'club page, about' })

  await tab(page, 'Участники').click()
  // The optional endings cover the Russian plural forms: "1 участник", "3 участника", "12
  // участников".
  await expect(page.getByText(/^\d+ участник(а|ов)?$/)).toBeVisible()
  await expect.poll(async () => (await demo.log('/api/Clubs/members')).length).toBe(1)
  // Leaving the tab and returning must reuse the loaded members, so the log still holds one
  // request. The visible tab content is awaited before the log is read, which gives a wrong second
  // request the chance to show up.
  await tab(page, 'О клубе').click()
  await tab(page, 'Участники').click()
  await expect(page.getByTestId('participants-tab')).toBeVisible()
  expect(await demo.log('/api/Clubs/members')).toHaveLength(1)
  await expectNoA11yViolations(page, { label: 'club page, members' })

  await tab(page, 'Супер-рандоннеры').click()
  await expect(page.getByText(/^\d+ супер-рандоннер(а|ов)?$/)).toBeVisible()
  await expect(page.getByText(/^Подтверждено: \d{4}/).first()).toBeVisible()
  // The one without an account is a plain card.
  await expect(page.locator('div[data-testid="club-sr-card"]')).toHaveCount(1)
  await expectNoA11yViolations(page, { label: 'club page, super-randonneurs' })

})

test('a club\'s rating: period tabs, the period kept across tabs, a rider opens for that period', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto(`/club/${riderClub.code}`)
  await waitForShell(page)
  await tab(page, 'Рейтинг').click()
  const periods = page.getByRole('tablist', { name: 'Период рейтинга' })
  await expect(periods.getByRole('tab', { name: 'Всё время' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText(/^\d+ в рейтинге$/)).toBeVisible()
  await expectNoA11yViolations(page, { label: 'club page, rating' })
  await periods.getByRole('tab', { name: '2025' }).click()
  // The first request is the all-time rating and carries no YEAR, hence `undefined`; the second
  // comes from the 2025 tab. Comparing the whole list also rules out extra requests and a wrong
  // order.
  await expect.poll(async () => (await demo.log('/api/Widget/getRating')).map((entry) => entry.fields.YEAR)).toEqual([undefined, 2025])
  await expect(periods.getByRole('tab', { name: '2025' })).toHaveAttribute('aria-selected', 'true')
  // Back from another tab, the period shown is still the one the rows belong to.
  await tab(page, 'О клубе').click()
  await tab(page, 'Рейтинг').click()
  await expect(periods.getByRole('tab', { name: '2025' })).toHaveAttribute('aria-selected', 'true')
  // Still two: the round trip through another tab shows the kept rows without asking the server
  // again.
  expect(await demo.log('/api/Widget/getRating')).toHaveLength(2)
  await page.getByTestId('club-rating-row').first().click()
  // The chosen period travels to the rider's page as the `year` parameter.
  await expect(page).toHaveURL(/\/user\/\d+\?year=2025$/)
})

test('a club without members says so; a season without finishes keeps the period tabs', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto(`/club/${clubWithoutMembers.code}`)
  await waitForShell(page)
  // Not a partner: no subscriptions, but the statistics teaser; only the year in the details.
  await expect(page.getByTestId('club-details')).toHaveText(`В составе ЛКДС с ${clubWithoutMembers.year} года`)
  // toHaveCount(0) means the bar is not in the DOM at all, not merely hidden.
  await expect(page.getByTestId('club-subscribe-bar')).toHaveCount(0)
  await expect(page.getByRole('button', { name: `клуб «${clubWithoutMembers.name}»` })).toBeVisible()
  await tab(page, 'Участники').click()
  await expect(page.getByText('В клубе пока нет зарегистрированных участников.')).toBeVisible()
  // The members tab and the super-randonneurs tab have separate empty texts; the second must not
  // leak into the first.
  await expect(page.getByText('У клуба пока нет супер-рандоннеров.')).toHaveCount(0)

  await page.goto(`/club/${clubWithLateRating.code}`)
  await waitForShell(page)
  await tab(page, 'Рейтинг').click()
  const periods = page.getByRole('tablist', { name: 'Период рейтинга' })
  // Picks the season just before the club's first rated one: a `ratingSince` of 2024 would open
  // the tab "2023". The tab must exist although it has no rows.
  await periods.getByRole('tab', { name: String(clubWithLateRating.ratingSince - 1) }).click()
  await expect(page.getByText('Пока нет данных для рейтинга.')).toBeVisible()
  // The period tabs have to survive the empty season, otherwise the rider could not get back to
  // the rows.
  await periods.getByRole('tab', { name: 'Всё время' }).click()
  await expect(page.getByTestId('club-rating-row').first()).toBeVisible()
})

test('a club opened from the directory shows at once while the slow events feed still loads', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto('/clubs')
  await waitForShell(page)
  await expect(cards(page).first()).toBeVisible()
  // The name is taken from the card's `title` attribute, so the test works with whichever club
  // comes first. A missing attribute fails on the next line instead of turning the later title
  // check into a weak one.
  const name = ((await cards(page).first().getAttribute('title')) ?? '').trim()
  expect(name).not.toBe('')
  // the feed is the first events list asked for; it answers only after the check below
  // (which is bounded well inside the delay, however slow the machine)
  await demo.script({ path: '/api/event/list', delayMs: 20_000 })
  // A click keeps the running app and the club data it already holds; a `goto` would start the app
  // afresh and lose what this test is about.
  await cards(page).first().click()
  await expect(page.getByTestId('club-title')).toHaveText(name, { timeout: 12_000 })
})

test('the network back on a club page asks again for the members tab it shows', async ({ page, context, demo }) => {
  await atToday(page, demo)
  await page.goto(`/club/${riderClub.code}`)
  await waitForShell(page)
  await tab(page, 'Участники').click()
  await expect(page.getByText(/^\d+ участник(а|ов)?$/)).toBeVisible()
  await context.setOffline(true)
  // Waiting for the notice makes sure that the app has noticed the loss; switching the network off
  // and on at once could go unseen.
  await expect(page.getByText('Офлайн режим. Ограничен функционал приложения.')).toBeVisible()
  await context.setOffline(false)
  // One request came from opening the tab and the second from the network's return, with no action
  // by the rider.
  await expect.poll(async () => (await demo.log('/api/Clubs/members')).length).toBe(2)
  await expect(page.getByText(/^\d+ участник(а|ов)?$/)).toBeVisible()
  await expect(page.getByText('В клубе пока нет зарегистрированных участников.')).toHaveCount(0)
})

test('a guest subscribes through the sign-in, comes back, subscribes and unsubscribes', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto(`/club/${unfollowedPartnerClub.code}`)
  await waitForShell(page)
  const subscribe = page.getByRole('button', { name: `Подписаться на клуб «${unfollowedPartnerClub.name}»` })
  await subscribe.click()
  await expect(page).toHaveURL(/\/login$/)
  // The guest's click only leads to the sign-in; nothing may be sent to the server on their
  // behalf.
  expect(await demo.log('/api/Subscriptions/add')).toHaveLength(0)
  await signIn(page)
  await expect(page).toHaveURL(new RegExp(`/club/${unfollowedPartnerClub.code}$`))

  const count = page.getByTestId('club-subscribers-count')
  // The element must hold a bare number for this to work. If it reads 41, the test expects 42
  // after subscribing and 41 again after unsubscribing.
  const before = Number(await count.textContent())
  // The same locator finds the button again after the return from sign-in, which also shows that
  // signing in did not subscribe the rider by itself.
  await subscribe.click()
  await expect(page.getByText('Вы подписались на сообщество')).toBeVisible()
  const unsubscribe = page.getByRole('button', { name: `Отписаться от клуба «${unfollowedPartnerClub.name}»` })
  await expect(unsubscribe).toBeVisible()
  await expect(count).toHaveText(String(before + 1))
  const [added] = await demo.log('/api/Subscriptions/add')
  // toMatchObject compares just the listed fields, so other fields in the request do not break the
  // test.
  expect(added.fields).toMatchObject({ USER_ID: DEMO_FIXTURES.riderId, CLUB_ID: unfollowedPartnerClub.id })
  expect(String(added.fields.TOKEN ?? '')).not.toBe('')

  await unsubscribe.click()
  await expect(page.getByText('Вы отписались от сообщества')).toBeVisible()
  await expect(subscribe).toBeVisible()
  await expect(count).toHaveText(String(before))
})

test('the club archive: year tabs and the list', async ({ page, demo }) => {
  await atToday(page, demo)
  await page.goto(`/club/${riderClub.code}`)
  await waitForShell(page)
  await tab(page, 'Мероприятия').click()
  await expect(page.getByText(/^\d+ мероприяти(е|я|й)$/)).toBeVisible()
  await expectNoA11yViolations(page, { label: 'club page, events' })
  await page.getByRole('link', { name: 'Прошедшие мероприятия' }).click()
  await expect(page).toHaveURL(new RegExp(`/club/${riderClub.code}/archive-events$`))
  await expect(page.getByTestId('club-archive-title')).toHaveText(`${riderClub.name}: прошедшие мероприятия`)
  const years = page.getByRole('tablist', { name: 'Годы мероприятий' })
  await expect(years.getByRole('tab', { name: 'Все' })).toHaveAttribute('aria-selected', 'true')
  await expectNoA11yViolations(page, { label: 'club archive' })
  // Taken under the "Все" tab as the upper bound for the count of a single year.
  const cardsAll = await page.getByTestId('event-card').count()
  await years.getByRole('tab', { name: '2025' }).click()
  await expect(years.getByRole('tab', { name: '2025' })).toHaveAttribute('aria-selected', 'true')
  const cards2025 = await page.getByTestId('event-card').count()
  expect(cards2025).toBeGreaterThan(0)
  // Strictly fewer, so the fixture club needs past events outside 2025 as well; otherwise a filter
  // that does nothing would go unnoticed.
  expect(cards2025).toBeLessThan(cardsAll)
})

test('the calendar under "Свой клуб и подписки" shows the subscribed clubs\' events', async ({ page, demo }) => {
  await atToday(page, demo)
  // An init script runs before the page's own scripts on each load, so the app finds the setting
  // in place when it first reads it.
  await page.addInitScript(() => localStorage.setItem('mobile:appSettings:eventsListScope', 'my_and_subscribed'))
  await page.goto('/login')
  await waitForShell(page)
  await signIn(page)
  await expect(page).toHaveURL(/\/profile$/)
  await page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Мероприятия' }).click()
  await expect(page).toHaveURL(/\/events$/)
  // The scope depends on the rider's subscriptions, so the test waits until the app has asked for
  // them before it looks at the list.
  await expect.poll(async () => (await demo.log('/api/Subscriptions/list')).length).toBeGreaterThan(0)
  const followed = DEMO_FIXTURES.riderSubscribedClubIds
  // Guards the fixture: with no subscribed clubs, the checks below would say nothing about
  // subscriptions.
  expect(followed.length).toBeGreaterThan(0)
  await expect(page.getByText(bigPartnerClub.name).first()).toBeVisible()
  await expect(page.getByText(clubWithoutMembers.name)).toHaveCount(0)
})
