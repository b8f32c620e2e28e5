/*
 * Tests for the colour theme: the pure rule that turns a mode and the phone's scheme into a
 * palette, then the provider that holds both. The provider runs against a fake key-value store and
 * a stubbed `Appearance`, so a test decides what is stored, when a read ends and what the phone
 * reports. Most provider tests prepare the store first, render second and then wait, because the
 * stored mode is read only after mounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { log } from '../services/log';
import { keyValueData, keyValueStore } from '../test/fakes';
import { darkTheme, lightTheme, resolveTheme, type SystemScheme } from './theme';
import { ThemeProvider, useTheme, type ThemeContextValue } from './ThemeContext';

describe('resolveTheme', () => {
  // An explicit mode wins over the phone, "system" with no known scheme gives light, and an
  // unknown mode such as "sepia" gives light even on a dark phone.
  it.each<[string, SystemScheme, typeof lightTheme]>([
    ['system', 'dark', darkTheme],
    ['system', 'light', lightTheme],
    ['system', null, lightTheme],
    ['dark', 'light', darkTheme],
    ['light', 'dark', lightTheme],
    ['sepia', 'dark', lightTheme],
  ])('mode %s with the phone in %p', (mode, scheme, expected) => {
    // `toBe` compares identity, so the shared palette object itself must come back, not an equal
    // copy.
    expect(resolveTheme(mode, scheme)).toBe(expected);
  });

  it('keeps every colour in the form # and six hexadecimal digits', () => {
    for (const palette of [lightTheme, darkTheme]) {
      // Colour names, three-digit shorthand and eight-digit values with alpha all fail this
      // pattern.
      for (const colour of Object.values(palette)) expect(colour).toMatch(/^#[0-9a-fA-F]{6}$/);
    }
  });
});

describe('ThemeProvider', () => {
  let theme: ThemeContextValue;
  // Set when the provider subscribes at mount; calling it plays a scheme change on the phone.
  let schemeListener: ((preferences: { colorScheme: 'light' | 'dark' | null | undefined }) => void) | undefined;

  beforeEach(() => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      schemeListener = listener as typeof schemeListener;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Appearance.addChangeListener>;
    });
  });

  function renderOwner() {
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    // Each property access reads `result.current` afresh, so `theme` shows the newest render; a
    // plain copy would stay at the first one.
    theme = new Proxy({} as ThemeContextValue, { get: (_target, key) => result.current[key as keyof ThemeContextValue] });
  }

  it('never writes the mode before the stored one was read', async () => {
    let finishRead: (value: string | null) => void = () => undefined;
    // The first read stays open until the test calls `finishRead`, which holds the provider in its
    // not-ready state.
    keyValueStore.getItem.mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    renderOwner();
    expect(theme.isReady).toBe(false);
    expect(keyValueStore.setItem).not.toHaveBeenCalled();
    await act(async () => finishRead('dark'));
    expect(theme.theme).toBe(darkTheme);
    // Exactly one write, and it carries the loaded mode: "system" must not reach the store first,
    // or the user's choice would be lost.
    expect(keyValueStore.setItem.mock.calls).toEqual([['themeMode', 'dark']]);
  });

  it('on a first run follows the phone and writes "system" once ready', async () => {
    renderOwner();
    await waitFor(() => expect(theme.isReady).toBe(true));
    expect(theme.themeMode).toBe('system');
    expect(keyValueData.get('themeMode')).toBe('system');
    expect(theme.theme).toBe(lightTheme);
    act(() => schemeListener?.({ colorScheme: 'dark' }));
    expect(theme.theme).toBe(darkTheme);
  });

  it('keeps a stored dark mode whatever the phone does', async () => {
    keyValueData.set('themeMode', 'dark');
    renderOwner();
    await waitFor(() => expect(theme.themeMode).toBe('dark'));
    // The stored mode is explicit, so this event may change the scheme but not the palette.
    act(() => schemeListener?.({ colorScheme: 'light' }));
    expect(theme.theme).toBe(darkTheme);
  });

  it('takes an unknown stored mode unchanged, with the light palette', async () => {
    keyValueData.set('themeMode', 'sepia');
    renderOwner();
    await waitFor(() => expect(theme.themeMode).toBe('sepia'));
    expect(theme.theme).toBe(lightTheme);
    // The mode is written back as it was read, not normalised to a known one.
    expect(keyValueData.get('themeMode')).toBe('sepia');
  });

  it('stays at "system" and becomes ready when the read fails, logging its message', async () => {
    keyValueStore.getItem.mockRejectedValueOnce(new Error('disk error'));
    renderOwner();
    await waitFor(() => expect(theme.isReady).toBe(true));
    expect(theme.themeMode).toBe('system');
    expect(log.error).toHaveBeenCalledWith('❌ Error loading themeMode:', 'disk error');
  });

  it('logs a failed write by its message and keeps the chosen mode', async () => {
    // The write that fails is the one made on becoming ready; the rejection applies once, so the
    // write after choosing "dark" succeeds.
    keyValueStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    renderOwner();
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('❌ Error saving themeMode:', 'disk full'));
    act(() => theme.setThemeMode('dark'));
    expect(theme.theme).toBe(darkTheme);
    await waitFor(() => expect(keyValueData.get('themeMode')).toBe('dark'));
  });

  it('changes the palette at once and stores a chosen mode', async () => {
    renderOwner();
    await waitFor(() => expect(theme.isReady).toBe(true));
    act(() => theme.setThemeMode('dark'));
    // Checked without waiting, since the palette does not depend on the write; only the stored
    // value needs `waitFor`.
    expect(theme.theme).toBe(darkTheme);
    await waitFor(() => expect(keyValueData.get('themeMode')).toBe('dark'));
  });
});
