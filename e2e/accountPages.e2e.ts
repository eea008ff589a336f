// The account pages open to everyone: a rider's public card, the notifications list, the
// menu and settings, and the about page with its stored copy.
import type { Page } from '@playwright/test'
import { DEMO_FIXTURES, DEMO_RIDER } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test, signInOnLoginPage } from './fixtures'

/**
 * The offset is part of the string, so the instant is the same in whatever time zone the tests
 * run: noon at +03:00 is 09:00 UTC.
 */
const TODAY = '2026-12-28T12:00:00+03:00'

/**
 * Passes once no preloader element is left in the DOM; one that is only hidden would still be
 * counted. The 15 seconds leave room for a slow first load.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: String(DEMO_RIDER.profile.email), password: DEMO_RIDER.password })
}

const NOTES = DEMO_FIXTURES.riderNotifications
/**
 * The pattern is anchored only at its start because the link's name grows by ", есть
 * непрочитанные" while something is unread. One locator therefore finds the bell in both states,
 * and the tests check the full name separately.
 */
const bell = (page: Page) => page.getByTestId('app-header').getByRole('link', { name: /^Уведомления/ })
const cards = (page: Page) => page.getByTestId('notification-card')

// Runs before the first navigation of each test, so the December day is set before any screen is
// loaded.
test.beforeEach(async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo, running: true })
})

test('a participants row opens the rider’s card with the official brevets by year', async ({ page, request }) => {
  await page.goto(`/event/${DEMO_FIXTURES.rideOnRouteEventId}`)
  await waitForShell(page)
  await page.getByRole('tab', { name: 'Участники' }).click()
  // Rows holding this surname are dropped first, then the first remaining row is taken, so the
  // test depends on no particular rider being at the top.
  const row = page.getByTestId('participant-row').filter({ hasNot: page.getByText('Соколова') }).first()
  // The name cell may hold further lines under the name, so only the first line is kept. It has to
  // be read before the click, because the row is gone once the rider's page opens.
  const name = (await row.locator('.participant-row__name').innerText()).split('\n')[0].trim()
  await row.click()
  await expect(page).toHaveURL(/\/user\/\d+$/)
  // For "/user/123" the split gives "", "user" and "123", so index 2 is the id. The URL check
  // above has already ensured that it consists of digits.
  const id = Number(new URL(page.url()).pathname.split('/')[2])
  await expect(page.getByTestId('skeleton-user-profile')).toHaveCount(0)
  await expect(page.getByRole('heading', { level: 1 })).toContainText(name)
  await expect(page.getByText(/^Год рождения: \d{4}$/)).toBeVisible()

  // The expected rows come from the same demo endpoint, asked directly for this rider. The count
  // thus follows the sample data instead of being written into the test.
  const answer = await (await request.post('/api/Widget/getMemberBrevets', { data: { USER_ID: id } })).json()
  // The list has no name of its own here, so it is found by the text "Результат" inside it. The
  // locator is evaluated anew at each use, which lets the same constant count the rows again after
  // a year tab is chosen.
  const rows = page.getByRole('list').filter({ has: page.getByText('Результат') }).getByRole('listitem')
  await expect(rows).toHaveCount(answer.items.length)
  await expect(page.getByTestId('user-profile-km')).toContainText('км всего')

  const years = page.getByRole('tablist', { name: 'Период бреветов' }).getByRole('tab')
  await expect(years.first()).toHaveText('Все года')
  await expect(years.first()).toHaveAttribute('aria-selected', 'true')
  // Index 0 is "Все года", so index 1 is the first tab that stands for a single year.
  const newest = years.nth(1)
  const year = (await newest.innerText()).trim()
  await newest.click()
  await expect(newest).toHaveAttribute('aria-selected', 'true')
  // Dates end in the year after a dot: "27.12.2026" ends with ".2026" and is counted under the
  // 2026 tab.
  const ofYear = answer.items.filter((item: { date: string }) => item.date.endsWith(`.${year}`))
  await expect(rows).toHaveCount(ofYear.length)
  await expect(page.getByTestId('user-profile-km')).toContainText(`км за ${year}`)
  await expectNoA11yViolations(page, { label: 'participant card' })

  // the query year opens its tab; a year without finishes opens "Все года"
  await page.goto(`/user/${id}?year=${year}`)
  // The goto loads the page afresh, so the selected tab can only come from the query, not from the
  // click made earlier.
  await expect(years.filter({ hasText: year })).toHaveAttribute('aria-selected', 'true')
  await page.goto(`/user/${id}?year=1999`)
  await expect(years.first()).toHaveAttribute('aria-selected', 'true')

  // The 1999 fallback has left all years selected, so the list has rows to click.
  await rows.first().getByRole('button').click()
  await expect(page).toHaveURL(/\/event\/\d+$/)
})

