// The shared kit in a real browser: what only a layout engine can tell (stacking, canvas
// painting, image failures, popups), on the e2e build's gallery page and the app shell.
import type { Locator, Page } from '@playwright/test'
import { expect, expectNoA11yViolations, test } from './fixtures'

/**
 * Has to stay under the host that the update prompt test intercepts, otherwise the popup would go
 * out to the network.
 */
const RUSTORE_PAGE = 'https://www.rustore.ru/catalog/app/ru.torvela.mobile'

async function openGallery(page: Page): Promise<void> {
  await page.goto('/__kit')
  await expect(page.getByTestId('kit-gallery')).toBeVisible()
}

/** The element the browser hits at the centre of a box, and whether it lies inside `within`. */
async function hitAtCentre(target: Locator, within: Locator): Promise<{ inside: boolean; hit: string }> {
  // The box is measured from the viewport's corner, the same origin `elementFromPoint` uses, so
  // the centre needs no scroll correction. An element that is not visible has no box.
  const box = await target.boundingBox()
  if (!box) throw new Error('no box')
  // Passed to `evaluate`, the handle arrives in the page as the real DOM node, which is what lets
  // `contains` work there.
  const handle = await within.elementHandle()
  return target.page().evaluate(
    ({ x, y, container }) => {
      // Gives the topmost element at that point, or null outside the viewport, which is reported
      // as "none" and not inside.
      const hit = document.elementFromPoint(x, y)
      // `contains` is also true for the node itself, so hitting the container's own background
      // counts as inside.
      return { inside: Boolean(hit && container?.contains(hit)), hit: hit ? `${hit.tagName}.${hit.className}` : 'none' }
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, container: handle },
  )
}

