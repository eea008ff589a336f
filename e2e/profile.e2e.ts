// The rider's own account: the profile hub, "Мои данные" with its sections, the avatar crop
// and the password change, against the demo accounts.
import type { Page } from '@playwright/test'
import { DEMO_RIDER } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test, type DemoControl, signInOnLoginPage } from './fixtures'

const TODAY = '2026-12-28T12:00:00+03:00'
const RIDER = { email: String(DEMO_RIDER.profile.email), password: DEMO_RIDER.password }

async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * The password can be replaced because the password test changes it and then has to sign in with
 * the new one.
 */
async function signIn(page: Page, password = RIDER.password): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.email, password: password })
}

/**
 * The whole text has to match, so a toast that merely contains the words does not count.
 */
const toast = (page: Page, text: string) => page.locator('.system-toast').getByText(text, { exact: true })
/**
 * Matches by the start of the button's name, so text after the title does not matter. The title
 * goes into the pattern as it stands and must hold no characters special to regular expressions.
 */
const section = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) })

/**
 * Needs a signed-in page that shows the "Мои данные" link. It returns only when the skeleton is
 * gone and the surname is filled in, so the tests start typing into a form that already holds the
 * rider's data. A change to the surname in the demo account breaks this helper.
 */
async function openEdit(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Мои данные' }).click()
  await expect(page).toHaveURL(/\/profile\/edit$/)
  await expect(page.getByRole('heading', { name: 'Мои данные', level: 1 })).toBeVisible()
  await expect(page.getByTestId('profile-edit-skeleton')).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: 'Фамилия', exact: true })).toHaveValue('Соколова')
}

/**
 * Gives undefined while nothing has been sent, so call it after the success toast, when the
 * request is sure to be in the log. It reads the newest entry, which matters in tests that save
 * twice.
 */
async function lastUpdate(demo: DemoControl) {
  const log = await demo.log('/api/Account/update')
  return log[log.length - 1]
}

test.beforeEach(async ({ page, demo }) => {
  await fixClock(page, TODAY, { demo, running: true })
})

test('the hub shows the rider, leads to the sections, follows ?tab and signs out', async ({ page }) => {
  await signIn(page)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Соколова Анна')
  await expect(page.getByText('Открыть карточку участника')).toBeVisible()
  const rows = page.getByRole('navigation', { name: 'Разделы профиля' }).getByRole('link')
  // The array checks the number of rows and their order as well as the words.
  await expect(rows).toHaveText(['Карточка участника', 'Мои мероприятия', 'Мои клубы', 'Мои данные', 'Смена пароля'])
  await expect(rows.first()).toHaveAttribute('href', `/user/${DEMO_RIDER.id}`)
  await expectNoA11yViolations(page, { label: 'profile hub' })

  // Puts /events into the history as the place to go back to. The return below proves that the
  // redirect replaced the ?tab address; had it been kept as an entry of its own, going back would
  // land on it.
  await page.goto('/events')
  await waitForShell(page)
  // The decoded value is " Password " with spaces and a capital, and it must still lead to the
  // password section.
  await page.goto('/profile?tab=%20Password%20')
  await expect(page).toHaveURL(/\/profile\/password$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/events$/)

  // An unknown tab name is not an error: the hub stays, and so does the address as typed.
  await page.goto('/profile?tab=settings')
  await waitForShell(page)
  await expect(page).toHaveURL(/\/profile\?tab=settings$/)
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click()
  await expect(page).toHaveURL(/\/$/)
  // A fresh load of a page that needs an account shows that the sign-out holds beyond the screen
  // it was made on.
  await page.goto('/profile/edit')
  await expect(page).toHaveURL(/\/login$/)
})

