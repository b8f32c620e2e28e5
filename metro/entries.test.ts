/*
 * Checks the bundler's replacement entries against the source they stand in for, by reading files
 * as text instead of bundling. Regular expressions collect the names that app files and kept
 * library modules import, and the names that each entry exports; whatever is wanted but not
 * exported fails the test as a list of missing names. Relative imports are followed from an entry
 * to find the library modules it keeps. The last test calls the resolver's lookup directly with
 * sample importers.
 */
import fs from 'node:fs';
import path from 'node:path';

const { ENTRIES, ENTRIES_FOLDER, entryFor } = jest.requireActual<typeof import('./entries')>('./entries');

const ROOT = path.join(__dirname, '..');
const APP_FOLDERS = ['app', 'components', 'platform', 'screens', 'services', 'state'];
const SOURCE = /\.(js|ts|tsx)$/;

/** The names a source file imports from each module, type-only imports left out. */
function importsOf(file: string): Map<string, string[]> {
  const text = fs.readFileSync(file, 'utf8');
  const imports = new Map<string, string[]>();
  // The same pattern takes `import … from` and `export … from`, so a re-export counts as a
  // dependency; that is what lets reachedFrom follow entries, which consist of re-exports alone.
  for (const [, names, source] of text.matchAll(/(?:^|\n)\s*(?:import|export)\s+(?!type\s)(\{[^}]*\}|\*\s+as\s+\w+|\w+)\s+from\s+['"]([^'"]+)['"]/g)) {
    // For `{ a as b, type T }` this yields `a`: the name before `as` is the one the module has to
    // export. A namespace import stays whole, as `* as X`.
    const named = (names ?? '').startsWith('{')
      ? (names ?? '')
          .slice(1, -1)
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part && !part.startsWith('type '))
          .map((part) => part.split(/\s+as\s+/)[0] ?? part)
      : [`${names}`];
    // A file may name the same module in several statements, so names are added to the earlier
    // ones instead of replacing them.
    imports.set(source ?? '', [...(imports.get(source ?? '') ?? []), ...named]);
  }
  return imports;
}

/** The names a module exports by `export { … } from` (the only form the entries use). */
function exportsOf(file: string): Set<string> {
  const text = fs.readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const [, list] of text.matchAll(/export\s+\{([^}]*)\}\s+from/g)) {
    for (const part of (list ?? '').split(',')) {
      // Here the name after `as` counts, since importers see that one: `default as
      // ImageManipulator` gives `ImageManipulator`.
      const name = part.trim().split(/\s+as\s+/).pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/** A relative import's file: as written, or with a source extension (the phone's, not the browser's). */
function resolveRelative(from: string, source: string): string {
  const base = path.resolve(path.dirname(from), source);
  // The isFile check passes over a folder that has the import's bare name, so the candidates with
  // an extension still get their turn.
  const found = [base, `${base}.ts`, `${base}.tsx`, `${base}.js`].find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  if (!found) throw new Error(`${path.relative(ROOT, from)} imports ${source}, which is not there`);
  return found;
}

function appFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const file = path.join(folder, item.name);
    if (item.isDirectory()) return appFiles(file);
    return SOURCE.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [file] : [];
  });
}

/** Every library file an entry reaches through relative imports, the entry's own files included. */
function reachedFrom(entry: string): string[] {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    // Package imports are not followed, only relative ones. The file is already in `seen` at this
    // point, so modules that import each other end the walk.
    for (const source of importsOf(file).keys()) if (source.startsWith('.')) walk(resolveRelative(file, source));
  };
  walk(entry);
  return [...seen];
}

const entryNames = Object.keys(ENTRIES) as (keyof typeof ENTRIES)[];

describe("the bundler's entries of our own", () => {
  it.each(entryNames)('%s: every module its entry names is there', (library) => {
    const file = path.join(ENTRIES_FOLDER, ENTRIES[library].file);
    // The entry itself is in the result, so a count above 1 means that at least one library file
    // was found; a missing one throws in resolveRelative.
    expect(reachedFrom(file).length).toBeGreaterThan(1);
  });

  // The query core is imported by the app only through the binding.
  it.each(entryNames.filter((library) => library !== '@tanstack/query-core'))("%s: its entry gives every name the app's code imports from it", (library) => {
    const file = path.join(ENTRIES_FOLDER, ENTRIES[library].file);
    const wanted = APP_FOLDERS.flatMap((folder) => appFiles(path.join(ROOT, folder)))
      .flatMap((source) => importsOf(source).get(library) ?? []);
    // Guards the next check, which an empty list would pass without testing anything.
    expect(wanted.length).toBeGreaterThan(0);
    // A namespace import fails outright, because the names used through it cannot be read from the
    // import.
    expect(wanted.filter((name) => name.startsWith('*') || !exportsOf(file).has(name))).toEqual([]);
  });

  it('the query core entry gives every name that the modules the other entries keep import from the core', () => {
    const core = path.join(ENTRIES_FOLDER, ENTRIES['@tanstack/query-core'].file);
    const wanted = entryNames
      .flatMap((library) => reachedFrom(path.join(ENTRIES_FOLDER, ENTRIES[library].file)))
      .flatMap((file) => importsOf(file).get('@tanstack/query-core') ?? []);
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.filter((name) => !exportsOf(core).has(name))).toEqual([]);
  });

  it.each<[string, string, string, string | null]>([
    ['the app', '@tanstack/react-query', 'state/queryRead.ts', 'reactQuery.js'],
    ['the query binding', '@tanstack/query-core', 'node_modules/@tanstack/react-query/build/modern/useQuery.js', 'queryCore.js'],
    ['another library', 'expo-image-manipulator', 'node_modules/some-library/index.js', null],
    ['the entry itself', '@tanstack/query-core', 'metro/entries/reactQuery.js', null],
    ['the browser build', 'expo-sqlite', 'platform/localStore.web.ts', null],
  ])('answers an import from %s', (_case, library, origin, answer) => {
    // The browser case is recognised by its importer's `.web.ts` ending; the others are asked for
    // the phone.
    const platform = origin.endsWith('.web.ts') ? 'web' : 'android';
    const entry = entryFor(library, path.join(ROOT, origin), platform);
    expect(entry && path.basename(entry)).toBe(answer);
  });
});
