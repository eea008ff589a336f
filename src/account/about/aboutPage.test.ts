/*
 * Pins how the about page picks, stores and cleans its data. The parsing, version card and
 * sanitizing cases call pure functions directly. The last group drives aboutResource through a
 * fake API and localStorage, to show that a malformed answer never replaces the stored page. That
 * group shares one module-level resource, so it has to be reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ABOUT_PAGE_CACHE_KEY } from '../../core/cacheKeys'
import { NOT_AN_ENVELOPE, serveFakeApi } from '../../core/testing/fakeApi'
import { aboutResource, installedVersion, isAboutPayload, parseBuildInfo, sanitizeReleaseHtml, BUILD_INFO } from './aboutPage'

describe('parseBuildInfo', () => {
  it('reads the shipped build', () => {
    // BUILD_INFO is parsed from buildInfo.txt at import, so a new version, code or date there
    // needs this line and the first installedVersion row changed too.
    expect(BUILD_INFO).toEqual({ versionName: '1.5.0', versionCode: '9', buildDate: '27.07.2026' })
  })

  it('trims, skips comments, empty lines and lines without "=", keeps "=" in values and lets a later line win', () => {
    // VERSION_NAME comes twice: the later "1.5=rc" replaces "1.4", and only its first "=" splits
    // key from value. VERSION_CODE is missing and stays '', while OTHER is an unknown key and is
    // ignored.
    const text = '# build\r\n  VERSION_NAME =  1.4 \n\nnonsense\nBUILD_DATE=01.02.2026\nVERSION_NAME=1.5=rc\nOTHER=1\n'
    expect(parseBuildInfo(text)).toEqual({ versionName: '1.5=rc', versionCode: '', buildDate: '01.02.2026' })
  })
})

describe('installedVersion', () => {
  const none = { versionName: '', versionCode: '', buildDate: '' }
  it.each([
    ['the shipped build, whatever the server says', BUILD_INFO, { version: '9.9', build: '99' }, { caption: 'Версия', value: '1.5.0', datePill: '27.07.2026', buildPill: 'Сборка 9' }],
    ['only a build date and a server version and build', { ...none, buildDate: '27.07.2026' }, { version: '1.4', build: '8' }, { caption: 'Версия', value: '1.4', datePill: '27.07.2026', buildPill: 'Сборка 8' }],
    ['only a build date, nothing from the server', { ...none, buildDate: '27.07.2026' }, null, { caption: 'Дата сборки', value: '27.07.2026', isDate: true, datePill: '', buildPill: '' }],
    ['only the server release date', none, { release_date_label: '30.03.2026' }, { caption: 'Дата релиза', value: '30.03.2026', isDate: true }],
    ['only a server build', none, { build: '7' }, { caption: 'Сборка', value: '7', buildPill: '' }],
  ])('%s', (_name, build, about, expected) => {
    // toMatchObject checks just the fields a row lists, so the release date row says nothing about
    // the pills.
    expect(installedVersion(build, about)).toMatchObject(expected)
  })

  it('is absent when nothing is known', () => {
    // The blank version is trimmed to '', which counts as unknown.
    expect(installedVersion(none, { version: '  ' })).toBeNull()
  })
})

describe('stored copy and release notes', () => {
  // A null "about" is fine as long as the key exists; the third row fails because the key itself
  // is missing.
  it.each([
    [{ about: null, history: [] }, true],
    [{ about: {}, history: [{ id: 1 }] }, true],
    [{ history: [] }, false],
    [{ about: {}, history: 'x' }, false],
    [[], false],
  ])('%j is a usable copy: %s', (payload, ok) => {
    expect(isAboutPayload(payload)).toBe(ok)
  })

  it('keeps text structure and web links (opened outside), drops script, handlers, images and other links', () => {
    const html = sanitizeReleaseHtml(
      '<p>Новое: <b onclick="x()">трекинг</b></p><ul><li>раз</li></ul><script>bad()</script><img src=x onerror="bad()">' +
        '<a href="https://torvela.ru/n">новость</a> <a href="javascript:bad()">плохая</a> <a href="/event/5">внутри</a>',
    )
    expect(html).toContain('<b>трекинг</b>')
    expect(html).toContain('<ul><li>раз</li></ul>')
    // The other two links lose their tag but keep their words, hence the plain "плохая внутри"
    // after the web link.
    expect(html).toContain('<a href="https://torvela.ru/n" target="_blank" rel="noopener noreferrer">новость</a> плохая внутри')
    for (const unsafe of ['script', 'bad()', '<img', 'onclick', 'javascript', '/event/5']) expect(html).not.toContain(unsafe)
    expect(sanitizeReleaseHtml('')).toBe('')
  })
})

describe('an answer that is not the API\'s JSON object', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    aboutResource.reset()
  })

  it.each(NOT_AN_ENVELOPE)('%s keeps the stored page', async (_name, raw) => {
    const stored = { about: { version: '1.2.0' }, history: [{ version: '1.2.0' }] }
    localStorage.setItem(ABOUT_PAGE_CACHE_KEY, JSON.stringify({ payload: stored, savedAt: '2026-12-01T10:00:00.000Z' }))
    const api = serveFakeApi({ '*': { text: raw } })
    await aboutResource.load()
    // Proves the request really went out, so the stored page survived a bad answer and not just a
    // skipped load.
    expect(api.callsTo('About/get').length).toBeGreaterThan(0)
    expect(aboutResource.data.value).toEqual(stored)
    // The copy on the device must stay as it was too, or the next offline start would lose the
    // page.
    expect(JSON.parse(localStorage.getItem(ABOUT_PAGE_CACHE_KEY) ?? '{}').payload).toEqual(stored)
  })
})
