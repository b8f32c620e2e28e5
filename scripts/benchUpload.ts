// The bytes that one personal account opening sends with three camera photos (4,000 x 3,000, drawn
// by the browser), in the web build against the stand-in, and what that takes on a 1 Mbit/s link.
// Beside it: the three photos as the camera gave them, and as they were sent before the app made
// them small (re-encoded at full size at the picker's JPEG quality 0.7).
import type { Browser, Page } from 'playwright-core';

import { answerAlert, KOFI, signIn } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import { cameraPhoto } from '../e2e/photos';
import type { StandIn } from '../e2e/standIn';

const CAMERA = { width: 4000, height: 3000 };
const TARGET_MEGABYTES = 1.2;
const MEGABYTE = 1024 * 1024;
/** A field link of 1 Mbit/s, in bytes per second. */
const LINK_BYTES_PER_SECOND = 1_000_000 / 8;

const mb = (bytes: number): string => `${(bytes / MEGABYTE).toFixed(2)} MB`;
const onLink = (bytes: number): string => `${(bytes / LINK_BYTES_PER_SECOND).toFixed(1)} s at 1 Mbit/s`;

/** The photo re-encoded at full size at JPEG quality 0.7 by the page's browser: what the picker alone made of it. */
function fullSizeAtPickerQuality(page: Page, photo: Buffer): Promise<number> {
  return page.evaluate(
    (base64) =>
      fetch(`data:image/jpeg;base64,${base64}`)
        .then((answer) => answer.blob())
        .then((blob) => createImageBitmap(blob))
        .then((bitmap) => {
          const canvas = document.createElement('canvas');
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          return new Promise<number>((resolve) => canvas.toBlob((blob) => resolve(blob?.size ?? 0), 'image/jpeg', 0.7));
        }),
    photo.toString('base64'),
  );
}

async function fillRequired(page: Page): Promise<void> {
  // The item at `index` of a choice field's dialog: 1 is the first after its empty "Select …".
  const choose = async (label: string, index: number): Promise<void> => {
    await page.getByRole('button', { name: new RegExp(`^${label.replace(/[*?]/g, '\\$&')}: `) }).click();
    const dialog = page.getByRole('dialog', { name: label });
    await dialog.getByRole('button').nth(index).click();
    await dialog.waitFor({ state: 'detached' });
  };
  await page.getByPlaceholder('First Name *').fill('Yaw');
  await page.getByPlaceholder('Last Name *').fill('Darko');
  await page.getByPlaceholder('Email Address *').fill(`yaw.darko.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password (min 6 characters) *').fill('yaw-2024');
  await choose('Branch *', 1);
  await choose('Savings Product *', 1);
  await page.getByText('Select Country').click();
  await page.getByPlaceholder('Search...').fill('Ghana');
  await page.getByText('Ghana (+233)').click();
  await page.getByPlaceholder('Search...').waitFor({ state: 'detached' });
  await page.getByPlaceholder('Mobile Number (digits only) *').fill('0241234567');
  await choose('Gender *', 1);
  await page.getByPlaceholder('Address *', { exact: true }).fill('Madina, Accra');
}

/** Runs the upload section and prints it. */
export async function benchPhotoUpload({ browser, standIn }: { browser: Browser; standIn: StandIn }): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  // The browser knows the size of a form with files only as it sends it: the upload's progress
  // events carry the body's whole size (fields, files and boundaries), kept here for the bench.
  await context.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      this.upload.addEventListener('progress', (event) => {
        (window as unknown as { uploadBytes?: number }).uploadBytes = event.total;
      });
      return send.call(this, body);
    };
  });
  try {
    const page = await context.newPage();
    await signIn(page, standIn, KOFI);
    const photo = await cameraPhoto(page, CAMERA.width, CAMERA.height);
    const picked = await fullSizeAtPickerQuality(page, photo);
    await page.getByRole('button', { name: 'Open A/C' }).click();
    await page.getByRole('button', { name: 'Open Personal Account' }).click();
    await page.getByRole('heading', { name: 'Add New Customer' }).waitFor();
    await fillRequired(page);
    for (const [slot, label] of ['Passport Photo', 'ID Front', 'ID Back'].entries()) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Gallery' }).nth(slot).click()]);
      await chooser.setFiles({ name: `camera-${slot + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      await page.getByLabel(`${label} preview`).waitFor();
    }

    await page.getByRole('button', { name: 'Create Customer Account' }).click();
    await answerAlert(page, 'Success', /^Customer account created successfully!/);
    const sent = await page.evaluate(() => (window as unknown as { uploadBytes?: number }).uploadBytes ?? NaN);
    const met = sent <= TARGET_MEGABYTES * MEGABYTE;
    console.log(
      `upload, one personal account opening with three ${CAMERA.width.toLocaleString('en-GH')} x ${CAMERA.height.toLocaleString('en-GH')} camera photos: ` +
        `${mb(sent)} sent, ${onLink(sent)} (at most ${TARGET_MEGABYTES} MB: ${met ? 'met' : 'missed'}); ` +
        `the photos as the camera gave them ${mb(3 * photo.length)} (${onLink(3 * photo.length)}), ` +
        `at full size at the picker's quality 0.7 ${mb(3 * picked)} (${onLink(3 * picked)})`,
    );
  } finally {
    await context.close();
  }
}
