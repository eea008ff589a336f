// One accessibility check for every browser journey: axe with the WCAG 2.1 A and AA rules on the
// screen the journey has reached. Serious and critical findings fail the test.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING_IMPACTS = new Set(['serious', 'critical'])

export interface A11yCheckOptions {
  /** Only check inside these selectors (e.g. an open sheet). */
  include?: string[]
  /** Leave these selectors out (e.g. a third-party map canvas). */
  exclude?: string[]
  /** Rule ids to skip; say why at the call. */
  disableRules?: string[]
  /** Named in the failure message, to tell several checks of one journey apart. */
  label?: string
}

export interface A11yFinding {
  id: string
  impact: string
  help: string
  targets: string[]
  summary: string
}

/**
 * Waits for fades and slides to end (a dialog half faded in measures as low contrast); endless
 * animations such as the skeletons' sweep are left running.
 */
async function settleMotion(page: Page): Promise<void> {
  // A transition asked for in this frame starts only in a later one: let two frames pass first.
  // (bounded from here, in case a test's clock holds the page's frames)
  const frames = page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await Promise.race([frames, new Promise((done) => setTimeout(done, 500))])
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined)
}

// A select's open list is scrolled from its combobox with the arrow keys (aria-activedescendant),
// never focused itself; axe cannot see that, so the list is left out of this one rule.
const LIST_SCROLL_RULE = 'scrollable-region-focusable'
const COMBOBOX_LISTS = '.multiselect-dropdown'

function builderFor(page: Page, options: A11yCheckOptions): AxeBuilder {
  let builder = new AxeBuilder({ page })
  for (const selector of options.include ?? []) builder = builder.include(selector)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  return builder
}

function failing(results: Awaited<ReturnType<AxeBuilder['analyze']>>): A11yFinding[] {
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: node.target.map((target) => String(target)),
        summary: node.failureSummary ?? '',
      })),
    )
}

/** Runs axe and returns the serious and critical findings (the helper below fails on them). */
export async function findA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<A11yFinding[]> {
  await settleMotion(page)
  const disabled = options.disableRules ?? []
  const main = await builderFor(page, options)
    .withTags(WCAG_21_A_AA)
    .disableRules([...disabled, LIST_SCROLL_RULE])
    .analyze()
  if (disabled.includes(LIST_SCROLL_RULE)) return failing(main)
  const lists = await builderFor(page, options).withRules([LIST_SCROLL_RULE]).exclude(COMBOBOX_LISTS).analyze()
  return [...failing(main), ...failing(lists)]
}

function describe(findings: A11yFinding[]): string {
  return findings
    .map((finding) => `[${finding.impact}] ${finding.id}: ${finding.help}\n  at ${finding.targets.join(' ')}\n  ${finding.summary.replace(/\n/g, '\n  ')}`)
    .join('\n')
}

/**
 * Fails the test when axe finds serious or critical WCAG 2.1 A/AA violations on the page. The check
 * is soft: the journey goes on, so one run lists the findings of every screen it reaches.
 */
export async function expectNoA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  const findings = await findA11yViolations(page, options)
  const where = options.label ? ` (${options.label}, ${page.url()})` : ` (${page.url()})`
  expect.soft(findings, `accessibility violations${where}:\n${describe(findings)}`).toEqual([])
}
