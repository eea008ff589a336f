// A rider's main road through one event: reading it as a guest, signing in and coming back,
// registering and withdrawing, paying on the provider's page, waiting for registration to
// open, reading it offline from the list, a finished event, a multi-distance event, the
// photos and the heart. Events are the named fixtures of the demo data.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test, type DemoControl } from './fixtures'

const RIDER = DEMO_FIXTURES.rider
// The demo data's "today", Moscow time (the browser's zone in these tests).
const TODAY = DEMO_DAY_NOON
const F = DEMO_FIXTURES.events

/**
 * The keys do not follow the fixture names. `notRegistered` here is `F.riderFavorite`, while
 * `F.notRegistered` is called `winterHundred`. Take a title from the same `F` entry as the id, or
 * the test will compare two different events.
 */
const EVENTS = {
  freeOpenOnDec20: F.freeOpenRegistration.id,
  clubMemberUnpaid: F.privateClubEvent.id,
  opensJan19: F.registrationOpensJan19.id,
  notRegistered: F.riderFavorite.id,
  winterHundred: F.notRegistered.id,
  finishedCompleted: F.finishedWithResults.id,
  multiDistance: F.multiDistance.id,
}

/**
 * Needed after every full page load in this file; signIn and openEvent already include it.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Only fills in the form that is showing. It is separate from signIn for the case where the app
 * itself has sent a guest to the sign-in page and must bring them back to the event.
 */
async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(RIDER.login)
  await page.getByLabel('Пароль', { exact: true }).fill(RIDER.password)
  await page.getByRole('button', { name: 'Войти' }).click()
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login')
  await waitForShell(page)
  await fillSignIn(page)
  // Waiting for the profile makes sure that sign-in has finished; opening an event right after the
  // click could cut it off.
  await expect(page).toHaveURL(/\/profile$/)
}

/**
 * Opens the event with a full page load, so a signed-in rider's session has to outlast a reload.
 * `query` must bring its own question mark, as in "?tab=results". Returns once the placeholder is
 * gone.
 */
async function openEvent(page: Page, id: number, query = ''): Promise<void> {
  await page.goto(`/event/${id}${query}`)
  await waitForShell(page)
  await expect(page.getByTestId('event-detail-skeleton')).toHaveCount(0)
}

/**
 * Takes in all tabs of the event, so one assertion with an array can check their number, order and
 * labels.
 */
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы мероприятия' }).getByRole('tab')
const card = (page: Page) => page.getByTestId('registration-card')
const toast = (page: Page, text: string) => page.locator('.system-toast').getByText(text, { exact: true })

