// Offline in an ordinary browser: the precached app opens screens it never opened online, and
// a screen whose code cannot be fetched says so and leaves the rider where they were.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, fixClock, test } from './fixtures'

/**
 * Passes as soon as no preloader element is in the DOM, so it belongs after a page.goto, which
 * starts the app anew and needs its own wait.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Gives a lazy locator that is looked up again on each use, so it still works after the screen has
 * changed.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Основное меню' })

test.describe('with the precache worker', () => {
  // Holds for this describe block only; the test after the block is not covered by it.
  test.use({ serviceWorkers: 'allow' })

  test('after one online start, "/login" and an event from the list open with the network off', async ({ page, context, demo }) => {
    await fixClock(page, DEMO_DAY_NOON, { demo })
    await page.goto('/')
    await waitForShell(page)
    // the worker is active once the whole app is in its precache
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))

    // Cutting the network before the worker is ready could break off its install. The goto that
    // follows is a full page load, so even the document has to come without the network.
    await context.setOffline(true)
    await page.goto('/login')
    await waitForShell(page)
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    await expect(page.getByLabel('Email')).toBeVisible()

    await menu(page).getByRole('link', { name: 'Мероприятия' }).click()
    await expect(page).toHaveURL(/\/events$/)
    const card = page.getByTestId('event-card').filter({ hasText: DEMO_FIXTURES.events.riderFavorite.title })
    await card.getByTestId('event-card-title').click()
    // The closing $ pins the whole id: an id of 12 would not match /event/123.
    await expect(page).toHaveURL(new RegExp(`/event/${DEMO_FIXTURES.events.riderFavorite.id}$`))
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(DEMO_FIXTURES.events.riderFavorite.title)
    await expect(page.getByTestId('event-page').getByTestId('offline-chip')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('offline-event.png') })
  })

  test('on the very first visit the worker takes the page: a screen not loaded yet opens with the network off', async ({ page, context, demo }) => {
    await fixClock(page, DEMO_DAY_NOON, { demo })
    await page.goto('/')
    await waitForShell(page)
    // no reload: the page the worker was installed from is the one it answers for
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })

    // An active worker does not by itself control a page loaded before it. Going offline only once
    // controller is set means the page's later requests pass through the worker.
    await context.setOffline(true)
    await menu(page).getByRole('link', { name: 'Мероприятия' }).click()
    await expect(page).toHaveURL(/\/events$/)
    await expect(page.getByTestId('events-page-title')).toContainText('Мероприятия')
    await expect(page.getByTestId('event-card').first()).toBeVisible()
    // Checked after the card is visible, because a count of zero would pass at once on a screen
    // that had not yet had time to raise a toast.
    await expect(page.locator('.system-toast')).toHaveCount(0)
  })
})

test('a screen whose code is not on the device yet: a toast, and the rider stays put', async ({ page, context, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await page.goto('/')
  await waitForShell(page)
  // There is no wait for a worker here, and the events screen has not been opened before the
  // network goes.
  await context.setOffline(true)
  await menu(page).getByRole('link', { name: 'Мероприятия' }).click()
  await expect(page.locator('.system-toast').getByText('Нет сети: этот экран ещё не загружен. Попробуйте, когда связь вернётся.')).toBeVisible()
  // Comes after the toast, when the failed opening has already been handled; before that the
  // address might simply not have changed yet.
  await expect(page).toHaveURL(/\/$/)
  await expect(menu(page).getByRole('link', { name: 'Главная' })).toHaveAttribute('aria-current', 'page')
})
