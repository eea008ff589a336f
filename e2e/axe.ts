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

/** Runs axe and returns the serious and critical findings (the helper below fails on them). */
export async function findA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_A_AA)
  for (const selector of options.include ?? []) builder = builder.include(selector)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules)
  const results = await builder.analyze()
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

function describe(findings: A11yFinding[]): string {
  return findings
    .map((finding) => `[${finding.impact}] ${finding.id}: ${finding.help}\n  at ${finding.targets.join(' ')}\n  ${finding.summary.replace(/\n/g, '\n  ')}`)
    .join('\n')
}

/** Fails the test when axe finds serious or critical WCAG 2.1 A/AA violations on the page. */
export async function expectNoA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  const findings = await findA11yViolations(page, options)
  const where = options.label ? ` (${options.label}, ${page.url()})` : ` (${page.url()})`
  expect(findings, `accessibility violations${where}:\n${describe(findings)}`).toEqual([])
}
