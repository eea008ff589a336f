/*
 * Mounts four people-list components and checks the markup they give for chosen props: picture or
 * initials, club link and logo, name with rank badge, and the placeholder rows of a loading list.
 * Each case mounts its own wrapper, so nothing carries over between cases. Where a component
 * changes over time, the test fires an event or sets props, awaits the re-render and then queries
 * the wrapper again, since an element found earlier may be gone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UiUserAvatar from './UiUserAvatar.vue'
import ClubsClubIdentityRow from './ClubsClubIdentityRow.vue'
import UiPersonNameWithSrBadge from './UiPersonNameWithSrBadge.vue'
import SkeletonMemberTableRows from './SkeletonMemberTableRows.vue'

describe('UiUserAvatar', () => {
  it.each([
    ['a blank address', '   '],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('shows the initials at once for %s', (_label, src) => {
    const w = mount(UiUserAvatar, { props: { src, initials: 'ип' } })
    // With no img element there is no error event to wait for, so the initials must be there on
    // the first render.
    expect(w.find('img').exists()).toBe(false)
    const initials = w.get('[aria-hidden="true"]')
    // The prop is in lower case, so this also pins the capitals: 'ип' becomes 'ИП'.
    expect(initials.attributes('data-initials')).toBe('ИП')
    expect(w.attributes('data-placeholder')).toBe('true')
  })

  it('falls back to the initials when the picture fails and tries again for a new address', async () => {
    const w = mount(UiUserAvatar, { props: { src: ' https://cdn.test/a.jpg ', alt: 'Иванов Пётр', initials: 'ИП', size: 'lg' } })
    const img = w.get('img')
    expect(img.attributes()).toMatchObject({ src: 'https://cdn.test/a.jpg', alt: 'Иванов Пётр', loading: 'lazy', decoding: 'async' })
    expect(w.classes()).toContain('ui-user-avatar--lg')

    await img.trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[data-initials]').attributes('data-initials')).toBe('ИП')

    // A change of another prop must not clear the remembered failure, or the broken picture would
    // be asked for again. Only the new address below does that.
    await w.setProps({ initials: 'ИВ' })
    expect(w.find('img').exists()).toBe(false)

    await w.setProps({ src: 'https://cdn.test/b.jpg' })
    expect(w.get('img').attributes('src')).toBe('https://cdn.test/b.jpg')
  })
})

describe('ClubsClubIdentityRow', () => {
  it('links to the club with its code as one encoded segment and hands the tap to the owner', async () => {
    const w = mount(ClubsClubIdentityRow, { props: { name: 'Вело Клуб', code: ' spb/north club ' } })
    const link = w.get('a')
    // The code is trimmed before it is encoded, and its slash becomes %2F; left bare, it would
    // split the code into two path segments.
    expect(link.attributes('href')).toBe('/club/spb%2Fnorth%20club')
    // Dispatched by hand because the test reads the event object afterwards; without `cancelable`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(w.emitted('navigate')).toEqual([['/club/spb%2Fnorth%20club']])
    expect(w.find('svg').exists()).toBe(true)
  })

  it.each([
    ['no code: a plain block without a chevron', { code: '  ' }, false, false],
    ['no code, chevron asked for', { code: '', showChevron: true }, false, true],
    ['a code, chevron turned off', { code: 'club', showChevron: false }, true, false],
  ])('%s', async (_label, props, isLink, chevron) => {
    const w = mount(ClubsClubIdentityRow, { props: { name: 'Клуб', ...props } })
    expect(w.find('a').exists()).toBe(isLink)
    expect(w.find('svg').exists()).toBe(chevron)
    await w.trigger('click')
    expect(w.emitted('navigate') ?? []).toHaveLength(isLink ? 1 : 0)
  })

  it('shows the logo until it fails, then the first letter; a new logo is tried again', async () => {
    const w = mount(ClubsClubIdentityRow, { props: { name: ' ёжики ', logo: 'https://cdn.test/logo.png' } })
    expect(w.get('img').attributes('alt')).toBe(' ёжики ')
    await w.get('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // The letter comes from the trimmed name, while the alt text above keeps the padding as given.
    expect(w.get('.clubs-identity-row__logo').text()).toBe('Ё')
    await w.setProps({ logo: 'https://cdn.test/other.png' })
    expect(w.find('img').exists()).toBe(true)
    await w.setProps({ logo: '', name: '' })
    expect(w.get('.clubs-identity-row__logo').text()).toBe('?')
  })

  // A caption goes above the name and displaces the subtitle: the first case passes both, and
  // 'Москва' is not shown. A blank subtitle leaves no empty line.
  it.each([
    [{ caption: ' Клуб-организатор ', subtitle: 'Москва' }, ['Клуб-организатор', 'Клуб']],
    [{ subtitle: ' Москва ' }, ['Клуб', 'Москва']],
    [{ subtitle: '  ' }, ['Клуб']],
  ])('text lines for %j', (props, lines) => {
    const w = mount(ClubsClubIdentityRow, { props: { name: 'Клуб', ...props } })
    expect(w.findAll('.clubs-identity-row__text > span').map((el) => el.text())).toEqual(lines)
  })
})

describe('UiPersonNameWithSrBadge', () => {
  it.each([
    [{ last_name: 'Иванов', first_name: 'Пётр', super_randonneur: true }, 'Иванов Пётр', 'Супер-рандоннер', 'СР'],
    [{ full_name: 'Петров Иван', rank: '2' }, 'Петров Иван', 'Ранг', 'Р2'],
    [{ rank: 0 }, 'Гость', null, null],
  ])('%j', (person, name, badgeLabel, badgeText) => {
    const w = mount(UiPersonNameWithSrBadge, { props: { person, unknownLabel: 'Гость' } })
    expect(w.get('.ui-person-name__text').text()).toBe(name)
    const badge = w.find('[role="img"]')
    // Reading attributes of an element that was not found throws, so a missing badge is turned
    // into null before the comparison.
    expect(badge.exists() ? [badge.attributes('aria-label'), badge.attributes('title'), badge.text()] : null).toEqual(
      badgeLabel ? [badgeLabel, badgeLabel, badgeText] : null,
    )
  })
})

describe('SkeletonMemberTableRows', () => {
  // Position and time add one block each to the two lines, so the third case expects 1 + 4 = 5
  // blocks in a row.
  it.each([
    [{}, 'Загрузка списка', 6, 2],
    [{ count: 3, label: 'Загрузка результатов', showTime: true }, 'Загрузка результатов', 3, 3],
    [{ count: 2, showSeq: true, showTime: true }, 'Загрузка списка', 2, 4],
  ])('%j', (props, label, rows, extraBlocks) => {
    const w = mount(SkeletonMemberTableRows, { props })
    const zone = w.get('[role="status"]')
    expect(zone.attributes('aria-label')).toBe(label)
    const rowEls = w.findAll('.skeleton-member-rows__row')
    expect(rowEls).toHaveLength(rows)
    // circle + two lines, plus the position and time blocks when asked for
    expect(rowEls[0].findAll('.ui-skeleton')).toHaveLength(1 + extraBlocks)
    expect(w.get('.skeleton-member-rows').attributes('aria-hidden')).toBe('true')
  })
})
