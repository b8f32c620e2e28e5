/**
 * @jest-environment jsdom
 */
import { printHtml } from './print.web';

// jsdom loads no srcdoc, so each frame loads an empty page; what matters here is which window is
// printed, when the promise settles and what becomes of the frame.
function frames(): HTMLIFrameElement[] {
  return Array.from(document.querySelectorAll('iframe'));
}

/** Replaces the print (and the focus, which jsdom lacks) of every frame's window as it is created. */
function onFramePrint(print: (view: Window) => void): void {
  const append = document.body.appendChild.bind(document.body);
  jest.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const added = append(node);
    if (node instanceof HTMLIFrameElement && node.contentWindow) {
      const view = node.contentWindow;
      view.focus = () => undefined;
      view.print = () => print(view);
    }
    return added;
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  for (const frame of frames()) frame.remove();
});

describe('printing in a browser', () => {
  it('prints the document in a sandboxed frame of its own, not the app page', async () => {
    const printed: Window[] = [];
    onFramePrint((view) => printed.push(view));
    const pagePrint = jest.spyOn(window, 'print').mockImplementation(() => undefined);

    await printHtml('<p>receipt</p>');

    const [frame] = frames();
    expect(printed).toEqual([frame?.contentWindow]);
    expect(pagePrint).not.toHaveBeenCalled();
    expect(frame?.srcdoc).toBe('<p>receipt</p>');
    // Scripts in the document never run, whatever it holds.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-modals', 'allow-same-origin']);
  });

  it('removes the frame once printing is over, and at the latest when the next print starts', async () => {
    onFramePrint(() => undefined);
    await printHtml('<p>one</p>');
    const [first] = frames();
    first?.contentWindow?.dispatchEvent(new Event('afterprint'));
    expect(frames()).toEqual([]);

    await printHtml('<p>two</p>');
    await printHtml('<p>three</p>');
    expect(frames().map((frame) => frame.srcdoc)).toEqual(['<p>three</p>']);
  });

  it('fails when the browser refuses to print, leaving no frame behind', async () => {
    onFramePrint(() => {
      throw new Error('Printing is blocked');
    });
    await expect(printHtml('<p>receipt</p>')).rejects.toThrow('Printing is blocked');
    expect(frames()).toEqual([]);
  });
});
