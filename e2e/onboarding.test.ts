import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';
import { cameraPhoto, storedPhoto } from './photos';
import type { StandIn } from './standIn';

const journey = setUpJourney();

interface Summary {
  total_members: number;
  total_groups: number;
}

async function summaryOf(standIn: StandIn, token: string): Promise<Summary> {
  const answer = (await apiCall(standIn, token, 'GET', '/admin/dashboard/stats')) as { summary: Summary };
  return answer.summary;
}

/** A small photo, for the forms whose photos only need to be there. */
const makeJpeg = (page: Page): Promise<Buffer> => cameraPhoto(page, 64, 48);

/** Presses a button that opens the browser's file chooser and gives it the photo. */
async function choosePhoto(page: Page, trigger: Locator, photo: Buffer, name = 'photo.jpg'): Promise<void> {
  // The wait for the chooser is started before the click. Clicking first could let the event pass
  // before anything listened for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

async function openFromMenu(page: Page, entry: 'Open Personal Account' | 'Open Group Account'): Promise<void> {
  await page.getByRole('button', { name: 'Open A/C' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Opens the choice field `label` and chooses its item `item` in the dialog, which then closes. */
async function choose(page: Page, label: string, item: string): Promise<void> {
  // The button's name is the label, a colon and the current choice, so the pattern leaves the end
  // open. The label's own * and ? are escaped: unescaped, "Branch *" would mean "Branch" followed
  // by any number of spaces and would not match the star.
  await page.getByRole('button', { name: new RegExp(`^${label.replace(/[*?]/g, '\\$&')}: `) }).click();
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByRole('button', { name: item, exact: true }).click();
  // An open dialog could take the next click meant for the form beneath it.
  await dialog.waitFor({ state: 'detached' });
}

test('a personal account with a camera-sized photo from the file chooser, sent made small', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const before = await summaryOf(standIn, token);

  await signIn(page, standIn, KOFI);
  // Drawn at camera size because the journey is about shrinking; a photo already within 1,600
  // pixels would not show it.
  const photo = await cameraPhoto(page, 4000, 3000);
  await openFromMenu(page, 'Open Personal Account');
  await page.getByText('Add New Customer').waitFor();

  await page.getByPlaceholder('First Name *').fill('Abena');
  await page.getByPlaceholder('Last Name *').fill('Boateng');
  // Typed in mixed case on purpose of the lookup below, which finds the member under the address
  // in lower case.
  await page.getByPlaceholder('Email Address *').fill('Abena.Boateng@Example.com');
  await page.getByPlaceholder('Password (min 6 characters) *').fill('abena-2024');
  await choose(page, 'Branch *', 'Kaneshie');
  await choose(page, 'Savings Product *', 'DSS - Daily Susu Savings');
  // The country has a list with a search box, so it is chosen step by step here and not through
  // choose.
  await page.getByText('Select Country').click();
  await page.getByPlaceholder('Search...').fill('Ghana');
  await page.getByText('Ghana (+233)').click();
  await page.getByPlaceholder('Search...').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Country Code *: Ghana (+233)' }).waitFor();
  await page.getByPlaceholder('Mobile Number (digits only) *').fill('0241234567');
  await choose(page, 'Gender *', 'Female');
  await page.getByPlaceholder('Address *', { exact: true }).fill('Kaneshie, Accra');
  await page.getByPlaceholder('Initial Deposit Amount').fill('25.50');

  await page.getByRole('button', { name: 'Date of Birth: Select Date of Birth' }).click();
  const dateInput = page.getByLabel('Date of Birth', { exact: true });
  // Today's date is worked out inside the page, in the browser's own time zone, as year, month and
  // day of local time. Months count from 0 and need the 1 added, and padding turns "5" into "05",
  // the form a date input uses for its max.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  expect(await dateInput.getAttribute('max')).toBe(today);
  await dateInput.fill('1990-05-04');
  // The weekday is part of the check: a date shifted by a time zone would read Thu May 03 1990.
  await page.getByText('Fri May 04 1990').waitFor();
  // A dismissal (leaving the input without a new date) keeps the date chosen before.
  await page.getByRole('button', { name: 'Date of Birth: Fri May 04 1990' }).click();
  await dateInput.waitFor();
  await page.getByText('Optional Information').click();
  await dateInput.waitFor({ state: 'detached' });
  await page.getByText('Fri May 04 1990').waitFor();

  // Other photo fields may have a "Gallery" button too; the preview awaited next confirms that the
  // first belongs to the passport photo.
  await choosePhoto(page, page.getByRole('button', { name: 'Gallery' }).first(), photo);
  // The preview is the photo as it will be sent: 1,600 pixels on its long edge.
  const preview = page.getByLabel('Passport Photo preview').locator('img');
  await preview.waitFor({ state: 'attached' });
  // decode() settles once the picture is ready; before that its natural size could still read 0.
  // The 4,000 x 3,000 photo is scaled by 0.4, which gives 1,600 x 1,200 and keeps its proportions.
  expect(await preview.evaluate((image: HTMLImageElement) => image.decode().then(() => [image.naturalWidth, image.naturalHeight]))).toEqual([1600, 1200]);
  await expectAccessible(page, 'personal account form, filled');

  await page.getByRole('button', { name: 'Create Customer Account' }).click();
  const success = page.getByRole('alertdialog', { name: 'Success' });
  // The list of uploaded files is read before answerAlert presses "OK", as the dialog is gone
  // afterwards.
  await success.getByText('Uploaded files: Photo').waitFor();
  await answerAlert(page, 'Success', 'Customer account created successfully!');
  // "OK" goes back to the screen that opened the form.
  await page.getByText('Add New Customer').waitFor({ state: 'detached' });

  expect((await summaryOf(standIn, token)).total_members).toBe(before.total_members + 1);
  const members = (await apiCall(standIn, token, 'GET', '/admin/members')) as { data: Record<string, unknown>[] };
  const created = members.data.find((member) => member.email === 'abena.boateng@example.com');
  expect(created).toMatchObject({ first_name: 'Abena', country_code: '+233', dob: '1990-05-04', gender: 'Female' });
  // Only the passport photo was given, so the card's front must stay empty and not receive that
  // photo by mistake.
  expect(created?.ghana_card_front_url).toBeNull();
  // The stored photo is the small one: a JPEG 1,600 pixels on its long edge, far smaller than the
  // camera's file.
  const stored = await storedPhoto(page, String(created?.photo_url));
  expect(stored).toMatchObject({ width: 1600, height: 1200, type: 'image/jpeg' });
  // The small photo has 0.16 of the pixels (1.92 of 12 million), so a quarter of the camera file's
  // bytes leaves some room for fine detail that compresses less well.
  expect(stored.bytes).toBeLessThan(photo.length / 4);
});

/**
 * Fills the whole group form and stops short of submitting it, since the two callers submit in
 * different ways.
 */
async function fillGroup(page: Page, photo: Buffer, signatories: string[]): Promise<void> {
  await page.getByPlaceholder('Group Name').fill('Makola Traders');
  await page.getByPlaceholder('Group Address').fill('Makola Market, Accra');
  await page.getByLabel('Phone', { exact: true }).fill('0302123456');
  await page.getByPlaceholder('Email').fill('makola@example.com');
  await choose(page, 'Savings Product', 'GSS - Group Susu Savings');
  await choosePhoto(page, page.getByRole('button', { name: 'Upload Group Photo' }), photo, 'group.jpg');
  await page.getByRole('button', { name: 'Group Photo Selected' }).waitFor();

  for (const [index, name] of signatories.entries()) {
    const n = index + 1;
    // The form starts with one signatory, so the button is pressed only from the second on. The
    // fields are labelled from 1, hence n: index 1 fills "Signatory 2 Name".
    if (index > 0) await page.getByRole('button', { name: '+ Add Signatory' }).click();
    for (const [field, value] of [
      ['Name', name],
      ['Position', index === 0 ? 'Chairperson' : 'Treasurer'],
      ['Phone', '0241112222'],
      ['Address', 'Makola'],
      ['ID Type', 'National ID'],
      ['ID Number', `GHA-00000000${n}`],
    ]) {
      await page.getByLabel(`Signatory ${n} ${field}`, { exact: true }).fill(value ?? '');
    }
    // A button that has its photo changes its name, as "ID Photo Selected" shows, so the first one
    // still asking for an upload belongs to the signatory being filled.
    await choosePhoto(page, page.getByRole('button', { name: 'Upload Profile Photo' }).first(), photo);
    await choosePhoto(page, page.getByRole('button', { name: 'Upload ID Photo' }).first(), photo);
  }
  // nth counts from 0: with two signatories this waits for nth(1), the second selected ID photo,
  // so the form is not submitted while one is still being taken in.
  await page.getByRole('button', { name: 'ID Photo Selected' }).nth(signatories.length - 1).waitFor();
}

test('a group account with two signatories, after which the form is cleared', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const before = await summaryOf(standIn, token);

  await signIn(page, standIn, KOFI);
  const photo = await makeJpeg(page);
  await openFromMenu(page, 'Open Group Account');
  await page.getByRole('heading', { name: 'Open Group Account' }).waitFor();
  await fillGroup(page, photo, ['Akua Sarpong', 'Efua Mensah']);
  await expectAccessible(page, 'group account form, filled');
  // The stand-in keeps its answer once the whole form has arrived, until it is let go.
  await standIn.holdUpload(60_000);
  await page.getByRole('button', { name: 'Submit Application' }).click();
  const waiting = page.getByRole('progressbar', { name: 'Waiting for the server…' });
  await waiting.waitFor();
  // The form has been sent in full and only the answer is missing, so the bar stands at 100 while
  // the account is not yet confirmed.
  expect(await waiting.getAttribute('aria-valuenow')).toBe('100');
  // The \1 repeats the first figure, so only equal amounts match: "0.1 of 0.1 MB" does, "0.0 of
  // 0.1 MB" does not.
  await page.getByText(/^(\d+\.\d) of \1 MB$/).waitFor();
  expect(await page.getByRole('button', { name: 'Submit Application' }).getAttribute('aria-disabled')).toBe('true');
  // With the answer still held, no dialog may claim success or failure.
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await expectAccessible(page, 'group account form, waiting for the server');
  expect(await standIn.releaseUpload()).toBe(1);
  await answerAlert(page, 'Success', 'Group account created successfully!');
  expect(await page.getByRole('progressbar').count()).toBe(0);

  await expectCleared(page);
  expect((await summaryOf(standIn, token)).total_groups).toBe(before.total_groups + 1);
});

/**
 * The field values and the count are read once, without retrying, so this belongs after the
 * success dialog has been answered. A missing "Signatory 2 Name" shows that added signatories are
 * removed, not just emptied.
 */
async function expectCleared(page: Page): Promise<void> {
  expect(await page.getByPlaceholder('Group Name').inputValue()).toBe('');
  await page.getByRole('button', { name: 'Upload Group Photo' }).waitFor();
  await page.getByRole('button', { name: 'Savings Product: Select Product' }).waitFor();
  expect(await page.getByLabel('Signatory 1 Name', { exact: true }).inputValue()).toBe('');
  expect(await page.getByLabel('Signatory 2 Name', { exact: true }).count()).toBe(0);
}

test('a double tap on the submit button opens one group account', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const before = await summaryOf(standIn, token);

  await signIn(page, standIn, KOFI);
  const photo = await makeJpeg(page);
  await openFromMenu(page, 'Open Group Account');
  await fillGroup(page, photo, ['Akua Sarpong']);
  // The second click follows at once, with no wait for the button to become disabled in between.
  await page.getByRole('button', { name: 'Submit Application' }).dblclick();
  await answerAlert(page, 'Success', 'Group account created successfully!');
  await expectCleared(page);

  // Any second submission would have been sent with the first; let it arrive before counting.
  await page.waitForLoadState('networkidle');
  // From 3 groups the total must go to 4; a second submission that got through would make it 5.
  expect((await summaryOf(standIn, token)).total_groups).toBe(before.total_groups + 1);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
});
