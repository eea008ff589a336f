/*
 * Checks the test tooling rather than a feature: scripted answers, the cut connection and the
 * request log must act on the server the page calls, and fixClock must set both clocks.
 */
import { expect, fixClock, test } from './fixtures'

// The harness itself: the page and the test talk to the same per-worker demo server.

test('the page reaches the demo API on its own origin, scripted and cut off by the test', async ({ page, demo }) => {
  await page.goto('/')
  const ping = () =>
    page.evaluate(async () => {
      // A cut connection makes fetch reject; returning status 0 instead lets the test compare it
      // like an ordinary answer.
      try {
        const response = await fetch('/api/About/ping?ID=1')
        return { status: response.status, body: await response.json() }
      } catch {
        return { status: 0, body: null }
      }
    })

  expect(await ping()).toMatchObject({ status: 200, body: { success: true } })

  // No times is given, so the script covers one answer only.
  await demo.script({ path: '/api/About/ping', status: 503, body: { success: false, message: 'Сервер перегружен' } })
  expect(await ping()).toMatchObject({ status: 503, body: { success: false, message: 'Сервер перегружен' } })

  await demo.down()
  expect((await ping()).status).toBe(0)
  await demo.down(false)

  // the cut-off call arrives once: the browser does not send it again on another connection
  const calls = await demo.log('/api/About/ping')
  // One entry each for the 200, the 503 and the cut-off call; a browser retry would make it four.
  expect(calls).toHaveLength(3)
  expect(calls.at(-1)?.query).toEqual({ ID: '1' })
})

test('fixClock puts the page and the demo server at the same moment', async ({ page, demo }) => {
  const at = '2025-06-14T07:30:00+03:00'
  await fixClock(page, at, { demo })
  await page.goto('/')
  const seen = await page.evaluate(async () => {
    const answer = await (await fetch('/api/About/ping')).json()
    return { pageNow: Date.now(), serverNow: answer.server_time_ms as number }
  })
  expect(seen.pageNow).toBe(Date.parse(at))
  // The page's clock is frozen, but the server's runs on from the set moment, so up to a minute of
  // drift is allowed.
  expect(Math.abs(seen.serverNow - Date.parse(at))).toBeLessThan(60_000)
})
