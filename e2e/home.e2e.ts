// The home page for a guest and for the demo rider, and the rider's brevets on
// "/profile/events". Events are the named fixtures of the demo data.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, reportOfflineOnNextLoad, test, signInOnLoginPage } from './fixtures'

/**
 * Follows a guest and the demo rider through the home page, and the rider through
 * "/profile/events", checking sections against the counts and titles of the demo fixtures. Tests
 * fix both clocks before the first navigation, because which events count as running, near or
 * finished depends on the time. Rider tests then sign in, which ends on the profile page, and go
 * on to the page under test. The offline test needs a complete online visit first, since that is
 * where its stored sections come from.
 */
const F = DEMO_FIXTURES.events
const RIDER = DEMO_FIXTURES.rider

/**
 * Retries for up to 15 seconds until no preloader is left in the document, so slow starts do not
 * use up the time of the first real assertion.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Navigates to the login page itself, so the clock must be fixed before this call.
 */
async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.login, password: RIDER.password })
}

const online = (page: Page) => page.getByRole('region', { name: 'Мероприятия онлайн' })
const mine = (page: Page) => page.getByTestId('my-brevets-section')

test('a guest on the home page: events running now, the nearest events and the social links, nothing of a rider', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await page.goto('/')
  await waitForShell(page)
  const nearest = page.getByTestId('home-nearest')
  await expect(nearest.getByRole('heading', { name: 'Ближайшие мероприятия' })).toBeVisible()
  await expect(nearest.getByTestId('event-card')).toHaveCount(5)
  // With an array, toContainText looks for these titles in order among the cards and tolerates
  // others, so further events under way do not break the test.
  await expect(online(page).getByTestId('event-card-title')).toContainText([F.winter200Today.title])
  await expect(page.getByRole('list', { name: 'Последние публикации' }).getByTestId('home-publication')).toHaveCount(4)
  // Requires exactly two path segments after /knowledge, as in "/knowledge/section/article"; a
  // link to a section alone would fail.
  await expect(page.getByRole('list', { name: 'Список статей базы знаний' }).getByTestId('home-knowledge-card').first()).toHaveAttribute('href', /^\/knowledge\/[^/]+\/[^/]+$/)
  await expectNoA11yViolations(page, { label: 'home, guest' })
  await expect(page.getByRole('link', { name: 'Мы в Strava — присоединяйтесь к нам' })).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(page.getByRole('region', { name: 'Соцсети проекта' }).getByRole('link')).toHaveCount(3)
  // The checks for absence come after the guest's sections have appeared. On a page still loading
  // they would pass without proving anything.
  await expect(page.getByRole('link', { name: 'Открыть профиль' })).toHaveCount(0)
  await expect(page.getByTestId('home-clubs')).toHaveCount(0)
  await expect(mine(page)).toHaveCount(0)

  await online(page).getByRole('button', { name: 'Онлайн' }).first().click()
  // Only the shape of the address is checked, since the first card's event is not pinned; the tab
  // parameter must come with it.
  await expect(page).toHaveURL(/\/event\/\d+\?tab=online$/)
})

