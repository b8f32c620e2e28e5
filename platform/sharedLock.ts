// Work on the record of postings that must not interleave with other work on it: a decision
// (read, then write) or a pass of the outbox. On the phone the app is one process, so a queue per
// name in this run is the whole lock, and there is no other copy of the app to tell of a change.

const queues = new Map<string, Promise<unknown>>();

/** Runs `work` when every earlier holder of the lock `name` has finished. */
export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return run;
}

/** Tells the app's other copies that the named data changed; none run beside this one here. */
export function announceChange(_channel: string): void {}

/** Runs `listener` when another copy of the app changed the named data; never on the phone. */
export function onChangeElsewhere(_channel: string, _listener: () => void): () => void {
  return () => undefined;
}
