/*
 * Checks the settings screen against the in-memory store and the biometric fake: how the stored
 * flag reaches the switch, what each way of flipping it shows and stores, and how a new theme mode
 * takes effect. A test sets the store and the hardware first, then renders, then flips, because
 * the screen reads the flag once it is mounted. The switch, the stored text and the alerts are
 * checked separately, since a failure can change one and leave the others.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '../../services/log';
import { darkTheme } from '../../state/theme';
import { deferred } from '../../test/deferred';
import { alerts, biometrics, biometricState, keyValueData, keyValueStore } from '../../test/fakes';
import { setRoutes } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';

/**
 * The store's key for the flag. Its value is a text, and of the texts tried here only "true" turns
 * the switch on.
 */
const FLAG = '@biometric_enabled';

async function renderSettings() {
  setRoutes({ 'GET /messages/unreadCount': { body: { unread_count: 0 } } });
  await renderScreen('Settings');
  await screen.findByRole('heading', { name: 'Settings' });
  // An empty async `act` lets the promise of the flag's read settle, so the switch shows its
  // result before a test looks at it.
  await act(async () => undefined);
}

const biometricSwitch = () => screen.getByLabelText('Biometric Login');
/** The Android switch carries its state in `on`. */
const switchIsOn = (): boolean => biometricSwitch().props.on === true;

/**
 * Hands the switch's handler the value wanted. The async `act` also lets the hardware check, the
 * prompt and the write run, so their outcome can be read right after.
 */
async function flip(value: boolean) {
  await act(async () => {
    fireEvent(biometricSwitch(), 'valueChange', value);
  });
}

