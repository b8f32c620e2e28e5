// The chat room's real-time client over a simulated day: the web build's heap after many openings
// of the room against after a few, both after a full garbage collection, so that whatever each
// opening leaves behind shows as growth per opening. Judged on the heap's JavaScript values (from a
// heap snapshot); the whole heap also holds the engine's compiled code, which keeps growing as more
// functions get optimised, and the browser's own records of the page's requests. Also counts the
// browser's complaints about a socket used after it was closed.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { KOFI, signIn } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import type { StandIn } from '../e2e/standIn';

const PARTNER = 'Ama Owusu';
const CLOSED_SOCKET = 'WebSocket is already in CLOSING or CLOSED state';
/** The growth per opening beyond the engine's warm-up that the bench accepts. */
const TARGET_BYTES_PER_OPENING = 1024;

/** The kinds of heap snapshot nodes that are the page's JavaScript values, not code or the browser's. */
const VALUE_KINDS = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

interface HeapFigures {
  /** Bytes of JavaScript values. */
  values: number;
  /** Bytes of the whole heap, compiled code included. */
  used: number;
}

/** After a full garbage collection: the heap's JavaScript values from a snapshot, and the whole heap. */
async function heapFigures(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const collect = ({ chunk }: { chunk: string }): void => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let values = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (VALUE_KINDS.has(kinds[nodes[node + kindAt] ?? -1] ?? '')) values += nodes[node + sizeAt] ?? 0;
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { values, used: usedSize };
}

const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;

async function openAndLeaveRoom(page: Page): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${PARTNER}(, \\d+ unread)?$`) }).click();
  await page.getByRole('heading', { name: PARTNER }).waitFor();
  await page.getByPlaceholder('Type a message...').waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
}

export interface RealtimeBenchOptions {
  quick: boolean;
  standIn: StandIn;
  browser: Browser;
}

export async function benchRealtime({ quick, standIn, browser }: RealtimeBenchOptions): Promise<void> {
  const warmUp = quick ? 5 : 10;
  const total = quick ? 25 : 200;
  const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' })).newPage();
  let closedSocketMessages = 0;
  page.on('console', (message) => {
    if (message.text().includes(CLOSED_SOCKET)) closedSocketMessages += 1;
  });
  const cdp = await page.context().newCDPSession(page);

  await signIn(page, standIn, KOFI);
  await page.getByRole('button', { name: /^Chat(, .+ unread)?$/ }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  for (let opening = 0; opening < warmUp; opening += 1) await openAndLeaveRoom(page);
  const early = await heapFigures(cdp);
  for (let opening = warmUp; opening < total; opening += 1) await openAndLeaveRoom(page);
  const late = await heapFigures(cdp);
  await page.context().close();

  const openings = total - warmUp;
  const perOpening = (late.values - early.values) / openings;
  const verdict = quick ? '' : perOpening < TARGET_BYTES_PER_OPENING ? ' (within the target)' : ' (OVER THE TARGET)';
  console.log(
    `chat room, ${total} openings: JavaScript values ${kilobytes(late.values)} against ${kilobytes(early.values)} after ${warmUp}, ` +
      `${kilobytes(perOpening)} per opening (target under ${kilobytes(TARGET_BYTES_PER_OPENING)})${verdict}; ` +
      `whole heap with compiled code ${kilobytes((late.used - early.used) / openings)} per opening; ` +
      `"${CLOSED_SOCKET}" ${closedSocketMessages} times`,
  );
}
