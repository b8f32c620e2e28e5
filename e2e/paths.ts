import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** The web build made for the journeys, with the stand-in's address built in. */
export const E2E_DIST = path.join(ROOT, 'e2e', 'artifacts', 'dist');
export const SCREENSHOTS = path.join(ROOT, 'docs');
