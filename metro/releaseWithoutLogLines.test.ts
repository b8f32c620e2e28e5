/*
 * Runs small code samples through Babel with the log-stripping plugin and compares the printed
 * result with the expected text, once for calls that must be rewritten and once for calls that
 * must stay.
 */
import { transformSync } from '@babel/core';

const releaseWithoutLogLines = jest.requireActual('./releaseWithoutLogLines');

/**
 * Project Babel settings are switched off, so any change beyond Babel's own printing comes from
 * this plugin.
 */
const strip = (code: string): string =>
  transformSync(code, { plugins: [releaseWithoutLogLines], babelrc: false, configFile: false, filename: 'screens/x.ts' })?.code ?? '';

describe('release builds without the developer log', () => {
  // The closing `undefined` becomes the value of the whole sequence: the arrow function in the
  // last case returns undefined, not 'No token'.
  it.each([
    ['a fixed text', "import { log } from '../services/log';\nlog.info('Launching camera...');", "import { log } from '../services/log';\n'Launching camera...', undefined;"],
    ['a text and a value, kept in order', "import { log } from './log';\nlog.info('Failed:', messageOf(failure));", "import { log } from './log';\n'Failed:', messageOf(failure), undefined;"],
    ['an expression', "import { log } from '../../services/log';\nconst x = () => log.warn('No token');", "import { log } from '../../services/log';\nconst x = () => ('No token', undefined);"],
  ])('takes out a log line with %s, keeping its arguments', (_case, input, output) => {
    expect(strip(input)).toBe(output);
  });

  // Each case fails a different check of the plugin: import source, binding kind, level, spread or
  // imported name.
  it.each([
    ['another module called log', "import { log } from 'some-library';\nlog.info('kept');"],
    ['a local called log', "const log = console;\nlog.info('kept');"],
    ['another level', "import { log } from '../services/log';\nlog.debug('kept');"],
    ['an error line, which the crash reports also take', "import { log } from '../services/log';\nlog.error('Login error:', messageOf(failure));"],
    ['spread arguments', "import { log } from '../services/log';\nlog.info('kept', ...values);"],
    ['another export of the log module', "import { messageOf } from '../services/log';\nmessageOf.info('kept');"],
  ])('leaves %s alone', (_case, input) => {
    // Inputs must be laid out as Babel prints them, because the whole text is compared.
    expect(strip(input)).toBe(input);
  });
});
