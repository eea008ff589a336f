/*
 * Checks which screen or forward an address leads to in the app's route table. Two routers share
 * that table: one keeps the real lazy screens and is just asked to resolve paths, the other has
 * blank screens and really navigates, which redirects need. The cases also compare the router with
 * the core's list of known paths, so that the two agree on what is a page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { appRoutes, createAppRouter } from './router'
import { isKnownAppPath } from '../core/paths'
import { ROUTE_PATHS } from '../core/routeTable'

describe('the route table', () => {
  // Resolving a path does not run the lazy imports, so the real screen loaders can stay in this
  // table.
  const router = createAppRouter(createMemoryHistory())
  // Moves go through the same table with blank screens, so no screen has to be compiled first.
  const Blank = defineComponent({ render: () => null })
  // Records without a component, such as redirects, are kept as they are, so forwards behave as in
  // the app.
  const moving = createRouter({
    history: createMemoryHistory(),
    routes: appRoutes.map((record) => ('component' in record ? { ...record, component: Blank } : record)) as RouteRecordRaw[],
  })

  it.each([
    '/',
    '/events',
    '/events/archive',
    '/event/12',
    '/brevet-ride/12',
    '/clubs',
    '/club/%D0%BA%D0%BB%D1%83%D0%B1',
    '/club/abc/archive-events',
    '/club/abc/subscribers',
    '/club/abc/statistics',
    '/feed',
    '/feed/new',
    '/news',
    '/post/spring',
    '/knowledge',
    '/knowledge/section/topic',
    '/knowledge/section',
    '/favorites/events',
    '/favorites/publications',
    '/notifications',
    '/menu',
    '/settings',
    '/about',
    '/profile',
    '/profile/edit',
    '/profile/password',
    '/profile/events',
    '/profile/clubs',
    '/user/7',
    '/login',
    '/register',
    '/forgot-password',
  ])('%s has a screen of its own', (path) => {
    expect(isKnownAppPath(path)).toBe(true)
    const resolved = router.resolve(path)
    expect(resolved.matched).toHaveLength(1)
    // The catch-all record matches whatever is left over, so a match on it means the path has no
    // screen of its own.
    expect(resolved.matched[0].path).not.toBe('/:pathMatch(.*)*')
    expect(resolved.matched[0].components?.default).toBeTruthy()
  })

  it.each([
    ['/event/5/x', '/event/5'],
    ['/event/5/results/extra', '/event/5'],
    ['/club/abc/x', '/club/abc'],
    ['/user/7/x', '/user/7'],
    ['/post/spring/x', '/post/spring'],
  ])('the deeper path %s opens the screen of %s, not the home page', (deep, base) => {
    expect(isKnownAppPath(deep)).toBe(true)
    expect(router.resolve(deep).matched[0].path).not.toBe('/:pathMatch(.*)*')
    // Both sides are the same lazy loader function when the screen is shared, so identity is
    // enough and nothing is imported.
    expect(router.resolve(deep).matched[0].components?.default).toBe(router.resolve(base).matched[0].components?.default)
  })

  it('forwards "/favorites" to its events tab, keeping the query, replacing the entry', async () => {
    // Gives the history an earlier entry to return to.
    await moving.push('/events')
    await moving.push('/favorites?from=menu')
    expect(moving.currentRoute.value.fullPath).toBe('/favorites/events?from=menu')
    moving.back()
    // Going back finishes asynchronously; one timer turn lets the navigation settle before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(moving.currentRoute.value.path).toBe('/events')
  })

  // Extra parts are cut back to the nearest page. A ride id that is not a number has no such page,
  // hence the move home in the last case.
  it.each([
    ['/feed/123', '/feed'],
    ['/feed/some/thing', '/feed'],
    ['/favorites/xyz', '/favorites/events'],
    ['/brevet-ride/1179/foo', '/brevet-ride/1179'],
    ['/brevet-ride/12/map/extra', '/brevet-ride/12'],
    ['/brevet-ride/abc/foo', '/'],
  ])('a deeper path with no screen, %s, goes to %s', async (deep, nearest) => {
    await moving.push(deep)
    expect(moving.currentRoute.value.path).toBe(nearest)
  })

  // A path the table knows but the router sends home would be a screen that openPath lets in and then drops.
  it.each(ROUTE_PATHS.map((record) => [record.path]))('the known path %s reaches a route of its own', (pattern) => {
    const sample = pattern.replace(/:[^/]+/g, 'abc').replace(/\/\*$/, '/7')
    expect(isKnownAppPath(sample)).toBe(true)
    expect(router.resolve(sample).matched[0]?.path).not.toBe('/:pathMatch(.*)*')
  })

  it.each(['/nowhere', '/event', '/admin/x?y=1'])('sends %s home', async (path) => {
    await moving.push(path)
    // The full path is compared, so the query of "/admin/x?y=1" must be gone too.
    expect(moving.currentRoute.value.fullPath).toBe('/')
  })
})
