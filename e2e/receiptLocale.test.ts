// The receipt's date is the app's own writing, never the browser's: the same text under any
// language and region of the phone.
import { buildFixture, personalAccounts } from '../devserver/fixture';
import { MONTH_SHORT_NAMES } from '../services/time';
import { KOFI, signIn } from './app';
import { PHONE_VIEWPORT, setUpJourney } from './journey';

const journey = setUpJourney({ timezoneId: 'Africa/Accra' });

/**
 * Worked out once when the module loads, and shared by the runs of all four locales.
 */
const [accountNumber = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
/**
 * Accepts one or two day digits, a month from the app's own list and a 24-hour time from 00:00 to
 * 23:59. The digit classes are ASCII, so Arabic or Hindi numerals would fail.
 */
const RECEIPT_DATE = new RegExp(`^Date: (\\d{1,2}) (${MONTH_SHORT_NAMES.join('|')}) (\\d{4}), ([01]\\d|2[0-3]):[0-5]\\d$`);

test.each(['en-US', 'fr-FR', 'ar-EG', 'hi-IN'])('a receipt made under the %s locale reads "31 Dec 2026, 16:05"', async (locale) => {
  const browser = journey.page.context().browser();
  if (!browser) throw new Error('The journey has no browser');
  // A browser context takes its locale when it is created, so each case needs its own beside the
  // journey's.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light', locale, timezoneId: 'Africa/Accra' });
  try {
    const page = await context.newPage();
    await signIn(page, journey.standIn, KOFI);
    await page.getByText('Make Mobilization', { exact: true }).click();
    await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
    await page.getByText(`Account Number: ${accountNumber}`).waitFor();
    await page.getByPlaceholder('Amount', { exact: true }).fill('5');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Mobilization Receipt').waitFor();

    const date = (await page.getByText(/^Date: /).textContent()) ?? '';
    expect(date).toMatch(RECEIPT_DATE);
    // The day is Accra's, where the journey's phone is.
    const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Accra', day: 'numeric', month: 'short', year: 'numeric' }).format(new Date());
    // From "Date: 5 Sep 2026, 09:10" the slice keeps "5 Sep 2026". Some versions of the British
    // locale data shorten September to "Sept", hence the replacement.
    expect(date.slice('Date: '.length, date.indexOf(','))).toBe(today.replace('Sept', 'Sep'));
  } finally {
    // Closed even when a check fails, so that no context is left over for the next locale.
    await context.close();
  }
});
