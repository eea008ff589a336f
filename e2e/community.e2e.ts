// The community screens in the browser: the club feed and a new post, news with the viewer and
// the heart, the knowledge base, the favorites pages, and hostile publication HTML.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test, signInOnLoginPage } from './fixtures'

const RIDER = DEMO_FIXTURES.rider
const NOVICE = DEMO_FIXTURES.novice
const TODAY = DEMO_DAY_NOON

/**
 * The check passes when the preloader has left the DOM; a test that reads the page earlier could
 * meet the loading screen instead of the content.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Tests call this without opening any page first, so the shared helper also brings up the sign-in
 * page. It is bound to RIDER, which is why the test for the novice fills in the form by hand.
 */
async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.login, password: RIDER.password })
}

/** In-app navigation, as a tap on a link would do it (keeps the signed-in state in memory). */
async function openInApp(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see `path`, so the value is passed as an argument.
  // The link is attached inside the app before the click, because a click on a detached element
  // would not bubble up to the app's own handlers.
  await page.evaluate((target) => {
    const link = document.createElement('a')
    link.href = target
    document.querySelector('main, #app')?.appendChild(link)
    link.click()
    link.remove()
  }, path)
  // A bare "?" in a pattern makes the character before it optional, so "/a?tab=b" has to become
  // "/a\?tab=b" to match literally. The end anchor rejects longer addresses.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`))
}

/**
 * Limited to the toast container, so the same words elsewhere on the page do not satisfy the
 * check.
 */
const toast = (page: Page, text: string) => page.locator('.system-toast').getByText(text, { exact: true })

test('the club feed shows the three kinds of post; a new post lands on top; a too-large file keeps the caption', async ({ page, demo }) => {
  // Triples the test's timeout, since this one walks through sign-in, video loading, two uploads
  // and several accessibility scans.
  test.slow()
  await fixClock(page, TODAY, { demo })
  await signIn(page)
  await openInApp(page, '/feed')
  const feed = page.getByRole('list', { name: 'Лента клубов' })
  await expect(page.getByRole('heading', { name: 'Лента', level: 1 })).toBeVisible()
  const cards = feed.getByTestId('feed-post-card')
  // This waits for the full list, so the positions used with `nth` below refer to a settled order.
  await expect(cards).toHaveCount(DEMO_FIXTURES.feedSamplePostCount)

  const cpPhoto = cards.nth(0)
  await expect(cpPhoto.getByText('КП1 Кронштадт · 48 км')).toBeVisible()
  await expect(cpPhoto.getByText('28.12.2026 в 11:02')).toBeVisible()
  // The elapsed time fits the mark above: 11:02 less 2 h 02 min gives a start at 09:00.
  await expect(cpPhoto.getByText('2 ч 02 мин')).toBeVisible()
  await expect(cpPhoto.getByText(DEMO_FIXTURES.feedCpPhotoText)).toBeVisible()
  // From the 11:02 mark to noon is 58 minutes; 57 is accepted too, so a post published a little
  // after the mark still fits.
  await expect(cpPhoto.locator('time').first()).toHaveText(/^5[78] минут назад$/)

  const video = cards.nth(1).getByTestId('feed-post-video')
  // Reads the live properties of the element, not its markup. `playsInline` keeps a phone from
  // switching to full screen, and `metadata` keeps the feed from fetching whole videos in advance.
  expect(await video.evaluate((element: HTMLVideoElement) => [element.playsInline, element.controls, element.preload])).toEqual([true, true, 'metadata'])
  // A `readyState` above zero means that the browser has at least read the video's metadata, so
  // the file is really served and readable. It is polled because loading goes on after the card is
  // drawn.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0)
  await expect(cards.nth(1).getByText(DEMO_FIXTURES.feedVideoText)).toBeVisible()

  // an old post whose caption lives in its text
  const legacy = cards.nth(2)
  await expect(legacy.getByText('КП4 Вышний Волочёк')).toBeVisible()
  await expect(legacy.getByText('28.12.2026 в 07:15')).toBeVisible()
  // No elapsed time may appear on this card, unlike the checkpoint photo above, whose card shows
  // one.
  await expect(legacy.getByText('13 ч 15 мин')).toHaveCount(0)

  // Found by the event's title and not by position, so posts added between do not move it.
  const finish = cards.filter({ hasText: DEMO_FIXTURES.feedFinishEventTitle })
  await expect(finish.getByTestId('feed-finish-block')).toContainText('8 ч 38 мин')
  // A post from months ago shows its full date and time, where the recent one shows minutes
  // passed.
  await expect(finish.locator('time').first()).toHaveText('22.08.2026 в 15:55')
  await expect(finish.getByText(DEMO_FIXTURES.feedFinishAuthor)).toBeVisible()
  await expectNoA11yViolations(page, { label: 'feed' })

  await page.getByTestId('feed-add-button').click()
  await expect(page).toHaveURL(/\/feed\/new$/)
  await expect(page.getByRole('heading', { name: 'Новая публикация' })).toBeVisible()
  // Publishing with nothing chosen must stop at the form's own message and stay on the page, where
  // the test then goes on.
  await page.getByRole('button', { name: 'Опубликовать' }).click()
  await expect(page.getByRole('alert')).toHaveText('Добавьте фото или короткое видео')
  await expectNoA11yViolations(page, { label: 'new post' })

  const caption = 'Финишировал первый зимний 200!'
  await page.getByLabel('Текст').fill(caption)
  // a JPEG by its first bytes (the server reads them), too big by its length
  const bigJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(9 * 1024 * 1024, 1)])
  await page.getByTestId('feed-media-input').setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: bigJpeg })
  // The button's new label shows that the form has taken the file, so the click that follows sends
  // it along.
  await expect(page.getByRole('button', { name: 'Заменить медиа' })).toBeVisible()
  await page.getByRole('button', { name: 'Опубликовать' }).click()
  await expect(page.getByRole('alert')).toHaveText('Фото больше 8 МБ: уменьшите его и попробуйте снова.')
  // The point of the failed attempt: the rider's text survives and need not be typed again.
  await expect(page.getByLabel('Текст')).toHaveValue(caption)

  // The same input replaces the refused file. Four bytes are enough here, because the server tells
  // the type from the first bytes.
  await page.getByTestId('feed-media-input').setInputFiles({ name: 'kp.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
  await page.getByRole('button', { name: 'Опубликовать' }).click()
  await expect(page).toHaveURL(/\/feed$/)
  // Exactly one more than at the start, so the refused upload left no post behind.
  await expect(cards).toHaveCount(DEMO_FIXTURES.feedSamplePostCount + 1)
  await expect(cards.first()).toContainText(caption)
  await expect(cards.first()).toContainText('Анна Соколова')
  const sent = await demo.log('/api/ClubFeed/add')
  // Takes the last entry, because the refused attempt may stand in the log before it. The id is
  // compared as text, since an upload sends its fields as form data.
  expect(sent.at(-1)?.fields).toMatchObject({ USER_ID: String(DEMO_FIXTURES.riderId), TEXT: caption })
})

