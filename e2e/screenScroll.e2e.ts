// The screen remembers where the rider was: a new screen opens at its top, and going back
// returns to the same place in the calendar. The layout's screen element is what scrolls.
import type { Page } from '@playwright/test'
import { expect, fixClock, test } from './fixtures'

const screen = (page: Page) => page.locator('.app-screen')
/**
 * scrollTop can be fractional, so it is rounded to let two readings be compared exactly.
 */
const scrollTop = (page: Page) => screen(page).evaluate((element) => Math.round(element.scrollTop))

test('a new screen starts at its top and back returns to the same place in the calendar', async ({ page, demo }) => {
  await fixClock(page, '2026-12-28T10:00:00+03:00', { demo })
  await page.goto('/events')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  const cards = page.getByTestId('event-card')
  // nth counts from zero, so the calendar needs at least 13 cards on this day.
  await expect(cards.nth(12)).toBeVisible()

  const card = cards.nth(12)
  // Scrolling comes before the reading because a click also scrolls its target into view when
  // needed, which could move the list after the position was noted.
  await card.scrollIntoViewIfNeeded()
  const before = await scrollTop(page)
  // A clear distance from the top is needed: with a position near 0, a list that lost its place
  // would look the same as one that kept it.
  expect(before, 'the calendar itself scrolled').toBeGreaterThan(300)
  expect(await page.evaluate(() => window.scrollY), 'the window does not scroll').toBe(0)

  await card.getByTestId('event-card-body').click()
  await expect(page).toHaveURL(/\/event\/\d+$/)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  // Polled, since the heading can be visible before the scroll position has settled.
  await expect.poll(() => scrollTop(page)).toBe(0)

  await page.goBack()
  await expect(page).toHaveURL(/\/events$/)
  await expect.poll(() => scrollTop(page)).toBe(before)
  await expect(card).toBeInViewport()
})

/**
 * One animation frame's reading, in whole pixels relative to the viewport; a box is null while its
 * element is not in the DOM.
 */
interface SwapFrame {
  scrollTop: number
  old: { left: number; top: number } | null
  fresh: { left: number; top: number } | null
}

test('from far down the calendar the list slides out from where it stood, and the event page comes in at its top after it', async ({ page, demo }) => {
  await fixClock(page, '2026-12-28T10:00:00+03:00', { demo })
  await page.goto('/events')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  const card = page.getByTestId('event-card').nth(12)
  await card.scrollIntoViewIfNeeded()
  expect(await scrollTop(page)).toBeGreaterThan(300)

  // every frame from the tap until the event page is in place
  await page.evaluate(() => {
    const frames: SwapFrame[] = []
    const swap = window as unknown as { __swap: SwapFrame[]; __swapDone: boolean }
    // The same array is shared with the window, so frames pushed later show up there without
    // another assignment.
    swap.__swap = frames
    swap.__swapDone = false
    // Defined inside the callback because evaluate runs it in the page, where the helpers of the
    // test module do not exist.
    const box = (selector: string) => {
      const element = document.querySelector(selector)
      if (!element) return null
      const { left, top } = element.getBoundingClientRect()
      return { left: Math.round(left), top: Math.round(top) }
    }
    const frame = () => {
      const fresh = box('[data-testid="event-page"]')
      frames.push({ scrollTop: Math.round(document.querySelector('.app-screen')!.scrollTop), old: box('[data-testid="events-page"]'), fresh })
      // The current frame is already pushed, so at(-2) is the one before it. Recording ends when
      // the event page is at left 0 and the list was already gone a frame earlier. On the very
      // first frame at(-2) is undefined, which is not null, so it cannot end there.
      if (fresh && fresh.left === 0 && frames.at(-2)?.old === null) swap.__swapDone = true
      else requestAnimationFrame(frame)
    }
    // Recording is scheduled before the click, so the frames include the list at rest.
    requestAnimationFrame(frame)
  })
  await card.getByTestId('event-card-body').click()
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await expect.poll(() => scrollTop(page)).toBe(0)
  // the title may be there while the page still waits beside the screen: the frames run until it is in
  await page.waitForFunction(() => (window as unknown as { __swapDone: boolean }).__swapDone)
  const frames = await page.evaluate(() => (window as unknown as { __swap: SwapFrame[] }).__swap)

  const withOld = frames.filter((frame) => frame.old)
  // Tops of -900, -900, -900 leave one value in the set; a scroll reset while the list is still
  // shown would add a second.
  expect(new Set(withOld.map((frame) => frame.old!.top)).size, 'the list never jumps while it leaves').toBe(1)
  expect(withOld.some((frame) => frame.old!.left < -300), 'the list slid out').toBe(true)
  // A page at left 389 or more counts as still waiting. One at 200 is kept, and the list must then
  // be gone or at -389 or further left.
  const moving = frames.filter((frame) => frame.fresh && frame.fresh.left < 389)
  expect(moving.length, 'the event page slid in').toBeGreaterThan(0)
  for (const frame of moving) {
    expect(frame.old === null || frame.old.left <= -389, 'the event page moves only once the list is out').toBe(true)
    expect(frame.scrollTop, 'and at its top').toBe(0)
  }
})
