// Code loaded on demand. On the phone every module is in the one bundle and `import()` only runs
// it, so there is nothing more to watch.
export function loadCode<Value>(load: () => Promise<Value>): Promise<Value> {
  return load();
}
