/*
 * Checks the report text, its file name, saving that text, and the panel that offers these. The
 * report cases fill local storage, pass the queue reader as a function and then match pieces of
 * the finished text, so line breaks and section order matter as much as the values. Saving runs
 * against a hand-made target that records its calls, which keeps the browser and the phone out of
 * it. The debug config on the global object and the provided log source are state shared by the
 * cases and put back after each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import BrevetRideDebugLogPanel from './BrevetRideDebugLogPanel.vue'
import { buildBrevetDiagnosticsReport, buildDiagnosticsFileName, listBrevetStorageKeys } from './diagnosticsReport'
import { saveTextFile, type TextFileTarget } from './saveTextFile'
import { provideCpSyncLogSource } from './syncLogSource'

type ConfigHost = { __TORVELA_CONFIG__?: { public?: Record<string, unknown> } }
const host = globalThis as unknown as ConfigHost

// Both outlive a single case: a config left behind would turn the next panel into a debug build,
// and null hands the log back to the ride's own source.
afterEach(() => {
  delete host.__TORVELA_CONFIG__
  provideCpSyncLogSource(null)
})

/**
 * The first photo is 23 characters of prefix plus 40 of payload, the 63 its placeholder must show.
 * The empty photo of the second item must stay an empty string, and only the first item belongs to
 * event 7.
 */
const queue = [
  { userId: 101, eventId: 7, pointId: 1, clientId: 'a', pendingPhotoDataUrl: 'data:image/jpeg;base64,' + 'A'.repeat(40) },
  { userId: 101, eventId: 8, pointId: 2, clientId: 'b', pendingPhotoDataUrl: '' },
]

describe('the diagnostics report', () => {
  it('lists only the ride keys of every user, sorted, and never a sign-in key or token', async () => {
    localStorage.setItem('auth_token', 'secret-token-value')
    localStorage.setItem('auth_user_id', '101')
    localStorage.setItem('brevet-ride-track-queue-v1', '[]')
    // Belongs to user 202 although the report is asked for user 101: the listing is not narrowed
    // to the rider on screen.
    localStorage.setItem('brevet-passage-progress-v1:202:7', '{"1":{"passed":true}}')
    localStorage.setItem('brevet-exp-loc-poll-min-7', '30')
    localStorage.setItem('brevet-ride-dnf-v1:101:7', '1')
    // An x stands where the colon should be, so a plain prefix test without the colon would
    // wrongly let this key in.
    localStorage.setItem('brevet-passage-progress-v1x', 'not ours')
    expect(listBrevetStorageKeys()).toEqual([
      'brevet-exp-loc-poll-min-7',
      'brevet-passage-progress-v1:202:7',
      'brevet-ride-dnf-v1:101:7',
      'brevet-ride-track-queue-v1',
    ])
    const report = await buildBrevetDiagnosticsReport({ userId: 101, eventId: 7, apiBaseUrl: 'https://api.test/' }, async () => queue)
    expect(report).not.toContain('secret-token-value')
    expect(report).not.toMatch(/auth_/)
    // The line break right after the host proves that the trailing slash of the given address was
    // dropped.
    expect(report).toContain('API base URL: https://api.test\n')
    // No isOnline was passed, and that must read as unknown rather than as false.
    expect(report).toContain('isOnline (оболочка): —')
    expect(report).toContain('--- brevet-passage-progress-v1:202:7 ---\n{\n  "1": {\n    "passed": true\n  }\n}')
  })

  it('prints queued photos as their length only, and the subset of the open ride', async () => {
    const report = await buildBrevetDiagnosticsReport({ userId: 101, eventId: 7, eventTitle: ' Новогодний 200 ' }, async () => queue)
    expect(report).not.toContain('data:image')
    expect(report).toContain('"pendingPhotoDataUrl": "[omitted data URL, 63 chars]"')
    expect(report).toContain('"pendingPhotoDataUrl": ""')
    expect(report).toContain('Всего записей: 2')
    // Two records are queued in total, but only the one for event 7 counts here; the title also
    // loses its outer spaces.
    expect(report).toContain('Подмножество для user=101 event=7: 1 шт.')
    expect(report).toContain('Мероприятие в UI: id=7 «Новогодний 200»')
  })

  // Neither value parses as JSON, so the limit applies to both. At 8000 characters nothing is cut;
  // at 8001 one character goes and the note gives the full length.
  it('cuts a long plain value after 8000 characters and prints one of exactly 8000 whole', async () => {
    localStorage.setItem('brevet-exp-loc-on-1', 'x'.repeat(8000))
    localStorage.setItem('brevet-exp-loc-on-2', 'y'.repeat(8001))
    const report = await buildBrevetDiagnosticsReport({}, async () => [])
    // One joined string also pins the key order and that nothing stands between the two values.
    expect(report).toContain(`--- brevet-exp-loc-on-1 ---\n${'x'.repeat(8000)}\n--- brevet-exp-loc-on-2 ---\n${'y'.repeat(8000)}\n... [truncated, total 8001 chars]`)
  })

  // The rejected read must leave its message in the queue section while the later sections still
  // follow. The missing-keys line needs storage to hold no ride key at this point.
  it('writes a failed queue read and an empty log into the report instead of stopping', async () => {
    const report = await buildBrevetDiagnosticsReport({}, async () => {
      throw new Error('db closed')
    })
    expect(report).toContain('(нет подходящих ключей или storage недоступен)')
    expect(report).toContain('<<read error: db closed>>')
    expect(report).toContain('Пользователь в UI: id=—')
    // Matching the end of the text proves that the log section comes last and that an empty log
    // gets its own marker.
    expect(report.endsWith('Захват в буфер (пользователь): вкл\n(пусто)')).toBe(true)
  })

  it('prints the sync log of the provided source', async () => {
    provideCpSyncLogSource({ readCpSyncLog: () => '[t] [BrevetPassage] flush queue snapshot', isCpSyncLogSwitchOn: () => false, setCpSyncLogSwitch: () => {} })
    const report = await buildBrevetDiagnosticsReport({}, async () => [])
    expect(report.endsWith('Захват в буфер (пользователь): выкл\n[t] [BrevetPassage] flush queue snapshot')).toBe(true)
  })
})

