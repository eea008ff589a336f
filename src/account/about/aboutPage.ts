// The about page's data: the installed build (embedded in the bundle), and the version
// history from About/get, kept on the device for offline reading.
import DOMPurify from 'dompurify'
import { isRecord } from '../../core/auth/userRecord'
import { ABOUT_PAGE_CACHE_KEY } from '../../core/cacheKeys'
import { isDefinitelyOffline, isOnline } from '../../core/connectivity'
import { getJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { safeLinkUrl } from '../../ui/safeUrl'
import buildInfoText from './buildInfo.txt?raw'

export interface BuildInfo {
  versionName: string
  versionCode: string
  buildDate: string
}

export function parseBuildInfo(text: string): BuildInfo {
  const info: BuildInfo = { versionName: '', versionCode: '', buildDate: '' }
  for (const raw of String(text ?? '').split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#') || !line.includes('=')) continue
    const at = line.indexOf('=')
    const key = line.slice(0, at).trim()
    const value = line.slice(at + 1).trim()
    if (key === 'VERSION_NAME') info.versionName = value
    else if (key === 'VERSION_CODE') info.versionCode = value
    else if (key === 'BUILD_DATE') info.buildDate = value
  }
  return info
}

export const BUILD_INFO: BuildInfo = parseBuildInfo(buildInfoText)

export interface ReleaseHistoryRecord {
  id?: unknown
  version?: unknown
  build?: unknown
  release_date_label?: unknown
  release_date?: unknown
  description?: unknown
  [field: string]: unknown
}

export interface AboutRecord {
  about: Record<string, unknown> | null
  history: ReleaseHistoryRecord[]
}

export const ABOUT_OFFLINE_NO_COPY_TEXT = 'Нет сети и нет сохранённой страницы «О приложении».'
export const ABOUT_FAILED_TEXT = 'Не удалось загрузить данные страницы.'

/** One rule for fresh answers and stored copies: both parts must be there. */
export function isAboutPayload(payload: unknown): payload is AboutRecord {
  return isRecord(payload) && 'about' in payload && Array.isArray(payload.history)
}

async function fetchAbout(): Promise<AboutRecord> {
  const answer = await getJson('About/get')
  const body = isRecord(answer.body) ? answer.body : null
  // The server's own text never reaches the page, and no status rides on the error:
  // every failure may fall back to the stored copy, an answer that is not the API's JSON
  // object (a portal's page, `null`, a cut-off answer) too.
  if (!answer.ok || !body || body.success === false) throw new Error('about page answer refused')
  return {
    about: isRecord(body.about) ? body.about : null,
    history: Array.isArray(body.history) ? (body.history.filter(isRecord) as ReleaseHistoryRecord[]) : [],
  }
}

export const aboutResource = createResource<void, AboutRecord, AboutRecord>({
  name: 'about',
  scope: 'app',
  initial: { about: null, history: [] },
  keyOf: () => 'about',
  request: fetchAbout,
  cache: { key: () => ABOUT_PAGE_CACHE_KEY, validate: isAboutPayload },
  select: (raw) => ({ about: isRecord(raw.about) ? raw.about : null, history: Array.isArray(raw.history) ? raw.history : [] }),
  failureText: ABOUT_FAILED_TEXT,
  offlineText: ABOUT_OFFLINE_NO_COPY_TEXT,
})

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

export type VersionCaption = 'Версия' | 'Сборка' | 'Дата сборки' | 'Дата релиза'

export interface InstalledVersion {
  caption: VersionCaption
  value: string
  isDate: boolean
  /** The date pill, when the main line is not the date. */
  datePill: string
  /** "Сборка <build>" pill, when both a build and a version are known. */
  buildPill: string
}

/** The version card, field by field from the build, else from the server; null when nothing is known. */
export function installedVersion(build: BuildInfo, about: Record<string, unknown> | null): InstalledVersion | null {
  const version = text(build.versionName) || text(about?.version)
  const buildNo = text(build.versionCode) || text(about?.build)
  const dateFromBuild = text(build.buildDate)
  const date = dateFromBuild || text(about?.release_date_label)
  if (!version && !buildNo && !date) return null
  const pills = { datePill: '', buildPill: version && buildNo ? `Сборка ${buildNo}` : '' }
  if (version) return { caption: 'Версия', value: version, isDate: false, ...pills, datePill: date }
  if (buildNo) return { caption: 'Сборка', value: buildNo, isDate: false, ...pills, datePill: date }
  return { caption: dateFromBuild ? 'Дата сборки' : 'Дата релиза', value: date, isDate: true, ...pills }
}

const RELEASE_HTML = {
  ALLOWED_TAGS: ['p', 'br', 'ul', 'ol', 'li', 'a', 'b', 'strong', 'i', 'em', 'u', 'h3', 'h4'],
  ALLOWED_ATTR: ['href'],
}

const KEPT_TAGS = new Set(RELEASE_HTML.ALLOWED_TAGS.map((tag) => tag.toUpperCase()))
const DROPPED_WITH_CONTENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED', 'NOSCRIPT', 'TEXTAREA', 'SELECT'])

/** The allow-list once more over DOMPurify's result, so a web view whose parser it misreads still gets only text structure. */
function enforceAllowList(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    if (!element.isConnected && !root.contains(element)) continue
    if (DROPPED_WITH_CONTENT.has(element.tagName)) {
      element.remove()
      continue
    }
    for (const attribute of Array.from(element.attributes)) {
      if (!(element.tagName === 'A' && attribute.name === 'href')) element.removeAttribute(attribute.name)
    }
    if (!KEPT_TAGS.has(element.tagName)) element.replaceWith(...Array.from(element.childNodes))
  }
}

/** A release description as safe markup: text structure and links only; links leave the app. */
export function sanitizeReleaseHtml(html: unknown): string {
  const source = text(html)
  if (!source) return ''
  const clean = DOMPurify.sanitize(source, { ...RELEASE_HTML, RETURN_DOM_FRAGMENT: true })
  if (!clean) return ''
  enforceAllowList(clean)
  for (const link of Array.from(clean.querySelectorAll('a'))) {
    const href = safeLinkUrl(link.getAttribute('href'))
    if (!/^https?:\/\//i.test(href)) {
      link.replaceWith(...Array.from(link.childNodes))
      continue
    }
    link.setAttribute('href', href)
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  const holder = document.createElement('div')
  holder.append(clean)
  return holder.innerHTML
}

function envText(value: unknown, fallback: string): string {
  const given = typeof value === 'string' ? value.trim() : ''
  return given || fallback
}

/** The developers' pages; a deployment may name others at build time. */
export const DEVELOPER_CONTACTS: ReadonlyArray<{ label: string; href: string }> = [
  { label: 'ВКонтакте', href: envText(import.meta.env.VITE_DEVELOPER_VK_URL, 'https://vk.com/torvela_dev') },
  { label: 'Telegram', href: envText(import.meta.env.VITE_DEVELOPER_TELEGRAM_URL, 'https://t.me/torvela_dev') },
]

/**
 * The web view reports "online" a moment before its connection type follows; waits (up to
 * `timeoutMs`) until the device no longer counts as offline. False when it went offline again.
 */
export async function whenReachable(timeoutMs = 3000, stepMs = 150): Promise<boolean> {
  for (let waited = 0; isDefinitelyOffline(); waited += stepMs) {
    if (!isOnline.value || waited >= timeoutMs) return false
    await new Promise((resolve) => setTimeout(resolve, stepMs))
  }
  return isOnline.value
}
