// The browser and stand-in lifetimes shared by every journey file: one stand-in per file, its data
// reseeded from the fixture and a fresh browser context (empty storage) for every journey.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startStandIn, type StandIn } from './standIn';

/** A phone-sized window, as the app is made for. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface Journey {
  standIn: StandIn;
  page: Page;
}

/** `options` go to every journey's browser context beside the phone's window (a time zone, say). */
export function setUpJourney(options: BrowserContextOptions = {}): Journey {
  const journey = {} as Journey;
  let browser: Browser;

  beforeAll(async () => {
    journey.standIn = await startStandIn();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await journey.standIn?.stop();
  });

  beforeEach(async () => {
    await journey.standIn.reset();
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light', ...options });
    journey.page = await context.newPage();
  });

  afterEach(async () => {
    await journey.page.context().close();
  });

  return journey;
}
