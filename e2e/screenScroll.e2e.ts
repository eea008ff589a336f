// The screen remembers where the rider was: a new screen opens at its top, and going back
// returns to the same place in the calendar. The layout's screen element is what scrolls.
import type { Page } from '@playwright/test'
import { expect, fixClock, test } from './fixtures'

const screen = (page: Page) => page.locator('.app-screen')
const scrollTop = (page: Page) => screen(page).evaluate((element) => Math.round(element.scrollTop))

test('a new screen starts at its top and back returns to the same place in the calendar', async ({ page, demo }) => {
  await fixClock(page, '2026-12-28T10:00:00+03:00', { demo })
  await page.goto('/events')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  const cards = page.getByTestId('event-card')
  await expect(cards.nth(12)).toBeVisible()

  const card = cards.nth(12)
  await card.scrollIntoViewIfNeeded()
  const before = await scrollTop(page)
  expect(before, 'the calendar itself scrolled').toBeGreaterThan(300)
  expect(await page.evaluate(() => window.scrollY), 'the window does not scroll').toBe(0)

  await card.getByTestId('event-card-body').click()
  await expect(page).toHaveURL(/\/event\/\d+$/)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await expect.poll(() => scrollTop(page)).toBe(0)

  await page.goBack()
  await expect(page).toHaveURL(/\/events$/)
  await expect.poll(() => scrollTop(page)).toBe(before)
  await expect(card).toBeInViewport()
})
