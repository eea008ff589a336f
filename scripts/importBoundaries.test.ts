// The folder rules of ARCHITECTURE.md are lint errors: these imports (static, or lazy where the folder may not) must fail `npm run lint`.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all the cases. Without options it looks up the project's own configuration
 * from the working directory, so the cases exercise the real lint rules.
 */
const eslint = new ESLint()

/**
 * Lints a snippet as though it were stored at filePath. The file need not exist: the path decides
 * which folder's rules apply.
 */
async function restricted(filePath: string, source: string): Promise<boolean> {
  // A .vue path needs its code in a script block to be parsed as a component. Elsewhere the empty
  // export keeps a snippet a module even when it holds only a lazy import().
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : `${source}\nexport {}\n`
  const [result] = await eslint.lintText(text, { filePath })
  // Two rules count because no-restricted-imports sees static imports only, while import() has to
  // be matched as syntax. Other messages are ignored, a parse error included, so a mistyped
  // snippet would pass as allowed.
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
}

describe('import boundaries', () => {
  // Each row is the importing file and its one statement; the relative path is meant from that
  // file's folder. The type-only row shows that types are no exception, and the index.ts.bak row
  // that a path merely beginning like a feature's index is still refused.
  it.each([
    ['src/core/routes.ts', "import '../events/store'"],
    ['src/core/auth/session.ts', "import { x } from '../../ride/store/rideState'"],
    ['src/core/cache.ts', "import '../shell/SystemAppToast.vue'"],
    ['src/core/cache.ts', "import '@/clubs/store'"],
    ['src/ui/people/personName.ts', "import { isYes } from '../../events/flags'"],
    ['src/ui/UiIcon.vue', "import '../shell/layoutRules'"],
    ['src/shell/layouts/default.vue', "import '../../events/store'"],
    ['src/events/page/EventDetailPage.vue', "import '../../maps/RouteMap.vue'"],
    ['src/clubs/store/clubs.ts', "import type { EventRecord } from '../../events/types'"],
    ['src/clubs/store/clubs.ts', "import { x } from '../../events/index.ts.bak'"],
    ['src/ride/store/rideExtras.ts', "import { currentEvent } from '../../events/store/eventCells'"],
    // the store and the router are assembled outside core, and no screen reaches for the assembly
    ['src/core/store.ts', "import { eventsSlice } from '../events/store'"],
    ['src/core/store.ts', "import { eventsSlice } from '../events'"],
    ['src/core/routes.ts', "const page = () => import('../events/page/EventDetailPage.vue')"],
    ['src/core/routes.ts', "import { SLICES } from '../app/store'"],
    ['src/ui/gallery/Kit.vue', "const map = () => import('../../maps/gallery/Section.vue')"],
    ['src/shell/layouts/default.vue', "import { appStore } from '../../app/store'"],
    ['src/events/page/EventDetailPage.vue', "import { SLICES } from '../../app/store'"],
    ['src/account/profile/ProfilePage.vue', "import '../../shell/auth/fieldModel'"],
    ['src/maps/deep/er/file.ts', "import '../../../ride/queue/passageQueue'"],
    ['demo-api/endpoints/clubs.ts', "import { findDemoRegistration } from './events'"],
  ])('%s: %s is an error', async (file, source) => {
    expect(await restricted(file, source)).toBe(true)
  })

  // The counterpart, which catches rules that grew too broad. The same lazy import of
  // EventDetailPage.vue is refused from src/core/routes.ts above and allowed here from
  // src/app/router.ts. Likewise '../events/…' means src/events from src/core/routes.ts, but
  // src/core/events from src/core/auth/x.ts. When a folder rule changes, add a row to both tables.
  it.each([
    ['src/app/store.ts', "import { eventsSlice } from '../events/store'"],
    ['src/app/router.ts', "const page = () => import('../events/page/EventDetailPage.vue')"],
    ['src/events/page/EventDetailPage.vue', "import { useMobileAppState } from '../../core/store'"],
    // another feature through its face, and lazily its screens
    ['src/ride/store/rideExtras.ts', "import { currentEvent } from '../../events'"],
    ['src/ride/store/rideExtras.ts', "import { currentEvent } from '../../events/index'"],
    ['src/clubs/page/ClubPage.vue', "const list = () => import('../../events/EventsList.vue')"],
    // a test may assemble the app
    ['src/core/setup.test.ts', "import '../app/store'"],
    ['src/events/page/EventDetailPage.vue', "import '../store/eventDetail'"],
    ['src/ride/store/rideState.ts', "import { isOnline } from '../../core/connectivity'"],
    ['src/ride/store/rideState.ts', "import '../../ui/format'"],
    ['src/shell/layouts/default.vue', "import '../../ui/UiIcon.vue'"],
    // a sub-folder that happens to share a feature's name stays inside its own folder
    ['src/core/auth/x.ts', "import '../events/names'"],
    ['demo-api/endpoints/clubs.ts', "import { findDemoRegistration } from '../tables/registrations'"],
  ])('%s: %s is allowed', async (file, source) => {
    expect(await restricted(file, source)).toBe(false)
  })
})
