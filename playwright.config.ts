import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'
import { demoOrigin, demoPort, E2E_WORKERS } from './e2e/ports'

// Debian's Chromium (never a downloaded browser); run scripts/ensure-chromium.mjs to install it.
const executablePath = findChromium() ?? '/usr/bin/chromium'

// Only loopback is reachable: keep Chromium from calling home.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // safe: every test resets its worker's own server first
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // Bounds, not waits: a journey ends as soon as its checks hold; a machine whose every core
  // but two is busy runs a long journey three times slower and must still get through it.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    // the e2e fixtures point each worker at its own server
    baseURL: demoOrigin(0),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    trace: 'retain-on-failure',
    // the precache worker would answer before page.route sees a request; journeys that test it allow it
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: { browserName: 'chromium', launchOptions: { executablePath, args: CHROMIUM_FLAGS } },
    },
  ],
  webServer: Array.from({ length: E2E_WORKERS }, (_, index) => ({
    command: 'node --import tsx demo-api/main.ts --test --static dist-e2e',
    env: { PORT: String(demoPort(index)) },
    url: `${demoOrigin(index)}/api/About/ping`,
    // a server already on the port may belong to another run: fail instead of sharing its state
    reuseExistingServer: false,
    timeout: 60_000,
  })),
})
