// The local demo API: serves the built app and answers /api/... from the endpoint modules.
// Never part of the app bundle; run by demo-api/main.ts and by the e2e harness.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import compression from 'compression'
import express, { type NextFunction, type Request, type Response } from 'express'
import { demoNow, setDemoNow } from './clock'
import { createControlState, scriptAnswers, scriptProblem, type ControlState, type DemoScript } from './control'
import { demoControlEndpoints, demoEndpoints, demoResetHooks } from './modules'
import { resetDemoTables } from './tables'
import { isKnownAppPath } from '../src/core/paths'
import { parseMultipart, UploadTooLargeError } from './multipart'
import { attachNotificationsSocket } from './notificationsSocket'
import type { DemoEndpoint, DemoReply, DemoRequest } from './types'

export interface DemoServerOptions {
  /** Folder of the built app (dist, dist-e2e); without it only the API is served. */
  staticDir?: string
  /** Opens the /__demo/... control surface; never on for a server that others use. */
  testControl?: boolean
  /** Defaults to every module listed in endpoints/index.ts. */
  endpoints?: DemoEndpoint[]
  resetHooks?: Array<() => void | Promise<void>>
  controlEndpoints?: DemoEndpoint[]
  /** Values for /app-config.js on top of the demo defaults. */
  appConfig?: Record<string, unknown>
  /**
   * The unread-count socket (socket.io on the same origin). Default: on in test mode or with
   * DEMO_API_SOCKET=1. The app connects only when its config names it in `tunnelWebSocketUrl`.
   */
  notificationsSocket?: boolean
}

/** The keys of public/app-config.js; the app calls the origin that served it and logs its API calls. */
export const DEMO_APP_CONFIG: Record<string, unknown> = {
  apiBaseUrl: '',
  mobileDebugApi: 1,
  websocketEnabled: true,
  tunnelWebSocketUrl: '',
  onesignalAppId: '',
  yandexMapsApiKey: '',
  tileMapStyleUrl: '',
  mobileAndroidAppId: 'ru.torvela.mobile',
  storeUrlRustore: '',
  storeUrlGooglePlay: '',
  storeUrlAppStore: '',
}

const NOT_FOUND = { success: false, message: 'Метод не найден' }

export function appConfigScript(overrides: Record<string, unknown> = {}): string {
  // "<" escaped so that no value can close the script element
  const json = JSON.stringify({ public: { ...DEMO_APP_CONFIG, ...overrides } }, null, 2).replace(/</g, '\\u003c')
  return `window.__TORVELA_CONFIG__ = ${json};\n`
}

function withServerTime(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  return 'server_time_ms' in body ? body : { ...body, server_time_ms: demoNow() }
}

function sendReply(res: Response, reply: DemoReply | DemoScript): void {
  const status = reply.status ?? 200
  if ('redirect' in reply && reply.redirect) {
    res.redirect(status >= 300 && status < 400 ? status : 302, reply.redirect)
    return
  }
  res.status(status)
  if ('headers' in reply && reply.headers) for (const [name, value] of Object.entries(reply.headers)) res.setHeader(name, value)
  if ('bytes' in reply && reply.bytes !== undefined) {
    res.type(reply.contentType || 'application/octet-stream').send(Buffer.from(reply.bytes))
  } else if (reply.text !== undefined) {
    const type = 'contentType' in reply && reply.contentType ? reply.contentType : 'text/plain; charset=utf-8'
    res.type(type).send(reply.text)
  } else if (reply.body !== undefined) {
    res.json(withServerTime(reply.body))
  } else {
    res.end()
  }
}

