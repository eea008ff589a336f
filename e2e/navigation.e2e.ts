// Launch navigation: where a cold start lands, what it keeps of the address, and what
// happens to a stored sign-in that the server no longer accepts.
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, test } from './fixtures'

async function waitForShell(page: import('@playwright/test').Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

test('a launch on a path outside the app lands on the home page', async ({ page, context, demo }) => {
  // The web server answers such a path with 404; the native shell serves the app for any path.
  const index = await (await page.request.get('/')).text()
  // Only this exact address, query included, gets the index page; other requests still reach the
  // demo server. The route must be in place before goto, which otherwise receives the server's own
  // answer.
  await context.route(`${demo.origin}/no/such/screen?x=1`, (route) => route.fulfill({ body: index, contentType: 'text/html' }))
  await page.goto('/no/such/screen?x=1')
  await waitForShell(page)
  // The address must end in the slash, so this also proves that the query x=1 was dropped together
  // with the unknown path.
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Главная' })).toHaveAttribute(
    'aria-current',
    'page',
  )
})

test('a guest launching on the favorites is sent to sign in', async ({ page }) => {
  await page.goto('/favorites/events')
  await waitForShell(page)
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
})

test('the launch query survives the first navigation', async ({ page }) => {
  await page.goto('/events?tab=2&utm=mail')
  await waitForShell(page)
  // Checked after the shell is up, when the launch navigation is over. Both parameters must
  // remain, in their first order, with nothing added.
  await expect(page).toHaveURL(/\/events\?tab=2&utm=mail$/)
  await expect(page.getByRole('heading', { name: /Мероприятия/ })).toBeVisible()
})

test('a stored sign-in that the server rejects is removed and the rider is a guest', async ({ page, demo }) => {
  await page.addInitScript((riderId) => {
    // An init script runs again on each page load. The flag in sessionStorage outlives a reload in
    // the same tab, so the rejected token is not put back after the app has removed it.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('auth_user_id', String(riderId))
    localStorage.setItem('auth_token', 'expired-token')
  }, DEMO_FIXTURES.riderId)
  // The id is handed over as an argument because the function runs inside the page, where the
  // test's own variables do not exist.
  await page.goto('/')
  await waitForShell(page)
  const verify = await demo.log('/api/Account/verifyToken')
  expect(verify.length).toBeGreaterThan(0)
  expect(verify[0].fields).toMatchObject({ USER_ID: DEMO_FIXTURES.riderId, TOKEN: 'expired-token' })
  // The removal follows the server's answer, so storage is polled. getItem gives null only for a
  // missing key; an entry blanked to an empty string would fail.
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('auth_user_id'), localStorage.getItem('auth_token')])).toEqual([
    null,
    null,
  ])
  await expect(page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Вход' })).toBeVisible()
})
