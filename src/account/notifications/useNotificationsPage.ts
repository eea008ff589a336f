// The notifications page: the signed-in user's new and read notifications, marking them as
// read (the header's badge follows) and opening the links they carry.
import { ref, watch, type Ref } from 'vue'
import { isAppPreloading } from '../../core/appState'
import { isAuthChecking, isAuthenticated, token, userId } from '../../core/auth/cells'
import { ApiError, listItems, postJson } from '../../core/http'
import { resolveAppPathForm } from '../../core/appPathForm'
import { isKnownAppPath, openPath } from '../../core/routes'
import { createLatestGuard, createResource } from '../../core/resource'
import { isRecord } from '../../core/auth/userRecord'
import { isFlagSet } from '../../core/flags'
import { textOf } from '../../core/values'

export type NotificationsTab = 'new' | 'read'

export interface NotificationRecord {
  id: number
  title: string
  text: string
  date: string
  unread: boolean
  link: string
}

export const SIGN_IN_REQUIRED_TEXT = 'Требуется авторизация.'
export const NOTIFICATIONS_FAILED_TEXT = 'Не удалось загрузить уведомления.'
export const MARK_ALL_FAILED_TEXT = 'Не удалось пометить уведомления прочитанными.'

export function mapNotificationForUi(item: unknown): NotificationRecord {
  const raw = isRecord(item) ? item : {}
  const id = Number(raw.id)
  return {
    id: Number.isFinite(id) ? id : 0,
    title: textOf(raw.type) || 'Уведомление',
    text: typeof raw.text === 'string' ? raw.text : textOf(raw.text),
    date: typeof raw.date_time === 'string' ? raw.date_time : textOf(raw.date_time),
    unread: isFlagSet(raw.is_unread),
    link: textOf(raw.link),
  }
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function credentials(): { USER_ID: number; TOKEN: string } | null {
  const id = Number(userId.value)
  const secret = token.value.trim()
  return Number.isFinite(id) && id > 0 && secret ? { USER_ID: id, TOKEN: secret } : null
}

interface ListAnswer {
  items: NotificationRecord[]
  unreadCount: number
  readCount: number
}

/** A tab shows the first hundred; there is no paging. */
const NOTIFICATIONS_LIMIT = 100

async function fetchNotifications(tab: NotificationsTab): Promise<ListAnswer> {
  const identity = credentials()
  if (!identity) throw new ApiError('no identity')
  const answer = await postJson(
    'Notifications/list',
    { ...identity, LIMIT: NOTIFICATIONS_LIMIT, OFFSET: 0, ...(tab === 'new' ? { ONLY_UNREAD: true } : { ONLY_READ: true }) },
  )
  const body = isRecord(answer.body) ? answer.body : null
  // The page shows its own text for any failure, never the server's.
  if (!answer.ok || !body || !body.success) throw new ApiError('notifications list refused', answer.status)
  return {
    items: listItems(body, NOTIFICATIONS_LIMIT).map(mapNotificationForUi),
    unreadCount: count(body.unread_count),
    readCount: count(body.read_count),
  }
}

export const notificationsListResource = createResource<NotificationsTab, ListAnswer, ListAnswer>({
  name: 'notifications',
  scope: 'user',
  initial: { items: [], unreadCount: 0, readCount: 0 },
  request: fetchNotifications,
  select: (raw) => raw,
  failureText: NOTIFICATIONS_FAILED_TEXT,
})

/** Marks one notification or all of them; true only for a clear yes of the server. */
export async function markNotificationsRead(payload: { NOTIFICATION_ID: number } | { MARK_ALL: true }): Promise<boolean> {
  const identity = credentials()
  if (!identity) return false
  try {
    const answer = await postJson('Notifications/markasread', { ...identity, ...payload })
    return answer.ok && isRecord(answer.body) && Boolean(answer.body.success)
  } catch {
    return false
  }
}

export interface OpenLinkServices {
  openInApp: (path: string) => unknown
  openOutside: (url: string) => unknown
}

const defaultOpeners: OpenLinkServices = {
  openInApp: (path) => openPath(path),
  // A foreign page never loads inside the web view that holds the sign-in.
  openOutside: (url) => window.open(url, '_blank', 'noopener,noreferrer'),
}

/**
 * A notification's link: a web address opens outside the app (our own origin's paths stay
 * inside); a path opens in the app when it is one of the app's routes, else the app opens "/";
 * other schemes and paths that cannot be read are not followed.
 */
export function openNotificationLink(link: unknown, services: OpenLinkServices = defaultOpeners): boolean {
  // Read as the browser would: controls and blanks around it and line breaks in it are dropped.
  // eslint-disable-next-line no-control-regex
  const text = typeof link === 'string' ? link.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '') : ''
  if (!text) return false
  if (/^https?:\/\//i.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return false
    }
    if (url.origin === window.location.origin) {
      // Our own origin outside the route table (the API, files) is not a page to show: home instead.
      void services.openInApp(isKnownAppPath(url.pathname) ? `${url.pathname}${url.search}` : '/')
    } else {
      void services.openOutside(url.href)
    }
    return true
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || /^[\\/]{2}/.test(text)) return false
  // Dot segments are resolved first: "/event/1/../../api/x" is "/api/x", not an event.
  const path = resolveAppPathForm(text.startsWith('/') || text.startsWith('\\') ? text : `/${text}`)
  if (!path) return false
  const bare = path.split(/[?#]/)[0]
  // A path the app does not know leads home, as every navigation does; the card promised a link.
  void services.openInApp(isKnownAppPath(bare) ? path : '/')
  return true
}

export interface NotificationsBadge {
  /** The header's unread count, as the list answer gives it. */
  set: (count: number) => void
  refresh: () => Promise<unknown> | unknown
}

interface MarkingState {
  tab: Ref<NotificationsTab>
  /** The notification being marked, 0 when none. */
  busyId: Ref<number>
  markingAll: Ref<boolean>
  markAllError: Ref<string>
}

interface MarkingDeps {
  badge: NotificationsBadge
  openers: OpenLinkServices
  /** Loads the shown tab again after a mark. */
  reload: () => Promise<void>
}

/** Taps and "mark all": a mark refreshes the badge and the list before a link is followed. */
function useNotificationMarking(state: MarkingState, deps: MarkingDeps) {
  const { tab, busyId, markingAll, markAllError } = state
  const { badge, openers } = deps
  const loadNotifications = deps.reload

  function isTappable(item: NotificationRecord): boolean {
    return tab.value === 'new' ? item.unread : item.link !== ''
  }

  async function onNotificationTap(item: NotificationRecord): Promise<void> {
    if (!isTappable(item) || busyId.value !== 0) return
    if (tab.value === 'read') {
      openNotificationLink(item.link, openers)
      return
    }
    busyId.value = item.id
    try {
      if (!(await markNotificationsRead({ NOTIFICATION_ID: item.id }))) return
      await badge.refresh()
      await loadNotifications()
      if (item.link) openNotificationLink(item.link, openers)
    } finally {
      busyId.value = 0
    }
  }

  async function markAllNotificationsRead(): Promise<void> {
    if (markingAll.value) return
    markingAll.value = true
    markAllError.value = ''
    try {
      if (await markNotificationsRead({ MARK_ALL: true })) {
        await badge.refresh()
        await loadNotifications()
      } else {
        markAllError.value = MARK_ALL_FAILED_TEXT
      }
    } catch {
      markAllError.value = MARK_ALL_FAILED_TEXT
    } finally {
      markingAll.value = false
    }
  }

  return { isTappable, onNotificationTap, markAllNotificationsRead }
}

export function useNotificationsPage(badge: NotificationsBadge, openers: OpenLinkServices = defaultOpeners) {
  const tab = ref<NotificationsTab>('new')
  const items = ref<NotificationRecord[]>([])
  const unreadCount = ref(0)
  const readCount = ref(0)
  const loading = ref(false)
  const markingAll = ref(false)
  const error = ref('')
  const markAllError = ref('')
  const busyId = ref(0)
  const guard = createLatestGuard()

  function signedOut(): void {
    guard.invalidate()
    loading.value = false
    items.value = []
    unreadCount.value = 0
    readCount.value = 0
    error.value = SIGN_IN_REQUIRED_TEXT
  }

  async function loadNotifications(): Promise<void> {
    if (!credentials()) return signedOut()
    loading.value = true
    error.value = ''
    const ticket = guard.next()
    const outcome = await notificationsListResource.load(tab.value)
    if (!ticket.isCurrent()) return
    if (outcome.status === 'applied') {
      unreadCount.value = outcome.data.unreadCount
      readCount.value = outcome.data.readCount
      badge.set(outcome.data.unreadCount)
      items.value = outcome.data.items
    } else if (outcome.status === 'failed') {
      error.value = NOTIFICATIONS_FAILED_TEXT
      items.value = []
    }
    loading.value = false
  }

  function follow(): void {
    if (isAppPreloading.value || isAuthChecking.value) {
      error.value = ''
      loading.value = true
      return
    }
    if (!isAuthenticated.value || !credentials()) return signedOut()
    void loadNotifications()
  }
  watch([isAppPreloading, isAuthChecking, isAuthenticated, userId, token], follow, { immediate: true })

  function showTab(next: NotificationsTab): void {
    if (next === tab.value) return
    tab.value = next
    void loadNotifications()
  }

  const marking = useNotificationMarking({ tab, busyId, markingAll, markAllError }, { badge, openers, reload: loadNotifications })

  return {
    tab,
    items,
    unreadCount,
    readCount,
    loading,
    markingAll,
    error,
    markAllError,
    busyId,
    showTab,
    loadNotifications,
    ...marking,
  }
}
