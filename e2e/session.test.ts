import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
});

afterEach(async () => {
  await page.context().close();
});

test('the web build opens at the login screen', async () => {
  await page.goto(standIn.url);
  await page.getByText('Login', { exact: true }).first().waitFor();
});
