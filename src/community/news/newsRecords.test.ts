/*
 * Checks the pure helpers that turn raw server items into news records: dates, picture addresses,
 * titles, captions, view labels and paths. No store or network is involved; each case passes plain
 * values in and compares what comes back. The mapping cases run through the same helpers that are
 * tested alone, so a change in one helper can break several cases.
 */
import { describe, expect, it } from 'vitest'
import {
  formatKnowledgeViewsLabel,
  formatNewsDate,
  getNewsPostPath,
  mapNewsItems,
  mapNewsPost,
  prepareNewsHtml,
  resolveNewsAssetUrl,
} from './newsRecords'

const BASE = 'https://api.example.ru/api'

describe('news records', () => {
  it.each([
    ['5.5.2025', '05 мая 2025'],
    ['05.05.2025 10:00:00', '05 мая 2025'],
    ['2025-03-07T23:30:00', '07 марта 2025'],
    ['не дата', ''],
    ['', ''],
  ])('the date of %j reads %j', (value, expected) => {
    // "05.05.2025 10:00:00" splits into three parts, and parseInt reads 2025 from "2025 10:00:00".
    // The ISO text has no zone, so it is read as local time and 23:30 stays on 7 March wherever
    // the test runs.
    expect(formatNewsDate(value)).toBe(expected)
  })

  it('puts relative pictures on the server origin and keeps web addresses', () => {
    // The missing slash is added first, so the path replaces "/api" of the base instead of
    // following it.
    expect(resolveNewsAssetUrl('upload/x.jpg', BASE)).toBe('https://api.example.ru/upload/x.jpg')
    expect(resolveNewsAssetUrl(' https://cdn.example.ru/y.png ', BASE)).toBe('https://cdn.example.ru/y.png')
  })

  it('keeps list items with id, code and a title or name, and reads their fields', () => {
    // Item 3 falls out for its empty code and the last one because an id must be above zero.
    const records = mapNewsItems(
      [
        { id: 1, code: 'a', title: ' Старт ', club_code: 'belye-nochi', tags: [{ name: ' зима ' }, { name: '' }], viewsCount: '12' },
        { id: 2, code: 'b', name: 'Только имя' },
        { id: 3, title: 'без кода' },
        { id: 0, code: 'c', title: 'без номера' },
      ],
      BASE,
    )
    expect(records).toEqual([
      expect.objectContaining({ id: 1, title: 'Старт', clubCode: 'belye-nochi', tagNames: ['зима'], viewsCount: 12 }),
      expect.objectContaining({ id: 2, title: 'Только имя', previewPicture: '', viewsCount: null }),
    ])
  })

  it('opens a post that the server names by `name` alone', () => {
    const post = mapNewsPost({ id: 5, code: 'kalendar', name: 'Календарь 2027', detail_text: '<p>текст</p>' }, BASE)
    expect(post).toMatchObject({ id: 5, title: 'Календарь 2027', detailHtml: '<p>текст</p>' })
  })

  it('rewrites relative image sources, captions images with alt text once, escaping the text', () => {
    const html = prepareNewsHtml(`<p><img src='upload/a.jpg' alt="Дамба <b>48</b> км"><img src="https://cdn.ru/b.jpg"></p>`, BASE)
    expect(html).toBe(
      '<p><figure class="news-post-page__figure"><img src="https://api.example.ru/upload/a.jpg" alt="Дамба <b>48</b> км" data-caption-added="1">' +
        '<figcaption class="news-post-page__caption">Дамба &lt;b&gt;48&lt;/b&gt; км</figcaption></figure><img src="https://cdn.ru/b.jpg"></p>',
    )
    // In the second pass both sources are already absolute and the captioned image has its marker,
    // so no second figure is nested around it.
    expect(prepareNewsHtml(html, BASE)).toBe(html)
  })

  it.each([
    [0, '0 просмотров'],
    [-2, '0 просмотров'],
    [1, '1 просмотр'],
    [3, '3 просмотра'],
    [5, '5 просмотров'],
    [11, '11 просмотров'],
    [21, '21 просмотр'],
    [22, '22 просмотра'],
    [undefined, '0 просмотров'],
  ])('views %j read %j', (count, label) => {
    expect(formatKnowledgeViewsLabel(count)).toBe(label)
  })

  it('builds post paths, the news list for an empty code', () => {
    expect(getNewsPostPath(' итоги 2026 ')).toBe('/post/%D0%B8%D1%82%D0%BE%D0%B3%D0%B8%202026')
    expect(getNewsPostPath('')).toBe('/news')
  })
})
