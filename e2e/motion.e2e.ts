// A rider who asked the system for less motion: the preloader stands still, pages and the filter
// sheet appear and go at once, while the start-up keeps its minimum time on screen.
import { expect, test } from './fixtures'

/**
 * Filled inside the page by a mutation observer and read by the test through `page.evaluate`,
 * which hands back a serialized copy, so it holds only plain numbers, strings and arrays.
 */
interface MotionMarks {
  /**
   * Both times come from `performance.now()` of the same document, in milliseconds, so their
   * difference is the time on screen. Each stays undefined until its moment has been seen.
   */
  preloaderShown?: number
  preloaderHidden?: number
  /** the icon as the preloader first showed it (it may be gone before a later look) */
  preloaderIcon?: { alt: string; animation: string }
  /** the motion of every page slide the layout ran: its animation and its transition-duration */
  slides: { animation: string; transition: string }[]
}


/** The longest of a computed transition-duration list, in seconds ("1e-05s, 0s"). */
const seconds = (durations: string) => Math.max(...durations.split(',').map((part) => parseFloat(part)))

test('a page opened forward slides in from the right in 0.24 s after the old one left to the left', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before `goto` for
  // the observer to be in place from the start.
  await page.addInitScript(() => {
    const slides: { className: string; animation: string; duration: string; inPage: boolean }[] = []
    ;(window as unknown as { __slides: typeof slides }).__slides = slides
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target
        // Matches the classes held for the length of a slide, such as
        // `page-flip-forward-enter-active`; a class change without one is skipped.
        if (!(target instanceof HTMLElement) || !/page-flip-\w+-(enter|leave)-active/.test(target.className)) continue
        // The style is read in the observer callback, while the slide class is still on the
        // element; once the class is dropped, the animation name would no longer be found here.
        const style = getComputedStyle(target)
        slides.push({ className: target.className, animation: style.animationName, duration: style.animationDuration, inPage: target.isConnected })
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto('/')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Мероприятия' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Мероприятия')
  const slides = await page.evaluate(() => (window as unknown as { __slides: { className: string; animation: string; duration: string }[] }).__slides)
  // A slide that never ran leaves `find` with undefined, and `toMatchObject` then fails, so a
  // missing slide cannot pass.
  const leave = slides.find((slide) => slide.className.includes('page-flip-forward-leave-active'))
  const enter = slides.find((slide) => slide.className.includes('page-flip-forward-enter-active'))
  expect(leave).toMatchObject({ animation: 'page-flip-to-left', duration: '0.24s' })
  expect(enter).toMatchObject({ animation: 'page-flip-from-right', duration: '0.24s' })
})

test('the first page comes in under the start-up cover without a slide', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __slidesUnderCover: typeof seen }).__slidesUnderCover = seen
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target
        // Broader than the pattern of the test above: any `page-flip-` class counts, and its name
        // is kept so that a failure shows which one turned up.
        if (target instanceof HTMLElement && /page-flip-/.test(target.className)) seen.push(target.className)
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto('/events')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Мероприятия')
  expect(await page.evaluate(() => (window as unknown as { __slidesUnderCover: string[] }).__slidesUnderCover)).toEqual([])
})

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('reduced motion drops the preloader rocking, the page slide and the sheet slide', async ({ page }) => {
    await page.addInitScript(() => {
      const marks: MotionMarks = { slides: [] }
      ;(window as unknown as { __motion: MotionMarks }).__motion = marks
      // Watches `childList` as well as classes, because the covers are tracked by being added and
      // removed. Each batch looks at the whole document again.
      new MutationObserver((records) => {
        const preloader = document.querySelector('[data-testid="app-preloader"]')
        // the page's static cover is the preloader until the app takes it over
        const shown = preloader !== null || document.querySelector('.boot-cover') !== null
        if (shown && marks.preloaderShown === undefined) marks.preloaderShown = performance.now()
        // Tried again on later batches until the preloader has its `img`, then kept unchanged.
        if (preloader && marks.preloaderIcon === undefined) {
          const icon = preloader.querySelector('img')
          if (icon) marks.preloaderIcon = { alt: icon.alt, animation: getComputedStyle(icon).animationName }
        }
        // Needs `preloaderShown` first; otherwise the still empty document, before any cover
        // exists, would count as hidden.
        if (!shown && marks.preloaderShown !== undefined && marks.preloaderHidden === undefined) marks.preloaderHidden = performance.now()
        for (const record of records) {
          const target = record.target
          if (target instanceof HTMLElement && /page-flip-\w+-(enter|leave)-active/.test(target.className)) {
            const style = getComputedStyle(target)
            marks.slides.push({ animation: style.animationName, transition: style.transitionDuration })
          }
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    // Each call takes a fresh snapshot, so slides made by a later navigation need another call.
    const marks = () => page.evaluate(() => (window as unknown as { __motion: MotionMarks }).__motion)

    await page.goto('/')
    await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
    const start = await marks()
    expect(start.preloaderIcon).toEqual({ alt: 'Загрузка', animation: 'none' })
    // Shown at 120 and hidden at 640 gives 520, which passes. If either mark were missing, the
    // difference would be NaN and the check would fail.
    expect(start.preloaderHidden! - start.preloaderShown!).toBeGreaterThanOrEqual(500)

    await page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Мероприятия' }).click()
    await expect(page).toHaveURL(/\/events$/)
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Мероприятия')
    const { slides } = await marks()
    // Without this, an empty list would skip the loop and pass with nothing checked.
    expect(slides.length).toBeGreaterThan(0)
    for (const slide of slides) {
      expect(slide.animation).toBe('none')
      expect(seconds(slide.transition)).toBeLessThan(0.001)
    }

    // The sheet is in place as soon as it opens, and gone right after "Применить".
    await page.getByRole('button', { name: 'Фильтры мероприятий' }).click()
    const sheet = page.getByRole('dialog', { name: 'Фильтры' })
    await expect(sheet).toBeVisible()
    const panel = await sheet.evaluate((el) => ({ transform: getComputedStyle(el).transform, duration: getComputedStyle(el).transitionDuration }))
    // A sheet still on its way would compute to a matrix, not `none`.
    expect(panel.transform).toBe('none')
    expect(seconds(panel.duration)).toBeLessThan(0.001)
    // Counted in frames, not milliseconds: a busy machine delays frames but does not add them, and a
    // 280 ms slide would last about seventeen.
    const framesToClose = await page.evaluate(async () => {
      // Click and count share one `evaluate`, so no round trip to the test process falls between
      // them. If the button is not found, nothing closes the sheet and the result is Infinity,
      // which fails.
      const apply = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Применить')
      apply?.click()
      for (let frame = 1; frame <= 60; frame += 1) {
        // The zero timeout queued inside the frame callback moves the look to a separate task
        // after that callback, so work done by the other callbacks of the same frame is counted in
        // it.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        if (document.querySelector('.ui-filter-sheet') === null) return frame
      }
      return Infinity
    })
    expect(framesToClose).toBeLessThanOrEqual(4)
  })
})
