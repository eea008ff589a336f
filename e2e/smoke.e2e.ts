import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, test } from './fixtures'

// Russian text that the first screen always shows (the bottom menu's first item); update
// it here when the shell changes.
const FIRST_SCREEN_TEXT = 'Главная'

interface ConfigWindow {
  __TORVELA_CONFIG__?: { public?: Record<string, unknown> }
}

test('the built app boots from its runtime configuration and shows Russian text', async ({ page }) => {
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await page.goto('/')

  const config = await page.evaluate(() => (window as ConfigWindow).__TORVELA_CONFIG__?.public ?? null)
  expect(config).toMatchObject({ apiBaseUrl: '', mobileDebugApi: 1 })
  await expect(page.locator('#app > *').first()).toBeAttached()
  await expect(page.getByText(FIRST_SCREEN_TEXT, { exact: true }).first()).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru')
  expect(pageErrors).toEqual([])
})

test('a deep link loads the app instead of a server 404', async ({ page }) => {
  const response = await page.goto(`/event/${DEMO_FIXTURES.events.finishedWithResults.id}?tab=results`)
  expect(response?.status()).toBe(200)
  await expect(page.locator('#app > *').first()).toBeAttached()
})
