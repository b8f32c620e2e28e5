/*
 * Cuts and restores the network under a signed-in page and checks that the alert banner follows:
 * absent before, present on the dashboard and on the form opened while offline, gone again
 * afterwards.
 */
import { expectAccessible } from './a11y';
import { KOFI, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

const BANNER = 'No network connection';

test('a banner shows on the signed-in screens while the browser is offline and goes when it is back', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  const banner = page.getByRole('alert').filter({ hasText: BANNER });
  // count() reads at once without waiting, so this covers only the moment before the network is
  // cut.
  expect(await banner.count()).toBe(0);
  // The form comes with the signed-in area's code, so it opens offline without an earlier opening.
  await page.context().setOffline(true);
  await banner.waitFor();
  await expectAccessible(page, 'dashboard with the offline banner');

  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByText('Mobilization Form').waitFor();
  await banner.waitFor();
  await expectAccessible(page, 'deposit form with the offline banner');

  await page.context().setOffline(false);
  await banner.waitFor({ state: 'detached' });
});
