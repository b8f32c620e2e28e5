import type { Page } from 'playwright-core';

import { TEST_HOOK_PREFIX } from '../devserver/routes/testHooks';
import { expectAccessible } from './a11y';
import { AMA, KOFI, signIn, signInWithCode } from './app';
import { PHONE_VIEWPORT, setUpJourney } from './journey';
import type { StandIn } from './standIn';

const journey = setUpJourney();

/** From any screen with the footer bar: the contacts list, then the conversation with the partner. */
async function openRoom(page: Page, partner: { name: string }): Promise<void> {
  await page.getByRole('button', { name: /^Chat(, .+ unread)?$/ }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  await expectAccessible(page, 'chat contacts');
  await page.getByRole('button', { name: new RegExp(`^${partner.name}(, \\d+ unread)?$`) }).click();
  await page.getByRole('heading', { name: partner.name }).waitFor();
  await page.getByPlaceholder('Type a message...').waitFor();
  await expectAccessible(page, 'chat room');
}

/** Waits until the stand-in has printed the line since the output had `from` characters. */
async function waitForOutput(standIn: StandIn, from: number, line: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!standIn.output().slice(from).includes(line)) {
    if (Date.now() > deadline) {
      throw new Error(`The stand-in did not print "${line}":\n${standIn.output().slice(from)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for the status mark under an own message to read `mark`. */
async function expectMark(page: Page, body: string, mark: '✔' | '✔✔'): Promise<void> {
  await page.getByText(body, { exact: true }).locator('..').getByText(mark, { exact: true }).waitFor();
}

/** What a journey of both agents has: each agent's page in the other's room, and Ama's page errors. */
interface BothRooms {
  kofi: Page;
  ama: Page;
  standIn: StandIn;
  amaErrors: string[];
}

/**
 * Kofi on the journey's page and Ama in a second browser context, each signed in and in the room
 * with the other, both rooms listening on their private channels and showing the seeded
 * conversation; the second context is closed when `run` ends.
 */
async function inBothRooms(run: (rooms: BothRooms) => Promise<void>): Promise<void> {
  const { page: kofi, standIn } = journey;
  const browser = kofi.context().browser();
  if (!browser) throw new Error('The journey has no browser');
  const amaContext = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const ama = await amaContext.newPage();
    const amaErrors: string[] = [];
    ama.on('pageerror', (error) => amaErrors.push(error.message));
    await signIn(kofi, standIn, KOFI);
    await ama.goto(standIn.url);
    await signInWithCode(ama, standIn, AMA);
    const before = standIn.output().length;
    await openRoom(ama, KOFI);
    await openRoom(kofi, AMA);
    await waitForOutput(standIn, before, 'subscribed to private-chatify.2');
    await waitForOutput(standIn, before, 'subscribed to private-chatify.1');
    await kofi.getByText('Yes, I will be there.', { exact: true }).waitFor();
    await ama.getByText('Yes, I will be there.', { exact: true }).waitFor();
    await run({ kofi, ama, standIn, amaErrors });
  } finally {
    await amaContext.close();
  }
}

test('a message sent in one room arrives in the other in real time, and its mark turns to ✔✔', async () => {
  await inBothRooms(async ({ kofi, ama }) => {
    // A mark on the page that a reload would wipe.
    await ama.evaluate(() => ((window as unknown as { kept?: boolean }).kept = true));

    const text = 'Meet at the Madina branch at 10?';
    await kofi.getByPlaceholder('Type a message...').fill(text);
    await kofi.getByRole('button', { name: 'Send' }).click();
    await expectMark(kofi, text, '✔✔');
    await ama.getByText(text, { exact: true }).waitFor();
    expect(await ama.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);

    const reply = 'Yes, see you there.';
    await ama.getByPlaceholder('Type a message...').fill(reply);
    await ama.getByRole('button', { name: 'Send' }).click();
    await kofi.getByText(reply, { exact: true }).waitFor();
    await expectMark(ama, reply, '✔✔');

    // Ama's room reported the message as seen when it arrived: Kofi's next load draws it blue.
    await kofi.goBack();
    await openRoom(kofi, AMA);
    const mark = kofi.getByText(text, { exact: true }).locator('..').getByText('✔✔', { exact: true });
    expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(79, 195, 247)');
  });
});

/** Drops the stand-in's real-time connections (holding their new subscriptions), or resumes them. */
async function realtimeHook(standIn: StandIn, action: 'drop' | 'resume'): Promise<void> {
  const response = await fetch(`${standIn.url}${TEST_HOOK_PREFIX}realtime/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`The real-time ${action} hook answered ${response.status}`);
}

test('a message sent while the real-time connection was down shows once it is back, without a page error', async () => {
  await inBothRooms(async ({ kofi, ama, standIn, amaErrors }) => {
    try {
      const dropped = standIn.output().length;
      await realtimeHook(standIn, 'drop');
      await waitForOutput(standIn, dropped, 'closed');
      const text = 'Did you get this while offline?';
      await kofi.getByPlaceholder('Type a message...').fill(text);
      await kofi.getByRole('button', { name: 'Send' }).click();
      await expectMark(kofi, text, '✔✔');
      // No socket listened when it was sent: Ama's room does not have it yet.
      expect(await ama.getByText(text, { exact: true }).count()).toBe(0);

      const resumed = standIn.output().length;
      await realtimeHook(standIn, 'resume');
      await waitForOutput(standIn, resumed, 'subscribed to private-chatify.2');
      await ama.getByText(text, { exact: true }).waitFor();
      expect(await ama.getByText(text, { exact: true }).count()).toBe(1);
      expect(await ama.getByText('Yes, I will be there.', { exact: true }).count()).toBe(1);
      expect(amaErrors).toEqual([]);
    } finally {
      await realtimeHook(standIn, 'resume');
    }
  });
});

test('a channel authorisation answered with null leaves the room usable, without a page error', async () => {
  const { page, standIn } = journey;
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.route('**/api/messages/pusher-auth', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  );
  await signIn(page, standIn, KOFI);
  const authorisation = page.waitForResponse('**/api/messages/pusher-auth');
  await openRoom(page, AMA);
  await authorisation;
  const text = 'Sent without real time';
  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expectMark(page, text, '✔✔');
  expect(pageErrors).toEqual([]);
});

test("the browser's back button returns from the room and from each screen before it, one at a time", async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByText('Mobilization Form').waitFor();
  await page.waitForURL(/\/mobilization\?type=Deposit$/);
  await openRoom(page, AMA);
  await page.waitForURL(/\/chats\/2\?name=Ama%20Owusu$/);

  await page.goBack();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  await page.getByPlaceholder('Type a message...').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText('Mobilization Form').waitFor();
  await page.getByRole('heading', { name: 'Chats' }).waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText('Make Mobilization', { exact: true }).waitFor();
  await page.getByText('Mobilization Form').waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/');
});
