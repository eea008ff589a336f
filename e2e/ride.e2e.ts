// The ride screen of the demo rider on the demo day: a ride under way, tomorrow's ride, a
// finished one and one the rider dropped out of; the control dialog and the drop-out.
// The demo server's clock runs on from the fixed moment, so countdowns are read to the minute.
import type { Page } from '@playwright/test'
import { DEMO_RIDE_FIXTURES } from '../demo-api/fixtures'
import { findDemoEvent } from '../demo-api/data/events'
import { installFakeYmaps } from '../src/maps/testing/fakeYmaps'
import { expect, expectNoA11yViolations, fixClock, test, signInOnLoginPage } from './fixtures'

const RIDER = { email: 'rider@torvela.demo', password: 'brevet200' }
/**
 * The explicit +03:00 offset makes this the same instant whatever time zone the test machine uses.
 */
const NOON = '2026-12-28T12:00:00+03:00'
const TEST_MAP_KEY = '00000000-0000-4000-8000-000000000000'

async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.email, password: RIDER.password })
}

/**
 * A count of 0 also holds before the skeleton has appeared, so these waits don't prove that the
 * ride is loaded. The tests go on with expectations that retry until their content is there.
 */
async function openRide(page: Page, eventId: number): Promise<void> {
  await page.goto(`/brevet-ride/${eventId}`)
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('ride-skeleton')).toHaveCount(0)
}

/**
 * Rows are addressed by position: row 0 is the start, and row 1 is the first control point after
 * it.
 */
const rows = (page: Page) => page.getByRole('region', { name: 'Контрольные пункты' }).getByRole('listitem')

// The clock is set before signing in, so the session already begins on the demo day.
test.beforeEach(async ({ page, demo }) => {
  await fixClock(page, NOON, { demo })
  await signIn(page)
})

