// npm run perf: builds the app, serves it with the demo API and measures it in Debian's
// Chromium at a phone viewport, with the CPU at full speed and slowed four times. A
// measurement, not a test: it prints a table of medians and never fails on a number.
//   --runs N (default 5), --no-build, --only TEXT (the measures whose label holds it),
//   --dist DIR (serve another build, e.g. an earlier one to compare; implies --no-build),
//   --compare DIR (measure a second build too, run for run in turn with the first, so that
//   both see the same load of the machine; it is served on PERF_PORT + 1),
//   PERF_PORT (default 4990)
import { spawn, spawnSync } from 'node:child_process'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const args = process.argv.slice(2)
const runsIndex = args.indexOf('--runs')
const RUNS = runsIndex >= 0 ? Math.max(1, Number(args[runsIndex + 1]) || 5) : 5
const onlyIndex = args.indexOf('--only')
const ONLY = onlyIndex >= 0 ? String(args[onlyIndex + 1] ?? '') : ''
const distIndex = args.indexOf('--dist')
const DIST = distIndex >= 0 ? String(args[distIndex + 1] ?? 'dist') : 'dist'
const compareIndex = args.indexOf('--compare')
const COMPARE = compareIndex >= 0 ? String(args[compareIndex + 1] ?? '') : ''
const PORT = Number(process.env.PERF_PORT || 4990)
// the builds measured, each on its own server; ORIGIN is the one the current run measures
const BUILDS = [DIST, ...(COMPARE ? [COMPARE] : [])].map((dir, index) => ({ dir, origin: `http://127.0.0.1:${PORT + index}` }))
let ORIGIN = BUILDS[0].origin
const CPU_RATES = [1, 4]
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const CARD = '[data-testid="event-card"]'

if (!args.includes('--no-build') && distIndex < 0) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.')
  process.exit(1)
}

