import { describe, expect, it } from 'vitest'
import { safeImageUrl, safeLinkUrl } from './safeUrl'

describe('safe server addresses', () => {
  it.each([
    [' https://cdn.example.ru/a.jpg ', 'https://cdn.example.ru/a.jpg', 'https://cdn.example.ru/a.jpg'],
    ['HTTP://example.ru/a.png', 'HTTP://example.ru/a.png', 'HTTP://example.ru/a.png'],
    ['/upload/avatar.jpg', '/upload/avatar.jpg', '/upload/avatar.jpg'],
    ['upload/avatar.jpg', 'upload/avatar.jpg', 'upload/avatar.jpg'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234', ''],
    ['javascript:alert(1)', '', ''],
    [' JavaScript:alert(1)', '', ''],
    ['java\nscript:alert(1)', '', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', '', ''],
    ['file:///etc/passwd', '', ''],
    ['', '', ''],
    [42, '', ''],
  ])('%j', (value, image, link) => {
    expect(safeImageUrl(value)).toBe(image)
    expect(safeLinkUrl(value)).toBe(link)
  })
})