describe('the report file', () => {
  const at = new Date('2026-12-28T09:05:07.123Z')
  // Each run of characters outside the allowed set becomes one underscore: the Cyrillic word and
  // its space give _200, a wholly Cyrillic title gives a lone underscore, a blank title adds no
  // part. Event 0 and a null user become x, while the string '101' counts as a number.
  it.each([
    [7, 101, 'Новогодний 200', 'torvela-brevet-diagnostics-e7-u101-_200-2026-12-28T09-05-07-123Z.txt'],
    [7, '101', 'Белые ночи', 'torvela-brevet-diagnostics-e7-u101-_-2026-12-28T09-05-07-123Z.txt'],
    [0, null, '  ', 'torvela-brevet-diagnostics-ex-ux-2026-12-28T09-05-07-123Z.txt'],
    [3, 5, 'Spring 300 / LRM', 'torvela-brevet-diagnostics-e3-u5-Spring_300_LRM-2026-12-28T09-05-07-123Z.txt'],
  ])('event %s, user %s, title %s', (event, user, title, name) => {
    expect(buildDiagnosticsFileName(event, user, title, at)).toBe(name)
  })

  // Records what it is asked to save; with `fail` set, both ways of saving throw that error
  // instead, so one helper serves the success and failure tables.
  function target(native: boolean, fail?: Error): TextFileTarget & { calls: unknown[] } {
    const calls: unknown[] = []
    return {
      calls,
      isNative: () => native,
      download: (name, blob) => {
        if (fail) throw fail
        calls.push([name, blob.type])
      },
      writeDocument: async (folder, name) => {
        if (fail) throw fail
        calls.push([folder, name])
      },
    }
  }

  it('downloads in a browser and writes into Documents/torvela-debug on the phone', async () => {
    const browser = target(false)
    expect(await saveTextFile('r.txt', 'text', browser)).toEqual({ ok: true, filename: 'r.txt', path: 'r.txt', message: 'Файл скачан через браузер.' })
    expect(browser.calls).toEqual([['r.txt', 'text/plain;charset=utf-8']])
    const phone = target(true)
    // No folder is passed by the caller, so the path shows that saveTextFile puts its own debug
    // folder in front of the name.
    expect(await saveTextFile('r.txt', 'text', phone)).toMatchObject({ ok: true, path: 'torvela-debug/r.txt', message: 'Сохранено в Documents приложения.' })
  })

  // A blank name or text is refused before the target is used. An error with an empty message
  // falls back to the text for that platform, while 'Disk full' is passed on as it is.
  it.each([
    [' ', 'text', target(false), 'Не указано имя файла.'],
    ['r.txt', '  ', target(false), 'Нет данных для сохранения.'],
    ['r.txt', 'text', target(true, new Error('')), 'Ошибка записи файла.'],
    ['r.txt', 'text', target(true, new Error('Disk full')), 'Disk full'],
    ['r.txt', 'text', target(false, new Error('')), 'Не удалось скачать файл.'],
  ])('fails for name %j, text %j with its message', async (name, text, t, message) => {
    expect(await saveTextFile(name, text, t)).toEqual({ ok: false, message })
  })
})

describe('the logging panel', () => {
  it('without the debug build: the switch is disabled with its hint, the report can still be saved', async () => {
    const wrapper = mount(BrevetRideDebugLogPanel, { props: { event: { id: 7, title: 'Новогодний 200' }, authUserId: 101 } })
    await nextTick()
    const row = wrapper.get('label')
    expect(row.attributes('aria-label')).toBe('Логирование недоступно в этой сборке')
    expect(row.text()).toContain('Доступно только в отладочной сборке приложения')
    expect(wrapper.get('input[role="switch"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('button').text()).toBe('Сохранить отчёт')
  })

  it('in the debug build: the switch stores the choice', async () => {
    // Set before mounting, so the panel already meets the debug build when it is created.
    host.__TORVELA_CONFIG__ = { public: { mobileDebugApi: true } }
    const stored = vi.fn()
    provideCpSyncLogSource({ readCpSyncLog: () => '', isCpSyncLogSwitchOn: () => true, setCpSyncLogSwitch: stored })
    const wrapper = mount(BrevetRideDebugLogPanel, { props: { event: null } })
    await nextTick()
    expect(wrapper.get('label').attributes('aria-label')).toBe('Логирование синхронизации контрольных пунктов')
    const input = wrapper.get('input[role="switch"]')
    ;(input.element as HTMLInputElement).checked = false
    // Triggering dispatches only the event and does not flip the box, hence the assignment to
    // `checked` just before.
    await input.trigger('change')
    expect(stored).toHaveBeenCalledWith(false)
  })
})