test('a rider without a club sees the server hint and the way to the clubs', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await page.goto('/login')
  await waitForShell(page)
  await page.getByLabel('Email').fill(NOVICE.login)
  await page.getByLabel('Пароль', { exact: true }).fill(NOVICE.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page).toHaveURL(/\/profile$/)
  await openInApp(page, '/feed')
  await expect(page.getByText('Пока нет публикаций')).toBeVisible()
  await expect(page.getByText(/Вы пока не подписаны ни на один клуб/)).toBeVisible()
  await expect(page.getByTestId('empty-state-cta')).toHaveText('Перейти в клубы')
  await expectNoA11yViolations(page, { label: 'empty feed' })
  // The button for a new post must be absent for this rider, not just disabled.
  await expect(page.getByTestId('feed-add-button')).toHaveCount(0)
})

test('news: the list, a post with captioned images and the viewer, the heart fills the favorites page', async ({ page, demo }) => {
  test.slow()
  await fixClock(page, TODAY, { demo })
  await signIn(page)
  await openInApp(page, '/news')
  await expect(page.getByRole('heading', { name: 'Публикации', level: 1 })).toBeVisible()
  const list = page.getByRole('list', { name: 'Список публикаций' })
  await expect(list.getByRole('heading', { name: DEMO_FIXTURES.newsListedByName.title })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'news list' })
  // The title is matched as part of the link's accessible name, so the card may carry further
  // text.
  await list.getByRole('link', { name: new RegExp(DEMO_FIXTURES.newsWithImages.title) }).click()

  await expect(page).toHaveURL(new RegExp(`/post/${DEMO_FIXTURES.newsWithImages.code}$`))
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(DEMO_FIXTURES.newsWithImages.title)
  // The ending "просмотра" fits numbers such as 23 but not 25 or 12, so a new view count in the
  // fixture may need another form here.
  await expect(page.getByTestId('news-views')).toHaveText(`${DEMO_FIXTURES.newsWithImages.views} просмотра`)
  await expect(page.getByRole('list', { name: 'Теги' })).toContainText('зимний бревет')
  const body = page.getByTestId('news-post-body')
  await expect(body.locator('figcaption')).toHaveText('Дамба у Кронштадта, 48 км маршрута')
  // The link leads out of the app: it opens in a new tab, and `noopener` denies that tab a handle
  // on this page.
  await expect(body.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(body.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute('target', '_blank')
  const image = body.locator('figure img')
  // A picture that failed to load has a natural width of 0, so a positive width proves that it
  // arrived and was decoded.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0)
  await expectNoA11yViolations(page, { label: 'news post' })

  await image.click()
  const viewer = page.getByRole('dialog', { name: 'Просмотр изображения' })
  await expect(viewer).toBeVisible()
  // The viewer stops the page behind it from scrolling through an inline style on the body. The
  // same read after Escape checks that the lock has been released.
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden')
  await expectNoA11yViolations(page, { label: 'image viewer', include: ['[data-testid="news-image-viewer"]'] })
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('')

  await expect(page.getByRole('list', { name: 'Другие публикации' }).getByRole('link')).toHaveCount(5)
  await page.getByRole('button', { name: 'Добавить в избранное' }).click()
  // Waiting for the button to change its name and state lets the heart take effect before the test
  // leaves the page.
  await expect(page.getByRole('button', { name: 'Убрать из избранного' })).toHaveAttribute('aria-pressed', 'true')

  await openInApp(page, '/favorites/publications')
  await expect(page.getByRole('tab', { name: 'Публикации' })).toHaveAttribute('aria-selected', 'true')
  const favorites = page.getByRole('list', { name: 'Избранные публикации' })
  // An array makes toHaveText check the number and the order of headings: the publication hearted
  // just now comes before the one the rider already had.
  await expect(favorites.getByRole('heading')).toHaveText([DEMO_FIXTURES.newsWithImages.title, DEMO_FIXTURES.riderFavoriteNews.title])
  await expect(page.getByTestId('favorites-count')).toHaveText('2 публикации в избранном')
  await expectNoA11yViolations(page, { label: 'favorite publications' })
  // Removes the older favorite and leaves the new one, so the remaining heading shows that the
  // right row went.
  await page.getByRole('button', { name: `Удалить из избранного публикацию «${DEMO_FIXTURES.riderFavoriteNews.title}»` }).click()
  await expect(toast(page, 'Публикация удалена из избранного')).toBeVisible()
  await expect(favorites.getByRole('heading')).toHaveText([DEMO_FIXTURES.newsWithImages.title])
  await expect(page.getByTestId('favorites-count')).toHaveText('1 публикация в избранном')
})

test('the favorite events tab lists the hearted event and removes it', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await signIn(page)
  await openInApp(page, '/favorites/events')
  await expect(page.getByRole('heading', { name: 'Избранное', level: 1 })).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Мероприятия' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('favorites-count')).toHaveText('1 мероприятие в избранном')
  await expectNoA11yViolations(page, { label: 'favorite events' })
  await page.getByRole('button', { name: `Удалить из избранного мероприятие «${DEMO_FIXTURES.riderFavoriteEventTitle}»` }).click()
  await expect(toast(page, 'Мероприятие удалено из избранного')).toBeVisible()
  await expect(page.getByText('У вас нет избранных мероприятий')).toBeVisible()
  // With nothing left the counter disappears altogether instead of showing a zero.
  await expect(page.getByTestId('favorites-count')).toHaveCount(0)
  await expect(page.getByTestId('empty-state-cta')).toHaveText('Найти мероприятия')
})

