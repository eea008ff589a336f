// A hostile server and a shared phone in the browser: route links that would run script,
// links in publication HTML (SVG, area, our own origin), lists of 50,000 items, a notification
// link with dot segments, a GPX file that stops being well-formed, and what the device still
// holds after "Выйти".
import type { BrowserContext, Page, Route } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { installFakeYmaps } from '../src/maps/testing/fakeYmaps'
import { expect, fixClock, signInOnLoginPage, test, type DemoControl } from './fixtures'

/**
 * Noon with its offset spelled out is the same instant (09:00 UTC) whatever time zone the test
 * machine runs in. The made-up news items further down carry the same day, 28.12.2026.
 */
const TODAY = '2026-12-28T12:00:00+03:00'
const RIDER = DEMO_FIXTURES.rider
const HUGE = 50_000

/** Any alert, confirm or prompt means a link ran script on our origin. */
function failOnDialogs(page: Page): string[] {
  // The array is handed back empty and goes on filling, so call this before the first navigation
  // and compare the result at the end of the test.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // Once a page has a dialog listener, Playwright no longer closes dialogs itself. Without this
    // dismissal the page would stay blocked, and the test would time out instead of reporting the
    // message.
    void dialog.dismiss()
  })
  return dialogs
}

async function waitForShell(page: Page): Promise<void> {
  // Count 0 asks for the preloader to be out of the DOM, not merely invisible. Start-up gets up to
  // 15 s.
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

async function serveFakeYmaps(context: BrowserContext, demo: DemoControl): Promise<void> {
  await demo.appConfig({ yandexMapsApiKey: '00000000-0000-4000-8000-000000000000' })
  // The function travels to the browser as source text and is called there with `window`, so
  // `installFakeYmaps` must stand on its own: an import or outer variable used inside it would be
  // undefined in the page.
  await context.route(/^https:\/\/api-maps\.yandex\.ru\//, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${installFakeYmaps.toString()})(window)` }),
  )
}

/** The server's own answer with some fields replaced. */
async function patchJson(route: Route, patch: (body: Record<string, unknown>) => unknown): Promise<void> {
  // The request really goes to the server. Passing `response` on to `fulfill` keeps its status and
  // headers, and only the body is swapped for what `patch` returns, so the answer has to be JSON.
  const response = await route.fetch()
  const body = (await response.json()) as Record<string, unknown>
  await route.fulfill({ response, json: patch(body) })
}

async function openRouteTab(page: Page): Promise<void> {
  // Register interceptors before calling this helper: the page load and the tab tap may already
  // send the requests they are meant to answer.
  await page.goto(`/event/${DEMO_FIXTURES.routeEventId}`)
  await waitForShell(page)
  await page.getByRole('tab', { name: 'Маршрут' }).click()
}

/** The page's main thread: the longest task seen so far, and a frame that still comes. */
async function mainThread(page: Page): Promise<{ longestTaskMs: number; nodes: number }> {
  // The callback runs inside the page and can use nothing from this module. It resolves with plain
  // numbers because the result is serialised on its way back.
  return page.evaluate(
    () =>
      new Promise<{ longestTaskMs: number; nodes: number }>((resolve) => {
        // Browsers report only tasks of 50 ms or more as long tasks, so a result of 0 means that
        // none was reported, not that the thread was idle.
        let longest = 0
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
        })
        // `buffered` also delivers long tasks that ended before the observer existed. Without it,
        // the work of building the list, already over by now, would go unmeasured.
        observer.observe({ type: 'longtask', buffered: true })
        // One frame and then a 50 ms timer leave the observer time to deliver its entries. If the
        // main thread is stuck, the promise stays open and the test fails on its timeout.
        requestAnimationFrame(() =>
          setTimeout(() => {
            observer.disconnect()
            resolve({ longestTaskMs: Math.round(longest), nodes: document.getElementsByTagName('*').length })
          }, 50),
        )
      }),
  )
}