test('the ride under way counts down to the finish and offers the current control point', async ({ page }) => {
  await openRide(page, DEMO_RIDE_FIXTURES.onRouteEventId)
  const finish = page.getByTestId('finish-countdown')
  await expect(finish).toContainText('В пути')
  await expect(finish).toContainText('3 ч')
  await expect(finish).toContainText('Осталось до завершения')
  // The countdown stands at 10 h 30 min at noon exactly and drops to 10:29:59 a second later, so
  // both minute values are accepted and the seconds are left open.
  await expect(finish.getByRole('timer')).toHaveText(/^\s*10\s*час\s*:\s*(29|30)\s*мин\s*:\s*\d\d\s*секунд\s*$/)
  await expect(rows(page)).toHaveCount(4)
  await expect(rows(page).nth(0)).toContainText('Пройдена')
  await expect(rows(page).nth(0)).toContainText('Время старта')
  const current = rows(page).nth(1)
  await expect(current).toContainText('Текущее КП')
  // Names match by substring by default; exact keeps other buttons whose name merely contains this
  // word out of the match.
  await expect(current.getByRole('button', { name: 'Контроль', exact: true })).toBeEnabled()
  await expect(rows(page).nth(2)).toContainText('Далее')
  await expect(page.getByRole('button', { name: 'Сойти с дистанции' })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'ride on route' })

  await current.getByRole('button', { name: 'Контроль', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('КП1')
  // This test grants no geolocation permission and sets no position, unlike the next one.
  await expect(dialog).toContainText('Определяем местоположение…')
  // The demo has no map key: the map says so, and the mark will ask the position itself.
  await expect(dialog.getByTestId('cp-modal-map')).toContainText('Карта недоступна. Проверьте ключ API Яндекс.Карт и ограничения Referer для приложения')
  await expect(dialog.getByLabel('Передать привет')).toHaveAttribute('placeholder', 'Прошел КП, ем банан!')
  await expectNoA11yViolations(page, { label: 'control-point dialog' })
  await dialog.getByRole('button', { name: 'Закрыть' }).click()
  await expect(dialog).toHaveCount(0)
  // Closing the dialog without confirming must leave the point unmarked, with its button still
  // offered.
  await expect(current.getByRole('button', { name: 'Контроль', exact: true })).toBeVisible()
})

test('the control dialog maps the point beside the rider and confirms with the position shown', async ({ page, context, demo }) => {
  // The name and coordinates are read from the demo data itself, so the expectations follow it
  // when the event changes. Index 1 in points is the same control point as row 1 on the page.
  const ride = findDemoEvent(DEMO_RIDE_FIXTURES.onRouteEventId)!
  const point = (ride.item.points as Array<{ name: string; point: string }>)[1]
  // The point is stored as "latitude,longitude" text, in that order.
  const [latitude, longitude] = point.point.split(',').map(Number)
  await context.grantPermissions(['geolocation'])
  // 0.0004 degrees of latitude is about 44 m, so the rider starts close to the point but not on
  // it. The shift shows in the fourth decimal, which lets the check of GEO tell the two positions
  // apart.
  await context.setGeolocation({ latitude: latitude + 0.0004, longitude })
  // The key and the route handler are set up before openRide, because the handler cannot answer a
  // map script that was requested earlier.
  await demo.appConfig({ yandexMapsApiKey: TEST_MAP_KEY })
  await context.route(/^https:\/\/api-maps\.yandex\.ru\//, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${installFakeYmaps.toString()})(window)` }),
  )
  await openRide(page, ride.id)
  await rows(page).nth(1).getByRole('button', { name: 'Контроль', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' })
  const map = dialog.getByTestId('cp-modal-map')
  // no route on this map: the point as the red reference mark, titled with its name, and the rider's pin
  await expect(map.locator('[data-fake-placemark][data-preset="islands#redDotIcon"]')).toHaveText(point.name)
  await expect(map.locator('[data-fake-polyline]')).toHaveCount(0)
  await expect(map.getByText('Вы здесь')).toBeAttached()
  await expect(dialog.getByText('Метка на карте показывает ваше текущее положение.')).toBeVisible()
  await expect(map).not.toContainText('Нажмите, чтобы открыть карту')
  await expect(map).not.toContainText('Закрыть карту')
  await expectNoA11yViolations(page, { label: 'control-point dialog with its map' })

  // the rider rides up to the point and asks a fresh fix
  await dialog.getByRole('button', { name: 'Обновить' }).click()
  await expect(dialog.getByText('Обновляем местоположение…')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Обновить' })).toBeDisabled()
  // The position moves after the refresh was pressed, and the test then waits for the button to be
  // enabled again before confirming. Confirming sooner could send the first fix.
  await context.setGeolocation({ latitude, longitude })
  await expect(dialog.getByText('Метка на карте показывает ваше текущее положение.')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Обновить' })).toBeEnabled()
  // The outer spaces are deliberate: the greeting is expected in the request without them.
  await dialog.getByLabel('Передать привет').fill('  Всем привет с КП!  ')
  await dialog.getByRole('button', { name: 'Подтвердить' }).click()
  await expect(page.getByRole('dialog', { name: 'Контроль пройден' })).toContainText(point.name)
  const [sent] = await demo.log('/api/BrevetPassage/record')
  // GEO is text with five decimals for each coordinate, so the expected value is built with
  // toFixed(5); a coordinate ending in zeros would otherwise lose them. toMatchObject leaves the
  // other fields of the request unchecked.
  expect(sent.fields).toMatchObject({ GEO: `${latitude.toFixed(5)},${longitude.toFixed(5)}`, GREETING: 'Всем привет с КП!' })
})

test("tomorrow's ride counts down to the start", async ({ page }) => {
  await openRide(page, DEMO_RIDE_FIXTURES.tomorrowEventId)
  const box = page.getByTestId('start-countdown')
  await expect(box).toContainText('Осталось до старта')
  await expectNoA11yViolations(page, { label: 'ride before start' })
  // The start is 21 hours after noon, at 09:00 the next day. The timer reads 21:00 at first and
  // 20:59 once a second has passed.
  await expect(box.getByRole('timer')).toHaveText(/^\s*(20|21)\s*час\s*:\s*(59|00)\s*мин\s*:\s*\d\d\s*секунд\s*$/)
  await expect(page.getByText('После наступления времени старта здесь появится кнопка начала бревета.', { exact: false })).toBeVisible()
  await expect(rows(page).first()).toContainText('Ожидание старта')
  // Before the start there is nothing to mark and nothing to drop out of, so neither button may
  // exist.
  await expect(page.getByRole('button', { name: 'Контроль', exact: true })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Сойти с дистанции' })).toHaveCount(0)
})

test('the finished ride shows the result', async ({ page }) => {
  await openRide(page, DEMO_RIDE_FIXTURES.finishedEventId)
  const result = page.getByTestId('ride-result')
  await expect(result).toContainText('Поздравляем, вы успешно завершили мероприятие!')
  await expect(result).toContainText('Время в пути')
  // Hours are not folded into days: 71 h 30 min stays as it is rather than becoming 2 days 23 h 30
  // min.
  await expect(result).toContainText('71 ч 30 мин')
  await expect(rows(page).last()).toContainText('Пройдена')
  await expect(page.getByText('Текущее КП')).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'ride finished' })
})

test('the dropped-out ride is frozen', async ({ page }) => {
  await openRide(page, DEMO_RIDE_FIXTURES.droppedEventId)
  await expect(page.getByText('Вы выбыли из дистанции.')).toBeVisible()
  const timer = page.getByTestId('finish-countdown').getByRole('timer')
  const shown = await timer.textContent()
  // The pause covers at least two one-second ticks, so a timer that was still running would show
  // different seconds afterwards.
  await page.waitForTimeout(2200)
  await expect(timer).toHaveText(shown ?? '')
  await expect(page.getByText('Текущее КП')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Сойти с дистанции' })).toHaveCount(0)
  // Shown at once on the next visit, from the flag kept on the device.
  await page.reload()
  await expect(page.getByText('Вы выбыли из дистанции.')).toBeVisible()
})

test('dropping out: a refusal keeps the confirmation, a success says "Готово"', async ({ page, demo }) => {
  await openRide(page, DEMO_RIDE_FIXTURES.onRouteEventId)
  // The refusal is meant for the first request. The second one, sent from the same confirmation,
  // gets the demo server's own answer and succeeds.
  await demo.script({ path: '/api/EventParticipations/markdnf', body: { success: false, message: 'Сход сейчас невозможен' } })
  await page.getByRole('button', { name: 'Сойти с дистанции' }).click()
  const confirm = page.getByRole('dialog', { name: 'Сойти с дистанции?' })
  await expect(confirm).toContainText('Вы выбываете из дистанции.')
  await expectNoA11yViolations(page, { label: 'drop-out confirmation' })
  // The page button and the confirming button share one name, so the click is scoped to the
  // dialog.
  await confirm.getByRole('button', { name: 'Сойти с дистанции' }).click()
  const refusal = page.getByRole('dialog', { name: 'Ошибка' })
  await expect(refusal).toContainText('Сход сейчас невозможен')
  await refusal.getByRole('button', { name: 'Ок' }).click()
  // The confirmation has to outlive the error, because the second attempt is made from it without
  // pressing the page button again.
  await expect(confirm).toBeVisible()

  await confirm.getByRole('button', { name: 'Сойти с дистанции' }).click()
  const done = page.getByRole('dialog', { name: 'Готово' })
  await expect(done).toContainText('Вы выбыли из дистанции.')
  await expect(confirm).toHaveCount(0)
  await done.getByRole('button', { name: 'Ок' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Вы выбыли из дистанции.' })).toBeVisible()
  await expect(page.getByText('Текущее КП')).toHaveCount(0)
  // The log includes the refused request, so two entries mean one request per confirmation, with
  // no silent resend.
  expect(await demo.log('/api/EventParticipations/markdnf')).toHaveLength(2)
})