test('a missing rider id and a server refusal show their texts', async ({ page, demo }) => {
  // "abc" is not a number, so the page has no rider to ask for. It shows its own text and the
  // general heading in place of a name.
  await page.goto('/user/abc')
  await waitForShell(page)
  await expect(page.getByText('Не указан участник.')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Участник')
  // The scripted refusal carries its own message, and the page must show that text rather than a
  // general one. It has to be in place before the goto that triggers the request.
  await demo.script({ path: '/api/Widget/getMemberBrevets', status: 500, body: { success: false, message: 'Сервис статистики недоступен' } })
  await page.goto(`/user/${DEMO_FIXTURES.riderId}`)
  await expect(page.getByText('Сервис статистики недоступен')).toBeVisible()
})

test('notifications: a tap marks read, the bell follows and the in-app link opens; outside links open a new page', async ({ page, context, demo }) => {
  await signIn(page)
  await expect(bell(page)).toHaveAccessibleName('Уведомления, есть непрочитанные')
  await bell(page).click()
  await expect(page).toHaveURL(/\/notifications$/)
  await expect(page.getByRole('heading', { name: 'Уведомления', level: 1 })).toBeVisible()
  await expect(page.getByText(`Непрочитанных: ${NOTES.unread}`)).toBeVisible()
  await expect(cards(page)).toHaveCount(NOTES.unread)
  await expectNoA11yViolations(page, { label: 'notifications, new' })

  // One tap does two things: it reports the notification as read and follows its in-app link. The
  // URL is checked first, then the logged request.
  await cards(page).filter({ hasText: NOTES.startToday.type }).click()
  await expect(page).toHaveURL(new RegExp(`/event/${DEMO_FIXTURES.rideOnRouteEventId}$`))
  // The last entry is the call made by this tap. Without any call the value is undefined, and
  // reading its fields on the next line fails the test.
  const marked = (await demo.log('/api/Notifications/markasread')).at(-1)!
  expect(marked.fields).toMatchObject({ USER_ID: DEMO_RIDER.id, NOTIFICATION_ID: NOTES.startToday.id })

  await page.goBack()
  await expect(page.getByText(`Непрочитанных: ${NOTES.unread - 1}`)).toBeVisible()
  // Routed on the context, not on the page, because the link opens in a second page that a
  // page-level route would not cover. The stub also keeps the test off the real network.
  await context.route('https://torvela.ru/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Итоги сезона</p>' }))
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event of the new page.
  const popupPromise = context.waitForEvent('page')
  await cards(page).filter({ hasText: NOTES.projectNews.type }).click()
  const popup = await popupPromise
  await popup.waitForLoadState()
  expect(popup.url()).toBe(NOTES.projectNews.link)
  // The opened site must get no handle back to the app's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull()
  await popup.close()
  await expect(page).toHaveURL(/\/notifications$/)
  // Two taps so far, one on an in-app link and one on an outside link, so the unread count is two
  // below the fixture's.
  await expect(page.getByText(`Непрочитанных: ${NOTES.unread - 2}`)).toBeVisible()

  // a notification that the server sends as read is not a button in the read tab without a link
  await page.getByRole('tab', { name: 'Прочитанные' }).click()
  // The two notifications tapped above have moved here and add to those the fixture already counts
  // as read.
  await expect(page.getByText(`Прочитанных: ${NOTES.read + 2}`)).toBeVisible()
  await expect(cards(page).filter({ hasText: NOTES.paymentReminder.type })).not.toHaveAttribute('role', 'button')
  await expect(cards(page).filter({ hasText: NOTES.resultApproved.type }).getByText('Нажмите, чтобы открыть ссылку')).toBeVisible()

  await page.getByRole('tab', { name: 'Новые' }).click()
  await page.getByRole('button', { name: 'Прочитать все' }).click()
  await expect(page.getByText('Нет новых уведомлений')).toBeVisible()
  // A string must match the whole name, so this passes only when the ", есть непрочитанные" part
  // is gone.
  await expect(bell(page)).toHaveAccessibleName('Уведомления')
})

