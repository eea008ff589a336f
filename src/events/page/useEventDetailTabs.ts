// Which tab of the event page is shown, and how it follows the event, the results, the
// online state and the address (`tab`, `resultUser`). The page never writes `tab` itself.
import { computed, ref, watch, type Ref } from 'vue'
import type { LocationQuery, RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { EventRecord } from '../types'
import { eventDetailTabs, readResultUserId, type EventDetailTabKey } from './eventDetailRules'

export interface EventDetailTabsInputs {
  event: Ref<EventRecord | null>
  isMultiDistance: Ref<boolean>
  showResultsTab: Ref<boolean>
  showOnlineTab: Ref<boolean>
  route: RouteLocationNormalizedLoaded
  router: Pick<Router, 'replace'>
}

function firstQueryText(value: LocationQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

export function useEventDetailTabs(inputs: EventDetailTabsInputs) {
  const activeTab = ref<EventDetailTabKey>('about')
  const { event, isMultiDistance, showResultsTab, showOnlineTab, route, router } = inputs

  const queryTab = computed(() => firstQueryText(route.query.tab))
  const queryResultUser = computed(() => firstQueryText(route.query.resultUser).trim())
  const viewResultUserId = computed(() => readResultUserId(route.query.resultUser))

  const tabs = computed(() =>
    eventDetailTabs({
      isMultiDistance: isMultiDistance.value,
      showOnlineTab: showOnlineTab.value,
      showResultsTab: showResultsTab.value,
    }),
  )

  watch(event, (record) => {
    if (!record) activeTab.value = 'about'
    else if (isMultiDistance.value && activeTab.value === 'route') activeTab.value = 'about'
  })

  watch(showResultsTab, (shown) => {
    if (shown && activeTab.value === 'participants') activeTab.value = 'results'
    else if (!shown && activeTab.value === 'results') activeTab.value = 'about'
  })

  watch(showOnlineTab, (shown) => {
    if (!shown && activeTab.value === 'online') activeTab.value = 'about'
  })

  // A tab asked for in the address is taken as soon as it is there.
  watch(
    [queryTab, queryResultUser, showResultsTab, showOnlineTab],
    () => {
      const asked = queryTab.value.toLowerCase()
      if ((asked === 'results' || queryResultUser.value !== '') && showResultsTab.value) activeTab.value = 'results'
      else if (asked === 'online' && showOnlineTab.value) activeTab.value = 'online'
    },
    { immediate: true },
  )

  // Leaving the results closes a rider's result detail kept in the address.
  watch(activeTab, (tab) => {
    if (tab === 'results' || queryResultUser.value === '') return
    const query: LocationQuery = { ...route.query }
    delete query.resultUser
    if (query.tab === 'results') delete query.tab
    void router.replace({ path: route.path, query, hash: route.hash })
  })

  function selectTab(key: EventDetailTabKey): void {
    activeTab.value = key
  }

  return { activeTab, tabs, selectTab, viewResultUserId }
}