test('a hostile route record: control characters before "javascript:" give no link, and the route draws', async ({ page, context, demo }) => {
  const dialogs = failOnDialogs(page)
  await fixClock(page, TODAY, { demo })
  await serveFakeYmaps(context, demo)
  // URL parsing strips leading control characters and spaces, so a browser would read this value
  // as a plain `javascript:` address, although the string does not start with that word.
  await page.route('**/api/Routes/get?**', (route) =>
    patchJson(route, (body) => ({ ...body, map_link: '\u0001 javascript:alert(document.domain)' })),
  )
  // The event answer keeps its fields under `item`, hence the nested spread. URL parsing also
  // removes tabs, so "java", a tab and "script:" join into `javascript:`.
  await page.route('**/api/event/get', (route) =>
    patchJson(route, (body) => ({ ...body, item: { ...(body.item as object), map_link: ' java\tscript:alert(2)' } })),
  )
  await openRouteTab(page)
  const screen = page.getByTestId('route-screen')
  // Waiting for the GPX link first shows that the screen has rendered; on a blank screen the count
  // of 0 below would pass without testing anything.
  await expect(screen.getByRole('link', { name: 'Скачать трек GPX' })).toBeVisible()
  await expect(screen.getByRole('link', { name: 'Перейти на карту маршрута' })).toHaveCount(0)
  // what the browser would go to from each link on the screen
  const protocols = await screen.locator('a[href]').evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).protocol))
  // `every` is true for an empty array, so the protocol check needs at least one link to mean
  // anything.
  expect(protocols.length).toBeGreaterThan(0)
  expect(protocols.every((protocol) => protocol === 'http:' || protocol === 'https:')).toBe(true)
  expect(dialogs).toEqual([])
})

test('a GPX file with an unescaped "&" after its first points draws every point of the track', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo })
  await serveFakeYmaps(context, demo)
  // Six points in steps of 0.01 degrees, from 59.90, 30.30 to 59.95, 30.35.
  const points = Array.from({ length: 6 }, (_, i) => `<trkpt lat="${59.9 + i / 100}" lon="${30.3 + i / 100}"/>`)
  // The bare "&" comes after two of the six points. A reader that keeps only what precedes the XML
  // error would draw 2 points, and one that rejects the file would draw none.
  const gpx =
    '<?xml version="1.0"?><gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Бревет</name><trkseg>' +
    `${points.slice(0, 2).join('')}<name>Чай & кофе</name>${points.slice(2).join('')}</trkseg></trk></gpx>`
  await page.route('**/gpx-proxy.php?**', (route) => route.fulfill({ contentType: 'application/gpx+xml', body: gpx }))
  await openRouteTab(page)
  await expect(page.getByTestId('route-screen').locator('[data-fake-polyline]')).toHaveAttribute('data-points', '6')
})

test('links in a news post: SVG and area links open a new window, app pages open in the app, other addresses here are dropped', async ({ page, context, demo }) => {
  const dialogs = failOnDialogs(page)
  await fixClock(page, TODAY, { demo })
  const post = DEMO_FIXTURES.newsWithImages
  // In `dots`, the two ".." remove "1" and then "event", so `/event/1/../../api/x` resolves to
  // `/api/x`. It has to be judged by the resolved path, not by its harmless-looking start.
  const html = [
    '<p><a id="outside" href="https://example.org/x">сайт</a> <a id="api" href="/api/news/list">список</a>',
    ' <a id="app" href="/events">календарь</a> <a id="dots" href="/event/1/../../api/x">точки</a>',
    ' <a id="script" href="\u0001 javascript:alert(1)">скрипт</a></p>',
    '<svg width="120" height="24" role="img" aria-label="ссылка"><a id="svg" href="https://example.org/svg"><text x="0" y="16">svg</text></a>',
    '<a id="svg-js" xlink:href="javascript:alert(2)"><text x="60" y="16">js</text></a></svg>',
    '<map name="m"><area id="area" href="https://example.org/area" shape="rect" coords="0,0,40,40" alt="карта"></map>',
  ].join('')
  await page.route('**/api/news/get?**', (route) => patchJson(route, (body) => ({ ...body, detail_text: html })))
  // Set on the context because the link opens in a new page, which a route set on `page` would not
  // cover.
  await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>чужой сайт</p>' }))
  await page.goto(`/post/${post.code}`)
  await waitForShell(page)
  const body = page.getByTestId('news-post-body')
  await expect(body.locator('#outside')).toBeVisible()

  for (const id of ['outside', 'svg', 'area']) {
    const link = body.locator(`#${id}`)
    await expect(link).toHaveAttribute('target', '_blank')
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  }
  // An SVG link can take its address from `href` or from the older `xlink:href`, so both have to
  // be absent.
  for (const id of ['api', 'dots', 'script', 'svg-js']) {
    expect(await body.locator(`#${id}`).evaluate((link) => link.hasAttribute('href') || link.hasAttribute('xlink:href'))).toBe(false)
  }

  // a tap on an SVG link opens a new window; the app stays where it is
  const popup = context.waitForEvent('page')
  // The wait for the new page was started before this tap; started afterwards, it could miss the
  // event and hang.
  await body.locator('#svg text').click()
  const opened = await popup
  expect(opened.url()).toBe('https://example.org/svg')
  expect(await opened.evaluate(() => window.opener)).toBeNull()
  await opened.close()
  await expect(page).toHaveURL(new RegExp(`/post/${post.code}$`))

  // our own origin: the API is not followed, an app page opens in the app without a reload
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
  // With its `href` gone the anchor leads nowhere, so the tap has to leave the post on screen.
  await body.locator('#api').click()
  await expect(page).toHaveURL(new RegExp(`/post/${post.code}$`))
  await body.locator('#app').click()
  await expect(page).toHaveURL(/\/events$/)
  // The mark set on `window` lives as long as the document. A full reload would bring a new
  // `window` and give undefined here, even though the address would look the same.
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
  expect(dialogs).toEqual([])
})