test('Мои данные: a changed city and phone are saved and come back after a reload', async ({ page, demo }) => {
  await signIn(page)
  await openEdit(page)
  await expect(section(page, 'Основное')).toHaveAttribute('aria-expanded', 'true')
  await expect(section(page, 'Адрес')).toHaveAttribute('aria-expanded', 'false')

  // a phone with two digits missing: its message, and the closed section opens
  await section(page, 'Контакты').click()
  const phone = page.getByLabel('Телефон')
  await expect(phone).toHaveValue('+7 (921) 555-12-34')
  await phone.fill('')
  // Eight of the ten digits: 912, 555 and 12 fill the mask as far as "+7 (912) 555-12", and the
  // last pair is missing.
  await phone.pressSequentially('91255512')
  await expect(phone).toHaveValue('+7 (912) 555-12')
  // Closed again on purpose, so that the failed save has to open the section by itself to show its
  // message.
  await section(page, 'Контакты').click()
  await expect(section(page, 'Контакты')).toHaveAttribute('aria-expanded', 'false')
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Заполните обязательные поля.')).toBeVisible()
  await expect(section(page, 'Контакты')).toHaveAttribute('aria-expanded', 'true')
  await expect(page.getByText('Укажите телефон')).toBeVisible()
  // The missing digits stop the save in the page; nothing may reach the server.
  expect(await demo.log('/api/Account/update')).toHaveLength(0)
  await expectNoA11yViolations(page, { label: 'profile form with a field error' })

  await phone.focus()
  // Puts the caret behind the last digit, so the two zeros complete the number as 912 555-12-00
  // and do not land in its middle.
  await phone.press('End')
  await phone.pressSequentially('00')
  // The message goes as soon as the number is complete, without another save.
  await expect(page.getByText('Укажите телефон')).toHaveCount(0)
  await section(page, 'Адрес').click()
  // The second select of the address section is the city; a new select placed before it would
  // shift this index.
  await page.locator('#profile-section-address .multiselect').nth(1).click()
  // Other selects may keep their hidden dropdowns in the page, so only the open one is searched.
  // The pattern covers the whole text of the option.
  await page.locator('.multiselect-dropdown:not(.is-hidden) .multiselect-option', { hasText: /^Кронштадт$/ }).click()
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Данные профиля сохранены')).toBeVisible()
  const sent = await lastUpdate(demo)
  // The phone travels without its mask, as a plus sign and eleven digits. Region and club choice
  // go along although this test touched neither, and further fields are allowed.
  expect(sent.fields).toMatchObject({ personal_phone: '+79125551200', city: 'Кронштадт', region: '78', club_choice: '1' })
  expect(sent.headers.authorization).toMatch(/^Bearer \S+/)

  // The reload throws away what the form held, so the values checked below come from the server.
  // The sections start closed again and have to be opened once more.
  await page.reload()
  await waitForShell(page)
  await expect(page.getByTestId('profile-edit-skeleton')).toHaveCount(0)
  await section(page, 'Контакты').click()
  await expect(page.getByLabel('Телефон')).toHaveValue('+7 (912) 555-12-00')
  await section(page, 'Адрес').click()
  await expect(page.locator('#profile-section-address')).toContainText('Кронштадт')
  // the first club choice is final now
  await section(page, 'Клуб').click()
  await expect(page.getByTestId('profile-club-summary')).toHaveText('Белые ночи')
  await expect(page.getByText('Выбор зафиксирован. Смена клуба — через организатора вашего клуба или администрацию сайта.')).toBeVisible()
})

