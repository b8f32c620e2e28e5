// The journeys' pass rule on made-up axe findings; no browser needed.
import type { NodeResult, Result } from 'axe-core';

import { failingViolations } from './a11y';

/**
 * Without colours the node has no contrast check, so contrastData falls back to an empty object.
 * The ratio of 2 has no effect on the outcome, since only the colours are compared.
 */
function node(target: string, colours?: { fgColor: string; bgColor: string }): NodeResult {
  return {
    target: [target],
    html: `<div id="${target}"></div>`,
    any: colours ? [{ id: 'color-contrast', data: { ...colours, contrastRatio: 2 } }] : [],
    all: [],
    none: [],
  } as unknown as NodeResult;
}

/**
 * Only id, impact and nodes matter to the rule; the other fields fill out the shape.
 */
function violation(id: string, impact: Result['impact'], nodes: NodeResult[]): Result {
  return { id, impact, nodes, help: id, description: id, helpUrl: '', tags: [] } as unknown as Result;
}

/**
 * Cuts each result down to its id and node names, so a failing case shows at once which nodes were
 * kept.
 */
const targets = (results: Result[]) => results.map((result) => [result.id, result.nodes.map((found) => found.target[0])]);

// Each row holds a name, the findings and what must remain. In the last row "free" is one digit
// off a fixed pair and "swapped" reverses one, so both still fail.
test.each<[string, Result[], (string | string[])[][]]>([
  ['a critical finding', [violation('button-name', 'critical', [node('a')])], [['button-name', ['a']]]],
  ['a serious finding', [violation('nested-interactive', 'serious', [node('a')])], [['nested-interactive', ['a']]]],
  ['moderate and minor findings', [violation('region', 'moderate', [node('a')]), violation('x', 'minor', [node('b')])], []],
  [
    'low contrast of a fixed pair only',
    [violation('color-contrast', 'serious', [node('a', { fgColor: '#ffffff', bgColor: '#f39c12' })])],
    [],
  ],
  [
    'low contrast where only one colour is fixed, beside a fixed pair',
    [
      violation('color-contrast', 'serious', [
        node('fixed', { fgColor: '#ffffff', bgColor: '#f39c12' }),
        node('free', { fgColor: '#ffffff', bgColor: '#f39c13' }),
        node('swapped', { fgColor: '#f39c12', bgColor: '#ffffff' }),
      ]),
    ],
    [['color-contrast', ['free', 'swapped']]],
  ],
])('%s', (_case, found, failing) => {
  expect(targets(failingViolations(found))).toEqual(failing);
});
