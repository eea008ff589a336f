/*
 * Loads the URL argument in Chromium as a touch phone with Russian locale and Moscow time, then
 * saves a screenshot to the output path and prints the start of the page's text.
 */
import { chromium } from '@playwright/test'
const [,, url, out, wait] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'ru-RU', timezoneId: 'Europe/Moscow' })
const page = await ctx.newPage()
// Attached before goto, so errors raised during loading are printed too.
page.on('console', m => { if (m.type() === 'error') console.log('console error:', m.text()) })
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(Number(wait || 1500))
await page.screenshot({ path: out })
console.log(await page.evaluate(() => document.body.innerText.slice(0, 800)))
await browser.close()
