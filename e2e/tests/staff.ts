import { type APIRequestContext, type Page, expect } from '@playwright/test';

import { staff as staffToken } from './shopper.js';

let accounts = 0;

/** A staff account made with the staff token, and its one-time password. */
export async function account(request: APIRequestContext, role: 'owner' | 'staff') {
  const email = `${role}${++accounts}-${process.pid}-${Date.now()}@gadora.ng`;
  const made = await request.post('/api/admin/staff-accounts/', {
    headers: staffToken,
    data: { email, role },
  });
  expect(made.status()).toBe(201);
  return { email, password: (await made.json()).one_time_password as string };
}

/** Signs in on the console's own page. */
export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/staff/');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** An amount as the console prints it. */
export const consoleNaira = (amount: number) =>
  new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' }).format(amount);

/** The audit trail's rows of changes made by `actor` (the "Who" column, not the "On" one). */
export const changesBy = (page: Page, actor: string) =>
  page
    .getByRole('row')
    .filter({ has: page.locator('td:nth-child(2)').getByText(actor, { exact: true }) });
