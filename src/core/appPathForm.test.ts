/*
 * Checks the resolved form of a link together with the route check applied to it. Resolving comes
 * first: dot segments, backslashes and control characters disappear, and text that names another
 * host or is no rooted path gives null. The route check then judges the result, and the last group
 * shows it refusing unresolved spellings by itself.
 */
import { describe, expect, it } from 'vitest'
import { isKnownAppPath } from './paths'
import { resolveAppPathForm } from './appPathForm'

// Each row: [link, resolved form, is a known app path once resolved]. The resolved forms are
// what Chromium makes of the same text under http://host/.
describe('app paths as the browser resolves them', () => {
  // "%2e%2e" between slashes counts as "..", but "%2f" is no separator, so "/event/%2e%2e%2fapi"
  // keeps a single segment after "/event/".
  it.each([
    ['/event/1179', '/event/1179', true],
    [' /event/1179/../../api/x', '/api/x', false],
    ['/event/1179/%2e%2e/%2E%2E/api/x', '/api/x', false],
    ['/event/1179/.%2e/.%2E/api/x', '/api/x', false],
    ['/event/./1179', '/event/1179', true],
    ['/event/1179/..', '/event/', false],
    ['/news/../post/a?x=1#top', '/post/a?x=1#top', true],
    ['/post/a?next=/../../api', '/post/a?next=/../../api', true],
    ['\\event\\1179', '/event/1179', true],
    ['/event\\..\\..\\api\\x', '/api/x', false],
    ['/../../news', '/news', true],
    ['/..//evil.example', null, false],
    ['//evil.example/event/1', null, false],
    ['\\\\evil.example', null, false],
    ['/\\evil.example', null, false],
    ['event/1', null, false],
    ['javascript:alert(1)', null, false],
    ['\t/ev\nent/1\u0001', '/event/1', true],
    ['/event/%2e%2e%2fapi', '/event/%2e%2e%2fapi', true],
    ['', null, false],
  ])('%j', (link, resolved, known) => {
    expect(resolveAppPathForm(link)).toBe(resolved)
    // The query and hash are cut off first: the dots in "?next=/../../api" are not part of the
    // path.
    expect(resolved !== null && isKnownAppPath(resolved.split(/[?#]/)[0])).toBe(known)
  })

  it.each(['/event/1179/../../api/x', '/event/%2e%2e/api', '/event\\1', '/club/./x'])('the route check refuses %j as it stands', (path) => {
    expect(isKnownAppPath(path)).toBe(false)
  })
})