test('Latin names typed by hand survive a fresh opening and a save without changes', async ({ page, demo }) => {
  await signIn(page)
  await openEdit(page)
  await section(page, 'Данные для ACP').click()
  const latinFirst = page.getByLabel('Имя латиницей')
  await expect(latinFirst).toHaveValue('Anna')
  // "Anya" differs from the "Anna" the form showed at first, so a form that rebuilt the Latin name
  // on opening or saving would be caught.
  await latinFirst.fill('Anya')
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Данные профиля сохранены')).toBeVisible()

  await page.reload()
  await waitForShell(page)
  await expect(page.getByTestId('profile-edit-skeleton')).toHaveCount(0)
  await section(page, 'Данные для ACP').click()
  await expect(latinFirst).toHaveValue('Anya')
  await expect(page.getByLabel('Фамилия латиницей')).toHaveValue('Sokolova')
  // The reload has removed the toast of the first save, so the one awaited next belongs to this
  // save.
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Данные профиля сохранены')).toBeVisible()
  expect((await lastUpdate(demo)).fields).toMatchObject({ name_acp: 'Anya', last_name_acp: 'Sokolova' })

  // the Cyrillic surname still drives its Latin twin
  await page.getByRole('textbox', { name: 'Фамилия', exact: true }).fill('Щукина')
  await expect(page.getByLabel('Фамилия латиницей')).toHaveValue('Shchukina')
  await expect(latinFirst).toHaveValue('Anya')
})

/**
 * Draws a JPEG of the given size inside the browser and returns its bytes. The result of evaluate
 * has to be serialisable, so the bytes cross over as base64 text and are turned back into a Buffer
 * here.
 */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // a busy picture, so the encoder has real work to do
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      const image = ctx.createImageData(width, height)
      // A fixed seed gives the same noise in each run, and so a file of steady size.
      let seed = 7
      for (let i = 0; i < image.data.length; i += 4) {
        // The mask keeps the low 31 bits. From 7 the first step gives 1282168116, whose lowest
        // byte makes green 52 and the next byte blue 85.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        // Four bytes make one pixel, so i / 4 is the pixel's index and the remainder is its
        // column. Red grows from left to right: column 1200 of 2400 gives 127.5, which the array
        // rounds to a whole number.
        const x = (i / 4) % width
        image.data[i] = (x * 255) / width
        image.data[i + 1] = seed & 0xff
        image.data[i + 2] = (seed >> 8) & 0xff
        // New image data is fully transparent, so the opacity has to be set for each pixel or the
        // colours would be lost in the JPEG, which has no alpha.
        image.data[i + 3] = 255
      }
      ctx.putImageData(image, 0, 0)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.6))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // One character per byte, because btoa accepts only codes up to 255. Going byte by byte also
      // avoids a single call with a huge number of arguments.
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    },
    { width, height },
  )
  return Buffer.from(base64, 'base64')
}

test('avatar: a large photo is cropped, re-encoded as JPEG, saved and shown on the hub', async ({ page, demo }) => {
  await signIn(page)
  await openEdit(page)
  await section(page, 'Аватар').click()
  const input = page.getByTestId('profile-avatar-input')

  // One byte over the limit: 2097153 against 2097152. The content is not a picture at all, so the
  // message about size shows that the size is checked before the file is decoded.
  await input.setInputFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2 * 1024 * 1024 + 1, 1) })
  await expect(toast(page, 'Файл больше 2 МБ')).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Кадр аватара' })).toHaveCount(0)

  const picture = await photo(page, 2400, 1600)
  // Makes sure the picture itself stays within the limit; otherwise the steps below would fail on
  // size and say nothing about cropping.
  expect(picture.length).toBeLessThanOrEqual(2 * 1024 * 1024)
  await input.setInputFiles({ name: 'ride.jpg', mimeType: 'image/jpeg', buffer: picture })
  const dialog = page.getByRole('dialog', { name: 'Кадр аватара' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('Фото показывается целиком.', { exact: false })).toBeVisible()
  const done = dialog.getByRole('button', { name: 'Готово' })
  // The button becomes usable only when the picture is ready, so the wait is longer than usual.
  await expect(done).toBeEnabled({ timeout: 10_000 })
  await expectNoA11yViolations(page, { label: 'avatar crop dialog', include: ['[data-testid="avatar-crop-modal"]'] })
  await done.click()
  await expect(dialog).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByRole('button', { name: 'Отменить выбор' })).toBeVisible()
  // A blob address means the preview comes from the browser's memory; nothing has been uploaded
  // yet.
  await expect(page.locator('#profile-section-avatar img')).toHaveAttribute('src', /^blob:/)

  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Данные профиля сохранены')).toBeVisible()
  const sent = await lastUpdate(demo)
  // Exactly one file goes out, and its name is avatar.jpg, not the chosen ride.jpg: the cropped
  // result is sent, not the original.
  expect(sent.files).toEqual([expect.objectContaining({ field: 'avatar', filename: 'avatar.jpg', mimetype: 'image/jpeg' })])
  expect(sent.files[0].size).toBeLessThanOrEqual(2 * 1024 * 1024)
  expect(sent.fields).not.toHaveProperty('avatar_url')

  await page.getByRole('link', { name: 'Профиль' }).first().click()
  const avatar = page.getByTestId('profile-hub').locator('img')
  // The address is now the server's, no longer the local blob, so what follows examines the stored
  // picture.
  await expect(avatar).toHaveAttribute('src', /\/api\/Account\/avatar\?id=/)
  const served = await page.request.get((await avatar.getAttribute('src'))!)
  const bytes = await served.body()
  expect(served.headers()['content-type']).toBe('image/jpeg')
  // a real JPEG: SOI marker first, EOI marker last
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  expect([...bytes.subarray(bytes.length - 2)]).toEqual([0xff, 0xd9])
  // The source was 2400 pixels wide, so a width of 1024 shows that the saved avatar was scaled
  // down.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024)
})