test('a notification link with dot segments does not take the app to "/api"', async ({ page, demo }) => {
  await signInOnLoginPage(page, { login: RIDER.login, password: RIDER.password })
  // All three resolve to `/api/x`: the first after a leading space, the second because "%2e%2e"
  // counts as "..", the third because web addresses treat a backslash as a slash. In the third,
  // the second ".." is already at the root and removes nothing.
  const links = [' /event/1179/../../api/x', '/event/1/%2e%2e/%2E%2E/api/x', '/event\\..\\..\\api\\x']
  await page.route('**/api/Notifications/list', (route) =>
    route.fulfill({
      json: {
        success: true,
        unread_count: links.length,
        read_count: 0,
        items: links.map((link, index) => ({ id: 9100 + index, type: `Ссылка ${index + 1}`, text: 'Нажмите', is_unread: 'Y', link })),
      },
    }),
  )
  await page.goto('/notifications')
  await waitForShell(page)
  const cards = page.getByTestId('notification-card')
  await expect(cards).toHaveCount(links.length)
  // Each tap has to leave the list in place, since the next card is looked up on the same page.
  for (let index = 0; index < links.length; index += 1) {
    await cards.nth(index).click()
    await expect(page).toHaveURL(/\/notifications$/)
  }
  // The address bar alone would not show a background request, so the demo server's log has to be
  // empty for this path too.
  expect(await demo.log('/api/x')).toHaveLength(0)
})

test('lists of 50,000 items keep what they asked for and the screen stays light', async ({ page, demo }) => {
  // Triples the test's timeout: four huge lists are sent and opened one after another.
  test.slow()
  await fixClock(page, TODAY, { demo })
  // Ids and codes count up from 1, so no two items share a key or a link.
  const news = Array.from({ length: HUGE }, (_, i) => ({ id: i + 1, code: `n${i + 1}`, title: `Новость ${i + 1}`, active_from: '28.12.2026' }))
  const articles = Array.from({ length: HUGE }, (_, i) => ({ id: i + 1, code: `a${i + 1}`, name: `Статья ${i + 1}`, section_code: 'pravila', section_name: 'Правила' }))
  const posts = Array.from({ length: HUGE }, (_, i) => ({ id: i + 1, post_kind: 'manual', media_type: 'image', media_url: '', text: `Пост ${i + 1}`, user_name: 'Участник', created_at_ms: 1_766_900_000_000 }))
  // The list answers are all replaced before the sign-in below, so a list requested right after it
  // is already the long one.
  await page.route('**/api/news/list?**', (route) => route.fulfill({ json: { success: true, items: news } }))
  await page.route('**/api/Knowledge/popular?**', (route) => route.fulfill({ json: { success: true, items: articles } }))
  await page.route('**/api/ClubFeed/list', (route) => route.fulfill({ json: { success: true, items: posts } }))
  const notes = Array.from({ length: HUGE }, (_, i) => ({ id: i + 1, type: `Уведомление ${i + 1}`, text: 'Текст', is_unread: 'Y', link: '' }))
  await page.route('**/api/Notifications/list', (route) => route.fulfill({ json: { success: true, items: notes, unread_count: HUGE, read_count: 0 } }))
  await signInOnLoginPage(page, { login: RIDER.login, password: RIDER.password })

  // Each limit is the largest number of cards the screen may have in the DOM when first opened,
  // out of the 50,000 it received.
  const screens: Array<[path: string, cards: string, limit: number]> = [
    ['/news', '[data-testid="news-page"] a[href^="/post/"]', 50],
    ['/knowledge', '[data-testid="knowledge-page"] a[href^="/knowledge/"]', 30],
    ['/feed', '[data-testid="feed-post-card"]', 50],
    ['/notifications', '[data-testid="notification-card"]', 100],
  ]
  const seen: Record<string, unknown> = {}
  for (const [path, cards, limit] of screens) {
    await page.goto(path)
    await waitForShell(page)
    // Zero cards would also satisfy the limit, so one has to be visible before counting.
    await expect(page.locator(cards).first()).toBeVisible({ timeout: 15_000 })
    const shown = await page.locator(cards).count()
    // Comparing a pair puts the path into the failure message; a bare false would not tell which
    // screen broke the limit.
    expect([path, shown <= limit]).toEqual([path, true])
    // `goto` loaded a new document, so the buffered long tasks belong to this screen and not to
    // the one before it.
    const thread = await mainThread(page)
    seen[path] = { shown, ...thread }
    // A list built whole would exceed this bound even with a single element per item.
    expect([path, thread.nodes < 5000]).toEqual([path, true])
    // a generous bound: a busy machine stretches every task, a list built whole took seconds
    expect([path, thread.longestTaskMs < 1000]).toEqual([path, true])
  }
  // one views request per article shown, not one per article sent
  expect((await demo.log('/api/statistics/getViews')).length).toBeLessThanOrEqual(30)
  // The measured figures go into the report on a passing run as well, so growth can be noticed
  // before a limit breaks.
  test.info().annotations.push({ type: 'lists', description: JSON.stringify(seen) })
})

