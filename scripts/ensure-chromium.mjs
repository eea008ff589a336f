// Makes sure a Chromium for the end-to-end tests is installed: Debian's package, installed
// here when we run as root; otherwise says what to install.
import { execSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

let found = findChromium()
if (!found && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`)
  process.exit(1)
}
if (!found && process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian\'s chromium package…')
  try {
    execSync('apt-get update && apt-get install -y chromium', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
  } catch {
    console.error('apt-get could not install chromium.')
    process.exit(1)
  }
  found = findChromium()
}
if (!found) {
  console.error('Chromium is needed for the end-to-end tests and was not found.')
  console.error('Install it with:  sudo apt-get install chromium')
  console.error('or point CHROMIUM_PATH at an installed Chromium or Chrome binary.')
  process.exit(1)
}
console.log(`Chromium: ${found}`)