test('a transparent PNG avatar is saved on white, not black', async ({ page, demo }) => {
  await signIn(page)
  await openEdit(page)
  await section(page, 'Аватар').click()
  // a clear picture with a red square in its middle
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 600
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#d00000'
    // The square covers pixels 250 to 349 both ways, so the corners stay fully transparent.
    ctx.fillRect(250, 250, 100, 100)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  await page.getByTestId('profile-avatar-input').setInputFiles({ name: 'clear.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })
  const dialog = page.getByRole('dialog', { name: 'Кадр аватара' })
  const done = dialog.getByRole('button', { name: 'Готово' })
  await expect(done).toBeEnabled({ timeout: 10_000 })
  await done.click()
  await expect(dialog).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Данные профиля сохранены')).toBeVisible()
  expect((await lastUpdate(demo)).files).toEqual([expect.objectContaining({ mimetype: 'image/jpeg' })])

  await page.getByRole('link', { name: 'Профиль' }).first().click()
  const avatar = page.getByTestId('profile-hub').locator('img')
  await expect(avatar).toHaveAttribute('src', /\/api\/Account\/avatar\?id=/)
  // Reads one pixel near the corner of the saved picture, a place that was transparent in the
  // source. JPEG has no transparency, and clear pixels turn black unless the picture is laid on a
  // white ground first.
  const corner = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob())
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's own size, so it is drawn unscaled and point (4, 4) really
    // lies in its corner.
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    // Keeps red, green and blue and drops the alpha value.
    return Array.from(ctx.getImageData(4, 4, 1, 1).data.slice(0, 3))
  }, (await avatar.getAttribute('src'))!)
  // Lossy compression can shift white a little, so 240 is the bound and not 255.
  for (const channel of corner) expect(channel).toBeGreaterThan(240)
})

