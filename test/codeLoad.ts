// Loading code before a file's first test. On a fresh clone a module's first load is also its
// transform, which on a loaded machine can take longer than a test's own limit; this is start-up
// work, not a wait of the app's, so it runs in a hook with a limit of its own.

/** The limit for loading (and, on a fresh clone, transforming) a file's code before its tests. */
export const CODE_LOAD_LIMIT = 120_000;

/** Runs `load` once before the first test of the file that calls it. */
export function loadCodeFirst(load: () => unknown): void {
  beforeAll(async () => {
    await load();
  }, CODE_LOAD_LIMIT);
}
