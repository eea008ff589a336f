/*
 * Pins the exact plain text that server strings decode to: a table of inputs goes through the
 * decoder, then the description's white space is checked separately.
 */
import { describe, expect, it } from 'vitest'
import { decodeHtmlEntities, eventDescriptionText } from './eventText'

describe('character references in server text', () => {
  // The "&hearts;" and "&notin;" rows need a DOMParser in the test environment, as the built-in
  // table lacks both; without one, "&notin;" would fall back to its prefix "not" and give "¬in;".
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&laquo;Белые ночи&raquo; &mdash; 200&nbsp;км', '«Белые ночи» — 200\u00a0км'],
    ['&#171;x&#187; &#x2014; &#X41;', '«x» — A'],
    ['&hearts;', '♥'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['&unknownname; & &', '&unknownname; & &'],
    ['5 < 6 & 7 > 3', '5 < 6 & 7 > 3'],
    // Windows-1252 pasted as numbers: HTML reads 128–159 through its table
    ['200&#150;300 &#151; &#133;', '200–300 — …'],
    ['&#147;Белые ночи&#148; &#145;x&#146;', '“Белые ночи” ‘x’'],
    ['&#128; &#x80; &#X9F; &#153; &#149;', '€ € Ÿ ™ •'],
    ['&#129;&#141;&#143;&#144;&#157;', '\u0081\u008d\u008f\u0090\u009d'],
    ['&#160; &#127;', '\u00a0 \u007f'],
    ['&#150 без точки с запятой', '– без точки с запятой'],
    ['&#0000000000000000150; &#99999999999;', '– \ufffd'],
    // legacy names without ";"
    ['&copy 2026 &nbspкм &laquox&raquo', '© 2026 \u00a0км «x»'],
    ['AT&T &amp &lt &GT &QUOT', 'AT&T & < > "'],
    ['&notit; &notin;', '¬it; ∉'],
    ['&hearts &mdash без', '&hearts &mdash без'],
  ])('%j reads %j', (text, shown) => {
    expect(decodeHtmlEntities(text)).toBe(shown)
  })

  // The result holds real angle brackets, so it must be displayed as text, not inserted as HTML.
  it('never turns the text into markup', () => {
    const text = decodeHtmlEntities('&lt;img src=x onerror=alert(1)&gt;')
    expect(text).toBe('<img src=x onerror=alert(1)>')
    expect(typeof text).toBe('string')
  })

  it('flows the description as single spaces', () => {
    // Decoding runs before collapsing, so a decoded "&#10;" would also become a space, while an
    // inner no-break space stays.
    expect(eventDescriptionText('  Старт\n\n в 7:00,\tфиниш &amp; чай  ')).toBe('Старт в 7:00, финиш & чай')
    expect(eventDescriptionText(null)).toBe('')
  })
})