/**
 * Saves a picture into the output folder of the running test. It is compared with nothing, so it
 * cannot fail a test by its looks.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('a guest reads the event, signs in, comes back, registers and withdraws', async ({ page, demo }) => {
  // This test uses its own day instead of TODAY, because it needs the moment when registration for
  // this event is open.
  await fixClock(page, '2026-12-20T12:00:00+03:00', { demo, running: true })
  await openEvent(page, EVENTS.freeOpenOnDec20)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(F.freeOpenRegistration.title)
  await expect(tabs(page)).toHaveText(['О мероприятии', 'Маршрут', 'Участники'])
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true')
  await expect(card(page).getByRole('heading', { name: 'Регистрация в мероприятии' })).toBeVisible()
  const signInRegion = card(page).getByRole('region', { name: 'Вход для регистрации' })
  await expect(signInRegion).toContainText('Регистрация на это мероприятие открыта. Для участия нужен аккаунт в приложении.')
  // On the event page a guest has no heart at all; once a rider is signed in, it appears, as the
  // last test in this file shows.
  await expect(page.getByRole('button', { name: 'Добавить в избранное' })).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'event, guest' })
  await shot(page, 'guest-event')

  await signInRegion.getByRole('button', { name: 'Войти' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await fillSignIn(page)
  // The app must remember where the guest came from; a direct sign-in ends on the profile instead.
  await expect(page).toHaveURL(new RegExp(`/event/${EVENTS.freeOpenOnDec20}$`))

  // Coming back does not register the rider: the button has to be pressed, and the log at the end
  // must hold a single `add`.
  await card(page).getByRole('button', { name: 'Участвовать' }).click()
  await expect(toast(page, 'Вы успешно зарегистрированы на мероприятие.')).toBeVisible()
  await expect(card(page).getByRole('link', { name: 'К прохождению' })).toHaveAttribute('href', `/brevet-ride/${EVENTS.freeOpenOnDec20}`)
  await expectNoA11yViolations(page, { label: 'event, registered' })
  await shot(page, 'registered')

  await card(page).getByRole('button', { name: 'Отказаться от участия' }).click()
  const dialog = page.getByRole('dialog', { name: 'Отказаться от участия?' })
  await expect(dialog).toContainText('Запись на мероприятие будет удалена. При необходимости вы сможете зарегистрироваться снова.')
  await expectNoA11yViolations(page, { label: 'withdraw dialog' })
  await shot(page, 'withdraw-dialog')
  await dialog.getByRole('button', { name: 'Отказаться' }).click()
  // The dialog must be gone before the card is used again, since an open one would cover it.
  await expect(dialog).toHaveCount(0)
  await expect(toast(page, 'Вы больше не участвуете в этом мероприятии.')).toBeVisible()
  // The card returns to its first state, and an enabled button means that the rider may register
  // again.
  await expect(card(page).getByRole('button', { name: 'Участвовать' })).toBeEnabled()

  expect(await demo.log('/api/EventParticipations/add')).toHaveLength(1)
  const [withdraw] = await demo.log('/api/EventParticipations/withdraw')
  // Withdrawing must name both the event and the rider; other fields in the request are ignored by
  // this comparison.
  expect(withdraw.fields).toMatchObject({ EVENT_ID: EVENTS.freeOpenOnDec20, USER_ID: RIDER.id })
})

test.describe('a club member pays on the provider page', () => {
  // Shared first half of both payment tests. It ends on the provider's page with the payment still
  // undecided, so each test only makes its own choice there.
  async function startPayment(page: Page, demo: DemoControl): Promise<void> {
    await fixClock(page, TODAY, { demo, running: true })
    await signIn(page)
    await openEvent(page, EVENTS.clubMemberUnpaid)
    await expect(card(page)).toContainText('Вы зарегистрированы, но участие ещё не оплачено.')
    // Two amounts stand side by side: the full price of 800 and the 550 this rider pays. The
    // button below must ask for the lower one.
    await expect(card(page).getByTestId('registration-price')).toHaveText('Стоимость: 800 ₽ 550 ₽')
    await expectNoA11yViolations(page, { label: 'event, unpaid' })
    await card(page).getByRole('button', { name: 'Оплатить · 550 ₽' }).click()
    await expect(page.getByRole('heading', { name: 'Оплата участия' })).toBeVisible()
  }

  test('paid: back on the event with the confirmation, nothing left to pay', async ({ page, demo }) => {
    await startPayment(page, demo)
    // This is the button on the provider's page; the one on the event card also carries the
    // amount.
    await page.getByRole('button', { name: 'Оплатить' }).click()
    // The longer wait covers the way back from the provider, the new load of the app and the
    // confirmation of the payment.
    await expect(toast(page, 'Оплата подтверждена. Спасибо!')).toBeVisible({ timeout: 15_000 })
    await expect(page).toHaveURL(new RegExp(`/event/${EVENTS.clubMemberUnpaid}$`))
    // The pattern catches a pay button with any amount, so a changed price cannot hide a leftover
    // one.
    await expect(card(page).getByRole('button', { name: /Оплатить/ })).toHaveCount(0)
    await expect(card(page).getByRole('link', { name: 'К прохождению' })).toBeVisible()
    await shot(page, 'paid')
    const [initPayment] = await demo.log('/api/EventParticipations/initPayment')
    // The return path is what brings the rider back to this very event after paying.
    expect(initPayment.fields).toMatchObject({ EVENT_ID: EVENTS.clubMemberUnpaid, RETURN_PATH: `/event/${EVENTS.clubMemberUnpaid}` })
  })

  test('cancelled: back on the event with the retry note and the pay button', async ({ page, demo }) => {
    await startPayment(page, demo)
    await page.getByRole('button', { name: 'Отменить' }).click()
    await expect(toast(page, 'Оплата не завершена. Можно попробовать ещё раз.')).toBeVisible({ timeout: 15_000 })
    await expect(page).toHaveURL(new RegExp(`/event/${EVENTS.clubMemberUnpaid}$`))
    await expect(card(page).getByRole('button', { name: 'Оплатить · 550 ₽' })).toBeEnabled()
    // A cancelled payment must never be confirmed with the server, so this path has to stay
    // unused.
    expect(await demo.log('/api/EventParticipations/confirmPayment')).toHaveLength(0)
  })
})

test('the countdown to the opening turns into "Участвовать" without a reload', async ({ page, demo }) => {
  // Starts 15 seconds before the opening at 10:00 Moscow time, so the countdown already reads zero
  // minutes and a two-digit number of seconds.
  await fixClock(page, '2027-01-19T09:59:45+03:00', { demo, running: true })
  await signIn(page)
  await openEvent(page, EVENTS.opensJan19)
  const status = card(page).getByRole('status')
  await expect(status).toHaveText(/^Регистрация откроется через 0 мин\. \d\d сек\.$/)
  // Before the opening the button is absent, not merely disabled.
  await expect(card(page).getByRole('button', { name: 'Участвовать' })).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'event, countdown' })
  await shot(page, 'countdown')
  // Jumps from about 09:59:45 to past 10:00:05, beyond the opening. The page is not reloaded, so
  // its own timer has to make the switch.
  await page.clock.fastForward(20_000)
  await expect(card(page).getByRole('button', { name: 'Участвовать' })).toBeEnabled()
  await expect(status).toHaveCount(0)
})

test('offline with only the list copy: the notice, and registration is off', async ({ page, context, demo }) => {
  await fixClock(page, TODAY, { demo })
  await signIn(page)
  // The browser fetches the page's code lazily (the phone app has it on the device): open
  // another event online first, then the calendar inside the app.
  await openEvent(page, EVENTS.winterHundred)
  // Goes through the menu, so the app keeps running with the code it has already fetched; the next
  // step cuts off the network.
  await page.getByRole('navigation', { name: 'Основное меню' }).getByRole('link', { name: 'Мероприятия' }).click()
  const listCard = page.getByTestId('event-card').filter({ hasText: F.riderFavorite.title })
  // The card has to be there before the network goes, because its data is all the event page will
  // have to show.
  await expect(listCard).toBeVisible()
  await context.setOffline(true)
  // A click inside the running app, since a full page load could not succeed offline.
  await listCard.getByTestId('event-card-title').click()
  await expect(page).toHaveURL(new RegExp(`/event/${EVENTS.notRegistered}$`))
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(F.riderFavorite.title)
  await page.getByTestId('offline-chip').locator('summary').click()
  await expect(
    page.getByText(
      'Нет полной сохранённой карточки. Показаны данные из списка — контрольные точки могут отсутствовать. Откройте мероприятие онлайн для полной информации.',
    ),
  ).toBeVisible()
  // Offline the button stays visible but disabled, and the next line requires the reason to be
  // given in words.
  await expect(card(page).getByRole('button', { name: 'Участвовать' })).toBeDisabled()
  await expect(card(page).getByText('Нет сети. Отметить участие сейчас нельзя.')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'event, offline list copy' })
  await shot(page, 'offline-list-copy')
})

test('a finished event shows its banner; the rider who finished it sees the success look', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await openEvent(page, EVENTS.finishedCompleted)
  const banner = page.getByTestId('event-finished-banner')
  await expect(banner).toContainText('Мероприятие завершено')
  await expect(banner).toContainText('Это прошедшее мероприятие. Запись на участие недоступна.')
  // Nothing can be joined any more, so the registration card is missing as a whole.
  await expect(card(page)).toHaveCount(0)
  // The third tab is "Результаты", where an event still ahead has "Участники".
  await expect(tabs(page)).toHaveText(['О мероприятии', 'Маршрут', 'Результаты'])
  await expectNoA11yViolations(page, { label: 'event, finished' })

  await signIn(page)
  // The `tab` parameter has to open the results directly, without a click on the tab.
  await openEvent(page, EVENTS.finishedCompleted, '?tab=results')
  // The whole text is compared, so the success line must replace the general wording that the
  // guest saw, not follow it.
  await expect(banner).toHaveText('Вы успешно прошли бревет')
  await expect(page.getByRole('tab', { name: 'Результаты' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('list', { name: 'Финишировавшие участники' }).getByRole('listitem').first()).toBeVisible()
  await expectNoA11yViolations(page, { label: 'results tab' })
  await page.getByRole('tab', { name: 'Маршрут' }).click()
  await expect(page.getByRole('tab', { name: 'Маршрут' })).toHaveAttribute('aria-selected', 'true')
  await expectNoA11yViolations(page, { label: 'route tab' })
})

test('a multi-distance event: its distances, and participants by distance', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await openEvent(page, EVENTS.multiDistance)
  // The parent event has no route tab, unlike the single-distance event in the first test.
  await expect(tabs(page)).toHaveText(['О мероприятии', 'Участники'])
  await expect(page.getByText('Мульти', { exact: true })).toBeVisible()
  // There is no registration on the parent event; the rider registers through one of its
  // distances.
  await expect(card(page)).toHaveCount(0)
  const picker = page.getByRole('region', { name: 'Выбор дистанции' })
  await expect(picker.getByTestId('event-card')).toHaveCount(3)
  await expectNoA11yViolations(page, { label: 'event, distances' })

  await page.getByRole('tab', { name: 'Участники' }).click()
  const strip = page.getByRole('tablist', { name: 'Дистанции' })
  // One tab for each of the three distances plus "Все" makes four.
  await expect(strip.getByRole('tab')).toHaveText(['Все', '200 км', '300 км', '400 км'])
  const rows = page.getByTestId('participant-row')
  // Counted under "Все" before any filter, as the number the 300 km list must stay below.
  const all = await rows.count()
  expect(all).toBeGreaterThan(0)
  await strip.getByRole('tab', { name: '300 км' }).click()
  // The selected state is awaited first, because allTextContents reads the rows once without
  // retrying.
  await expect(strip.getByRole('tab', { name: '300 км' })).toHaveAttribute('aria-selected', 'true')
  const distances = await rows.locator('.participant-row__distance').allTextContents()
  expect(distances.length).toBeGreaterThan(0)
  expect(distances.length).toBeLessThan(all)
  // The set folds equal values together, so it equals the single entry only if every row left
  // belongs to 300 km.
  expect(new Set(distances)).toEqual(new Set(['300 км']))
  await expectNoA11yViolations(page, { label: 'participants tab' })
  await shot(page, 'multi-participants')

  await page.getByRole('tab', { name: 'О мероприятии' }).click()
  // registration for the season is open: the card's strip leads to the distance
  await picker.getByTestId('event-card').filter({ hasText: '300 км' }).getByRole('button', { name: 'Регистрация на участие открыта' }).click()
  // The address changes to the distance's own event, and from there a button must lead back to the
  // parent.
  await expect(page).toHaveURL(new RegExp(`/event/${F.multiDistance300.id}$`))
  await expect(page.getByRole('button', { name: `Перейти к основному мероприятию: ${F.multiDistance.title}` })).toBeVisible()
})

test('the photo viewer opens, steps with the arrow keys and closes on Escape', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  // the finished 1000 has four photos, drawn by the demo server
  await openEvent(page, EVENTS.finishedCompleted)

  const grid = page.getByRole('region', { name: 'Фотографии мероприятия' })
  // `complete` also turns true for a picture that failed, so it only marks the end of loading; the
  // width on the next line proves that there is an image.
  await expect(grid.locator('img').first()).toHaveJSProperty('complete', true)
  expect(await grid.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await grid.getByRole('button', { name: 'Открыть фото 3 из 4' }).click()
  const viewer = page.getByRole('dialog', { name: 'Просмотр фотографии 3 / 4' })
  await expect(viewer).toBeVisible()
  await expectNoA11yViolations(page, { label: 'photo viewer' })
  await shot(page, 'photo-viewer')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('dialog', { name: 'Просмотр фотографии 4 / 4' })).toBeVisible()
  // On the last photo the button for the next one is removed, so the viewer does not wrap round to
  // the first.
  await expect(page.getByRole('button', { name: 'Следующее фото' })).toHaveCount(0)
  // Three steps back from photo 4 pass 3 and 2 and end on 1.
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(page.getByRole('dialog', { name: 'Просмотр фотографии 1 / 4' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Focus returns to the thumbnail that opened the viewer, number 3, although photo 1 was the last
  // one shown. Keyboard users keep their place this way.
  await expect(grid.getByRole('button', { name: 'Открыть фото 3 из 4' })).toBeFocused()
})

test('the heart adds the event to favorites', async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo })
  await signIn(page)
  await openEvent(page, EVENTS.winterHundred)
  await page.getByRole('button', { name: 'Добавить в избранное' }).click()
  // The heart changes its accessible name once pressed, so it needs a new locator; the old name
  // would find nothing.
  const heart = page.getByRole('button', { name: 'Убрать из избранного' })
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await expectNoA11yViolations(page, { label: 'event, favourite' })
  const [add] = await demo.log('/api/Favorites/add')
  // TYPE says what kind of thing ELEMENT_ID refers to, so both have to be right for the favorite
  // to point at this event.
  expect(add.fields).toMatchObject({ TYPE: 'event', ELEMENT_ID: EVENTS.winterHundred, USER_ID: RIDER.id })
})
