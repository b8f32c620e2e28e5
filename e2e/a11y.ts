// The accessibility check of the journeys: axe-core scans the page as it stands, and any violation
// of impact "serious" or "critical" fails the journey, except low contrast between two colours that
// the app's design fixes (listed below, each pair by its exact colours).
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Text and background colour pairs that the design fixes and that are below the contrast axe asks
 * for. A node is exempt only when axe measured exactly one of these pairs on it; any other low
 * contrast fails. Colours are written as axe reports them (lower-case "#rrggbb"). A pair is added
 * here only when both of its colours are fixed by the design, never to pass a colour chosen freely.
 */
export const FIXED_COLOUR_PAIRS: readonly { text: string; background: string }[] = [
  // White labels on the primary orange: the footer menu's buttons, the themed buttons, sign-in.
  { text: '#ffffff', background: '#f39c12' },
  // The white "Check In" label on the success green, and "Check Out" on the warning yellow.
  { text: '#ffffff', background: '#27ae60' },
  { text: '#ffffff', background: '#f1c40f' },
  // The red withdrawal line of the dashboard on the light and the dark card, the green deposit
  // line on the dark card.
  { text: '#ff0000', background: '#ffefd5' },
  { text: '#ff0000', background: '#2a2a2a' },
  { text: '#008000', background: '#2a2a2a' },
  // The secondary blue on the dark card: the footer's labels, the vault balance line.
  { text: '#0b3d91', background: '#2a2a2a' },
  // The light background's colour on the primary orange: the report's selected type button, its
  // totals panel and the calendar's marked days.
  { text: '#fff8f0', background: '#f39c12' },
  // White on the light filterInactive grey: the customer lists' unselected filter button.
  { text: '#ffffff', background: '#888888' },
  // The light placeholder grey on the light background: the country field's placeholder.
  { text: '#888888', background: '#fff8f0' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  return (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as ContrastData;
}

function isFixedPair(node: NodeResult): boolean {
  const { fgColor, bgColor } = contrastData(node);
  return FIXED_COLOUR_PAIRS.some((pair) => pair.text === fgColor && pair.background === bgColor);
}

/** The violations that fail a journey, with the exempt contrast nodes taken out. */
export function failingViolations(violations: Result[]): Result[] {
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) =>
      violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !isFixedPair(node)) } : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

function describeNode(violation: Result, node: NodeResult): string {
  const where = node.target.join(' ');
  if (violation.id !== 'color-contrast') return `    ${where}: ${node.failureSummary ?? ''}`.replace(/\n/g, ' ');
  const { fgColor, bgColor, contrastRatio } = contrastData(node);
  return `    ${where}: ${fgColor} on ${bgColor} (${contrastRatio}:1) ${node.html}`;
}

/**
 * Scans the page as it stands and fails with every serious or critical violation found on it;
 * `screenName` names the screen in the failure message. Call it once the screen (or dialog) is shown.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // A dialog that is still fading or sliding in would be measured in passing colours.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const failing = failingViolations(results.violations);
  if (failing.length === 0) return;
  const lines = failing.flatMap((violation) => [
    `  ${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map((node) => describeNode(violation, node)),
  ]);
  throw new Error(`Accessibility violations on the ${screenName}:\n${lines.join('\n')}`);
}
