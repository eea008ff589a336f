// What a rider sees on every screen: the header keeps one height, addresses with a tail no screen
// knows land on the nearest screen, and feed times sent in seconds read as today.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, fixClock, reportOfflineOnNextLoad, test, signInOnLoginPage } from './fixtures'

/**
 * Zero matches means the cover has left the DOM, not merely turned invisible, so later clicks
 * can't land on it.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

const header = (page: Page) => page.getByTestId('app-header')

/**
 * The list is walked in a signed-in session, which the profile addresses rely on. A new screen
 * joins the height check by being added here.
 */
const SCREENS = [
  '/',
  '/events',
  '/events/archive',
  `/event/${DEMO_FIXTURES.events.tomorrow200.id}`,
  '/clubs',
  `/club/${DEMO_FIXTURES.clubs.riderClub.code}`,
  '/feed',
  '/news',
  '/knowledge',
  '/favorites/events',
  '/favorites/publications',
  '/notifications',
  '/menu',
  '/settings',
  '/about',
  '/profile',
  '/profile/edit',
  '/profile/events',
  '/profile/clubs',
  `/user/${DEMO_FIXTURES.riderId}`,
]

// The loop registers a separate test per width. The width in the title keeps the names distinct,
// as the test runner requires within a file.
for (const width of [320, 390]) {
  test(`the header is one height on every screen at ${width} px`, async ({ page, demo }) => {
    // Twenty full page loads, each with a wait for a quiet network, share this one time limit.
    test.setTimeout(90_000)
    await page.setViewportSize({ width, height: 700 })
    await fixClock(page, DEMO_DAY_NOON, { demo, running: true })
    await signInOnLoginPage(page, DEMO_FIXTURES.rider)
    const heights = new Map<string, number>()
    for (const path of SCREENS) {
      await page.goto(path)
      await waitForShell(page)
      await expect(header(page)).toBeVisible()
      // long pages used to squeeze it once their content had loaded
      await page.waitForLoadState('networkidle')
      // Layout can give fractions, so 59.6 counts as 60. The visibility check above is why a
      // bounding box is expected here.
      heights.set(path, Math.round((await header(page).boundingBox())!.height))
    }
    // The set folds equal heights together, so one differing screen gives, say, [60, 48] and
    // fails. The message lists the height by path, which shows the screen at fault.
    expect([...new Set(heights.values())], JSON.stringify(Object.fromEntries(heights))).toEqual([60])
  })
}

test('a tail no screen knows lands on the nearest screen, with its header', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo, running: true })
  await signInOnLoginPage(page, DEMO_FIXTURES.rider)
  for (const [deep, nearest, heading] of [
    ['/feed/123', '/feed', 'Лента'],
    ['/favorites/xyz', '/favorites/events', 'Избранное'],
  ] as const) {
    await page.goto(deep)
    await waitForShell(page)
    // The end anchor does the work: "/feed/123" contains "/feed" but does not end with it, so an
    // address left unchanged fails.
    await expect(page).toHaveURL(new RegExp(`${nearest}$`))
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
    await expect(header(page)).toBeVisible()
  }
  await page.goto(`/brevet-ride/${DEMO_FIXTURES.rideOnRouteEventId}/foo`)
  await waitForShell(page)
  await expect(page).toHaveURL(new RegExp(`/brevet-ride/${DEMO_FIXTURES.rideOnRouteEventId}$`))
  await expect(page.getByRole('tablist', { name: 'Разделы прохождения мероприятия' })).toBeVisible()
})

test('feed post and mark times sent in seconds read as the demo day, not 1970', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo, running: true })
  await signInOnLoginPage(page, DEMO_FIXTURES.rider)
  // Two hours, 7200 seconds, before noon give the 10:00 and "2 часа назад" expected below. The
  // value goes into fields whose names end in _ms; read as milliseconds, about 1.8 billion is only
  // some 21 days after the epoch, in January 1970.
  const seconds = Math.floor(Date.parse(DEMO_DAY_NOON) / 1000) - 2 * 3600
  await demo.script({
    path: '/api/ClubFeed/list',
    times: 0,
    body: {
      success: true,
      items: [
        {
          id: 9901,
          post_kind: 'cp_photo',
          media_type: 'image',
          media_url: '',
          cp_point_label: 'КП1 Кронштадт',
          cp_passed_at_ms: seconds,
          event_time_zone: 'Europe/Moscow',
          text: 'Метель на дамбе',
          created_at_ms: seconds,
          user_name: 'Анна Соколова',
        },
      ],
    },
  })
  await page.goto('/feed')
  await waitForShell(page)
  const card = page.getByRole('listitem').filter({ hasText: 'Метель на дамбе' })
  await expect(card).toBeVisible()
  await expect(card.locator('.feed-card__time')).toHaveText('2 часа назад')
  // The mark's time is shown in the zone sent with the post, Europe/Moscow, which is UTC+3.
  await expect(card.locator('time').last()).toHaveText('28.12.2026 в 10:00')
  await expect(card).not.toContainText('1970')
})

test('offline, a club page shows the subscriber count it knows and says subscribing needs the network', async ({ page, context, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo, running: true })
  await page.goto('/clubs')
  await waitForShell(page)
  await expect(page.getByText(DEMO_FIXTURES.clubs.bigPartnerClub.name).first()).toBeVisible()
  await page.goto(`/club/${DEMO_FIXTURES.clubs.bigPartnerClub.code}`)
  await waitForShell(page)
  const bar = page.getByTestId('club-subscribe-bar')
  const count = (await bar.getByTestId('club-subscribers-count').textContent())!.trim()
  // A count above zero gives the later check its point: an invitation to be the first subscriber
  // would then contradict the number shown.
  expect(Number(count)).toBeGreaterThan(0)

  // This acts on the next load, so it has to come before the reload. The online visits above give
  // the app the club data it shows afterwards.
  await reportOfflineOnNextLoad(page, context)
  await page.reload()
  await waitForShell(page)
  await expect(bar.getByTestId('club-subscribers-count')).toHaveText(count)
  await expect(bar).not.toContainText('станьте первым')
  await expect(bar.getByTestId('club-subscribe-button')).toBeDisabled()
  await expect(bar.getByText('Подписка на клуб доступна только при подключении к сети')).toBeVisible()
})

test('the home page started offline greets the rider by the stored name', async ({ page, context, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo, running: true })
  await signInOnLoginPage(page, DEMO_FIXTURES.rider)
  await page.goto('/')
  await waitForShell(page)
  const shortcut = page.getByTestId('home-profile-shortcut')
  // Waiting for the name here makes sure the app has received it online before the offline start
  // has to show it again.
  await expect(shortcut).toContainText('Анна Соколова')
  await reportOfflineOnNextLoad(page, context)
  await page.reload()
  await waitForShell(page)
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expect(shortcut).toContainText('Анна Соколова')
  await expect(shortcut).not.toContainText('Пользователь')
})
