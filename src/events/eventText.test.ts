import { describe, expect, it } from 'vitest'
import { decodeHtmlEntities, eventDescriptionText } from './eventText'

describe('character references in server text', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&laquo;Белые ночи&raquo; &mdash; 200&nbsp;км', '«Белые ночи» — 200\u00a0км'],
    ['&#171;x&#187; &#x2014; &#X41;', '«x» — A'],
    ['&hearts;', '♥'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['&unknownname; & &', '&unknownname; & &'],
    ['5 < 6 & 7 > 3', '5 < 6 & 7 > 3'],
  ])('%j reads %j', (text, shown) => {
    expect(decodeHtmlEntities(text)).toBe(shown)
  })

  it('never turns the text into markup', () => {
    const text = decodeHtmlEntities('&lt;img src=x onerror=alert(1)&gt;')
    expect(text).toBe('<img src=x onerror=alert(1)>')
    expect(typeof text).toBe('string')
  })

  it('flows the description as single spaces', () => {
    expect(eventDescriptionText('  Старт\n\n в 7:00,\tфиниш &amp; чай  ')).toBe('Старт в 7:00, финиш & чай')
    expect(eventDescriptionText(null)).toBe('')
  })
})
