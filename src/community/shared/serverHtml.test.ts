/*
 * Checks how links in server HTML are rewritten and what a click on them then does. Markup is
 * parsed into a detached box and its elements go through the per-element rule, so the click cases
 * work on links that are already tidied. The first group reads the attributes left on the link.
 * The second dispatches a click and watches the `open` callback and whether the default action was
 * prevented.
 */
import { describe, expect, it, vi } from 'vitest'
import { followServerHtmlLink, tidyServerElement } from './serverHtml'

// The test DOM cannot run the sanitiser itself (a real browser does, in the journeys): the
// markup is parsed and the sanitiser's per-element rule applied to every element.
function tidied(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = `<p>${html}</p>`
  for (const element of box.querySelectorAll('*')) tidyServerElement(element)
  return box
}

function firstLink(html: string): Element | null {
  return tidied(html).querySelector('a, area')
}

const ORIGIN = window.location.origin
const OUTSIDE = { target: '_blank', rel: 'noopener noreferrer' }

describe('links in server HTML', () => {
  // [markup, the address kept (null: no address), opens a new window]
  it.each([
    ['<a href="https://example.org/x">x</a>', 'https://example.org/x', true],
    ['<a href="//example.org/x">x</a>', '//example.org/x', true],
    ['<a href="\\\\example.org">x</a>', '\\\\example.org', true],
    ['<a href="https://example.org/x" target="_self">x</a>', 'https://example.org/x', true],
    ['<svg><a href="https://example.org/svg"><text>x</text></a></svg>', 'https://example.org/svg', true],
    ['<svg><a xlink:href="https://example.org/old"><text>x</text></a></svg>', 'https://example.org/old', true],
    ['<img usemap="#m"><map name="m"><area href="https://example.org/area" shape="rect" coords="0,0,9,9"></map>', 'https://example.org/area', true],
    ['<a href="/event/12">x</a>', '/event/12', false],
    ['<a href="/post/a?x=1#top" target="_blank">x</a>', '/post/a?x=1#top', false],
    [`<a href="${ORIGIN}/knowledge/a/b">x</a>`, '/knowledge/a/b', false],
    ['<a href="/event/1/../../news">x</a>', '/news', false],
    ['<svg><a href="/club/velo"><text>x</text></a></svg>', '/club/velo', false],
    ['<a href="#part">x</a>', '#part', false],
    ['<a href="/api/news/list">x</a>', null, false],
    [`<a href="${ORIGIN}/upload/a.gpx">x</a>`, null, false],
    ['<a href="/event/1/../../api/x">x</a>', null, false],
    ['<a href="\u0001 javascript:alert(1)">x</a>', null, false],
    ['<a href="java&#9;script:alert(1)">x</a>', null, false],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', null, false],
    ['<area href="vbscript:x" shape="rect" coords="0,0,1,1">', null, false],
    ['<a href="data:text/html,x" target="_blank">x</a>', null, false],
  ])('%s', (html, kept, outside) => {
    const link = firstLink(html)
    expect(link).not.toBeNull()
    // A link keeps its address under the attribute it came with, so an SVG link may have only
    // `xlink:href`. Null from both means the address was dropped while the element stayed.
    const href = link!.getAttribute('href') ?? link!.getAttribute('xlink:href')
    // App addresses are kept in resolved form: "/event/1/../../news" collapses to "/news", a known
    // page, while "/event/1/../../api/x" collapses to "/api/x" and is dropped.
    expect(href).toBe(kept)
    if (outside) {
      expect({ target: link!.getAttribute('target'), rel: link!.getAttribute('rel') }).toEqual(OUTSIDE)
    } else {
      // An app link must lose its `target="_blank"`, since the click handler leaves links with
      // that target to the browser.
      expect(link!.getAttribute('target')).toBeNull()
    }
  })
})

describe('a click on a link in server HTML', () => {
  function clickIn(html: string, selector = 'a, area, text'): { open: ReturnType<typeof vi.fn>; prevented: boolean } {
    const box = tidied(html)
    document.body.append(box)
    const open = vi.fn()
    // The handler acts only on the main button without modifier keys. The event has to bubble to
    // reach the listener on the box, and be cancelable for `defaultPrevented` to change.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    let prevented = false
    box.addEventListener('click', (e) => {
      followServerHtmlLink(e, open)
      // Read before the test cancels the event itself, otherwise it would be true in every case.
      prevented = e.defaultPrevented
      e.preventDefault() // the test DOM would load the page otherwise
    })
    // The first match in document order is taken, so in SVG markup the link itself is clicked and
    // not the text inside it.
    box.querySelector(selector)!.dispatchEvent(click)
    box.remove()
    return { open, prevented }
  }

  it.each([
    ['<a href="/event/12?tab=2">x</a>', '/event/12?tab=2'],
    ['<svg><a href="/news"><text>x</text></a></svg>', '/news'],
    ['<a href="/event/1/./../2">x</a>', '/event/2'],
  ])('opens %s in the app', (html, path) => {
    const { open, prevented } = clickIn(html)
    expect(open).toHaveBeenCalledWith(path)
    expect(prevented).toBe(true)
  })

  it('leaves a new-window link to the browser and follows nothing without an address', () => {
    const outside = clickIn('<a href="https://example.org">x</a>')
    expect(outside.open).not.toHaveBeenCalled()
    expect(outside.prevented).toBe(false)
    // Tidying has removed this address, but the element is still an `a`: the handler cancels the
    // click first and only then finds nothing to open.
    const dropped = clickIn('<a href="/api/news/list">x</a>')
    expect(dropped.open).not.toHaveBeenCalled()
    expect(dropped.prevented).toBe(true)
  })
})
