// The folder rules of ARCHITECTURE.md are lint errors: these imports must fail `npm run lint`.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

async function restricted(filePath: string, source: string): Promise<boolean> {
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : `${source}\nexport {}\n`
  const [result] = await eslint.lintText(text, { filePath })
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports')
}

describe('import boundaries', () => {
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
    ['src/account/profile/ProfilePage.vue', "import '../../shell/auth/fieldModel'"],
    ['src/maps/deep/er/file.ts', "import '../../../ride/queue/passageQueue'"],
    ['demo-api/endpoints/clubs.ts', "import { findDemoRegistration } from './events'"],
  ])('%s: %s is an error', async (file, source) => {
    expect(await restricted(file, source)).toBe(true)
  })

  it.each([
    ['src/core/store.ts', "import { eventsSlice } from '../events/store'"],
    ['src/events/page/EventDetailPage.vue', "import { useMobileAppState } from '../../core/store'"],
    ['src/events/page/EventDetailPage.vue', "import '../store/eventDetail'"],
    ['src/ride/store/rideState.ts', "import { readSharedList } from '../../core/sharedLists'"],
    ['src/ride/store/rideState.ts', "import '../../ui/format'"],
    ['src/shell/layouts/default.vue', "import '../../ui/UiIcon.vue'"],
    // a sub-folder that happens to share a feature's name stays inside its own folder
    ['src/core/auth/x.ts', "import '../events/names'"],
    ['demo-api/endpoints/clubs.ts', "import { findDemoRegistration } from '../tables/registrations'"],
  ])('%s: %s is allowed', async (file, source) => {
    expect(await restricted(file, source)).toBe(false)
  })
})
