// npm start: the built app and the demo API on one local address.
//   PORT (default 8080); --static DIR or DEMO_STATIC_DIR (default dist);
//   --test or DEMO_API_TEST=1 opens the /__demo/... control surface for tests;
//   DEMO_DEBUG_API=0 serves the debug switch off, as shipped (the demo turns it on).
import fs from 'node:fs'
import path from 'node:path'
import { createDemoServer } from './server'

const HOST = '127.0.0.1'

function flagValue(name: string): string | undefined {
  const index = process.argv.indexOf(name)
  return index >= 0 ? process.argv[index + 1] : undefined
}

const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
const staticDir = path.resolve(flagValue('--static') || process.env.DEMO_STATIC_DIR || 'dist')
const testControl = process.argv.includes('--test') || process.env.DEMO_API_TEST === '1'

if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
  console.warn(`No build in ${staticDir}: run npm run build first (the API answers meanwhile).`)
}

const appConfig = process.env.DEMO_DEBUG_API === '0' ? { mobileDebugApi: 0 } : {}
const server = createDemoServer({ staticDir, testControl, appConfig })
server.on('error', (error) => {
  console.error(`Demo server cannot listen on ${HOST}:${port}:`, error.message)
  process.exit(1)
})
server.listen(port, HOST, () => {
  console.log(`Torvela: http://${HOST}:${port}/`)
  if (testControl) console.log('Test control surface on: /__demo/script, /__demo/down, /__demo/log, /__demo/reset, /__demo/clock')
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    server.closeAllConnections()
    process.exit(0)
  })
}
