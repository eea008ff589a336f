/*
 * Checks which addresses are kept and which become an empty string, first on the default test page
 * and then with the page moved to a custom scheme. The page address matters because relative
 * values are resolved against it and its scheme and host decide what counts as the app's own. It
 * is read again on each call, so a test can change it after the import.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserAddressForm, leavesApp, safeImageUrl, safeLinkUrl } from './safeUrl'

describe('safe server addresses', () => {
  // [value, image, link]: what the browser would make of each, as its URL parser reads it.
  it.each([
    [' https://cdn.example.ru/a.jpg ', 'https://cdn.example.ru/a.jpg', 'https://cdn.example.ru/a.jpg'],
    ['HTTP://example.ru/a.png', 'HTTP://example.ru/a.png', 'HTTP://example.ru/a.png'],
    ['/upload/avatar.jpg', '/upload/avatar.jpg', '/upload/avatar.jpg'],
    ['upload/avatar.jpg', 'upload/avatar.jpg', 'upload/avatar.jpg'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234', ''],
    ['javascript:alert(1)', '', ''],
    [' JavaScript:alert(1)', '', ''],
    ['JaVaScRiPt:alert(1)', '', ''],
    ['java\nscript:alert(1)', '', ''],
    ['java\tscript:alert(1)', '', ''],
    ['java\rscript:alert(1)', '', ''],
    ['\u0001 javascript:alert(document.domain)', '', ''],
    ['\u0000\u001f\u0020javascript:alert(1)', '', ''],
    ['javascript:alert(1)\u0001 ', '', ''],
    ['\u00a0javascript:alert(1)', '\u00a0javascript:alert(1)', '\u00a0javascript:alert(1)'],
    // a control inside the scheme ends it: the browser reads a relative path
    ['j\u0001avascript:alert(1)', 'j\u0001avascript:alert(1)', 'j\u0001avascript:alert(1)'],
    ['vbscript:msgbox(1)', '', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', '', ''],
    [' data:text/html;base64,PHNjcmlwdD4=', '', ''],
    ['file:///etc/passwd', '', ''],
    ['%6Aavascript:alert(1)', '%6Aavascript:alert(1)', '%6Aavascript:alert(1)'],
    ['javascript%3Aalert(1)', 'javascript%3Aalert(1)', 'javascript%3Aalert(1)'],
    ['//evil.example/x', '//evil.example/x', '//evil.example/x'],
    ['\\\\evil.example\\x', '\\\\evil.example\\x', '\\\\evil.example\\x'],
    ['http://[bad', '', ''],
    ['', '', ''],
    ['\u0001\t ', '', ''],
    [42, '', ''],
    [null, '', ''],
  ])('%j', (value, image, link) => {
    expect(safeImageUrl(value)).toBe(image)
    expect(safeLinkUrl(value)).toBe(link)
  })

  it('strips what the browser strips and nothing more', () => {
    // The edges go first, leaving '/a\tb\nc', then the inner tab and line break, which gives
    // '/abc'.
    expect(browserAddressForm('\u0001 /a\tb\nc \u0002')).toBe('/abc')
    expect(browserAddressForm('/a b')).toBe('/a b')
  })
})

describe('under a custom scheme (the native shell)', () => {
  const page = window as unknown as { happyDOM: { setURL(url: string): void } }
  const original = window.location.href
  // The last `leavesApp` case builds its address while the tests are being collected, before any
  // `setURL` call, so the page must be back at that origin when it runs.
  afterEach(() => page.happyDOM.setURL(original))

  // An address starting with '//' takes the page's scheme: here it becomes 'capacitor:' with a
  // foreign host and is dropped, though an http page keeps it.
  it.each([
    ['/upload/a.jpg', '/upload/a.jpg'],
    ['capacitor://localhost/upload/a.jpg', 'capacitor://localhost/upload/a.jpg'],
    ['//evil.example/a.jpg', ''],
    ['capacitor://evil.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['https://cdn.example.ru/a.jpg', 'https://cdn.example.ru/a.jpg'],
  ])('%j', (value, expected) => {
    page.happyDOM.setURL('capacitor://localhost/event/1')
    expect(safeLinkUrl(value)).toBe(expected)
  })
})

describe('leavesApp', () => {
  // Backslashes count as slashes to the URL parser on an http page, so the fourth case names
  // another host. The last one is absolute yet stays inside, because scheme and host are compared.
  it.each([
    ['/news', false],
    ['https://other.example/x', true],
    ['//other.example/x', true],
    ['\\\\other.example', true],
    [`${window.location.origin}/post/a`, false],
  ])('%j', (href, expected) => {
    expect(leavesApp(href)).toBe(expected)
  })
})
