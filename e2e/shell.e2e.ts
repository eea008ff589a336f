// The shell a rider sees around every screen: preloader, menu, header, offline banner,
// sign-in pages, the bell's unread dot (by request and over the socket) and pull-to-refresh.
import type { Page } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, test, type DemoControl } from './fixtures'

/**
 * The ids go with the logins because the tests compare them with the USER_ID the app sends and use
 * them to address socket messages.
 */
const RIDER = { email: DEMO_FIXTURES.rider.login, password: DEMO_FIXTURES.rider.password, id: DEMO_FIXTURES.riderId }
const NOVICE = { email: DEMO_FIXTURES.novice.login, password: DEMO_FIXTURES.novice.password, id: DEMO_FIXTURES.noviceId }

/**
 * Lookups are limited to the navigation landmark, so a link of the same name elsewhere on the page
 * can't be matched.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Основное меню' })
const bell = (page: Page) => page.getByTestId('header-notifications')

async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Expects the login form to be open already and returns right after the click. The outcome differs
 * by account and by the way the user got there, so each caller checks the address or dialog
 * itself.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email').fill(who.email)
  await page.getByLabel('Пароль', { exact: true }).fill(who.password)
  await page.getByRole('button', { name: 'Войти' }).click()
}

/**
 * The number is a running total taken from the demo server's log, so callers compare it with an
 * earlier reading rather than with a fixed value.
 */
async function countRequests(demo: DemoControl): Promise<number> {
  return (await demo.log('/api/Notifications/count')).length
}

