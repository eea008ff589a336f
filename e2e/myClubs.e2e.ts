// A club's subscribers with search, and the rider's own subscriptions on "/profile/clubs"
// down to the empty state. Clubs and people are the named fixtures of the demo data.
import type { Page } from '@playwright/test'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, expectNoA11yViolations, fixClock, test, signInOnLoginPage } from './fixtures'

const RIDER = DEMO_FIXTURES.rider
const BIG = DEMO_FIXTURES.clubs.bigPartnerClub

/**
 * Passes once no element with this test id is in the page, retrying for up to 15 seconds. It has
 * to follow a navigation: each full page load starts the app afresh.
 */
async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
}

async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page, { login: RIDER.login, password: RIDER.password })
}

test("a club's subscribers: the grid, a search that ignores case, nothing found, the clear button; a tap opens the profile", async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  await page.goto(`/club/${BIG.code}/subscribers`)
  await waitForShell(page)
  await expect(page.getByRole('heading', { name: 'Подписчики клуба' })).toBeVisible()
  const grid = page.getByRole('list', { name: 'Подписчики клуба' })
  await expect(grid.getByTestId('club-subscriber').first()).toBeVisible()
  // a long list comes forty at a time, not all at once
  await expect(grid.getByTestId('club-subscriber').nth(39)).toBeVisible()
  // Index 39 is the fortieth card, so the check above proves that a full portion has arrived.
  // count() reads the page once without retrying, which is why it comes after that wait.
  expect(await grid.getByTestId('club-subscriber').count()).toBeLessThan(200)
  await expectNoA11yViolations(page, { label: 'club subscribers' })

  const search = page.getByRole('searchbox', { name: 'Поиск подписчика' })
  // Three spaces count as an empty query: no clear button may appear.
  await search.fill('   ')
  await expect(page.getByRole('button', { name: 'Очистить поиск' })).toHaveCount(0)
  await search.fill('АНН')
  // This wait also guards the poll below: every() is true for an empty array, so without a first
  // card on screen an empty grid would pass it.
  await expect(grid.getByTestId('club-subscriber').first()).toContainText('Анна Соколова')
  // "АНН" finds Жанна too: every card left holds the letters, whatever their case
  await expect
    .poll(async () => (await grid.getByTestId('club-subscriber').allTextContents()).every((text) => text.toLowerCase().includes('анн')))
    .toBe(true)
  await search.fill('нет такого')
  await expect(page.getByRole('status').filter({ hasText: 'Никого не найдено по запросу.' })).toBeVisible()
  await page.getByRole('button', { name: 'Очистить поиск' }).click()
  await expect(search).toHaveValue('')
  await search.fill('Анна Соколова')
  await grid.getByRole('button', { name: 'Анна Соколова, открыть профиль' }).first().click()
  // The closing $ matters: with it, a longer id that merely starts with the rider's digits does
  // not match.
  await expect(page).toHaveURL(new RegExp(`/user/${RIDER.id}$`))
})

test('a failed subscribers request shows the client text', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  // The reply is markup on purpose. The alert is compared with the whole text, so any piece of
  // this body leaking into it fails the test.
  await demo.script({ path: '/api/Subscriptions/subscribers', status: 500, text: '<html>oops</html>', times: 0 })
  await page.goto(`/club/${BIG.code}/subscribers`)
  await waitForShell(page)
  await expect(page.getByRole('alert')).toHaveText('Ошибка при получении подписчиков клуба')
})

test('the rider unsubscribes from her clubs on /profile/clubs down to the empty state', async ({ page, demo }) => {
  await fixClock(page, DEMO_DAY_NOON, { demo })
  await signIn(page)
  await page.goto('/profile/clubs')
  await waitForShell(page)
  const plates = page.getByTestId('my-club-plate')
  await expect(plates).toHaveCount(DEMO_FIXTURES.riderSubscribedClubIds.length)
  // The word form "клуба" fits two to four clubs, and one unsubscribe must leave exactly one plate
  // below. The fixture therefore has to hold two clubs; another number breaks the later steps.
  await expect(page.getByTestId('my-clubs-subtitle')).toHaveText(`Вы подписаны на ${DEMO_FIXTURES.riderSubscribedClubIds.length} клуба`)
  await expectNoA11yViolations(page, { label: 'profile clubs' })

  await page.getByRole('button', { name: `Отписаться от этого клуба — «${BIG.name}»` }).click()
  await expect(page.locator('.system-toast').getByText('Вы успешно отписались от клуба')).toBeVisible()
  await expect(plates).toHaveCount(1)
  await expect(page.getByTestId('my-clubs-subtitle')).toHaveText('Вы подписаны на 1 клуб')
  // With one plate left the start of the button's name is enough. With two plates the locator
  // would match twice and the click would fail, hence the full club name in the first click.
  await plates.getByRole('button', { name: /^Отписаться от этого клуба/ }).click()
  await expect(page.getByTestId('my-clubs-empty')).toContainText('Вы пока не подписаны ни на один клуб')
  // At zero clubs the subtitle is removed, not shown with a 0.
  await expect(page.getByTestId('my-clubs-subtitle')).toHaveCount(0)
  await page.getByRole('link', { name: 'Посмотреть все клубы' }).click()
  await expect(page).toHaveURL(/\/clubs$/)
})
