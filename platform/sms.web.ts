// A browser has no SMS composer of its own: the "sms:" address hands the number and the text to the
// device's messaging app (a phone's browser), as a link would.

export function smsAvailable(): Promise<boolean> {
  return Promise.resolve(true);
}

export function openSmsComposer(number: string, text: string): Promise<void> {
  window.open(`sms:${number}?body=${encodeURIComponent(text)}`, '_self');
  return Promise.resolve();
}
