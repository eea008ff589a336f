// Arrow keys of a tab row: Left/Right move to the previous/next tab (round the ends), Home/End to
// the first/last; the tab reached gets the focus and is chosen through its own click handler, so
// every host keeps one way to select. Put on the element with role="tablist".
export function onTabListKeydown(event: KeyboardEvent): void {
  const list = event.currentTarget
  if (!(list instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (tab) => tab.closest('[role="tablist"]') === list && !tab.hasAttribute('disabled') && tab.getAttribute('aria-disabled') !== 'true',
  )
  const current = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null
  const index = current ? tabs.indexOf(current) : -1
  if (index < 0) return
  const last = tabs.length - 1
  const next =
    event.key === 'ArrowRight' ? (index === last ? 0 : index + 1)
    : event.key === 'ArrowLeft' ? (index === 0 ? last : index - 1)
    : event.key === 'Home' ? 0
    : event.key === 'End' ? last
    : -1
  if (next < 0) return
  event.preventDefault()
  const tab = tabs[next]
  tab.focus()
  if (tab.getAttribute('aria-selected') !== 'true') tab.click()
}
