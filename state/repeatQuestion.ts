// The question asked before a request whose earlier try has no definite answer goes out again:
// cancel, send that try again under its key, or settle it as recorded after checking, which
// sends nothing.
import { showAlert } from '../platform/alert';
import type { RepeatChoice } from './postings/postingRecord';

export interface RepeatQuestion {
  title: string;
  message: string;
  /** The button that sends the earlier try again ("Post Again"). */
  again: string;
  /** The button that settles it as recorded ("It Was Recorded"). */
  settled: string;
}

export function askRepeat({ title, message, again, settled }: RepeatQuestion): Promise<RepeatChoice> {
  return new Promise((answer) =>
    showAlert(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => answer('cancel') },
      { text: again, onPress: () => answer('again') },
      { text: settled, onPress: () => answer('settled') },
    ]),
  );
}