test('a guest gets the shell on "/": preloader for at least 500 ms, six menu items, no back button', async ({ page }) => {
  // The init script runs before the page's own scripts, early enough to see the cover appear. It
  // watches the document itself, since the elements below it may not have been parsed yet.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {}
    ;(window as unknown as { __preloader: Record<string, number> }).__preloader = marks
    new MutationObserver(() => {
      // the page's static cover is the preloader until the app takes it over
      const shown = document.querySelector('[data-testid="app-preloader"], .boot-cover') !== null
      // Each mark is written once, so the span runs from the first sight of the cover to its first
      // disappearance. With marks at 120 and 640 the result is 520 ms, which passes the check
      // below. The handover from the static cover to the app's preloader doesn't end the span as
      // long as one of them is present.
      if (shown && marks.shown === undefined) marks.shown = performance.now()
      if (!shown && marks.shown !== undefined && marks.hidden === undefined) marks.hidden = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await waitForShell(page)
  const marks = await page.evaluate(() => (window as unknown as { __preloader: Record<string, number> }).__preloader)
  expect(marks.hidden - marks.shown).toBeGreaterThanOrEqual(500)

  // Given an array, the check covers the number of links and their order as well as their texts.
  await expect(menu(page).getByRole('link')).toHaveText(['Главная', 'Лента', 'Мероприятия', 'Клубы', 'Вход', 'Меню'])
  await expect(menu(page).getByRole('link', { name: 'Главная' })).toHaveAttribute('aria-current', 'page')
  await expect(menu(page).getByRole('link', { name: 'Вход' })).toHaveAttribute('href', '/login')
  await expect(page.getByRole('link', { name: 'На главную' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0)
  await expect(bell(page)).toHaveCount(0)
  await expectNoA11yViolations(page, { label: 'home, guest' })

  await menu(page).getByRole('link', { name: 'Мероприятия' }).click()
  await expect(page).toHaveURL(/\/events$/)
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible()
  await expect(menu(page).getByRole('link', { name: 'Мероприятия' })).toHaveAttribute('aria-current', 'page')
})

test('the offline banner shows while the browser is offline and goes when it is back', async ({ page, context }) => {
  await page.goto('/')
  await waitForShell(page)
  const banner = page.getByText('Офлайн режим. Ограничен функционал приложения.')
  await expect(banner).toHaveCount(0)
  await context.setOffline(true)
  await expect(banner).toBeVisible()
  await expectNoA11yViolations(page, { label: 'offline banner' })
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
})

test('the login form checks its fields, and a refused login shows the server text under both fields', async ({ page, demo }) => {
  await page.goto('/login')
  await waitForShell(page)
  await expect(page.getByRole('heading', { level: 1, name: 'Вход' })).toBeVisible()
  await expect(page.getByTestId('app-header')).toHaveCount(0)
  await expect(menu(page).getByRole('link', { name: 'Вход' })).toHaveAttribute('aria-current', 'page')

  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByText('Введите email.')).toBeVisible()
  await expect(page.getByText('Введите пароль.')).toBeVisible()
  await expect(page.getByLabel('Email')).toHaveAttribute('aria-invalid', 'true')
  // The empty form must be stopped in the browser: the server's log shows that no login request
  // went out.
  expect(await demo.log('/api/Account/login')).toHaveLength(0)
  await expectNoA11yViolations(page)

  await page.getByLabel('Email').fill(RIDER.email)
  await expect(page.getByText('Введите email.')).toHaveCount(0)
  // Filling in one field clears that field's error alone; the password error stays until its own
  // field changes.
  await expect(page.getByText('Введите пароль.')).toBeVisible()

  await page.getByLabel('Пароль', { exact: true }).fill('wrong-password')
  await page.getByRole('button', { name: 'Войти' }).click()
  // The refusal doesn't say which field was wrong, so the same text is expected twice, once under
  // each.
  await expect(page.getByText('Неверный логин или пароль.')).toHaveCount(2)
  await expect(page).toHaveURL(/\/login$/)
})

test('a guest opening a ride is sent to sign in and lands back on the event', async ({ page }) => {
  await page.goto('/brevet-ride/5')
  await expect(page.getByText('Войдите в аккаунт, чтобы открыть прохождение бревета.')).toBeVisible()
  await expect(page).toHaveURL(/\/login$/)

  await signIn(page, RIDER)
  // The event number survives the trip through the login page: /brevet-ride/5 becomes /event/5. A
  // sign-in started from /login ends on /profile instead, as the tests below show.
  await expect(page).toHaveURL(/\/event\/5$/)
  await expect(bell(page)).toBeVisible()
  await expect(menu(page).getByRole('link', { name: 'Профиль' })).toHaveAttribute('href', '/profile')
})

test('registration shows its three field errors at once and sends nothing', async ({ page, demo }) => {
  await page.goto('/register')
  await waitForShell(page)
  await page.getByLabel('Email').fill('rider@host')
  // Labels match by case-insensitive substring unless exact is set, so "Пароль" alone would also
  // find "Повторите пароль". The three values break one rule each: a domain without a dot, five
  // characters instead of six, and a repeat that differs.
  await page.getByLabel('Пароль', { exact: true }).fill('12345')
  await page.getByLabel('Повторите пароль').fill('54321')
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click()
  await expect(page.getByText('Некорректный формат email.')).toBeVisible()
  await expect(page.getByText('Пароль должен содержать минимум 6 символов.')).toBeVisible()
  await expect(page.getByText('Пароли не совпадают.')).toBeVisible()
  expect(await demo.log('/api/Account/register')).toHaveLength(0)
  await expectNoA11yViolations(page, { label: 'register, field errors' })

  // typing into the e-mail field empties only its own error
  await page.getByLabel('Email').fill('rider@host.ru')
  await expect(page.getByText('Некорректный формат email.')).toHaveCount(0)
  await expect(page.getByText('Пароли не совпадают.')).toBeVisible()
})

test('password recovery sends the address, confirms with a toast and returns to the login page', async ({ page, demo }) => {
  await page.goto('/login')
  await waitForShell(page)
  await page.getByRole('button', { name: 'Забыли пароль?' }).click()
  await expect(page).toHaveURL(/\/forgot-password$/)
  await expect(page.getByText('Мы отправим на вашу почту новый сгенерированный пароль.', { exact: false })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'forgot password' })
  // The spaces around the address are deliberate input: the logged request below must hold it
  // trimmed.
  await page.getByLabel('Email').fill(` ${RIDER.email} `)
  await page.getByRole('button', { name: 'Восстановить пароль' }).click()
  await expect(page.getByText('Новый пароль отправлен на указанную почту.')).toBeVisible()
  // The toast is part of what is checked for accessibility, so this runs straight after it appears
  // and before the address check.
  await expectNoA11yViolations(page, { label: 'login with a toast' })
  await expect(page).toHaveURL(/\/login$/)
  const [request] = await demo.log('/api/Account/recover')
  // toEqual also rejects extra fields, so the request must carry exactly these two.
  expect(request.fields).toEqual({ EMAIL: RIDER.email, EVENT: 'PASSWORD_RECOVER' })
})

test('signing in with an incomplete profile opens the profile-required dialog', async ({ page }) => {
  await page.goto('/login')
  await waitForShell(page)
  await signIn(page, NOVICE)
  const dialog = page.getByRole('dialog', { name: 'Профиль не заполнен' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('Заполните обязательные поля профиля', { exact: false })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'profile-required dialog' })
  await dialog.getByRole('button', { name: 'Позже' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/\/profile$/)
})

test('a launch with the update flag opens the update dialog, and "Позже" closes it and drops the flag', async ({ page }) => {
  await page.goto('/?app_update_modal=1')
  await waitForShell(page)
  const dialog = page.getByRole('dialog', { name: 'Требуется обновление' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('Установите последнюю версию приложения из магазина', { exact: false })).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Обновить приложение' })).toBeVisible()
  await dialog.getByRole('button', { name: 'Позже' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).not.toHaveURL(/app_update_modal/)
})

test('the signed-in header carries the unread dot from the count request, polled every minute', async ({ page, demo }) => {
  // The fake clock has to be in place before the page loads, so that the timers the app starts
  // belong to it and fastForward can fire them.
  await page.clock.install()
  await page.goto('/login')
  await waitForShell(page)
  await expect(bell(page)).toHaveCount(0)
  await signIn(page, RIDER)
  await expect(page).toHaveURL(/\/profile$/)
  await expect(bell(page)).toHaveAttribute('aria-label', 'Уведомления, есть непрочитанные')
  await expect(page.getByTestId('header-unread-dot')).toBeVisible()
  await expect(page.getByRole('link', { name: 'Избранное' })).toBeVisible()
  await expectNoA11yViolations(page, { label: 'signed-in header' })

  const [first] = await demo.log('/api/Notifications/count')
  expect(first.fields).toMatchObject({ USER_ID: RIDER.id })
  // The request identifies the rider through its USER_ID field; it must carry no cookie.
  expect(first.headers.cookie).toBeUndefined()

  // Signing in may already have caused count requests, so the minute is measured from here: one
  // fast-forward of 60,000 ms must add exactly one.
  const before = await countRequests(demo)
  await page.clock.fastForward(60_000)
  await expect.poll(() => countRequests(demo)).toBe(before + 1)

  await bell(page).click()
  await expect(page).toHaveURL(/\/notifications$/)
  await expect(bell(page)).toHaveClass(/app-header__button--red/)
})

test('with a socket endpoint the count arrives live and polling waits while it is connected', async ({ page, demo }) => {
  // Registered before the first load, this passes the server's real config on with only the socket
  // address changed. The replacement needs the exact text, spacing included; if the config is
  // written differently, the script goes through unchanged and the wait for a subscriber below
  // fails.
  await page.route('**/app-config.js', async (route) => {
    const response = await route.fetch()
    const script = (await response.text()).replace('"tunnelWebSocketUrl": ""', `"tunnelWebSocketUrl": "${demo.origin}"`)
    await route.fulfill({ response, body: script })
  })
  await page.clock.install()
  await page.goto('/login')
  await waitForShell(page)
  await signIn(page, RIDER)
  await expect(page).toHaveURL(/\/profile$/)

  const subscribers = async () => {
    const response = await fetch(`${demo.origin}/__demo/socket-subscribers?userId=${RIDER.id}`)
    return ((await response.json()) as { subscribers: number }).subscribers
  }
  // The app must be subscribed before anything is emitted, otherwise the message could go out with
  // nobody listening.
  await expect.poll(subscribers).toBe(1)
  // The body is spread after the rider's id, so a caller can send a bare count or a named event
  // with its payload.
  const emit = (body: Record<string, unknown>) =>
    fetch(`${demo.origin}/__demo/socket-emit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: RIDER.id, ...body }),
    })

  // Zero is sent first because the count request gives this rider a dot: its disappearance shows
  // that the live value took over.
  await emit({ count: 0 })
  await expect(page.getByTestId('header-unread-dot')).toHaveCount(0)
  await expect(bell(page)).toHaveAttribute('aria-label', 'Уведомления')
  await emit({ count: 4 })
  await expect(page.getByTestId('header-unread-dot')).toBeVisible()

  const before = await countRequests(demo)
  // Three polling periods pass on the fake clock. The pause after it is real time, giving an
  // unwanted request a chance to reach the server's log before the count is read once.
  await page.clock.fastForward(180_000)
  await page.waitForTimeout(300)
  expect(await countRequests(demo)).toBe(before)

  // a count that is no number makes the app ask the server instead
  await emit({ event: 'notificationCount', payload: { count: 'много' } })
  // The total hasn't moved since the reading above, so exactly one more request must be the app's
  // answer to the unusable count.
  await expect.poll(() => countRequests(demo)).toBe(before + 1)
})

test('pulling the home screen down far enough reloads the app', async ({ page }) => {
  await page.goto('/')
  await waitForShell(page)
  // A property on window lasts only as long as the document. Finding it undefined at the end
  // proves a true reload rather than a move within the app.
  await page.evaluate(() => ((window as unknown as { __beforePull: boolean }).__beforePull = true))
  // Raw touch input goes through the DevTools protocol, so this test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for touchEnd, so the y passed with it has no
  // effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })

  // The wait starts before the gesture and is awaited after it, so a quick reload can't slip by
  // unnoticed.
  const reloaded = page.waitForEvent('load')
  await touch('touchStart', 120)
  // Twelve moves from 140 to 470 take the finger 350 px below its start at 120. The short pauses
  // let the page handle the moves one by one, as in a real drag.
  for (let y = 140; y <= 470; y += 30) {
    await touch('touchMove', y)
    await page.waitForTimeout(30)
  }
  // Checked while the finger is still down: the indicator must be active before the release that
  // leads to the reload.
  await expect(page.getByTestId('pull-refresh')).toHaveClass(/system-pull-refresh--active/)
  await touch('touchEnd', 470)
  await reloaded
  expect(await page.evaluate(() => (window as unknown as { __beforePull?: boolean }).__beforePull)).toBeUndefined()
})