test("the filter sheet's city dropdown opens above the sheet, and picks reach the list", async ({ page }) => {
  await openGallery(page)
  // The form select outside any sheet shares the one dropdown level.
  await page.getByTestId('kit-select').locator('.multiselect').click()
  // The list hangs directly under `body`, outside the field that opened it. Leaving out
  // `.is-hidden` lets the later count of 0 mean closed, even if the element remains in the DOM.
  const formList = page.locator('body > .mobile-forms-select-dropdown:not(.is-hidden)')
  await expect(formList.getByRole('option')).toHaveCount(4)
  await expectNoA11yViolations(page, { label: 'kit, open list' })
  expect(await formList.evaluate((el) => getComputedStyle(el).zIndex)).toBe('2100')
  await page.getByRole('heading', { name: 'Компоненты' }).click()
  await expect(formList).toHaveCount(0)

  const button = page.getByTestId('kit-filter-button')
  await expect(button).toHaveAttribute('aria-expanded', 'false')
  await button.click()
  const sheet = page.getByRole('dialog', { name: 'Фильтры участников' })
  await expect(sheet).toBeVisible()
  await expect(button).toHaveAttribute('aria-expanded', 'true')

  const city = sheet.locator('[data-field="city"] .multiselect')
  await city.click()
  // A locator is looked up afresh at each use, so this one follows the list as it opens, narrows
  // and closes.
  const dropdown = page.locator('body > .multiselect-dropdown.ui-filter-sheet-dropdown:not(.is-hidden)')
  await expect(dropdown).toHaveCount(1)
  await expect(dropdown.getByRole('option')).toHaveCount(12)
  await expectNoA11yViolations(page, { label: 'kit filter sheet, open list' })
  expect(await dropdown.evaluate((el) => getComputedStyle(el).zIndex)).toBe('2100')

  // The dropdown reaches over the lower fields: the browser must hit the dropdown there.
  const panelBox = (await sheet.boundingBox())!
  const dropBox = (await dropdown.boundingBox())!
  // The list's centre has to lie above the sheet's bottom edge. Lower down, the hit test would
  // look at a point beyond the sheet and say nothing about which of them is on top.
  expect(dropBox.y + dropBox.height / 2).toBeLessThan(panelBox.y + panelBox.height)
  expect(await hitAtCentre(dropdown, dropdown)).toMatchObject({ inside: true })

  // The arrow keys keep the pointed option inside the visible part of the list.
  for (let step = 0; step < 12; step += 1) await page.keyboard.press('ArrowDown')
  // Twelve presses for twelve options should end on the last one, the option most likely to lie
  // below the visible part of the list.
  const lastOption = dropdown.getByRole('option').last()
  await expect(lastOption).toHaveAttribute('data-pointed', 'true')
  // Top edge plus top border plus inner height gives the bottom of the visible area, without the
  // lower border or a horizontal scrollbar.
  const listBottom = await dropdown.evaluate((el) => el.getBoundingClientRect().top + el.clientTop + el.clientHeight)
  const optionBox = (await lastOption.boundingBox())!
  // One pixel of slack absorbs fractional layout positions.
  expect(optionBox.y + optionBox.height).toBeLessThanOrEqual(listBottom + 1)

  // The search narrows the options; a pick becomes a tag and the dropdown stays open.
  await city.locator('input').fill('ом')
  // An array makes `toHaveText` compare the whole list, so this also proves that the other eleven
  // options are gone.
  await expect(dropdown.getByRole('option')).toHaveText(['Омск'])
  await dropdown.getByRole('option', { name: 'Омск' }).click()
  await expect(sheet.locator('[data-field="city"] .multiselect-tag')).toHaveText(['Омск'])
  // "Применить" has not been pressed yet: the pick shows in the gallery's state and count while
  // the sheet is still open.
  await expect(page.getByTestId('kit-filter-state')).toContainText('"city":["Омск"]')
  await expect(page.getByTestId('kit-filter-count')).toHaveText('2')

  // A tap elsewhere in the sheet closes the city list; the sort choice opens its own above the sheet.
  await sheet.getByRole('heading', { name: 'Фильтры участников' }).click()
  await expect(dropdown).toHaveCount(0)
  await sheet.locator('[data-field="sort"] .multiselect').click()
  // The same selector as for the city list, so that list must be closed first, or the two would be
  // mixed up.
  const sortList = page.locator('body > .multiselect-dropdown.ui-filter-sheet-dropdown:not(.is-hidden)')
  await expect(sortList.getByRole('option')).toHaveText(['По алфавиту', 'По городу'])
  // Tested on a single option rather than the whole list, because this is the exact spot the next
  // click has to reach.
  expect(await hitAtCentre(sortList.getByRole('option', { name: 'По городу' }), sortList)).toMatchObject({ inside: true })
  await sortList.getByRole('option', { name: 'По городу' }).click()
  await expect(page.getByTestId('kit-filter-state')).toContainText('"sort":"city"')

  await sheet.getByRole('button', { name: 'Применить' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(button.locator('.ui-filter-button__dot')).toBeVisible()
  // Here hidden lists count too: once the sheet is gone, none of its dropdowns may be left behind
  // under `body`.
  await expect(page.locator('body > .ui-filter-sheet-dropdown')).toHaveCount(0)
})

test('a line chart paints pixels on its canvas', async ({ page }) => {
  await openGallery(page)
  // The gallery's "drawn" text has to appear before the pixels are read; an earlier look could
  // find the canvas still blank.
  await expect(page.getByTestId('kit-chart-drawn')).toHaveText('drawn')
  const canvas = page.getByTestId('kit-chart-box').locator('canvas')
  const painted = await canvas.evaluate((el: HTMLCanvasElement) => {
    // `width` and `height` are the canvas's own pixels, not its CSS size, so the whole drawing is
    // read.
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    let count = 0
    // Each pixel takes four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and
    // so on. Any value above 0 counts as painted, and an untouched canvas gives 0.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count += 1
    return { count, total: data.length / 4 }
  })
  expect(painted.total).toBeGreaterThan(0)
  expect(painted.count).toBeGreaterThan(500)
})

test('the date picker opens "Выбор даты" and a picked day closes it and fills the field', async ({ page }) => {
  await openGallery(page)
  const field = page.getByTestId('kit-date')
  await expect(page.getByLabel('Дата рождения')).toHaveValue('31.12.1990')
  await field.getByRole('button', { name: 'Открыть календарь' }).click()
  const dialog = page.getByRole('dialog', { name: 'Выбор даты' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('Дата', { exact: true })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'date picker' })

  // The field starts at 31.12.1990 and the test turns no pages, so the calendar has to open on
  // December 1990 for this day to be there.
  await dialog.locator('[data-test-id="dp-1990-12-15"]').click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByLabel('Дата рождения')).toHaveValue('15.12.1990')
  // The same day in two forms: day.month.year in the field and year-month-day in the value behind
  // it.
  await expect(page.getByTestId('kit-date-value')).toHaveText('1990-12-15')
})

test('the update prompt: "Позже" drops only the flag, the store opens in a popup of its own', async ({ page, context }) => {
  // The store page never leaves the machine: the popup gets a stand-in answer.
  await context.route('https://www.rustore.ru/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>RuStore</title>' }),
  )
  // The flag comes first in the query here and last in the second visit. Removing it has to leave
  // a clean `?tab=2` both times, with no stray "&".
  await page.goto('/events?app_update_modal=TRUE&tab=2')
  const dialog = page.getByRole('dialog', { name: 'Требуется обновление' })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expectNoA11yViolations(page, { label: 'update dialog' })
  await dialog.getByRole('button', { name: 'Позже' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/\/events\?tab=2$/)

  await page.goto('/events?tab=2&app_update_modal=TRUE')
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  // Started before the click so that the popup's event cannot slip by.
  const popupOpened = context.waitForEvent('page')
  await dialog.getByRole('button', { name: 'Обновить приложение' }).click()
  const popup = await popupOpened
  // A new window may still be on a blank page when its event arrives, so the address is awaited
  // before it is compared.
  await popup.waitForURL(RUSTORE_PAGE)
  expect(popup.url()).toBe(RUSTORE_PAGE)
  // no opener handed to the store's page
  expect(await popup.evaluate(() => window.opener)).toBeNull()
  // Going to the store also closes the dialog and drops the flag, just as "Позже" does.
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/\/events\?tab=2$/)
})