test('after "Выйти" the device keeps no copy of the rider, only the marks the server has not got yet', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await signInOnLoginPage(page, { login: RIDER.login, password: RIDER.password })
  // Home and an event page are opened so that the app itself fills its caches; with empty storage
  // the check after sign-out would prove nothing.
  await page.goto('/')
  await waitForShell(page)
  await page.goto(`/event/${DEMO_FIXTURES.routeEventId}`)
  await waitForShell(page)
  const rider = RIDER.id
  const mark = (syncState: string) => ({ passed: true, passedElapsedSec: 600, clientId: `c-${syncState}`, syncState, updatedAt: 1 })
  // Polled because the cache may be written after the preloader has gone. `arrayContaining`
  // requires this one key and tolerates others.
  await expect
    .poll(() => page.evaluate((id) => Object.keys(localStorage).filter((key) => key.startsWith('my_brevet_events_cache_v2:') || key.endsWith(`:u${id}`)), rider))
    .toEqual(expect.arrayContaining([`my_brevet_events_cache_v2:${rider}`]))
  await page.evaluate(
    ([id, pending, synced]) => {
      // Event 77 mixes a sent mark with an unsent one, while 78 holds only a sent one. After
      // sign-out the first should shrink to `cp2` and the second should vanish.
      localStorage.setItem(`brevet-passage-progress-v1:${id}:77`, JSON.stringify({ cp1: synced, cp2: pending }))
      localStorage.setItem(`brevet-passage-progress-v1:${id}:78`, JSON.stringify({ cp1: synced }))
    },
    [rider, mark('pending'), mark('synced')] as const,
  )

  await page.goto('/profile')
  await waitForShell(page)
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click()
  await expect(page).toHaveURL(/\/$/)

  const left = await page.evaluate(() => Object.keys(localStorage).sort())
  // Covers keys with a rider or other suffix, feed and event keys ending in ":u" and digits, the
  // bare feed key, and everything starting with "auth_". A new personal cache has to be added
  // here, or the test will not notice it.
  const personal = left.filter(
    (key) =>
      /^(my_brevet_events_cache_v2|my_subscribed_clubs_cache_v1|my_profile_account_cache_v1|club_feed_cache_v7):/.test(key) ||
      /^(events_feed_cache_v2|event-detail-v2)(:.*)?:u\d+$/.test(key) ||
      key === 'events_feed_cache_v2' ||
      /^auth_/.test(key),
  )
  expect(personal).toEqual([])
  const progress = await page.evaluate((id) => [localStorage.getItem(`brevet-passage-progress-v1:${id}:77`), localStorage.getItem(`brevet-passage-progress-v1:${id}:78`)], rider)
  // The fallback turns a missing record into an empty list, so losing the unsent mark fails as a
  // readable mismatch with `cp2` instead of an exception.
  expect(Object.keys(JSON.parse(progress[0] ?? '{}'))).toEqual(['cp2'])
  // Null means the key itself is gone; an empty object left behind would fail.
  expect(progress[1]).toBeNull()
})
