/*
 * Opens screens of the signed-in web app whose code is fetched on demand, with that fetch failing
 * in two ways: no network, and an HTML page in place of the script. Both failures must show the
 * same message, and "Try again" must open the screen once the code can be had. The journey between
 * them covers the opposite case, a screen whose code arrived before the connection went.
 */
import { expectAccessible } from './a11y';
import { KOFI, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

test('a screen whose code cannot be fetched offline says so and opens with a retry once back online', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  const context = page.context();

  await context.setOffline(true);
  await page.getByRole('button', { name: /^Chat(, .+ unread)?$/ }).click();
  await page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor();
  await expectAccessible(page, 'screen that could not be loaded');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  // The footer still leads everywhere, including a screen of another chunk.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
});

test('the settings, which hold a way to sign out, open offline: their code comes soon after sign-in', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  // Going offline before this chunk has arrived would leave Settings without its code. Only a
  // response received after this call counts, not one already in.
  await page.waitForResponse((response) => /\/_expo\/static\/js\/web\/pickerScreens-[^/]*\.js/.test(response.url()));
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
});

test("a screen's code answered with a Wi-Fi sign-in page is a failed load, and the retry fetches it anew", async () => {
  const { page, standIn } = journey;
  const uncaught: string[] = [];
  // HTML run as a script throws a syntax error outside any caller's reach. Listening from before
  // sign-in collects such errors for the whole journey.
  page.on('pageerror', (error) => uncaught.push(error.message));
  await signIn(page, standIn, KOFI);

  // A captive portal answers every request of the page's code with its own sign-in page.
  const portal = '<!DOCTYPE html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>';
  await page.route('**/_expo/static/js/web/ChatsList-*.js*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: portal }),
  );
  await page.getByRole('button', { name: /^Chat(, .+ unread)?$/ }).click();
  await page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor();
  expect(uncaught).toEqual([]);

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  expect(uncaught).toEqual([]);
});