describe('the biometric switch', () => {
  it.each<[string, string | undefined, boolean]>([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['no text', undefined, false],
    ['another text', 'yes', false],
  ])('shows the stored flag: %s', async (_case, stored, on) => {
    if (stored !== undefined) keyValueData.set(FLAG, stored);
    await renderSettings();
    expect(switchIsOn()).toBe(on);
  });

  it('stays off and logs when the stored flag cannot be read', async () => {
    // The store holds "true", so a switch that is off can only come from the failed read.
    keyValueData.set(FLAG, 'true');
    // The fake store is shared by the tests, so its own behaviour is kept here and put back in
    // `finally`, even when an expectation throws.
    const read = keyValueStore.getItem.getMockImplementation();
    keyValueStore.getItem.mockImplementation(async (key: string) => {
      if (key === FLAG) throw new Error('Store locked');
      return keyValueData.get(key) ?? null;
    });
    try {
      await renderSettings();
      expect(switchIsOn()).toBe(false);
      expect(log.error).toHaveBeenCalledWith('Error loading biometric preference:', 'Store locked');
    } finally {
      if (read) keyValueStore.getItem.mockImplementation(read);
    }
  });

  it('keeps a flip when the stored flag is read after it', async () => {
    biometricState.hardware = true;
    const read = keyValueStore.getItem.getMockImplementation();
    // Holds the flag's read open until the test resolves it, which puts the flip between the start
    // of the read and its answer.
    const stored = deferred<string | null>();
    keyValueStore.getItem.mockImplementation(async (key: string) => (key === FLAG ? stored.promise : (keyValueData.get(key) ?? null)));
    try {
      await renderSettings();
      await flip(true);
      expect(switchIsOn()).toBe(true);
      // The old "false" arrives after the flip. The screen has noted the flip in a ref and drops
      // the late answer; without that the switch would go off while the store says "true".
      await act(async () => stored.resolve('false'));
      expect(switchIsOn()).toBe(true);
      expect(keyValueData.get(FLAG)).toBe('true');
    } finally {
      if (read) keyValueStore.getItem.mockImplementation(read);
    }
  });

  it('turns on after a successful prompt and stores "true"', async () => {
    biometricState.hardware = true;
    keyValueData.set(FLAG, 'false');
    await renderSettings();
    await flip(true);
    expect(biometrics.authenticate).toHaveBeenCalledWith('Verify your identity to enable biometric login');
    expect(switchIsOn()).toBe(true);
    expect(keyValueData.get(FLAG)).toBe('true');
    expect(alerts).toEqual([{ title: 'Success', message: 'Biometric login enabled' }]);
  });

  it('without hardware says so, springs back to off and stores nothing, without a prompt', async () => {
    await renderSettings();
    await flip(true);
    expect(alerts).toEqual([{ title: 'Error', message: 'Biometric authentication not supported on this device' }]);
    expect(switchIsOn()).toBe(false);
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    // Asks whether the key exists at all: unlike a cancelled prompt, which writes "false", this
    // path ends before any write.
    expect(keyValueData.has(FLAG)).toBe(false);
  });

  it('a cancelled prompt leaves it off with "false" stored', async () => {
    biometricState.hardware = true;
    biometricState.result = { success: false, error: 'user_cancel' };
    await renderSettings();
    await flip(true);
    expect(alerts).toEqual([{ title: 'Failed', message: 'Biometric authentication failed' }]);
    expect(switchIsOn()).toBe(false);
    // Nothing was stored before, so this "false" was written by the refusal itself.
    expect(keyValueData.get(FLAG)).toBe('false');
  });

  it('a store that fails while turning on reports the error and leaves it off', async () => {
    biometricState.hardware = true;
    keyValueData.set(FLAG, 'false');
    await renderSettings();
    // Set up after rendering, so that the one rejection falls on the write made by the flip.
    keyValueStore.setItem.mockRejectedValueOnce(new Error('Disk full'));
    await flip(true);
    expect(log.error).toHaveBeenCalledWith('Biometric error:', 'Disk full');
    expect(alerts).toEqual([{ title: 'Error', message: 'Something went wrong with biometric authentication' }]);
    // The screen turns the switch on before it writes, so this checks that the failed write turned
    // it off again.
    expect(switchIsOn()).toBe(false);
    expect(keyValueData.get(FLAG)).toBe('false');
  });

  it('a failing hardware question ends without a message', async () => {
    // The question rejects, which is different from the answer "no hardware": the screen logs a
    // warning and returns before its alert.
    biometrics.hasHardware.mockRejectedValueOnce(new Error('No service'));
    await renderSettings();
    await flip(true);
    expect(alerts).toEqual([]);
    expect(switchIsOn()).toBe(false);
  });

  it('turns off without a prompt and stores "false"; a failing store shows no alert', async () => {
    keyValueData.set(FLAG, 'true');
    await renderSettings();
    await flip(false);
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(keyValueData.get(FLAG)).toBe('false');
    expect(alerts).toEqual([{ title: 'Success', message: 'Biometric login disabled' }]);

    // Emptied in place, because the fake adds to this same array; the second flip is then judged
    // by its own alerts.
    alerts.length = 0;
    keyValueData.set(FLAG, 'true');
    keyValueStore.setItem.mockRejectedValueOnce(new Error('Disk full'));
    await flip(false);
    expect(alerts).toEqual([]);
    expect(switchIsOn()).toBe(false);
  });
});

describe('the theme choice', () => {
  it('offers the three modes, shows the current one and recolours the screen at once', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Theme Mode: Use System' }));
    const dialog = within(screen.getByLabelText('Theme Mode'));
    // Each button holds one text, so this compares the labels together with their order.
    expect(dialog.getAllByRole('button').map((mode) => within(mode).getByText(/./).props.children)).toEqual(['Light Mode', 'Dark Mode', 'Use System']);
    expect(dialog.getByRole('button', { name: 'Use System', selected: true })).toBeOnTheScreen();

    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Dark Mode' })));
    expect(screen.queryByLabelText('Theme Mode')).toBeNull();
    expect(screen.getByRole('button', { name: 'Theme Mode: Dark Mode' })).toBeOnTheScreen();
    // The heading already on the screen takes the dark text colour, with no new render of the
    // test.
    expect(screen.getByRole('heading', { name: 'Settings' })).toHaveStyle({ color: darkTheme.text });
    // The mode is shown without waiting for the store, so the write is awaited here.
    await waitFor(() => expect(keyValueData.get('themeMode')).toBe('dark'));
  });
});