test('the phone typed key by key with +7, 7 or 8 in front is saved as the same number', async ({ page, demo }) => {
  await signIn(page)
  await openEdit(page)
  await section(page, 'Контакты').click()
  const phone = page.getByLabel('Телефон')
  // After each prefix come the same ten digits, 9215551234. Typing key by key matters, as the mask
  // is rebuilt after each key and must not take a leading 7 or 8 for the first digit of the
  // number.
  for (const keys of ['+79215551234', '89215551234', '79215551234']) {
    await phone.fill('')
    await phone.pressSequentially(keys)
    // The second argument is shown when the check fails and tells which way of typing broke.
    await expect(phone, keys).toHaveValue('+7 (921) 555-12-34')
  }
  // a digit taken out of the middle and typed again: the caret stays where the rider works
  await phone.evaluate((input: HTMLInputElement) => input.setSelectionRange(6, 6))
  await phone.press('Backspace')
  await expect(phone).toHaveValue('+7 (915) 551-23-4')
  await phone.pressSequentially('3')
  await expect(phone).toHaveValue('+7 (931) 555-12-34')
  expect(await phone.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(6)
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(toast(page, 'Данные профиля сохранены')).toBeVisible()
  expect((await lastUpdate(demo)).fields).toMatchObject({ personal_phone: '+79315551234' })
})

test('password: a wrong current password shows the server text; a good change works at the next sign-in', async ({ page, demo }) => {
  await signIn(page)
  await page.getByRole('link', { name: 'Смена пароля' }).click()
  await expect(page.getByRole('heading', { name: 'Смена пароля' })).toBeVisible()
  const form = page.getByRole('region', { name: 'Смена пароля' })

  // Sent empty: each of the three fields has to show its own message.
  await form.getByRole('button', { name: 'Сменить пароль' }).click()
  await expect(toast(page, 'Проверьте поля формы.')).toBeVisible()
  await expect(form.getByText('Введите текущий пароль')).toBeVisible()
  await expect(form.getByText('Введите новый пароль')).toBeVisible()
  await expect(form.getByText('Подтвердите новый пароль')).toBeVisible()
  await expectNoA11yViolations(page, { label: 'password change with field errors' })

  await form.getByLabel('Текущий пароль').fill('not-my-password')
  await form.getByLabel('Новый пароль', { exact: true }).fill('winter600')
  await form.getByLabel('Повторите новый пароль').fill('winter600')
  await form.getByRole('button', { name: 'Сменить пароль' }).click()
  await expect(form.getByRole('alert')).toHaveText('Текущий пароль указан неверно.')
  // A refusal by the server keeps what was typed, so below only the current password is filled in
  // again before the second attempt.
  await expect(form.getByLabel('Повторите новый пароль')).toHaveValue('winter600')

  await form.getByLabel('Текущий пароль').fill(RIDER.password)
  await form.getByRole('button', { name: 'Сменить пароль' }).click()
  await expect(toast(page, 'Пароль успешно изменён')).toBeVisible()
  await expect(form.getByLabel('Текущий пароль')).toHaveValue('')
  // The refused attempt may be in the log as well, so the last entry is taken. toEqual allows no
  // fields beyond these four.
  const sent = (await demo.log('/api/Account/changepassword')).at(-1)!
  expect(sent.fields).toEqual({ id: DEMO_RIDER.id, old_password: RIDER.password, new_password: 'winter600', new_password_confirm: 'winter600' })

  await page.getByRole('link', { name: 'Профиль' }).first().click()
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click()
  await expect(page).toHaveURL(/\/$/)
  await page.goto('/login')
  await waitForShell(page)
  await page.getByLabel('Email').fill(RIDER.email)
  await page.getByLabel('Пароль', { exact: true }).fill(RIDER.password)
  // The old password is tried first and must be refused; only then does the sign-in with the new
  // one show that the change replaced it rather than added a second.
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByText('Неверный логин или пароль.').first()).toBeVisible()
  await signIn(page, 'winter600')
})

test('offline: the notice shows and every control is disabled', async ({ page, context }) => {
  await signIn(page)
  await openEdit(page)
  await context.setOffline(true)
  // Sent by hand so that listeners in the page hear of the lost connection without depending on
  // the browser to report it.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')))
  await expect(page.getByText('Нет подключения к сети')).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'Фамилия', exact: true })).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Сохранить изменения' })).toBeDisabled()
  await context.setOffline(false)
})
