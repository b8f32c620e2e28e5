import { expectAccessible } from './a11y';
import { KOFI, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

test('a screen whose code cannot be fetched offline says so and opens with a retry once back online', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  const context = page.context();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor();
  await expectAccessible(page, 'screen that could not be loaded');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  // The footer still leads everywhere, including a screen of another chunk.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
});
