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

test('a cold start throws nothing, not even an error caught inside the bundle', async ({ page, context }) => {
  // A thrown error in the first chunk's start-up makes the engine re-read the whole chunk to
  // place it: a slow phone pays tens of milliseconds before the first screen.
  const cdp = await context.newCDPSession(page)
  const thrown: string[] = []
  cdp.on('Debugger.paused', (event) => {
    thrown.push(String(event.data?.description ?? event.reason).split('\n')[0])
    void cdp.send('Debugger.resume').catch(() => {})
  })
  await cdp.send('Debugger.enable')
  await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' })
  await page.goto('/events')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('event-card').first()).toBeVisible()
  expect(thrown).toEqual([])
})

test('the first chunk asks to be compiled while it streams in', async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  expect(entry).toBeTruthy()
  const code = await (await page.request.get(entry!)).text()
  expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
})

// The browser fetches the page icon again on each in-app navigation: an SVG one is built as a
// document on the main thread every time, in the middle of the new screen's requests.
test('the page icons are raster images that the server serves', async ({ page }) => {
  await page.goto('/')
  const icons = await page.locator('link[rel="icon"]').evaluateAll((links) =>
    links.map((link) => ({ type: link.getAttribute('type'), href: (link as HTMLLinkElement).href })),
  )
  expect(icons.length).toBeGreaterThan(0)
  for (const icon of icons) {
    expect(icon.type).toBe('image/png')
    const response = await page.request.get(icon.href)
    expect(response.status()).toBe(200)
    expect(response.headers()['content-type']).toContain('image/png')
  }
})

test('a deep link loads the app instead of a server 404', async ({ page }) => {
  const response = await page.goto(`/event/${DEMO_FIXTURES.events.finishedWithResults.id}?tab=results`)
  expect(response?.status()).toBe(200)
  await expect(page.locator('#app > *').first()).toBeAttached()
})

test('the start-up cover is in the page itself and the app takes it over without fetching the icon', async ({ page }) => {
  const iconRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/app-icon.svg')) iconRequests.push(request.url())
  })
  const response = await page.goto('/')
  const html = (await response?.text()) ?? ''
  expect(html).toMatch(/<div class="boot-cover"><img src="data:image\/svg\+xml;base64,[^"]+" alt="Загрузка"/)
  // the configuration script stays ahead of the app's module, without blocking the parser
  expect(html.indexOf('src="/app-config.js" defer')).toBeGreaterThan(0)
  expect(html.indexOf('src="/app-config.js"')).toBeLessThan(html.indexOf('type="module"'))
  await expect(page.getByText(FIRST_SCREEN_TEXT, { exact: true }).first()).toBeVisible()
  await expect(page.getByTestId('app-preloader')).toHaveCount(0)
  expect(iconRequests).toEqual([])
  // the start-up minimum reads this mark while the paint entry is not filed yet
  const coverFrames = await page.evaluate(() => performance.getEntriesByName('boot-cover-frame', 'mark').length)
  expect(coverFrames).toBe(1)
})
