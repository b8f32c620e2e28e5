// The phone's own SMS composer, opened with a number and a text for the agent to send; the app
// sends nothing itself. A phone without telephony (a tablet) offers none.
import * as SMS from 'expo-sms';

export function smsAvailable(): Promise<boolean> {
  return SMS.isAvailableAsync();
}

/** Opens the composer to `number` (no recipient when "") with `text`; resolves when the agent is back. */
export async function openSmsComposer(number: string, text: string): Promise<void> {
  await SMS.sendSMSAsync(number === '' ? [] : [number], text);
}