const servers = BUILDS.map(({ dir }, index) =>
  spawn('node', ['--import', 'tsx', 'demo-api/main.ts', '--static', dir], {
    // the app as shipped: the demo turns the debug lines on
    env: { ...process.env, PORT: String(PORT + index), DEMO_DEBUG_API: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
)

async function waitForServer(origin) {
  for (let i = 0; i < 100; i += 1) {
    try {
      const response = await fetch(`${origin}/api/About/ping`)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  throw new Error('demo server did not start')
}

// Records when event cards are on screen (inside the viewport, the start-up cover gone, and
// while a path and a page are asked for, only the cards of that page at that path), the last
// tap, the frame an element asked for first shows, and every long task.
const PROBE = `
  window.__perf = { threeCardsAt: null, firstCardAt: null, clickAt: null, shownAt: null, longTasks: [], longTaskStarts: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__perf.longTasks.push(entry.duration);
      window.__perf.longTaskStarts.push(entry.startTime);
    }
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', (event) => { window.__perf.clickAt = event.timeStamp; }, true);
  // Cards under the start-up cover are not seen: they count only once it is gone.
  const covered = () => document.querySelector('[data-testid="app-preloader"], .boot-cover') !== null;
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
  };
  let scope = { path: null, within: '', shown: null };
  let ticking = false;
  // The probe must not load the page it measures: it measures cards only while a card mark is
  // still open, and asks for frames only while what it waits for is in the page but not yet
  // seen (under the cover, sliding in). Otherwise the page's own changes wake it: a frame asked
  // for every frame would make a slow phone style its running animations every frame.
  const cardsOpen = () => window.__perf.firstCardAt === null || window.__perf.threeCardsAt === null;
  const shownOpen = () => scope.shown !== null && window.__perf.shownAt === null;
  const tick = () => {
    ticking = false;
    const perf = window.__perf;
    let present = false;
    if (cardsOpen()) {
      const here = scope.path === null || location.pathname === scope.path;
      const all = here ? [...document.querySelectorAll(scope.within + ' ${CARD}')] : [];
      const cards = covered() ? [] : all.filter(onScreen);
      if (cards.length >= 1 && perf.firstCardAt === null) perf.firstCardAt = performance.now();
      if (cards.length >= 3 && perf.threeCardsAt === null) perf.threeCardsAt = performance.now();
      present ||= all.length > 0 && cardsOpen();
    }
    if (shownOpen()) {
      const element = document.querySelector(scope.shown);
      if (element && onScreen(element)) perf.shownAt = performance.now();
      else present ||= element !== null;
    }
    if (present) look();
  };
  const look = () => {
    if (!ticking) requestAnimationFrame(tick);
    ticking = true;
  };
  // with every mark taken, the page's changes ask for nothing (the archive scroll, the heap journey)
  new MutationObserver(() => {
    if (cardsOpen() || shownOpen()) look();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  // Starts looking again, for the cards of a page at a path, or for an element to show.
  window.__perfLookAgain = (path = null, within = '', shown = null) => {
    scope = { path, within, shown };
    Object.assign(window.__perf, { firstCardAt: null, threeCardsAt: null, clickAt: null, shownAt: null });
    look();
  };
  look();
`

// Every journey taps, as a finger does: a mouse pointer stays over the page after a click, and
// the browser hit-tests under it again after each layout, work a phone never does.
async function newPage(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

const readPerf = (page) => page.evaluate(() => window.__perf)

// Waits inside the page for a mark of the probe. Playwright's own polling would run its
// injected script on the main thread in the middle of the load being measured.
async function waitForMark(cdp, key) {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    expression: `new Promise((resolve, reject) => {
      const started = performance.now()
      const check = () => {
        if (window.__perf.${key} !== null) resolve(true)
        else if (performance.now() - started > 30000) reject(new Error('no ${key} within 30 s'))
        else setTimeout(check, 100)
      }
      check()
    })`,
  })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
}

async function waitForStart(page) {
  await page.waitForSelector('[data-testid="app-preloader"]', { state: 'detached', timeout: 30_000 })
}

async function coldEvents(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate)
  await page.goto(`${ORIGIN}/events`)
  await waitForMark(cdp, 'threeCardsAt')
  const { threeCardsAt } = await readPerf(page)
  await context.close()
  return threeCardsAt
}

/**
 * Blocking time of a cold "/": every long task's time past 50 ms, from the first paint to 5 s
 * after it (Lighthouse counts to the page's interactive moment, which falls inside that).
 */
async function homeBlockingTime(browser, rate) {
  const { context, page } = await newPage(browser, rate)
  await page.goto(`${ORIGIN}/`)
  await waitForStart(page)
  const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
  const wait = painted + 5000 - (await page.evaluate(() => performance.now()))
  if (wait > 0) await sleep(wait)
  const { longTasks, longTaskStarts } = await readPerf(page)
  await context.close()
  return longTasks.reduce((sum, ms, i) => (longTaskStarts[i] >= painted && longTaskStarts[i] <= painted + 5000 ? sum + Math.max(0, ms - 50) : sum), 0)
}

/** From the tap on "Мероприятия" on the home page to three of the calendar's own cards on screen. */
async function homeToEvents(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate)
  await page.goto(`${ORIGIN}/`)
  await waitForStart(page)
  await page.waitForLoadState('networkidle')
  // the home page shows event cards itself: only the calendar's, at its path, count
  await page.evaluate(() => window.__perfLookAgain('/events', '[data-testid="events-page"]'))
  await page.getByRole('navigation', { name: 'Основное меню' }).getByText('Мероприятия').tap()
  await waitForMark(cdp, 'threeCardsAt')
  const { threeCardsAt, clickAt } = await readPerf(page)
  await context.close()
  return threeCardsAt - clickAt
}

/**
 * From the tap on a card to the event's title on screen. The precache worker is waited for
 * first: its download of the whole build would otherwise compete with the tap in some runs.
 */
async function eventFromList(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate)
  await page.goto(`${ORIGIN}/events`)
  await waitForMark(cdp, 'threeCardsAt')
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]),
  )
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => window.__perfLookAgain(null, '', '[data-testid="event-page"] h1'))
  // the title, not the card's middle: a card still settling can put its details toggle there
  await page.locator(`${CARD} [data-testid="event-card-title"]`).first().tap()
  await waitForMark(cdp, 'shownAt')
  const { shownAt, clickAt } = await readPerf(page)
  await context.close()
  return shownAt - clickAt
}

/** Scrolls the archive to its end a step a frame, as a finger does; the longest task and how many passed 50 ms. */
async function archiveScroll(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate)
  await page.goto(`${ORIGIN}/events/archive`)
  await waitForMark(cdp, 'firstCardAt')
  await page.waitForLoadState('networkidle')
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    expression: `new Promise((resolve) => {
      window.__perf.longTasks = []
      const screen = document.querySelector('.app-screen')
      const box = screen && screen.scrollHeight > screen.clientHeight + 1 ? screen : document.scrollingElement
      const started = performance.now()
      let last = -1
      let still = 0
      const step = () => {
        box.scrollBy(0, 40)
        still = box.scrollTop === last ? still + 1 : 0
        last = box.scrollTop
        // the end holds for half a second (more cards may still be built under it), or a minute passed
        if (still < 30 && performance.now() - started < 60000) requestAnimationFrame(step)
        else resolve(true)
      }
      requestAnimationFrame(step)
    })`,
  })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  const { longTasks } = await readPerf(page)
  await context.close()
  return { max: longTasks.length ? Math.max(...longTasks) : 0, over50: longTasks.filter((ms) => ms > 50).length }
}

