// One demo server per Playwright worker, so a test that scripts the API never sees
// another test's scripts or log. Worker N talks to the Nth usable port from E2E_PORT.
export const E2E_BASE_PORT = Number(process.env.E2E_PORT || 4173)
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS || 3))

// Ports that browsers and Node's fetch refuse to call (the fetch standard's "bad ports"):
// a server there could never be reached, so workers skip them.
const UNSAFE_PORTS: ReadonlySet<number> = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103,
  104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512,
  513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995,
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6679, 6697, 10080,
])

/** The port of worker `parallelIndex`: the base and the ports after it, unsafe ones left out. */
export function demoPort(parallelIndex: number): number {
  let port = E2E_BASE_PORT
  for (let seen = -1; ; port += 1) {
    if (UNSAFE_PORTS.has(port)) continue
    seen += 1
    if (seen === parallelIndex) return port
  }
}

export function demoOrigin(parallelIndex: number): string {
  return `http://127.0.0.1:${demoPort(parallelIndex)}`
}
