// How far an upload has come, read from the platform's progress events, and the texts that tell it.
import type { TransferProgress } from '../platform/upload';

export const MEGABYTE = 1024 * 1024;

export interface UploadProgressState {
  /** 'waiting' once every byte is sent and the answer has not come yet. */
  phase: 'sending' | 'waiting';
  /** Whole per cent sent, rounded down, so that 100 means every byte. */
  percent: number;
  sentMB: number;
  /** null while the platform has not told the size. */
  totalMB: number | null;
}

export const UPLOAD_STARTED: UploadProgressState = Object.freeze({
  phase: 'sending',
  percent: 0,
  sentMB: 0,
  totalMB: null,
});

function count(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The state after one more event. An event without a usable total (unknown, zero) only moves the
 * bytes sent on; nothing goes back (percent, bytes sent, the waiting phase), so that an event
 * arriving late or out of order cannot make the bar jump back.
 */
export function readProgress(previous: UploadProgressState, event: TransferProgress): UploadProgressState {
  if (previous.phase === 'waiting') return previous;
  const loaded = count(event.loaded);
  const total = count(event.total);
  if (loaded === null) return previous;
  if (total === null || total === 0) {
    const sentMB = Math.max(previous.sentMB, loaded / MEGABYTE);
    return { ...previous, sentMB: previous.totalMB === null ? sentMB : Math.min(sentMB, previous.totalMB) };
  }
  const sent = Math.min(loaded, total);
  const totalMB = total / MEGABYTE;
  return {
    phase: sent === total ? 'waiting' : 'sending',
    percent: Math.max(previous.percent, Math.floor((sent / total) * 100)),
    sentMB: Math.min(Math.max(previous.sentMB, sent / MEGABYTE), totalMB),
    totalMB,
  };
}

export const WAITING_TEXT = 'Waiting for the server…';

export function progressTitle(state: UploadProgressState): string {
  return state.phase === 'waiting' ? WAITING_TEXT : `Uploading… ${state.percent}%`;
}

/**
 * "{sent} of {total} MB" with one decimal, or null while the size is unknown. The bytes sent are
 * rounded down, as the percent is, so that the two texts never disagree about being done.
 */
export function progressSizes(state: UploadProgressState): string | null {
  if (state.totalMB === null) return null;
  const total = state.totalMB.toFixed(1);
  const sent = state.sentMB >= state.totalMB ? total : (Math.floor(state.sentMB * 10 + 1e-9) / 10).toFixed(1);
  return `${sent} of ${total} MB`;
}
