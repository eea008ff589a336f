// One demo server per Playwright worker, so a test that scripts the API never sees
// another test's scripts or log. Worker N talks to port E2E_PORT + N.
export const E2E_BASE_PORT = Number(process.env.E2E_PORT || 4173)
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS || 3))

export function demoOrigin(parallelIndex: number): string {
  return `http://127.0.0.1:${E2E_BASE_PORT + parallelIndex}`
}
