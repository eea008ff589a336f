/*
 * Covers the notifications page from link handling up to the whole composable. The link and
 * mapping cases call pure functions with spies. The page cases run useNotificationsPage in an
 * effect scope against a fake API whose unread and read lists change when a mark arrives, so a
 * reload shows the effect of a tap. The sign-in cells must be set before the page opens, because
 * its watcher loads immediately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { isAppPreloading } from '../../core/appState'
import { authState, token, userId } from '../../core/auth/cells'
import { resetScope } from '../../core/scope'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'
import { mapNotificationForUi, openNotificationLink, useNotificationsPage } from './useNotificationsPage'

describe('openNotificationLink', () => {
  // Each row gives the raw link, where it should open and the exact target.
  // "/event/1179/../../api/x" resolves to "/api/x", which is no app route, so home opens;
  // "/news/../event/3" resolves to a known route and is kept. The tab inside the "java…script:"
  // row is removed before the scheme is tested, so splitting the word does not hide it.
  it.each([
    ['/event/15', 'app', '/event/15'],
    ['event/15', 'app', '/event/15'],
    [' /user/7?year=2026 ', 'app', '/user/7?year=2026'],
    ['HTTPS://torvela.ru/news/1', 'outside', 'https://torvela.ru/news/1'],
    ['http://example.org/a', 'outside', 'http://example.org/a'],
    [`${window.location.origin}/notifications`, 'app', '/notifications'],
    ['/wp-admin', 'app', '/'],
    ['javascript:alert(1)', 'none', ''],
    ['//evil.example/x', 'none', ''],
    ['intent://scan', 'none', ''],
    ['', 'none', ''],
    [' /event/1179/../../api/x', 'app', '/'],
    ['/event/1179/%2e%2e/%2E%2E/api/x', 'app', '/'],
    ['/event/1/..\\..\\api', 'app', '/'],
    ['/news/../event/3', 'app', '/event/3'],
    ['\\\\evil.example', 'none', ''],
    ['/\\evil.example', 'none', ''],
    ['\u0001 javascript:alert(1)', 'none', ''],
    ['java\tscript:alert(1)', 'none', ''],
    [`${window.location.origin}/event/1/../../api/x`, 'app', '/'],
    // (a path that climbs out of the routes, to the API or elsewhere, lands on home)
  ])('%s → %s', (link, where, target) => {
    const openers = { openInApp: vi.fn(), openOutside: vi.fn() }
    const followed = openNotificationLink(link, openers)
    // The return value tells whether anything was opened, and a fallback to home counts as
    // followed.
    expect(followed).toBe(where !== 'none')
    if (where === 'app') expect(openers.openInApp).toHaveBeenCalledWith(target)
    else expect(openers.openInApp).not.toHaveBeenCalled()
    if (where === 'outside') expect(openers.openOutside).toHaveBeenCalledWith(target)
    else expect(openers.openOutside).not.toHaveBeenCalled()
  })

  it('opens web addresses in a new window without opener or referrer by default', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openNotificationLink('https://torvela.ru/x')
    expect(open).toHaveBeenCalledWith('https://torvela.ru/x', '_blank', 'noopener,noreferrer')
    open.mockRestore()
  })

  it('maps a record with its fallbacks', () => {
    // The id arrives as a string and becomes a number, the empty type gives the default title, and
    // the missing text and date become ''.
    expect(mapNotificationForUi({ id: '5', type: '', is_unread: 'N', link: ' /event/1 ' })).toEqual({
      id: 5,
      title: 'Уведомление',
      text: '',
      date: '',
      unread: false,
      link: '/event/1',
    })
  })
})

describe('useNotificationsPage', () => {
  let store: { unread: Array<{ id: number; link: string }>; read: Array<{ id: number; link: string }> }
  let markReply: { status: number; body: unknown }
  let listFails: boolean
  let api: FakeApi
  const scopes: Array<ReturnType<typeof effectScope>> = []

  beforeEach(() => {
    store = { unread: [{ id: 1, link: '/event/9' }, { id: 2, link: '' }], read: [{ id: 3, link: '' }] }
    markReply = { status: 200, body: { success: 'Y' } }
    listFails = false
    // The fake keeps its own state: marking moves an item from unread to read, and the next list
    // answer reflects it.
    api = serveFakeApi({
      'Notifications/markasread': (fields) => {
        if (markReply.status === 200 && fields.NOTIFICATION_ID) {
          const at = store.unread.findIndex((item) => item.id === fields.NOTIFICATION_ID)
          store.read.push(...store.unread.splice(at, 1))
        }
        return markReply
      },
      'Notifications/list': (fields) => {
        // An HTML text in place of JSON makes the load fail without a network error.
        if (listFails) return { text: '<html>' }
        const items = (fields.ONLY_UNREAD ? store.unread : store.read).map((item) => ({ ...item, type: `N${item.id}`, is_unread: fields.ONLY_UNREAD ? 'Y' : 'N' }))
        return { body: { success: 1, items, unread_count: store.unread.length, read_count: store.read.length } }
      },
    })
    userId.value = 101
    token.value = 'tok'
    authState.value = 'authenticated'
    // While preloading is on, the page only shows its loading state and requests nothing.
    isAppPreloading.value = false
  })

  afterEach(() => {
    // every request of this page goes without cookies
    expect(api.calls.map((call) => call.init.credentials)).toEqual(api.calls.map(() => 'omit'))
    // splice(0) empties the shared array as it is walked. Stopping a scope ends that page's
    // watcher, so the cells written for the next test do not wake an old page.
    for (const scope of scopes.splice(0)) scope.stop()
    resetScope('user')
    vi.unstubAllGlobals()
  })

  async function open() {
    const badge = { set: vi.fn(), refresh: vi.fn(async () => undefined) }
    const openers = { openInApp: vi.fn(), openOutside: vi.fn() }
    const scope = effectScope()
    scopes.push(scope)
    const page = scope.run(() => useNotificationsPage(badge, openers))!
    // The immediate watcher has already set loading to true when the page is returned, so this
    // waits for the first list to be applied.
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    return { page, badge, openers }
  }

  it('loads the new tab, sets the badge from the answer and sends the identity', async () => {
    const { page, badge } = await open()
    expect(page.items.value.map((item) => item.id)).toEqual([1, 2])
    expect([page.unreadCount.value, page.readCount.value]).toEqual([2, 1])
    expect(badge.set).toHaveBeenCalledWith(2)
    expect(api.calls[0].fields).toEqual({ USER_ID: 101, TOKEN: 'tok', LIMIT: 100, OFFSET: 0, ONLY_UNREAD: true })
  })

  it('keeps the hundred it asked for out of 50,000', async () => {
    // The fake ignores LIMIT and sends all 50,000, so the cut to 100 is made on the device. The
    // count still comes from the server's own number, not from the items kept.
    store.unread = Array.from({ length: 50_000 }, (_, i) => ({ id: i + 1, link: '' }))
    const { page } = await open()
    expect(page.items.value).toHaveLength(100)
    expect(page.unreadCount.value).toBe(50_000)
  })

  it('a tap marks read, refreshes the badge, reloads and then opens the link', async () => {
    const { page, badge, openers } = await open()
    await page.onNotificationTap(page.items.value[0])
    // Two list calls around the mark: the first from opening the page, the second from the reload
    // after it.
    expect(api.calls.map((call) => call.path)).toEqual(['Notifications/list', 'Notifications/markasread', 'Notifications/list'])
    expect(badge.refresh).toHaveBeenCalledTimes(1)
    expect(page.items.value.map((item) => item.id)).toEqual([2])
    expect(openers.openInApp).toHaveBeenCalledWith('/event/9')
    // busyId blocks further taps while a mark runs, so it has to return to 0 or the list would
    // stay dead.
    expect(page.busyId.value).toBe(0)
  })

  it('a refused mark changes nothing and shows nothing', async () => {
    const { page, badge, openers } = await open()
    // Status 200 alone is not a yes; success must be truthy as well. The fake still moves the item
    // to read here, so the two items left on the page prove that no reload took place.
    markReply = { status: 200, body: { success: false } }
    await page.onNotificationTap(page.items.value[0])
    expect(badge.refresh).not.toHaveBeenCalled()
    expect(openers.openInApp).not.toHaveBeenCalled()
    expect(page.items.value).toHaveLength(2)
    expect(page.error.value).toBe('')
  })

  it('in the read tab only a notification with a link is tappable', async () => {
    const { page } = await open()
    page.showTab('read')
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    // Here unread plays no part: item 3 has an empty link and cannot be tapped, while the made-up
    // record below can, though it is already read.
    expect(page.isTappable(page.items.value[0])).toBe(false)
    expect(page.isTappable({ id: 9, title: '', text: '', date: '', unread: false, link: '/x' })).toBe(true)
  })

  it('a failed list keeps the counts; a failed "Прочитать все" says so', async () => {
    const { page } = await open()
    listFails = true
    page.showTab('read')
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    expect(page.error.value).toBe('Не удалось загрузить уведомления.')
    // The failed load empties the items but leaves the counts of the last good answer, 2 unread
    // from the opening load.
    expect(page.unreadCount.value).toBe(2)

    // A failed mark-all has its own error text, apart from the list's, whereas a refused single
    // tap stays silent.
    markReply = { status: 500, body: {} }
    await page.markAllNotificationsRead()
    expect(page.markAllError.value).toBe('Не удалось пометить уведомления прочитанными.')
  })

  it('without a sign-in nothing is sent; while the sign-in is checked the placeholder shows', async () => {
    authState.value = 'checking'
    // open() cannot be used here: it waits for loading to end, which does not happen while the
    // sign-in is being checked.
    const { page } = await (async () => {
      const scope = effectScope()
      scopes.push(scope)
      return { page: scope.run(() => useNotificationsPage({ set: vi.fn(), refresh: vi.fn() }))! }
    })()
    expect(page.loading.value).toBe(true)
    userId.value = null
    token.value = ''
    authState.value = 'guest'
    // The three cell writes above reach the watcher together on the next tick, so it sees the
    // finished guest state.
    await nextTick()
    await vi.waitFor(() => expect(page.error.value).toBe('Требуется авторизация.'))
    expect(page.loading.value).toBe(false)
    // Neither the checking phase nor the guest phase may send a request, since both lack a usable
    // identity or a settled sign-in.
    expect(api.calls).toHaveLength(0)
  })
})
