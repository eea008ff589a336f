// The results tab of a past event: the count line, times in duration order, the name filter,
// a rider's control-point sheet kept in the address (back closes it), the profile link, and
// the sheet's failure texts.
import type { Page } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test } from './fixtures'

const TODAY = '2026-12-28T12:00:00+03:00'

/**
 * Without a query the tab is chosen by a click. With one, the address alone has to bring up the
 * right tab and sheet, so nothing is clicked and a broken deep link fails the test.
 */
async function openResults(page: Page, query = ''): Promise<void> {
  await page.goto(`/event/${DEMO_FIXTURES.finishedRideEventId}${query}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  if (!query) await page.getByRole('tab', { name: 'Результаты' }).click()
}

const results = (page: Page) => page.getByTestId('results-tab')
const rows = (page: Page) => results(page).getByRole('list', { name: 'Финишировавшие участники' }).getByRole('listitem')
/**
 * The sheet is recognised by its control-points text, which also keeps it apart from the filter
 * dialog. The pattern /./ accepts whatever non-empty accessible name it has, so a dialog without a
 * name is not found.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /./ }).filter({ hasText: 'Контрольные пункты' })

test('a past event lists its finishers by time; a rider opens, back closes, the profile link opens the rider', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  // The times are picked so that text order and duration order differ. As text they sort 100:02,
  // 10:20, 99:59, 9:05; in minutes they are 6002, 620, 5999 and 545, which gives the order
  // expected below. The script has to be in place before the page asks for the list.
  await demo.script({
    path: '/api/BrevetResults/list',
    times: 0,
    body: {
      success: true,
      items: [
        { user_id: 2001, fio: 'Иванов Алексей', time: '100:02', city: 'Москва', club: 'Клуб А' },
        { user_id: 2002, fio: 'Смирнова Мария', time: '9:05', city: 'Тверь', club: 'Клуб Б' },
        { user_id: 2003, fio: 'Кузнецов Дмитрий', time: '99:59', city: 'Москва', club: 'Клуб А' },
        { user_id: 2004, fio: 'Попов Сергей', time: '10:20', city: '', club: '' },
      ],
    },
  })
  await openResults(page)
  await expect(results(page).getByText('Найдено: 4 участника')).toBeVisible()
  await expect(rows(page)).toHaveCount(4)
  await expect(rows(page).locator('.results-tab__time')).toHaveText(['9:05', '10:20', '99:59', '100:02'])
  await expect(rows(page).first()).toContainText('Смирнова Мария')
  await expect(rows(page).first()).toContainText('Тверь - Клуб Б')
  await expectNoA11yViolations(page, { label: 'results tab' })

  await results(page).getByRole('button', { name: 'Фильтры результатов' }).click()
  const filters = page.getByRole('dialog', { name: 'Фильтры' })
  await expectNoA11yViolations(page, { label: 'results filter sheet' })
  // Text is typed first so that the reset has something to clear. The reset must empty the field
  // and leave the sheet open, while applying closes it.
  await filters.getByLabel('Имя').fill('ов')
  await filters.getByRole('button', { name: 'Сбросить' }).click()
  await expect(filters).toBeVisible()
  await expect(filters.getByLabel('Имя')).toHaveValue('')
  // The lower-case fragment has to find "Кузнецов", so the filter must ignore case.
  await filters.getByPlaceholder('Поиск по ФИО').fill('кузн')
  await filters.getByRole('button', { name: 'Применить' }).click()
  await expect(filters).toHaveCount(0)
  await expect(results(page).getByText('Найдено: 1 участник')).toBeVisible()
  await expect(rows(page).first()).toContainText('Кузнецов Дмитрий')
  // He is third in the full list but first here: the place is numbered within the filtered rows.
  await expect(rows(page).first().locator('.results-tab__place')).toHaveText('1')

  // Opening a rider must add exactly one history entry. With none, going back would leave the
  // event page; with two, one step back might not close the sheet.
  const historyBefore = await page.evaluate(() => history.length)
  await rows(page).first().getByRole('button').click()
  // The end of the pattern stops a longer id such as 20031 from matching.
  await expect(page).toHaveURL(/[?&]resultUser=2003(&|$)/)
  await expect(page).toHaveURL(/[?&]tab=results(&|$)/)
  expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1)
  await expect(sheet(page)).toContainText('Общее время')
  await expect(sheet(page)).toContainText('99:59')
  await expect(sheet(page).getByRole('heading', { name: 'Контрольные пункты' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('result-detail.png') })
  await expectNoA11yViolations(page, { label: 'result detail' })

  await page.goBack()
  await expect(sheet(page)).toHaveCount(0)
  await expect(page).not.toHaveURL(/resultUser=/)

  // This also relies on the name filter surviving the step back. In the unfiltered list the first
  // row is rider 2002, and the address checked below would end in 2002 instead.
  await rows(page).first().getByRole('button').click()
  await sheet(page).getByRole('button', { name: 'Открыть профиль участника' }).click()
  await expect(page).toHaveURL(/\/user\/2003$/)
})

test('the sheet of a real finisher shows the control points with their times', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  // No list is scripted here, so the rider and the passes come from the demo server's own data,
  // and the sheet opens straight from the address.
  await openResults(page, `?resultUser=${DEMO_FIXTURES.riderId}`)
  await expect(sheet(page)).toContainText('Соколова')
  const cp = sheet(page).getByRole('list', { name: 'Отметки на контрольных пунктах' }).getByRole('listitem')
  await expect(cp.first()).toBeVisible()
  await expect(cp.last()).toContainText(/\d\d ч \d\d мин/)
  // toEqual compares the whole set of fields, so an extra parameter or an id logged as a string
  // would fail here.
  expect((await demo.log('/api/BrevetPassage/publicByUser'))[0].fields).toEqual({ EVENT_ID: DEMO_FIXTURES.finishedRideEventId, USER_ID: DEMO_FIXTURES.riderId })
  // the sheet's own back button goes back over the entry it came with (none here: replace)
  await sheet(page).getByRole('button', { name: 'Назад' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(page).not.toHaveURL(/resultUser=/)
})

test('an unknown rider and a failed passes request show their texts', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await openResults(page, '?resultUser=999999')
  await expect(page.getByText('Участник не найден в списке. Закройте экран и обновите результаты.')).toBeVisible()

  // Scripted after the unknown-rider case, so that the failure meets the second page load. The
  // status 500 must reappear in the text shown to the rider.
  await demo.script({ path: '/api/BrevetPassage/publicByUser', status: 500, body: { success: false } })
  await openResults(page, `?resultUser=${DEMO_FIXTURES.riderId}`)
  await expect(page.getByText('Не удалось загрузить прохождение (код 500).')).toBeVisible()
})
