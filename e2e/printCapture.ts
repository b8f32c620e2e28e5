// Catches the documents that the web build hands to the print service. The app prints a document
// by loading it into a hidden frame and calling that frame's print; here each such frame's print
// records the document instead of opening the browser's dialog, so a journey can read it.
import type { Page } from 'playwright-core';

const KEY = '__printedDocuments';

/**
 * Installs the capture for every page the journey opens from now on (call it before the first
 * `goto`); gives a reader of the documents printed so far, oldest first.
 */
export async function capturePrints(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript((key: string) => {
    const printed: string[] = [];
    Object.defineProperty(window, key, { value: printed });
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = frameWindow?.get?.call(this) as Window | null;
        const frame = this;
        if (view) view.print = () => void printed.push(frame.srcdoc);
        return view;
      },
    });
  }, KEY);
  return () => page.evaluate((key: string) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], KEY);
}

/** Waits until `count` documents have been printed and gives them. */
export async function waitForPrints(read: () => Promise<string[]>, count: number): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  let printed = await read();
  while (printed.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    printed = await read();
  }
  expect(printed).toHaveLength(count);
  return printed;
}
