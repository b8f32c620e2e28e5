/**
 * The bundler's hint to fetch an `import()` target ahead of time without running it: in the web
 * export it loads the target's chunk; on the phone, where everything is in one bundle, it does
 * nothing.
 */
declare function __prefetchImport(path: string): void;
