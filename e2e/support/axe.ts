import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

export interface AxeCheckOptions {
  /**
   * CSS selectors of elements whose colours the design fixes (white on the verdict colours in
   * the pill, for one): left out of the colour-contrast rule, and of no other rule.
   */
  contrastExempt?: readonly string[];
}

const BLOCKING = new Set(['serious', 'critical']);
const CONTRAST = 'color-contrast';
const LABEL_IN_NAME = 'label-content-name-mismatch';

/** The selector of the element with this automation identifier. */
export function byTestId(testID: string): string {
  return `[data-testid="${testID}"]`;
}

/**
 * Colour pairs the design fixes that fall short of the contrast rule: white on the verdict
 * colours in the pill ("#1B8F4C" gives 4.13:1, "#D4A017" 2.37:1 for 13 px bold text).
 */
export const FIXED_COLOUR_PAIRS: readonly string[] = [byTestId('verdict-pill')];

/**
 * The shared buttons are announced by their automation identifier, not by their title, by
 * design ("cta-buy" for "Покупаю"), which the label-in-name rule reports. Only controls whose
 * label is exactly their own identifier are left out of that rule.
 */
async function identifierLabelled(page: Page): Promise<string[]> {
  const ids = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid][aria-label]'))
      .filter((element) => element.getAttribute('aria-label') === element.dataset.testid)
      .map((element) => element.dataset.testid ?? ''),
  );
  return ids.map(byTestId);
}

/**
 * Runs axe-core in the page (its script is injected from node_modules; nothing is fetched) and
 * yields the serious and critical violations. A rule with exempt elements is checked in a pass
 * of its own that leaves them out, so every other rule still sees them.
 */
export async function seriousViolations(
  page: Page,
  { contrastExempt = [] }: AxeCheckOptions = {},
): Promise<Result[]> {
  const exempt = new Map<string, readonly string[]>([
    [CONTRAST, contrastExempt],
    [LABEL_IN_NAME, await identifierLabelled(page)],
  ]);
  const narrowed = [...exempt].filter(([, selectors]) => selectors.length > 0);
  const passes = [new AxeBuilder({ page }).disableRules(narrowed.map(([rule]) => rule))];
  for (const [rule, selectors] of narrowed) {
    const pass = new AxeBuilder({ page }).withRules(rule);
    for (const selector of selectors) pass.exclude(selector);
    passes.push(pass);
  }
  // One after the other: every pass works on the same page.
  const found: Result[] = [];
  for (const pass of passes) found.push(...(await pass.analyze()).violations);
  return found.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/** One line per offending element: the rule, what it asks for, and where. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${node.target.join(' ')}` +
        (node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, ' ')})` : ''),
    ),
  );
}

/** Fails the test with a readable list when axe finds a serious or critical violation. */
export async function expectNoSeriousViolations(
  page: Page,
  options: AxeCheckOptions = {},
): Promise<void> {
  const violations = await seriousViolations(page, options);
  expect(describeViolations(violations), 'serious or critical accessibility violations').toEqual(
    [],
  );
}

/**
 * Controls whose role the design fixes as none: the status strip is pressable (it opens its
 * information dialog) and yet announced as plain text, with a hint that a press does nothing
 * more.
 */
export const ROLE_FIXED_AS_TEXT: readonly string[] = ['status-banner'];

/**
 * Every control in the page (anything a user can press, switch or focus) carries an
 * automation identifier of its own, a role and a non-empty accessible label. Yields one line
 * per control that lacks one of them.
 */
export async function controlsLackingIdentity(page: Page): Promise<string[]> {
  return page.evaluate((roleless) => {
    const CONTROL_ROLES = ['button', 'switch', 'tab', 'radio', 'checkbox', 'link', 'menuitem'];
    const selector = [
      ...CONTROL_ROLES.map((role) => `[role="${role}"]`),
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const seen = new Map<string, number>();
    const faults: string[] = [];
    // No named functions in here: a runner that keeps function names (tsx) would call a helper
    // of its own that the page does not have.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      // The modal's focus brackets: focusable on purpose, announced as nothing.
      if (['none', 'presentation'].includes(element.getAttribute('role') ?? '')) continue;
      const labelledBy = element.getAttribute('aria-labelledby');
      const name = (
        element.getAttribute('aria-label') ||
        (labelledBy
          ? labelledBy
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
          : element.textContent) ||
        ''
      ).trim();
      const testID = element.dataset.testid;
      const where = testID ?? `${element.tagName.toLowerCase()} "${name}"`;
      if (!testID) faults.push(`${where}: no automation identifier`);
      else seen.set(testID, (seen.get(testID) ?? 0) + 1);
      const role = element.getAttribute('role') ?? (element.tagName === 'BUTTON' ? 'button' : '');
      if (!role && !roleless.includes(testID ?? '')) faults.push(`${where}: no role`);
      if (!name) faults.push(`${where}: no label`);
    }
    for (const [testID, count] of seen) {
      if (count > 1) faults.push(`${testID}: names ${count} controls`);
    }
    return faults;
  }, ROLE_FIXED_AS_TEXT);
}

/** Fails the test with the list of controls that lack an identifier, a role or a label. */
export async function expectControlsIdentified(page: Page): Promise<void> {
  expect(await controlsLackingIdentity(page), 'controls without identifier, role or label').toEqual(
    [],
  );
}