test('notifications: a guest sees the sign-in notice and nothing is asked', async ({ page, demo }) => {
  await page.goto('/notifications')
  await waitForShell(page)
  await expect(page.getByText('Нужен вход')).toBeVisible()
  await expect(page.getByText('Требуется авторизация.')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'notifications, guest' })
  // Read only after the notice is on screen, when the page has already settled on its guest view.
  // An empty log shows that the list was never requested.
  expect(await demo.log('/api/Notifications/list')).toHaveLength(0)
  await page.getByRole('link', { name: 'Войти' }).click()
  await expect(page).toHaveURL(/\/login$/)
})

test('notifications: a link to a page the app does not know opens the home page', async ({ page, demo }) => {
  await signIn(page)
  // Replaces the list with one notification that is already read, which is why the test must
  // switch to the read tab to find it. Its link looks like an in-app path but leads to no screen.
  await demo.script({
    path: '/api/Notifications/list',
    times: 0,
    body: {
      success: true,
      unread_count: 0,
      read_count: 1,
      items: [{ id: 9001, type: 'Старая ссылка', text: 'Страница переехала', date_time: '27.12.2026 10:00', is_unread: false, link: '/no-such-page/7' }],
    },
  })
  await page.goto('/notifications')
  await waitForShell(page)
  await page.getByRole('tab', { name: 'Прочитанные' }).click()
  const card = cards(page).filter({ hasText: 'Старая ссылка' })
  await expect(card.getByText('Нажмите, чтобы открыть ссылку')).toBeVisible()
  await card.click()
  // The URL must end in a slash, which "/no-such-page/7" does not, so staying on the unknown path
  // would fail.
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByTestId('home-nearest')).toBeVisible()
})

test('menu: every tile leads to its page', async ({ page }) => {
  const tiles: Array<[string, RegExp]> = [
    ['Прошедшие мероприятия', /\/events\/archive$/],
    ['Публикации', /\/news$/],
    ['База знаний', /\/knowledge$/],
    ['Настройки приложения', /\/settings$/],
    ['О приложении', /\/about$/],
  ]
  await page.goto('/menu')
  await waitForShell(page)
  await expect(page.getByRole('heading', { name: 'Меню', level: 1 })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'menu' })
  for (const [caption, url] of tiles) {
    await page.getByRole('link', { name: caption }).click()
    await expect(page).toHaveURL(url)
    // Each round must end on the menu again, since the next tile is looked up there. The URL check
    // waits for the return before the loop goes on.
    await page.goBack()
    await expect(page).toHaveURL(/\/menu$/)
  }
})

test('settings: the club filter drives the calendar and warns a guest', async ({ page }) => {
  await page.goto('/settings')
  await waitForShell(page)
  const choices = page.getByRole('radiogroup', { name: 'Фильтр мероприятий по клубам' })
  await expect(choices.getByRole('radio', { name: /Все мероприятия/ })).toBeChecked()
  await choices.getByText('Только свой клуб').click()
  await expect(page.getByRole('status').filter({ hasText: 'Войдите в аккаунт, чтобы фильтр по клубам работал.' })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'settings with a hint' })

  // The choice was made as a guest and must survive both the sign-in and the page loads that
  // follow.
  await signIn(page)
  await page.goto('/events')
  await waitForShell(page)
  const clubCards = page.getByTestId('event-card')
  await expect(clubCards.first()).toBeVisible()
  // the title counts the whole list; the cards below a screenful are built over the next moments
  const listed = async () => Number((await page.getByRole('heading', { level: 1 }).innerText()).match(/\((\d+)\)/)?.[1] ?? 0)
  // This reads the title once, without retrying, so it has to come after the first card is
  // visible.
  const own = await listed()
  // With an empty list the check below for cards of other clubs would pass without proving
  // anything.
  expect(own).toBeGreaterThan(0)
  // At most 40 cards are expected however long the list is: a title count of 12 means 12 cards, a
  // count of 55 means 40.
  await expect(clubCards).toHaveCount(Math.min(own, 40))
  // Counts the cards that lack the club's name; zero means each card shown belongs to the rider's
  // own club.
  await expect(clubCards.filter({ hasNotText: 'Белые ночи' })).toHaveCount(0)

  await page.goto('/settings')
  await choices.getByText('Все мероприятия').click()
  await expect(page.getByRole('status').filter({ hasText: 'Войдите' })).toHaveCount(0)
  await page.goto('/events')
  // Waits for a card of another club first. The title is then read once, and read too early it
  // could still hold the filtered count.
  await expect(clubCards.filter({ hasNotText: 'Белые ночи' }).first()).toBeVisible()
  expect(await listed()).toBeGreaterThan(own)
})

