/*
 * Runs the rider page's composable inside a small host component, with a memory router and a fake
 * API. The tests hold an answer back, then change the rider or drop the network before letting it
 * go, to prove that a late answer is not shown. The last test covers a refusal from the server.
 * The resource and the online flag are shared module state, so they are put back after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { isOnline } from '../../core/connectivity'
import { deferred, serveFakeApi as serve } from '../../core/testing/fakeApi'
import { MEMBER_OFFLINE_TEXT, memberBrevetsResource, useUserProfilePage } from './useUserProfilePage'

/**
 * The id goes into both the name and the event, so the shown data tells whose answer it came from.
 */
const answerFor = (id: number, year: number) => ({
  body: { success: true, member: { first_name: `Имя${id}` }, items: [{ event_id: id, date: `${year}-06-01`, distance: 200 }] },
})

/**
 * The route is set before mounting because the composable reads the id and starts loading during
 * setup. The host hands the composable's result out through the closure.
 */
async function mountAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/user/:id', component: { render: () => null } }] })
  await router.push(path)
  let page!: ReturnType<typeof useUserProfilePage>
  const Host = defineComponent({
    setup() {
      page = useUserProfilePage()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  return { router, page: () => page, wrapper }
}

afterEach(() => {
  memberBrevetsResource.reset()
  isOnline.value = true
  vi.unstubAllGlobals()
})

describe('the rider card', () => {
  it('a slow answer for the rider left behind never shows under the next one', async () => {
    const slow = deferred<void>()
    serve({
      'Widget/getMemberBrevets': async (fields) => {
        // Just rider 5 waits, so rider 6, asked later, is answered first.
        if (fields.USER_ID === 5) await slow.promise
        return answerFor(Number(fields.USER_ID), 2025)
      },
    })
    const { router, page } = await mountAt('/user/5')
    expect(page().isPending.value).toBe(true)
    await router.push('/user/6')
    await flushPromises()
    // Released after rider 6 has loaded, which makes the outdated answer the last to arrive.
    slow.resolve()
    await flushPromises()
    expect(page().memberName.value).toBe('Имя6')
    expect(page().displayedBrevetItems.value.map((r) => r.event_id)).toEqual([6])
    expect(page().isPending.value).toBe(false)
  })

  it('going offline while the answer travels shows the offline text, not the late answer', async () => {
    const slow = deferred<void>()
    serve({
      'Widget/getMemberBrevets': async (fields) => {
        await slow.promise
        return answerFor(Number(fields.USER_ID), 2025)
      },
    })
    const { page } = await mountAt('/user/5')
    // The page watches this flag: the change resets the resource and puts the offline text up
    // while the request is still open.
    isOnline.value = false
    await flushPromises()
    slow.resolve()
    await flushPromises()
    expect(page().errorMessage.value).toBe(MEMBER_OFFLINE_TEXT)
    expect(page().displayedBrevetItems.value).toEqual([])
    expect(page().isPending.value).toBe(false)
  })

  it('a refusal shows its text and no skeleton', async () => {
    serve({ 'Widget/getMemberBrevets': { body: { success: false, message: 'Участник не найден' } } })
    const { page } = await mountAt('/user/9')
    await flushPromises()
    expect(page().errorMessage.value).toBe('Участник не найден')
    // No answer was applied here, so it is the error text that ends the pending state.
    expect(page().isPending.value).toBe(false)
  })
})