/** Waits until the page of `testId` is the only one, in place: no slide runs. */
function settledOn(page, testId) {
  return page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`) !== null && document.querySelector('[class*="page-flip-"]') === null,
    testId,
    { timeout: 30_000 },
  )
}

/** The JS heap after five screens, each in place before the next, as it stands and after a collection (MB). */
async function heapAfterFiveScreens(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate)
  await page.goto(`${ORIGIN}/`)
  await waitForStart(page)
  const menu = page.getByRole('navigation', { name: 'Основное меню' })
  await menu.getByText('Мероприятия').tap()
  await settledOn(page, 'events-page')
  await page.locator(`[data-testid="events-page"] ${CARD} [data-testid="event-card-title"]`).first().tap()
  await settledOn(page, 'event-page')
  await menu.getByText('Клубы').tap()
  await settledOn(page, 'clubs-page')
  await page.waitForLoadState('networkidle')
  await menu.getByText('Меню').tap()
  await settledOn(page, 'menu-page')
  await page.waitForLoadState('networkidle')
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await cdp.send('HeapProfiler.collectGarbage')
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await context.close()
  return { before: before / (1024 * 1024), after: after / (1024 * 1024) }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

// Figures that come from the same run: the second reads the run the first made.
const shared = new Map()
function sharedRun(measure, key) {
  return async (browser, rate, run) => {
    const id = `${measure.name}:${rate}:${run}`
    if (!shared.has(id)) shared.set(id, measure(browser, rate))
    return (await shared.get(id))[key]
  }
}

const METRICS = [
  ['cold "/events" → three cards (ms)', coldEvents],
  ['cold "/": blocking time, first paint + 5 s (ms)', homeBlockingTime],
  ['"/" → "Мероприятия" → three calendar cards (ms)', homeToEvents],
  ['event page from the list (ms)', eventFromList],
  ['archive scroll: longest task (ms)', sharedRun(archiveScroll, 'max')],
  ['archive scroll: tasks over 50 ms', sharedRun(archiveScroll, 'over50')],
  ['JS heap after five screens (MB)', sharedRun(heapAfterFiveScreens, 'before')],
  ['JS heap after five screens, collected (MB)', sharedRun(heapAfterFiveScreens, 'after')],
]

async function main() {
  for (const build of BUILDS) await waitForServer(build.origin)
  const browser = await chromium.launch({ executablePath, args: FLAGS })
  const rows = []
  try {
    for (const [label, measure] of METRICS.filter(([label]) => label.includes(ONLY))) {
      const row = { label, cells: [] }
      for (const rate of CPU_RATES) {
        const values = BUILDS.map(() => [])
        for (let run = 0; run < RUNS; run += 1) {
          for (const [index, build] of BUILDS.entries()) {
            ORIGIN = build.origin
            try {
              values[index].push(await measure(browser, rate, `${index}:${run}`))
            } catch (error) {
              console.warn(`${label} ×${rate} (${build.dir}): run ${run + 1} failed: ${error instanceof Error ? error.message : error}`)
            }
          }
        }
        for (const [index] of BUILDS.entries()) row.cells.push({ rate, index, median: values[index].length ? median(values[index]) : NaN, runs: values[index] })
        process.stderr.write('.')
      }
      rows.push(row)
    }
  } finally {
    await browser.close()
  }
  process.stderr.write('\n')
  const fmt = (n) => (Number.isFinite(n) ? (Math.round(n * 10) / 10).toString() : '—')
  const heads = CPU_RATES.flatMap((rate) => BUILDS.map(({ dir }) => (BUILDS.length > 1 ? `CPU ×${rate} ${dir}` : `CPU ×${rate}`)))
  console.log(`\nMedians of ${RUNS} runs (production build, demo API on ${BUILDS.map((b) => b.origin).join(', ')}, 390×844)\n`)
  console.log(`| measure | ${heads.join(' | ')} | ${heads.map((head) => `runs ${head.replace('CPU ', '')}`).join(' | ')} |`)
  console.log(`| --- |${' --- |'.repeat(heads.length * 2)}`)
  for (const row of rows) {
    const medians = row.cells.map((cell) => fmt(cell.median))
    const runs = row.cells.map((cell) => cell.runs.map((v) => Math.round(v * 10) / 10).join(' '))
    console.log(`| ${row.label} | ${medians.join(' | ')} | ${runs.join(' | ')} |`)
  }
}

try {
  await main()
} finally {
  for (const server of servers) server.kill('SIGTERM')
}
