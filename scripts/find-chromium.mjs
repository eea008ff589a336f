// Where Debian's (or the user's) Chromium lives: CHROMIUM_PATH, /usr/bin/chromium, then PATH.
// Playwright drives it through executablePath; no browser is ever downloaded.
import fs from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** @returns {string | null} */
export function findChromium(env = process.env) {
  const explicit = (env.CHROMIUM_PATH || '').trim()
  if (explicit) return isExecutable(explicit) ? explicit : null
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (env.PATH || '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}
