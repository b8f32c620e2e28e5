// In a browser the print service would print the page behind the document, so the document is
// loaded into a hidden frame and that frame alone is printed.
//
// The frame shares the app's origin (so this page may call its print) but is sandboxed without
// scripts: whatever the document holds, nothing in it can run and reach the app's storage, where
// the web build keeps the session token. Only the print dialog is allowed to it.
const SANDBOX = 'allow-same-origin allow-modals';

// The frame of the last print. It is removed when its dialog reports that printing is over, or at
// the latest when the next print starts, so frames never pile up and a dialog is never cut short.
let lastFrame: HTMLIFrameElement | null = null;

function removeFrame(frame: HTMLIFrameElement): void {
  frame.remove();
  if (lastFrame === frame) lastFrame = null;
}

/** Removes the frame of the last print, with the document in it (at the end of an agent's session). */
export function closePrintedDocument(): void {
  if (lastFrame) removeFrame(lastFrame);
}

export function printHtml(html: string): Promise<void> {
  if (lastFrame) removeFrame(lastFrame);
  const frame = document.createElement('iframe');
  lastFrame = frame;
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });

  return new Promise((resolve, reject) => {
    const fail = (failure: unknown): void => {
      removeFrame(frame);
      reject(failure instanceof Error ? failure : new Error(String(failure)));
    };
    frame.addEventListener(
      'load',
      () => {
        const view = frame.contentWindow;
        if (!view) {
          fail(new Error('The print frame could not be opened'));
          return;
        }
        view.addEventListener('afterprint', () => removeFrame(frame), { once: true });
        try {
          view.focus();
          view.print();
          resolve();
        } catch (failure) {
          fail(failure);
        }
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
