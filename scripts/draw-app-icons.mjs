// Draws the page icons (public/app-icon-64.png, public/app-icon-192.png) from public/app-icon.svg.
// The page's icon is raster on purpose: the browser fetches it again on every in-app navigation,
// and an SVG icon is a whole document to build on the main thread each time (about 25 ms on a
// slow phone, in the middle of the new screen's requests). Run it again when the SVG changes.
//   node scripts/draw-app-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const SIZES = [64, 192]
const source = path.resolve('public/app-icon.svg')
const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium is needed to draw the icons (node scripts/ensure-chromium.mjs).')
  process.exit(1)
}

const svg = fs.readFileSync(source)
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ viewport: { width: 256, height: 256 } })
  for (const size of SIZES) {
    const src = `data:image/svg+xml;base64,${svg.toString('base64')}`
    await page.setContent(`<body style="margin:0"><img id="icon" src="${src}" style="display:block;width:${size}px;height:${size}px"></body>`)
    await page.locator('#icon').evaluate((image) => image.decode())
    const out = path.resolve(`public/app-icon-${size}.png`)
    await page.locator('#icon').screenshot({ path: out, omitBackground: true })
    console.log(`${path.relative(process.cwd(), out)}: ${size}×${size}`)
  }
} finally {
  await browser.close()
}
