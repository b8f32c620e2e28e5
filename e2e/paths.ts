import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** The web build made for the journeys, with the stand-in's address built in. */
export const E2E_DIST = path.join(ROOT, 'e2e', 'artifacts', 'dist');
/**
 * Where the screenshot journey puts its pictures: the tracked docs/ only for `npm run screenshots`
 * (E2E_SCREENSHOTS=1), so that a test run leaves them alone.
 */
export const SCREENSHOTS = process.env.E2E_SCREENSHOTS === '1' ? path.join(ROOT, 'docs') : path.join(ROOT, 'e2e', 'artifacts', 'screenshots');