test('the knowledge base lists popular articles and opens one with related articles', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await page.goto('/knowledge')
  await waitForShell(page)
  await expect(page.getByRole('heading', { name: 'База знаний', level: 1 })).toBeVisible()
  const grid = page.getByRole('list', { name: 'Список статей базы знаний' })
  await expect(grid.getByTestId('knowledge-card')).toHaveCount(DEMO_FIXTURES.knowledgeCount)
  await expectNoA11yViolations(page, { label: 'knowledge' })
  const topic = DEMO_FIXTURES.knowledgeTopic
  await grid.getByRole('link', { name: new RegExp(topic.title) }).click()
  await expect(page).toHaveURL(new RegExp(`/knowledge/${topic.section}/${topic.slug}$`))
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(topic.title)
  await expect(page.getByText(topic.sectionTitle, { exact: true }).first()).toBeVisible()
  await expect(page.getByTestId('knowledge-views')).toHaveText(`${topic.views} просмотров`)
  // Finding the time as a table cell shows that the table in the article body is kept as a table
  // and not flattened to text.
  await expect(page.getByTestId('knowledge-topic-body').getByRole('cell', { name: '13 ч 30 мин' })).toBeVisible()
  const related = page.getByRole('list', { name: 'Похожие материалы' })
  // Related articles are all the others: the open one is left out of its own list, hence one
  // fewer.
  await expect(related.getByTestId('knowledge-card')).toHaveCount(DEMO_FIXTURES.knowledgeCount - 1)
  await expectNoA11yViolations(page, { label: 'article' })

  // An address with a section but no article must end in the "not found" text and not in a blank
  // page.
  await page.goto(`/knowledge/${topic.section}`)
  await expect(page.getByText('Статья не найдена.')).toBeVisible()
})

