/*
 * Mounts the real profile page over a faked router, navigation and sign-in composable, and checks
 * what it renders and where it navigates. The mocks hand out shared objects that beforeEach
 * refills, so a test changes the cells or the query before mounting, or changes authState
 * afterwards to see the page follow it.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, reactive, ref } from 'vue'

/**
 * vi.mock calls are lifted above the imports, so whatever their factories use has to be created
 * with vi.hoisted.
 */
const state = vi.hoisted(() => ({ query: {} as Record<string, unknown> }))
const openPath = vi.hoisted(() => vi.fn())
const cells = vi.hoisted(() => ({}) as Record<string, unknown>)

vi.mock('../../core/routes', () => ({ openPath }))
// state.query stands for the whole route object, which is why it is filled with { query: ... }. It
// is read at call time, so replacing it before mount is enough.
vi.mock('vue-router', () => ({ useRoute: () => state.query }))
vi.mock('./useMobileProfilePage', () => ({ useMobileProfilePage: () => cells }))

import ProfileHubPage from './ProfileHubPage.vue'

const authState = ref<'checking' | 'guest' | 'authenticated'>('authenticated')

beforeEach(() => {
  openPath.mockReset()
  state.query = reactive({ query: {} })
  authState.value = 'authenticated'
  // Fills the same object the mock returns; assigning a new one to a variable would not reach the
  // page. New refs for each test also undo the edits of the previous one.
  Object.assign(cells, {
    isAuthChecking: computed(() => authState.value === 'checking'),
    isAuthenticated: computed(() => authState.value === 'authenticated'),
    userId: ref<number | null>(101),
    userName: ref('rider@torvela.demo'),
    userFirstName: ref('Анна'),
    userLastName: ref('Соколова'),
    userAvatarUrl: ref(''),
    logout: vi.fn(),
  })
})

const rowTitles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.profile-hub__row-title').map((row) => row.text())

describe('ProfileHubPage', () => {
  it('shows the rider, the five rows and opens a row in the app', async () => {
    const wrapper = mount(ProfileHubPage)
    expect(wrapper.find('h1').text()).toBe('Соколова Анна')
    expect(wrapper.find('.ui-user-avatar__initials').attributes('data-initials')).toBe('СА')
    expect(rowTitles(wrapper)).toEqual(['Карточка участника', 'Мои мероприятия', 'Мои клубы', 'Мои данные', 'Смена пароля'])
    // Index 3 is the fourth row, "Мои данные", and holds only while the card row is shown: without
    // it the same index is the password row.
    await wrapper.findAll('.profile-hub__row')[3].trigger('click')
    expect(openPath).toHaveBeenCalledWith('/profile/edit')
  })

  // An id of 0 counts as no user, and a last name of one blank counts as empty, so the heading
  // falls through to the user name.
  it('without a user id and names: no card row, a plain identity block, the e-mail as heading', () => {
    ;(cells.userId as { value: unknown }).value = 0
    ;(cells.userFirstName as { value: string }).value = ''
    ;(cells.userLastName as { value: string }).value = ' '
    const wrapper = mount(ProfileHubPage)
    expect(rowTitles(wrapper)).toEqual(['Мои мероприятия', 'Мои клубы', 'Мои данные', 'Смена пароля'])
    expect(wrapper.find('a.profile-hub__identity').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Открыть карточку участника')
    expect(wrapper.find('h1').text()).toBe('rider@torvela.demo')
  })

  // The tab is matched without regard to case or outer blanks; an unknown one leaves the rider on
  // the page.
  it.each([
    [' Clubs ', '/profile/clubs'],
    ['EDIT', '/profile/edit'],
    ['settings', null],
  ])('?tab=%s redirects with replace to %s', async (tab, target) => {
    state.query = reactive({ query: { tab } })
    mount(ProfileHubPage)
    await flushPromises()
    if (target) expect(openPath).toHaveBeenCalledWith(target, { replace: true })
    else expect(openPath).not.toHaveBeenCalled()
  })

  it('turns into the sign-in line when the sign-in ends, and shows the placeholder while it is checked', async () => {
    const wrapper = mount(ProfileHubPage)
    // The page stays mounted and only the cell changes, so a value read once at setup would fail
    // here.
    authState.value = 'guest'
    await flushPromises()
    expect(wrapper.text()).toBe('Для доступа к профилю выполните вход.')
    authState.value = 'checking'
    await flushPromises()
    expect(wrapper.find('[data-testid="skeleton-profile-hub"]').attributes('aria-label')).toBe('Проверка авторизации')
  })
})
