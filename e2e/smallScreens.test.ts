// The screens with long figures on small phones: with every amount of the stand-in multiplied so
// that figures run to seven digits, each money text on the dashboard, the mobilization form, its
// receipt, today's round and the transactions report must show whole (nothing cut off, no "…") and
// uncovered, at 360 × 640 and at 390 × 844. Each screen's picture is kept under e2e/artifacts/.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { KOFI, signIn } from './app';
import { setUpJourney } from './journey';
import { ROOT } from './paths';

const journey = setUpJourney();

const PICTURES = path.join(ROOT, 'e2e', 'artifacts', 'small-screens');
const [ACCOUNT = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
/** Turns the fixture's hundreds and thousands of cedis into millions and tens of millions. */
const MONEY_FACTOR = 10_000;

interface MoneyFault {
  text: string;
  fault: string;
}

/**
 * Every shown text with "GHS " in it that is cut (its content wider or taller than its box, as an
 * ellipsis or a hidden overflow leaves it), reaches past the window's sides, or lies under another
 * element when scrolled to the middle of the window.
 */
function moneyFaults(page: Page): Promise<MoneyFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const innermost = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        element.tagName !== 'INPUT' &&
        /GHS\s/.test(element.textContent ?? '') &&
        !Array.from(element.children).some((child) => /GHS\s/.test(child.textContent ?? '')),
    );
    for (const element of innermost) {
      const text = (element.textContent ?? '').trim();
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const style = window.getComputedStyle(element);
      if (element.scrollWidth > element.clientWidth + 1) faults.push({ text, fault: `cut: ${element.scrollWidth} px wide in ${element.clientWidth} px` });
      if (element.scrollHeight > element.clientHeight + 1) faults.push({ text, fault: `cut: ${element.scrollHeight} px tall in ${element.clientHeight} px` });
      if (style.textOverflow === 'ellipsis' && style.overflow !== 'visible') faults.push({ text, fault: 'drawn to end in "…"' });
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      if (box.left < 0 || box.right > window.innerWidth + 1) faults.push({ text, fault: `reaches ${Math.round(box.left)}–${Math.round(box.right)} px of ${window.innerWidth}` });
      const range = document.createRange();
      range.selectNodeContents(element);
      for (const line of Array.from(range.getClientRects())) {
        const x = Math.min(Math.max(line.left + line.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(line.top + line.height / 2, 0), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        if (top && top !== element && !element.contains(top)) {
          faults.push({ text, fault: `covered by "${(top.textContent ?? top.tagName).trim().slice(0, 40)}"` });
          break;
        }
      }
    }
    return faults;
  });
}

async function expectWhole(page: Page, screen: string, size: string): Promise<void> {
  // Let the layout and the fonts settle before it is measured.
  await page.waitForTimeout(300);
  fs.mkdirSync(PICTURES, { recursive: true });
  await page.screenshot({ path: path.join(PICTURES, `${size}-${screen}.png`), fullPage: true });
  const shown = await page.evaluate(() => /GHS\s\d{1,3}(,\d{3}){2,}\.\d\d/.test(document.body.innerText));
  expect({ screen, shown }).toEqual({ screen, shown: true });
  expect({ screen, faults: await moneyFaults(page) }).toEqual({ screen, faults: [] });
}

describe.each([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])('at $width × $height', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  test("the dashboard, a deposit with its receipt, today's round and the report show every figure whole", async () => {
    const { page, standIn } = journey;
    await standIn.scaleMoney(MONEY_FACTOR);
    await page.setViewportSize(viewport);
    await signIn(page, standIn, KOFI);
    await page.getByText(/^My commission: GHS /).waitFor();
    await expectWhole(page, 'dashboard', size);

    await page.getByText('Make Mobilization', { exact: true }).click();
    await page.getByPlaceholder('Enter Account Number').fill(ACCOUNT);
    await page.getByText(/^Balance: GHS /).last().waitFor();
    await page.getByPlaceholder('Amount', { exact: true }).fill('987654.32');
    await expectWhole(page, 'mobilization', size);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Amount: GHS 987,654.32').waitFor();
    await expectWhole(page, 'receipt', size);
    await page.getByRole('button', { name: 'CLOSE' }).click();

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByText("Today's Round", { exact: true }).click();
    await page.getByRole('button', { name: 'Collected', exact: true }).click();
    await page.getByText(/^Collected GHS [\d,]+\.\d\d at \d\d:\d\d/).first().waitFor();
    await expectWhole(page, 'round', size);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByText('My Transactions', { exact: true }).click();
    await page.getByRole('button', { name: 'Today' }).click();
    await page.getByText(`Account No: ${ACCOUNT}`).first().waitFor();
    await expectWhole(page, 'report', size);
  });
});