test('about: online, then offline with the stored copy, then offline without one', async ({ page, context }) => {
  await page.goto('/about')
  await waitForShell(page)
  const version = page.getByRole('region', { name: 'Текущая версия приложения' })
  await expect(version).toContainText('Установлено сейчас')
  // There is no space because the label and the value are neighbouring elements, and their text is
  // joined as it stands in the DOM.
  await expect(version).toContainText('Версия1.5.0')
  await expect(version).toContainText('27.07.2026')
  await expect(version).toContainText('Сборка 9')
  const releases = page.getByTestId('about-release')
  await expect(releases).toHaveCount(4)
  await releases.first().getByRole('button').click()
  const link = releases.first().getByRole('link', { name: 'новости о выпуске' })
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  const contacts = page.getByRole('region', { name: 'Связь с разработчиками' })
  await expect(contacts.getByRole('link')).toHaveText(['ВКонтакте', 'Telegram'])
  await expect(contacts.getByRole('link', { name: 'Telegram' })).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(page.getByTestId('offline-chip')).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'about, a release opened' })

  await page.getByRole('link', { name: 'Меню' }).click()
  // The menu's screen is fetched on first use: let it arrive before the network goes.
  await expect(page.getByRole('link', { name: 'О приложении' })).toBeVisible()
  await context.setOffline(true)
  // Moves by links instead of goto, so the running app stays loaded while the network is off.
  await page.getByRole('link', { name: 'О приложении' }).click()
  await expect(releases).toHaveCount(4)
  await page.getByTestId('offline-chip').click()
  await expect(page.getByText(/^Офлайн режим\. Показываем сохраненные данные\./)).toBeVisible()

  // Removing the copy does not change a screen that is already drawn. The trip to the menu and
  // back makes the page look for its data again and find none.
  await page.evaluate(() => localStorage.removeItem('about_page_cache_v1'))
  await page.getByRole('link', { name: 'Меню' }).click()
  await page.getByRole('link', { name: 'О приложении' }).click()
  await expect(page.getByText('Нет сети и нет сохранённой страницы «О приложении».')).toBeVisible()
  // The installed version must stay visible even with neither network nor stored copy.
  await expect(version).toContainText('1.5.0')
  await context.setOffline(false)
  // The list returns without a reload or a click, so the page itself has to react to the network
  // coming back.
  await expect(releases).toHaveCount(4)
})

test('about: release notes are sanitised', async ({ page, demo }) => {
  // The description mixes plain text with an inline handler, a script, a broken image and a script
  // link. The version and date are empty to exercise the placeholder.
  await demo.script({
    path: '/api/About/get',
    body: {
      success: true,
      about: {},
      history: [
        {
          id: 1,
          version: '',
          release_date_label: '',
          description: '<p onclick="alert(1)">Текст<script>window.__x=1</script><img src=x onerror="window.__x=2"></p><a href="javascript:alert(1)">плохая</a>',
        },
      ],
    },
  })
  await page.goto('/about')
  await waitForShell(page)
  const release = page.getByTestId('about-release')
  await expect(release).toContainText('—')
  await release.getByRole('button').click()
  // The script goes together with its content, while the link keeps its text, so "Текст" and
  // "плохая" end up side by side.
  await expect(release).toContainText('Текстплохая')
  await expect(release.locator('script, img, [onclick], a')).toHaveCount(0)
  // The script would set 1 and the image's error handler 2; undefined means neither of them ran.
  expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined()
})