test('people rows: a failed picture gives way to initials, and the club link is percent-encoded', async ({ page }) => {
  await openGallery(page)
  const loaded = page.getByTestId('kit-person-sr')
  // `complete` also becomes true when loading fails, so the natural width below is what proves
  // that a picture arrived.
  await expect(loaded.locator('img')).toHaveJSProperty('complete', true)
  expect(await loaded.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(loaded).toContainText('Иванова Анна')
  await expect(loaded.getByRole('img', { name: 'Супер-рандоннер' })).toHaveText('СР')
  await expect(loaded.getByTestId('kit-person-path')).toHaveText('/user/42?year=2024')

  const failed = page.getByTestId('kit-person-rank')
  // The broken `img` has to leave the row altogether, with the initials in its place.
  await expect(failed.locator('img')).toHaveCount(0)
  await expect(failed.locator('.ui-user-avatar__initials')).toHaveAttribute('data-initials', 'ПП')
  await expect(failed.getByRole('img', { name: 'Ранг' })).toHaveText('Р3')

  await expect(page.getByTestId('kit-person-plain').locator('.ui-user-avatar__initials')).toHaveAttribute('data-initials', 'Л')
  await expect(page.getByTestId('kit-person-plain').getByTestId('kit-person-path')).toHaveText('—')

  const club = page.getByTestId('kit-club-row')
  // The name contains a space and a slash. Encoded as %20 and %2F they keep it a single path
  // segment; a raw slash would split it in two.
  const path = `/club/${encodeURIComponent('Вело Клуб/Север')}`
  await expect(club).toHaveAttribute('href', path)
  await expect(club.locator('.clubs-identity-row__logo')).toHaveText('В')
  await club.click()
  // The gallery shows the path the click asked for while the address stays on `/__kit`, so the
  // click did not load the club page.
  await expect(page.getByTestId('kit-club-navigated')).toHaveText(path)
  await expect(page).toHaveURL(/\/__kit$/)
  // The pattern matches any value, even an empty one, so its negation requires that the row has no
  // `href` at all.
  await expect(page.getByTestId('kit-club-plain')).not.toHaveAttribute('href', /.*/)
})
