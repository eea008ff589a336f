// Losing and regaining the network on an event page: the page reloads its data in place. The
// rider stays on the tab they chose, with its content and the scroll offset, and the page's
// skeleton never comes back meanwhile.
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { installFakeYmaps } from '../src/maps/testing/fakeYmaps'
import { expect, fixClock, signInOnLoginPage, test, type DemoControl } from './fixtures'

const TODAY = '2026-12-28T12:00:00+03:00'

/**
 * Call this before the page is opened, because the route handler answers only requests made after
 * it is registered. The fake travels as source text made with toString(), so installFakeYmaps has
 * to be self-contained: an import or outer constant used inside it would be undefined in the
 * browser.
 */
async function serveFakeYmaps(context: BrowserContext, demo: DemoControl): Promise<void> {
  await demo.appConfig({ yandexMapsApiKey: '00000000-0000-4000-8000-000000000000' })
  await context.route(/^https:\/\/api-maps\.yandex\.ru\//, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${installFakeYmaps.toString()})(window)` }),
  )
}

/**
 * Waiting for aria-selected keeps later steps from running against the tab that was open before
 * the click.
 */
async function openTab(page: Page, id: number, name: string): Promise<void> {
  await page.goto(`/event/${id}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('tab', { name }).click()
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/** Counts every time the event page's skeleton is put on screen from now on. */
async function watchSkeleton(page: Page): Promise<() => Promise<number>> {
  // The counter sits on window because the observer and the later reading run in separate evaluate
  // calls. A full document load would wipe it, and the reader would then throw instead of
  // returning 0.
  await page.evaluate(() => {
    const seen = { count: 0 }
    ;(window as unknown as { __skeletons: typeof seen }).__skeletons = seen
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // An observer record lists just the root of an inserted subtree, so a skeleton arriving
          // inside a larger block has to be looked for with querySelector. One added node raises
          // the count by 1 at most.
          if (node instanceof Element && (node.matches('[data-testid="event-detail-skeleton"]') || node.querySelector('[data-testid="event-detail-skeleton"]'))) {
            seen.count += 1
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __skeletons: { count: number } }).__skeletons.count)
}

const appScreen = (page: Page) => page.locator('.app-screen')

async function reconnect(page: Page, context: BrowserContext, demo: DemoControl): Promise<void> {
  // The first load is already in the log, so the count is taken before going offline and the final
  // poll waits for it to grow, say from 1 to 2.
  const asked = (await demo.log('/api/event/get')).length
  await context.setOffline(true)
  // The banner shows that the page noticed the loss. Without this wait the network could return
  // before there was anything to recover from.
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByTestId('offline-banner')).toHaveCount(0)
  // the page did load again: its card was asked for anew
  await expect.poll(async () => (await demo.log('/api/event/get')).length).toBeGreaterThan(asked)
}

test('back online the route tab stays chosen with its map, its points and the scroll offset', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo })
  await serveFakeYmaps(context, demo)
  await openTab(page, DEMO_FIXTURES.routeEventId, 'Маршрут')
  const route = page.getByTestId('route-screen')
  await expect(route.locator('[data-fake-polyline]')).toHaveCount(1)
  await route.getByRole('list', { name: 'Контрольные точки маршрута' }).scrollIntoViewIfNeeded()
  // scrollTop can be fractional, so both readings are rounded before they are compared.
  const offset = await appScreen(page).evaluate((element) => Math.round(element.scrollTop))
  // With an offset of 0 the later comparison would prove nothing, since a page that jumped to the
  // top would match it too.
  expect(offset).toBeGreaterThan(0)
  // Started after the tab has loaded, so a skeleton shown while opening the page is not counted.
  const skeletons = await watchSkeleton(page)

  await reconnect(page, context, demo)
  await expect(page.getByRole('tab', { name: 'Маршрут' })).toHaveAttribute('aria-selected', 'true')
  await expect(route.locator('[data-fake-polyline]')).toHaveCount(1)
  await expect(route.getByRole('list', { name: 'Контрольные точки маршрута' })).toBeVisible()
  await expect(route.getByText('Карта недоступна в офлайн-режиме.')).toHaveCount(0)
  expect(await appScreen(page).evaluate((element) => Math.round(element.scrollTop))).toBe(offset)
  expect(await skeletons()).toBe(0)
})

test('back online the online tab stays chosen with its riders', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo, running: true })
  await serveFakeYmaps(context, demo)
  await signInOnLoginPage(page, { login: 'rider@torvela.demo', password: 'brevet200' })
  await openTab(page, DEMO_FIXTURES.liveEventId, 'Онлайн')
  const online = page.getByTestId('online-tab')
  const riders = online.getByRole('list', { name: 'Участники онлайн' }).getByRole('button')
  await expect(riders.first()).toBeVisible()
  const skeletons = await watchSkeleton(page)

  await reconnect(page, context, demo)
  await expect(page.getByRole('tab', { name: 'Онлайн' })).toHaveAttribute('aria-selected', 'true')
  // The pattern accepts whatever number of riders is shown; the test pins the line's wording, not
  // the count.
  await expect(online.getByText(/^На маршруте: \d+$/)).toBeVisible()
  await expect(riders.first()).toBeVisible()
  expect(await skeletons()).toBe(0)
})
