// A hardware back button for screen tests. The test platform's BackHandler ignores its handlers,
// so they are collected here as the app (and the navigator) registers them, and pressBack offers
// a press to the latest first, as Android does.
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;

export interface FakeBackButton {
  /** Offers one press; true when a handler consumed it. */
  pressBack(): boolean;
  /** The calls of BackHandler.exitApp. */
  readonly exitApp: jest.Mock;
}

/** Installs the fake back button around every test of the calling file. */
export function fakeBackButton(): FakeBackButton {
  const handlers: BackPressHandler[] = [];
  const exitApp = jest.fn();
  let spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    handlers.length = 0;
    exitApp.mockClear();
    spies = [
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        handlers.push(handler);
        return {
          remove: () => {
            const index = handlers.lastIndexOf(handler);
            if (index >= 0) handlers.splice(index, 1);
          },
        };
      }),
      jest.spyOn(BackHandler, 'exitApp').mockImplementation(exitApp),
    ];
  });

  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });

  return {
    pressBack: () => {
      // The event Android's BackHandler gives each handler: its type and the press's time.
      const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
      return [...handlers].reverse().some((handler) => handler(event) === true);
    },
    exitApp,
  };
}
