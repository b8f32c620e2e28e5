/**
 * @jest-environment jsdom
 */
import { loadCode } from './codeLoad.web';

const CHUNK = 'http://127.0.0.1:8787/_expo/static/js/web/SettingsScreen-3f2a.js';

/** The browser's report of a chunk that came as an HTML page and did not run as script. */
function reportUnexpectedToken(filename: string): ErrorEvent {
  const event = new ErrorEvent('error', { message: "Uncaught SyntaxError: Unexpected token '<'", filename, cancelable: true });
  window.dispatchEvent(event);
  return event;
}

/** The scripts the module adds to the page to fetch a chunk again. */
const addedScripts = (): HTMLScriptElement[] => Array.from(document.head.querySelectorAll('script'));

describe('code loaded on demand in a browser', () => {
  it('takes a chunk answered with an HTML page as a failed load, and fetches it anew before the next try', async () => {
    // The bundler's loader takes the page as loaded, then finds no module in it.
    let reported: ErrorEvent | undefined;
    const load = jest.fn(async (): Promise<string> => {
      reported = reportUnexpectedToken(CHUNK);
      throw new Error('Requiring unknown module "812"');
    });
    await expect(loadCode(load)).rejects.toThrow('Requiring unknown module "812"');
    // Caught here: never an uncaught error of the page.
    expect(reported?.defaultPrevented).toBe(true);

    // The next try fetches the chunk under a fresh address, then asks the loader again.
    load.mockImplementationOnce(async () => 'SettingsScreen');
    const retried = loadCode(load);
    await Promise.resolve();
    const [script] = addedScripts();
    expect(script?.src).toMatch(new RegExp(`^${CHUNK}\\?reload=\\d+$`));
    expect(load).toHaveBeenCalledTimes(1);
    script?.dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBe('SettingsScreen');
    expect(addedScripts()).toEqual([]);

    // Fetched well once, the chunk is not fetched again.
    load.mockImplementationOnce(async () => 'SettingsScreen');
    await expect(loadCode(load)).resolves.toBe('SettingsScreen');
    expect(addedScripts()).toEqual([]);
  });

  it("leaves other errors of the page alone and passes the loader's own failure on", async () => {
    const elsewhere = jest.fn(async () => {
      reportUnexpectedToken('http://127.0.0.1:8787/some-widget.js');
      throw new Error('Loading module /SettingsScreen.js failed.');
    });
    const reports: ErrorEvent[] = [];
    const listener = (event: ErrorEvent) => reports.push(event);
    window.addEventListener('error', listener);
    await expect(loadCode(elsewhere)).rejects.toThrow('Loading module /SettingsScreen.js failed.');
    window.removeEventListener('error', listener);
    expect(reports[0]?.defaultPrevented).toBe(false);
  });
});
