// Every browser journey imports `test` and `expect` from here: each worker gets its own demo server
// (see ports.ts) and the `demo` fixture resets it before every test.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import type { DemoLogEntry, DemoScript } from '../demo-api/control'
import { demoOrigin } from './ports'

export type { DemoLogEntry, DemoScript }

export interface DemoControl {
  /** The origin of this worker's demo server (also the page's baseURL). */
  origin: string
  /** Scripts the next `times` answers (default 1, 0 = until reset) of one endpoint. */
  script(script: DemoScript): Promise<void>
  /** true: every /api call loses its connection, like a dead network. */
  down(down?: boolean): Promise<void>
  /** Requests the server received since the last reset, optionally of one path. */
  log(path?: string): Promise<DemoLogEntry[]>
  /** Clears scripts, log, the down switch and the clock, and restores the sample data. */
  reset(): Promise<void>
  /** Moves the server's "now" (server_time_ms, Date header, sample dates); null = real time. */
  setNow(at: Date | string | number | null): Promise<void>
  /** Values served in /app-config.js (a map key) until the next reset; {} drops them. */
  appConfig(values: Record<string, unknown>): Promise<void>
}

function epochMs(at: Date | string | number): number {
  const ms = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at)
  if (!Number.isFinite(ms)) throw new Error(`Not a time: ${String(at)}`)
  return ms
}

function createDemoControl(origin: string): DemoControl {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${origin}/__demo/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer: unknown = await response.json().catch(() => null)
    if (!response.ok) throw new Error(`demo ${path}: HTTP ${response.status} ${JSON.stringify(answer)}`)
    return answer
  }
  return {
    origin,
    script: async (script) => void (await call('POST', 'script', script)),
    down: async (down = true) => void (await call('POST', 'down', { down })),
    log: async (path) => {
      const entries = (await call('GET', 'log')) as DemoLogEntry[]
      return path ? entries.filter((entry) => entry.path === path) : entries
    },
    reset: async () => void (await call('POST', 'reset')),
    setNow: async (at) => void (await call('POST', 'clock', { nowMs: at === null ? null : epochMs(at) })),
    appConfig: async (values) => void (await call('POST', 'app-config', values)),
  }
}

/**
 * Fixes the page's clock before it loads: `Date.now()` stays at `at` while timers run
 * (`running: true` lets time flow from `at` and allows page.clock.fastForward/runFor).
 * With `demo`, the server's clock starts at the same moment.
 */
export async function fixClock(
  page: Page,
  at: Date | string | number,
  options: { running?: boolean; demo?: DemoControl } = {},
): Promise<void> {
  const time = epochMs(at)
  if (options.running) await page.clock.install({ time })
  else await page.clock.setFixedTime(time)
  if (options.demo) await options.demo.setNow(time)
}

/**
 * From the next page load on, the page reports no network (navigator.onLine false and no
 * connection, as the native shell's network status says) and every /api call fails like a
 * lost network. The browser's own offline switch is left alone: some Chromium builds report
 * the page online again after a reload with it on.
 */
export async function reportOfflineOnNextLoad(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('e2e:offline', '1'))
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e:offline') !== '1') return
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'none', addEventListener() {}, removeEventListener() {} }) })
  })
  await context.route(/\/api\//, (route) => route.abort('internetdisconnected'))
}

/** Signs in on "/login" with a demo account and waits for the profile hub it lands on. */
export async function signInOnLoginPage(page: Page, account: { login: string; password: string }): Promise<void> {
  await page.goto('/login')
  await expect(page.getByTestId('app-preloader')).toHaveCount(0, { timeout: 15_000 })
  await page.getByLabel('Email').fill(account.login)
  await page.getByLabel('Пароль', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page).toHaveURL(/\/profile$/)
}

export const test = base.extend<{ demo: DemoControl }>({
  // Playwright reads fixture dependencies from the destructured first argument
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, testInfo) => {
    await use(demoOrigin(testInfo.parallelIndex))
  },
  demo: [
    async ({ baseURL }, use) => {
      const demo = createDemoControl(baseURL ?? demoOrigin(0))
      await demo.reset()
      await use(demo)
    },
    { auto: true },
  ],
})

export { expect }
export { expectNoA11yViolations, findA11yViolations, type A11yCheckOptions } from './axe'