function flatten(values: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

async function readRequest(req: Request): Promise<DemoRequest> {
  const url = new URL(req.originalUrl, 'http://demo.local')
  const query: Record<string, string> = {}
  for (const [key, value] of url.searchParams) {
    if (!Object.hasOwn(query, key)) Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
  }
  let fields: Record<string, unknown> = {}
  let files: DemoRequest['files'] = []
  if (req.is('multipart/form-data')) {
    ;({ fields, files } = await parseMultipart(req))
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
    fields = { ...(req.body as Record<string, unknown>) }
  }
  return { method: req.method, path: url.pathname, fields, query, headers: flatten(req.headers), files }
}

/**
 * "Network down" for a request: the connection ends with bytes that are no HTTP answer. The
 * browser fails the request as it does for a lost network, and, unlike a connection closed
 * without a byte (which it retries on a fresh socket), it does not send the request again.
 */
function cutOff(res: Response): void {
  const socket = res.socket
  if (!socket) return
  socket.end('\0\r\n\r\n', () => socket.destroy())
}

function endpointTable(endpoints: DemoEndpoint[]) {
  const byKey = new Map<string, DemoEndpoint>()
  const paths = new Set<string>()
  for (const endpoint of endpoints) {
    byKey.set(`${endpoint.method} ${endpoint.path}`, endpoint)
    paths.add(endpoint.path)
  }
  return {
    find: (method: string, pathname: string) => byKey.get(`${method === 'HEAD' ? 'GET' : method} ${pathname}`),
    has: (pathname: string) => paths.has(pathname),
  }
}

async function runEndpoint(endpoint: DemoEndpoint, request: DemoRequest, res: Response): Promise<void> {
  try {
    sendReply(res, await endpoint.handle(request))
  } catch (error) {
    console.error(`demo endpoint ${request.method} ${request.path} failed`, error)
    res.status(500).json(withServerTime({ success: false, message: 'Внутренняя ошибка демо-сервера' }))
  }
}

function controlRoutes(state: ControlState, resetHooks: Array<() => void | Promise<void>>) {
  const router = express.Router()
  router.post('/script', (req, res) => {
    const problem = scriptProblem(req.body)
    if (problem) {
      res.status(400).json({ success: false, message: problem })
      return
    }
    state.addScript(req.body as DemoScript)
    res.json({ success: true })
  })
  router.post('/down', (req, res) => {
    const down = (req.body as { down?: unknown } | undefined)?.down
    if (typeof down !== 'boolean') {
      res.status(400).json({ success: false, message: 'down must be a boolean' })
      return
    }
    state.setDown(down)
    res.json({ success: true, down })
  })
  router.get('/log', (_req, res) => {
    res.json(state.log)
  })
  router.post('/reset', async (_req, res) => {
    state.reset()
    setDemoNow(null)
    resetDemoTables()
    for (const hook of resetHooks) await hook()
    res.json({ success: true })
  })
  router.post('/clock', (req, res) => {
    const nowMs = (req.body as { nowMs?: unknown } | undefined)?.nowMs
    if (nowMs !== null && !(typeof nowMs === 'number' && Number.isFinite(nowMs) && nowMs > 0)) {
      res.status(400).json({ success: false, message: 'nowMs must be epoch milliseconds or null' })
      return
    }
    setDemoNow(nowMs)
    res.json({ success: true, nowMs: demoNow() })
  })
  return router
}

/** The page answers only the app's own routes; a missing file or an unknown path is a 404. */
export function isAppPagePath(pathname: string, testControl = false): boolean {
  if (testControl && pathname === '/__kit') return true
  return isKnownAppPath(pathname)
}

function serveApp(app: express.Express, staticDir: string, testControl: boolean): void {
  const root = path.resolve(staticDir)
  const indexFile = path.join(root, 'index.html')
  app.use(
    express.static(root, {
      index: false,
      // file names under /assets/ carry their content hash: they never change
      setHeaders: (res, file) => {
        if (file.startsWith(path.join(root, 'assets') + path.sep)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
      },
    }),
  )
  app.use((req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !isAppPagePath(req.path, testControl)) {
      next()
      return
    }
    if (!fs.existsSync(indexFile)) {
      res.status(503).type('text/plain; charset=utf-8').send(`Сборка не найдена в ${root}: выполните npm run build`)
      return
    }
    res.setHeader('Cache-Control', 'no-cache')
    res.sendFile(indexFile)
  })
}

export function createDemoServer(options: DemoServerOptions = {}): http.Server {
  const endpoints = endpointTable(options.endpoints ?? demoEndpoints)
  const controlTable = endpointTable(options.controlEndpoints ?? demoControlEndpoints)
  const resetHooks = [...(options.resetHooks ?? demoResetHooks)]
  const state = createControlState()
  const app = express()
  app.disable('x-powered-by')
  app.set('etag', false)
  // gzip or brotli, as the browser accepts, for the built files and the JSON answers alike
  app.use(compression())

  app.use((req, res, next) => {
    // no cookies are used, so any origin may call (the Vite dev server does)
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization')
    // the server clock falls back to the Date header, which a cross-origin page reads only when exposed
    res.setHeader('Access-Control-Expose-Headers', 'Date')
    // Every answer, uploads above all, is taken as the type it is sent with, never guessed from
    // its bytes: a stored file can never be run as a page.
    res.setHeader('X-Content-Type-Options', 'nosniff')
    if (req.method === 'OPTIONS') {
      res.status(204).end()
      return
    }
    next()
  })
  app.use(express.json({ limit: '5mb' }))
  app.use(express.urlencoded({ extended: false, limit: '5mb' }))

  // Test mode: journeys may set configuration values (a map key) until the next reset.
  let configOverrides: Record<string, unknown> = {}
  resetHooks.push(() => {
    configOverrides = {}
  })
  app.get('/app-config.js', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store')
    res.type('application/javascript; charset=utf-8').send(appConfigScript({ ...options.appConfig, ...configOverrides }))
  })

  app.use('/__demo', (req, res, next) => {
    if (!options.testControl) {
      res.status(404).json(NOT_FOUND)
      return
    }
    next()
  })
  if (options.testControl) {
    app.post('/__demo/app-config', (req, res) => {
      const body = req.body as Record<string, unknown> | undefined
      configOverrides = body && typeof body === 'object' && !Array.isArray(body) ? { ...body } : {}
      res.json({ success: true })
    })
    app.use('/__demo', controlRoutes(state, resetHooks))
    app.use('/__demo', async (req, res) => {
      const endpoint = controlTable.find(req.method, req.baseUrl + req.path)
      if (!endpoint) res.status(404).json(NOT_FOUND)
      else await runEndpoint(endpoint, await readRequest(req), res)
    })
  }

  // The route file service sits beside the API on the same origin, with the same test surface.
  app.use(['/api', '/gpx-proxy.php'], async (req, res) => {
    res.setHeader('Date', new Date(demoNow()).toUTCString())
    res.setHeader('Cache-Control', 'no-store')
    const request = await readRequest(req)
    const { method, path: pathname, fields, query, headers, files } = request
    state.record({ method, path: pathname, fields, query, headers, files })
    if (state.down) {
      cutOff(res)
      return
    }
    const script = state.takeScript(method, pathname)
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs))
    if (script && scriptAnswers(script)) {
      sendReply(res, script)
      return
    }
    const endpoint = endpoints.find(method, pathname)
    if (endpoint) await runEndpoint(endpoint, request, res)
    else if (endpoints.has(pathname)) res.status(405).json(withServerTime({ success: false, message: 'Метод не поддерживается' }))
    else res.status(404).json(withServerTime(NOT_FOUND))
  })

  // uploaded files (event photos, route files): exact paths of the endpoint modules only
  app.use('/upload', async (req, res) => {
    const endpoint = req.method === 'GET' || req.method === 'HEAD' ? endpoints.find(req.method, req.baseUrl + req.path) : undefined
    if (endpoint) await runEndpoint(endpoint, await readRequest(req), res)
    else res.status(404).type('text/plain; charset=utf-8').send('Файл не найден')
  })

  if (options.staticDir) serveApp(app, options.staticDir, Boolean(options.testControl))
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next()
      return
    }
    res.status(404).type('text/plain; charset=utf-8').send('Не найдено')
  })

  app.use((error: unknown, req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) {
      next(error)
      return
    }
    if (error instanceof UploadTooLargeError) {
      res.status(413).json(withServerTime({ success: false, message: 'Файл слишком большой' }))
      return
    }
    const status = Number((error as { status?: unknown })?.status)
    if (status >= 400 && status < 500) {
      res.status(status).json(withServerTime({ success: false, message: 'Некорректный запрос' }))
      return
    }
    console.error(`demo server: ${req.method} ${req.originalUrl} failed`, error)
    res.status(500).json(withServerTime({ success: false, message: 'Внутренняя ошибка демо-сервера' }))
  })

  const server = http.createServer(app)
  if (options.notificationsSocket ?? (options.testControl || process.env.DEMO_API_SOCKET === '1')) {
    attachNotificationsSocket(server, { slowHeartbeat: options.testControl })
  }
  return server
}
