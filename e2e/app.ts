// What the journeys do in the app and against the stand-in's API.
import type { Page } from 'playwright-core';

import type { StandIn } from './standIn';

export const KOFI = { name: 'Kofi Mensah', email: 'kofi.mensah@example.com', password: 'kofi-demo-2468' };
export const AMA = { name: 'Ama Owusu', email: 'ama.owusu@example.com', password: 'ama-demo-1357' };

/**
 * Waits for the in-app alert with this title and message, then presses one of its buttons. When it
 * never shows, the failure says what the page showed instead.
 */
export async function answerAlert(page: Page, title: string, message: string | RegExp, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  try {
    await dialog.getByText(message).waitFor();
  } catch (failure) {
    const shown = await page.locator('body').innerText().catch(() => '(the page could not be read)');
    throw new Error(`${failure instanceof Error ? failure.message : String(failure)}\nThe page showed:\n${shown}`);
  }
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Signs in an agent without a second factor and waits for the dashboard. */
export async function signIn(page: Page, standIn: StandIn, agent = KOFI): Promise<void> {
  await page.goto(standIn.url);
  await fillSignIn(page, agent.email, agent.password);
  await answerAlert(page, 'Success', 'Logged in successfully');
  await page.getByText(agent.name).waitFor();
}

/**
 * Signs in, on the sign-in screen already shown, the agent whose sign-in asks for a second factor,
 * with the code the stand-in sent. The code is asked for once the dialog shows, that is once the
 * stand-in has sent it.
 */
export async function signInWithCode(page: Page, standIn: StandIn, agent = AMA): Promise<void> {
  await page.getByPlaceholder('Email').waitFor();
  await fillSignIn(page, agent.email, agent.password);
  const codeField = page.getByPlaceholder('6-digit code');
  await codeField.waitFor();
  await codeField.fill(await standIn.code(agent.email, 'sign-in'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await answerAlert(page, 'Success', 'Logged in successfully');
  await page.getByText(agent.name).waitFor();
}

/** Signs the agent out from the profile screen and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Logout');
  await page.getByPlaceholder('Email').waitFor();
}

/** A bearer token of the stand-in for reading what the app should show. */
export async function apiToken(standIn: StandIn, agent = KOFI): Promise<string> {
  const answer = await apiCall(standIn, '', 'POST', '/admin/login', {
    email: agent.email,
    password: agent.password,
    device_name: 'journey',
  });
  const token = (answer as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error('The stand-in gave no token');
  return token;
}

export async function apiCall(standIn: StandIn, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(standIn.apiUrl + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as unknown;
}

export interface KeptEntry {
  key: string;
  value: string;
}

/** Every entry of the app's store of kept answers in the page's IndexedDB. */
export function keptEntries(page: Page): Promise<KeptEntry[]> {
  return page.evaluate(
    () =>
      new Promise<KeptEntry[]>((resolve, reject) => {
        const opening = indexedDB.open('susu-local');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('queries').objectStore('queries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => resolve(keys.result.map((key, index) => ({ key: String(key), value: String(values.result[index]) })));
        };
      }),
  );
}

/** The stand-in's own records of the agent of `token`: every transaction, newest first. */
export async function transactionsOf(standIn: StandIn, token: string): Promise<Record<string, unknown>[]> {
  const report = (await apiCall(standIn, token, 'POST', '/admin/transactions_report', {})) as { transactions?: Record<string, unknown>[] };
  return report.transactions ?? [];
}

/** Waits until `read` gives `wanted`, for up to `ms` of real time. */
export async function until<T>(read: () => T | Promise<T>, wanted: T, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toBe(wanted);
}