/**
 * Each entry pairs a label with a post body. If its active part ran, it would set
 * `window.__hostileRan` to a value of its own, so a failure tells which one did. The iframe writes
 * to `parent`, because it has a separate window.
 */
const HOSTILE: ReadonlyArray<[string, string]> = [
  ['script', '<p>Текст поста</p><script>window.__hostileRan = "script"</script>'],
  ['onerror', '<p>Текст поста</p><img src="/api/news/picture?name=missing" onerror="window.__hostileRan = \'onerror\'" alt="">'],
  ['javascript link', '<p>Текст поста <a href="javascript:window.__hostileRan=\'link\'">ссылка</a></p>'],
  ['iframe', '<p>Текст поста</p><iframe srcdoc="<script>parent.__hostileRan = \'iframe\'</script>"></iframe>'],
  ['svg onload', '<p>Текст поста</p><svg onload="window.__hostileRan = \'svg\'"></svg>'],
]

test('hostile HTML in a post keeps its text and runs nothing', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  const { code, id } = DEMO_FIXTURES.newsWithImages
  for (const [name, html] of HOSTILE) {
    // The prepared answer has to be in place before the page is opened. It keeps the fixture's
    // code, so the usual address of the post shows the replaced body.
    await demo.script({ method: 'GET', path: '/api/news/get', body: { success: true, id, code, title: `Пост: ${name}`, detail_text: html } })
    // A full load for every entry gives a fresh window, so a flag set by one entry cannot be
    // blamed on the next.
    await page.goto(`/post/${code}`)
    await waitForShell(page)
    const body = page.getByTestId('news-post-body')
    // Besides checking that the readable text is kept, this waits for the body to be drawn; the
    // one-time reads below depend on it.
    await expect(body).toContainText('Текст поста')
    const link = body.getByRole('link', { name: 'ссылка' })
    // Clicked only if present: just one entry has this link, and an anchor stripped of its address
    // no longer counts as a link.
    if (await link.count()) await link.click()
    // Fires the error event by hand, so a handler left on an image would run regardless of when
    // the missing picture fails to load.
    await body.locator('img').evaluateAll((images) => images.forEach((image) => image.dispatchEvent(new Event('error'))))
    // The absence of an effect cannot be waited for, so a late handler gets a short fixed time to
    // run.
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: string }).__hostileRan), name).toBeUndefined()
    // Checks the markup as well, since a leftover element or attribute could stay silent in this
    // run and still be there.
    await expect(body.locator('script, iframe, [onerror], [onload], a[href^="javascript"]')).toHaveCount(0)
  }
})

test('a guest is asked to sign in on the feed and by the heart, and comes back to the post', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await page.goto('/feed')
  await waitForShell(page)
  await expect(page.getByText('Войдите в аккаунт', { exact: true })).toBeVisible()
  await expect(page.getByText('Лента показывает публикации участников клубов, на которые вы подписаны.')).toBeVisible()
  // A guest gets the invitation without the feed being requested at all.
  expect(await demo.log('/api/ClubFeed/list')).toEqual([])

  const { code, title } = DEMO_FIXTURES.newsListedByName
  await openInApp(page, `/post/${code}`)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
  await page.getByRole('button', { name: 'Добавить в избранное' }).click()
  await expect(toast(page, 'Войдите в аккаунт, чтобы сохранять публикации в избранном.')).toBeVisible()
  await expect(page).toHaveURL(/\/login$/)
  await page.getByLabel('Email').fill(RIDER.login)
  await page.getByLabel('Пароль', { exact: true }).fill(RIDER.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page).toHaveURL(new RegExp(`/post/${code}$`))
  // The button still offers to add: the guest's earlier press is not carried out after sign-in, so
  // the rider has to press again.
  await expect(page.getByRole('button', { name: 'Добавить в избранное' })).toBeVisible()
})
