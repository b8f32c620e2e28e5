// An account opening is a draft from its first SUBMIT until it is created or the agent discards
// it: its entries in the local store's "drafts" table (never a secret entry: each form's own
// `toStored` leaves those out) and its photos copied into the draft photo store, one draft per kind
// of opening per agent. A restart or a reload gives the form back as it was, and a try sent again
// names photos that outlive the page or the picker's cache.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../platform/alert';
import { draftPhotos } from '../platform/draftPhotos';
import { localTable } from '../platform/localStore';
import { log, messageOf } from '../services/log';
import { isRecord } from '../services/readers';
import { agentOf } from './agent';
import { useAuth } from './AuthContext';

export type OpeningKind = 'member' | 'group';

/** How one form becomes a draft and back. */
export interface DraftForm<Form> {
  /** The form with each photo's address changed; null takes that photo out. */
  mapPhotos(form: Form, change: (uri: string) => string | null): Form;
  /** What is kept of the form, as JSON: its photos by their draft addresses, and no secret entry. */
  toStored(form: Form): unknown;
  /** The form of what was kept, or null when it cannot be read. */
  fromStored(value: unknown): Form | null;
}

export interface OpeningDraft<Form> {
  /** A draft of this form is kept for the signed-in agent. */
  exists: boolean;
  /**
   * Keeps the form as the draft, each photo copied once; gives the form with its photos named by
   * their draft addresses (what the record of openings keeps), or the form as it was when it could
   * not be kept.
   */
  keep(form: Form): Promise<Form>;
  /** Removes the draft, its entries and photos: the opening was created or discarded. */
  remove(): void;
}

const drafts = localTable('drafts');

const storeKey = (agent: string, kind: OpeningKind): string => `${encodeURIComponent(agent)}/${kind}`;
const folderOf = (agent: string, kind: OpeningKind): string => `${agent}/${kind}`;

/** The photo addresses a form holds. */
function photosOf<Form>(codec: DraftForm<Form>, form: Form): string[] {
  const found: string[] = [];
  codec.mapPhotos(form, (uri) => {
    found.push(uri);
    return uri;
  });
  return found;
}

export const DISCARD_TITLE = 'Discard draft?';
export const DISCARD_MESSAGE = 'The entries and photos of this opening are removed from the phone.';

/** Asks before a draft is discarded; `discard` runs on "Discard". */
export function confirmDiscard(discard: () => void): void {
  showAlert(DISCARD_TITLE, DISCARD_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: discard },
  ]);
}

/**
 * The draft of one kind of opening for the signed-in agent. Its kept form is handed to `restore`
 * (the form's state setter) when the form opens; while a draft exists, every change of `form` is
 * kept too.
 */
export function useOpeningDraft<Form>(kind: OpeningKind, codec: DraftForm<Form>, form: Form, restore: (form: Form) => void): OpeningDraft<Form> {
  const agent = agentOf(useAuth().user);
  const [exists, setExists] = useState(false);
  const existsNow = useRef(false);
  // The draft address of each photo address the form shows.
  const addresses = useRef(new Map<string, string>());
  // One store operation at a time, in the order asked.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // The latest form to keep once the operation before it ends; null when none is waiting.
  const waiting = useRef<Form | null>(null);

  const mark = (kept: boolean): void => {
    existsNow.current = kept;
    setExists(kept);
  };

  const enqueue = useCallback(<T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(operation);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  const store = useCallback(
    async (owner: string, current: Form): Promise<Form> => {
      for (const uri of photosOf(codec, current)) {
        if (!addresses.current.has(uri)) addresses.current.set(uri, await draftPhotos.keep(folderOf(owner, kind), uri));
      }
      const kept = codec.mapPhotos(current, (uri) => addresses.current.get(uri) ?? uri);
      await drafts.set(storeKey(owner, kind), JSON.stringify({ entries: codec.toStored(kept) }));
      return kept;
    },
    [codec, kind],
  );

  // The agent's draft, read when the form opens.
  useEffect(() => {
    if (agent === null) return;
    let open = true;
    void (async () => {
      try {
        const text = await drafts.get(storeKey(agent, kind));
        const value: unknown = text === null ? null : JSON.parse(text);
        const stored = isRecord(value) ? codec.fromStored(value.entries) : null;
        if (!stored || !open) return;
        const shown = new Map<string, string | null>();
        for (const address of photosOf(codec, stored)) shown.set(address, await draftPhotos.open(address));
        if (!open) return;
        for (const [address, uri] of shown) if (uri !== null) addresses.current.set(uri, address);
        mark(true);
        restore(codec.mapPhotos(stored, (address) => shown.get(address) ?? null));
      } catch (failure) {
        log.warn('Could not read the opening draft:', messageOf(failure));
      }
    })();
    return () => {
      open = false;
    };
  }, [agent, codec, kind, restore]);

  // While a draft exists its form follows the agent's changes, the latest one kept once the write
  // before it has ended.
  useEffect(() => {
    if (agent === null || !existsNow.current) return;
    const scheduled = waiting.current !== null;
    waiting.current = form;
    if (scheduled) return;
    void enqueue(async () => {
      const latest = waiting.current;
      waiting.current = null;
      if (latest === null || !existsNow.current) return;
      await store(agent, latest);
    }).catch((failure: unknown) => log.warn('Could not keep the opening draft:', messageOf(failure)));
  }, [agent, enqueue, form, store]);

  const keep = useCallback(
    async (current: Form): Promise<Form> => {
      if (agent === null) return current;
      try {
        const kept = await enqueue(() => store(agent, current));
        mark(true);
        return kept;
      } catch (failure) {
        log.warn('Could not keep the opening draft:', messageOf(failure));
        return current;
      }
    },
    [agent, enqueue, store],
  );

  const remove = useCallback((): void => {
    if (agent === null) return;
    mark(false);
    waiting.current = null;
    addresses.current.clear();
    void enqueue(async () => {
      await drafts.remove(storeKey(agent, kind));
      await draftPhotos.removeFolder(folderOf(agent, kind));
    }).catch((failure: unknown) => log.warn('Could not remove the opening draft:', messageOf(failure)));
  }, [agent, enqueue, kind]);

  return { exists, keep, remove };
}
