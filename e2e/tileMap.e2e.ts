// The tile route map on the kit page of the e2e build (the ride page's "Новая карта" shows it too): the canvas
// paints local tiles, the track layer is there, a control-point tap opens the dialog, and a
// style that never loads gives way to the built-in one.
import zlib from 'node:zlib'
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_FIXTURES } from '../demo-api/fixtures'
import { expect, test } from './fixtures'

/**
 * Bitwise CRC-32, the checksum PNG puts at the end of every chunk. The register starts as all ones
 * and is inverted at the end, so an empty buffer gives 0. JavaScript's bit operators return signed
 * numbers; the final `>>> 0` makes the result unsigned, as writeUInt32BE throws on a negative
 * value.
 */
function crc32(buffer: Buffer): number {
  let crc = ~0
  for (const byte of buffer) {
    crc ^= byte
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only when a 1 is shifted out.
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

/**
 * PNG chunk layout: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk has length 0 but still a checksum over
 * its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A 256 × 256 tile of one colour. */
function solidTile(r: number, g: number, b: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(256, 0)
  header.writeUInt32BE(256, 4)
  // 8 bits per channel and colour type 2 (RGB without alpha): this must agree with the three bytes
  // per pixel written below.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0 (unfiltered), then 768 bytes cycle through r, g, b: index 4
  // gives 4 % 3 = 1, the green value.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(256 * 3).map((_, i) => [r, g, b][i % 3])])
  const raw = Buffer.concat(Array.from({ length: 256 }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const TILE = solidTile(232, 222, 200)

/**
 * Call it before page.goto, or the first tile requests go past the route. The returned array is
 * live: the handler keeps adding URLs after the return, so tests read it once the map has loaded.
 */
async function serveTiles(context: BrowserContext): Promise<string[]> {
  const requested: string[] = []
  await context.route(/^https:\/\/[abc]\.basemaps\.cartocdn\.com\//, (route) => {
    requested.push(route.request().url())
    // The tiles come from another origin than the page; without this header the browser would not
    // let the map read them into its canvas.
    return route.fulfill({ contentType: 'image/png', body: TILE, headers: { 'Access-Control-Allow-Origin': '*' } })
  })
  return requested
}

const mapSection = (page: Page) => page.getByTestId('kit-tile-map')

async function waitForMap(page: Page): Promise<void> {
  await expect(mapSection(page).locator('canvas.maplibregl-canvas')).toBeVisible({ timeout: 15_000 })
  await expect(mapSection(page).getByText('Загрузка карты…')).toHaveCount(0, { timeout: 15_000 })
}

test('the tile map paints its tiles, draws the track and opens a control point', async ({ page, context }) => {
  const tiles = await serveTiles(context)
  await page.goto(`/__kit?tileGpx=${encodeURIComponent(`/upload/gpx/route-${DEMO_FIXTURES.routeEventId}.gpx`)}`)
  await mapSection(page).scrollIntoViewIfNeeded()
  await waitForMap(page)

  const layers = await mapSection(page).locator('[data-testid="tile-route-map"] .maplibregl-map').evaluate(async (element) => {
    const map = (element as unknown as { __tileMap: { getLayer(id: string): unknown; loaded(): boolean } }).__tileMap
    // Waits at most 50 × 100 ms = 5 s for the track layer. If it never comes, the loop ends and
    // the result holds false, so the assertion below reports it.
    for (let i = 0; i < 50 && !map.getLayer('route-line'); i += 1) await new Promise((r) => setTimeout(r, 100))
    return { route: Boolean(map.getLayer('route-line')), points: Boolean(map.getLayer('cp-circles')) }
  })
  expect(layers).toEqual({ route: true, points: true })
  expect(tiles.length).toBeGreaterThan(0)

  // the canvas shows more than a blank surface
  const canvas = mapSection(page).locator('canvas.maplibregl-canvas')
  await page.waitForTimeout(300)
  const painted = await canvas.screenshot()
  // Opacity keeps the layout, so both screenshots cover the same area and differ only if the
  // canvas drew something. It is restored before the full-page screenshot.
  await canvas.evaluate((el) => ((el as HTMLElement).style.opacity = '0'))
  const blank = await canvas.screenshot()
  await canvas.evaluate((el) => ((el as HTMLElement).style.opacity = ''))
  expect(painted.equals(blank)).toBe(false)
  await page.screenshot({ path: test.info().outputPath('tile-map.png') })

  // a tap on the start circle (the fit shows the middle of the points at zoom 14: bring the start in)
  const point = await mapSection(page).locator('.maplibregl-map').evaluate(async (element) => {
    type TileMap = { jumpTo(o: unknown): void; project(p: [number, number]): { x: number; y: number }; triggerRepaint(): void }
    const map = (element as unknown as { __tileMap: TileMap }).__tileMap
    map.jumpTo({ center: [37.6173, 55.7558], zoom: 14 })
    map.triggerRepaint()
    await new Promise((resolve) => setTimeout(resolve, 800))
    // project() answers in pixels from the map's top-left corner, the same origin that the click
    // position uses on the canvas. It must run after the jump, since it depends on the current
    // view.
    const { x, y } = map.project([37.6173, 55.7558])
    return { x, y }
  })
  await canvas.click({ position: point })
  const dialog = page.getByRole('dialog', { name: 'Старт — Москва' })
  await expect(dialog).toContainText('Старт')
  await dialog.getByRole('button', { name: 'Понятно' }).click()
  await expect(dialog).toHaveCount(0)
})

test('a style that never loads gives way to the built-in tiles', async ({ page, context, demo }) => {
  await serveTiles(context)
  await demo.appConfig({ tileMapStyleUrl: 'https://styles.torvela.test/never.json' })
  // The request is neither fulfilled nor aborted, so it stays pending: the map gets no error and
  // can give up on the style only by its own time limit.
  await context.route('https://styles.torvela.test/**', () => {
    // never answered
  })
  await page.goto('/__kit?tileStyleFallbackMs=1500')
  await mapSection(page).scrollIntoViewIfNeeded()
  await waitForMap(page)
  const name = await mapSection(page).locator('.maplibregl-map').evaluate(
    (element) => (element as unknown as { __tileMap: { getStyle(): { name?: string } } }).__tileMap.getStyle().name,
  )
  // A visible canvas would not tell which style is in use; the name read from the live map does.
  expect(name).toBe('torvela-mobile-raster')
})