test('the demo rider on the home page: the shortcut, her ride under way online, her current registrations; a card opens its event', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  // Signing in has left the browser on the profile page, so the home page is opened explicitly.
  await page.goto('/')
  await waitForShell(page)
  await expect(page.getByRole('link', { name: 'Открыть профиль' })).toContainText('Анна Соколова')
  await expect(online(page).getByTestId('event-card-title')).toContainText([F.winter200Today.title])
  await expect(mine(page).getByTestId('section-title-count')).toHaveText(String(DEMO_FIXTURES.riderRegistrations.current))
  await expect(mine(page).getByTestId('event-card')).toHaveCount(DEMO_FIXTURES.riderRegistrations.current)
  // The home page shows current registrations only; the finished bucket belongs to
  // "/profile/events", where the next test expects it.
  await expect(mine(page).getByRole('heading', { name: 'Пройденные' })).toHaveCount(0)
  const clubs = page.getByRole('list', { name: 'Клубы по подписке' })
  await expect(clubs.getByRole('listitem')).toHaveCount(DEMO_FIXTURES.riderSubscribedClubIds.length)
  await expect(clubs).toContainText(DEMO_FIXTURES.clubs.bigPartnerClub.name)
  await expect(page.getByTestId('home-clubs').getByTestId('section-title-count')).toHaveText(String(DEMO_FIXTURES.riderSubscribedClubIds.length))
  await expectNoA11yViolations(page, { label: 'home, signed in' })

  // There is no first() here on purpose of strictness: a click fails when several buttons match,
  // so the test also requires a single ride that can be continued.
  await mine(page).getByRole('button', { name: 'Продолжить мероприятие' }).click()
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${F.winter200Today.id}$`))
  // Returns to the home page, as the second link to try is on a card there.
  await page.goBack()
  await mine(page).getByTestId('event-card-title').filter({ hasText: F.privateClubEvent.title }).click()
  await expect(page).toHaveURL(new RegExp(`/event/${F.privateClubEvent.id}$`))
})

test("the rider's brevets on /profile/events: three buckets and the ride controls; none yet: the way to the calendar", async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  await page.goto('/profile/events')
  await waitForShell(page)
  const section = mine(page)
  // Pins four headings in this order. The first is matched by its beginning, which leaves any text
  // after it free.
  await expect(section.getByRole('heading', { level: 2 })).toHaveText([/^Мои мероприятия/, 'Активные', 'Запланированные', 'Пройденные'])
  await expect(section.getByTestId('section-title-count')).toHaveText(String(DEMO_FIXTURES.riderRegistrations.total))
  // Finds a card by the exact title inside it, so a title that is part of a longer one does not
  // select both cards.
  const card = (title: string) => section.getByTestId('event-card').filter({ has: page.getByTestId('event-card-title').getByText(title, { exact: true }) })
  await expect(card(F.winter200Today.title).getByTestId('event-card-start')).toHaveText('Продолжить мероприятие')
  await expect(card(F.privateClubEvent.title).getByTestId('event-card-start')).toHaveText('К прохождению')
  // The result is checked through the accessible label here, while the ride that was not completed
  // is checked by its visible text.
  await expect(card(F.finishedWithResults.title).getByTestId('event-card-status')).toHaveAttribute('aria-label', /^Пройдено/)
  await expect(card(F.riderDroppedOut.title).getByTestId('event-card-status')).toHaveText('Завершено')
  await expectNoA11yViolations(page, { label: 'profile events' })

  // times: 0 keeps the empty answer until the next reset. With the default of one, a second
  // request after the reload would bring the registrations back.
  await demo.script({ path: '/api/EventParticipations/mine', body: { success: true, items: [] }, times: 0 })
  await page.reload()
  await waitForShell(page)
  await expect(mine(page)).toContainText('Вы пока не зарегистрированы ни на один бревет.')
  await mine(page).getByRole('link', { name: 'Посмотреть все мероприятия' }).click()
  await expect(page).toHaveURL(/\/events$/)
})

test('the home page started offline paints the rider\'s stored sections with the "Офлайн" chip', async ({ page, demo, context }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  await page.goto('/')
  await waitForShell(page)
  // Both sections must be filled before the network goes; cutting it earlier could leave nothing
  // stored to paint.
  await expect(mine(page).getByTestId('event-card')).toHaveCount(DEMO_FIXTURES.riderRegistrations.current)
  await expect(page.getByTestId('home-nearest').getByTestId('event-card')).toHaveCount(5)

  // Has to precede the reload, because the offline state applies from the next page load on.
  await reportOfflineOnNextLoad(page, context)
  await page.reload()
  await waitForShell(page)
  const nearest = page.getByTestId('home-nearest')
  await expect(nearest.getByTestId('event-card')).toHaveCount(5)
  // The chip is looked up within a section, so the nearest events and the rider's own brevets must
  // each carry one.
  await expect(nearest.getByTestId('offline-chip')).toBeVisible()
  await expect(mine(page).getByTestId('event-card')).toHaveCount(DEMO_FIXTURES.riderRegistrations.current)
  await expect(mine(page).getByTestId('offline-chip')).toBeVisible()
  // The subscribed clubs must come back in full as well, which also shows that the rider is still
  // recognised after the offline start.
  await expect(page.getByRole('list', { name: 'Клубы по подписке' }).getByRole('listitem')).toHaveCount(DEMO_FIXTURES.riderSubscribedClubIds.length)
})
