/*
 * Checks in a real browser who may sign in to the staff console and what each role can do there,
 * including what happens after a wrong password, a password change or a disabled account. Each
 * test gets its own account from `account`, signs in through the page with `signIn`, and then
 * reads the headings, alerts and rows that result. Where a test ends in the audit trail,
 * `changesBy` narrows the rows to that test's owner by e-mail address, so exact counts hold even
 * when other accounts have made changes.
 */
import { expect, test } from '@playwright/test';

import { staff as staffToken } from './shopper.js';
import { account, changesBy, signIn } from './staff.js';

test('an owner signs in, finds a hidden product, shows and hides it, and sees it in the trail', async ({
  page,
  request,
}) => {
  // The timestamp keeps this name apart from products of earlier runs, so the search and the row
  // pattern below settle on one row.
  const name = `Console Test Speaker ${Date.now()}`;
  // Made with the staff token and not by the owner, so this creation is not one of the owner's
  // changes counted at the end. `active: false` makes the product start out hidden.
  const created = await request.post('/api/admin/products/', {
    headers: staffToken,
    data: { name, category: 'Audio', price: 12_500, stock: 2, active: false, sort_order: 1e9 },
  });
  expect(created.status()).toBe(201);
  const owner = await account(request, 'owner');

  await signIn(page, owner.email, 'not the password');
  await expect(page.getByRole('alert')).toHaveText('The e-mail address or password is not right');
  await signIn(page, owner.email, owner.password);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();

  await page.getByRole('link', { name: 'Products' }).click();
  await page.getByLabel('Visibility').selectOption('true');
  await page.getByLabel('Search').fill(name);
  // A locator looks the row up again at each use, so this one stays good while the filter and the
  // buttons redraw the list.
  const row = page.getByRole('row', { name: new RegExp(name) });
  await expect(row).toContainText('Hidden');
  await row.getByRole('button', { name: `Show ${name}` }).click();
  // The filter is cleared before looking for "Shown": the product was found under the 'true'
  // choice while hidden, and need not stay in that list once it is shown.
  await page.getByLabel('Visibility').selectOption('');
  await expect(row).toContainText('Shown');
  await row.getByRole('button', { name: `Hide ${name}` }).click();
  await expect(row).toContainText('Hidden');

  await page.getByRole('link', { name: 'Audit trail' }).click();
  // Rows the owner made, not the staff token's row that made the owner's account.
  const changes = changesBy(page, owner.email);
  // The two are the show and the hide. The failed sign-in before them adds no row here.
  await expect(changes).toHaveCount(2);
  await expect(changes.first()).toContainText('{"active":false}');
});

test('staff do not manage accounts, and a change without its CSRF token is refused', async ({
  page,
  request,
}) => {
  const member = await account(request, 'staff');
  await signIn(page, member.email, member.password);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Sections' })).not.toContainText('Staff');

  // The page's own cookie, without the console's CSRF token or an owner's role.
  const accounts = await page.request.get('/api/admin/staff-accounts/');
  // `page.request` shares cookies with the page, unlike the `request` fixture, so this call is
  // signed in as the member. The refusal is therefore about the role, as the error text below
  // confirms.
  expect(accounts.status()).toBe(403);
  expect((await accounts.json()).error).toBe('Only the store owner can do this');
  // The session cookie goes along by itself here too, but no CSRF token is added, which is how a
  // request sent from another site would look.
  const forged = await page.request.post('/api/admin/refunds/retry/', { data: {} });
  expect(forged.status()).toBe(403);
});

// The tag lets a run select or leave out this test by grep.
test(
  'five wrong passwords lock the account, even for the right one',
  { tag: '@engine' },
  async ({ page, request }) => {
    // The lock falls on an account made for this test, so no other test is shut out by it.
    const member = await account(request, 'staff');
    // Attempts 0 to 4 each get the ordinary wrong-password message; the lock shows only on the
    // sixth attempt, which has the right password.
    for (let i = 0; i < 5; i++) {
      await signIn(page, member.email, `guess ${i}`);
      await expect(page.getByRole('alert')).toHaveText(
        'The e-mail address or password is not right',
      );
    }
    await signIn(page, member.email, member.password);
    await expect(page.getByRole('alert')).toContainText('locked');
  },
);

test('a member changes their password and signs in with the new one only', async ({
  page,
  request,
}) => {
  const member = await account(request, 'staff');
  await signIn(page, member.email, member.password);
  await page.getByRole('link', { name: 'Change password' }).click();
  await expect(page.getByRole('heading', { name: 'Change your password' })).toBeVisible();
  // Despite its name this also submits the form. The new password goes in both fields, so the only
  // thing that differs between the two calls below is the current password.
  const fill = async (current: string, next: string) => {
    await page.getByLabel('Current password').fill(current);
    await page.getByLabel('New password (12 characters or more)').fill(next);
    await page.getByLabel('New password again').fill(next);
    await page.getByRole('button', { name: 'Change password' }).click();
  };
  // A wrong current password leaves the member signed in and the form usable, so the next call can
  // fill it again. The new password has 18 characters, above the 12 the label asks for.
  await fill('not my password', 'a brand new secret');
  await expect(page.getByText('Your current password is not right')).toBeVisible();
  await fill(member.password, 'a brand new secret');
  await expect(page.getByRole('status')).toHaveText(
    'Your password is changed. Your other sessions are signed out.',
  );
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The old password is tried before the new one, to show that the change replaced it and did not
  // just add a second.
  await signIn(page, member.email, member.password);
  await expect(page.getByRole('alert')).toHaveText('The e-mail address or password is not right');
  await signIn(page, member.email, 'a brand new secret');
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
});

test(
  'an owner adds a member, disables them, who is signed out at once, and enables them again',
  { tag: '@engine' },
  async ({ page, browser, request }) => {
    const owner = await account(request, 'owner');
    await signIn(page, owner.email, owner.password);
    await page.getByRole('link', { name: 'Staff' }).click();
    // The member's one-time password is shown once, to the owner who added them.
    const member = { email: `added-${Date.now()}@gadora.ng`, password: '' };
    await page.getByLabel('E-mail address').fill(member.email);
    await page.getByLabel('Role').selectOption('staff');
    // Names match by substring unless `exact` is set, so a plain 'Add' could also match a longer
    // button name.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // The list reloads beside it, with its own "Loading…" status.
    const added = page
      .getByRole('status')
      .filter({ hasText: `${member.email} can sign in with the one-time password` });
    await expect(added).toBeVisible();
    // Read before anything else happens on the page, since the password is not shown again. The
    // sign-ins below depend on it.
    member.password = (await added.locator('code').textContent())!;

    // A new context has its own cookies, so the member and the owner can be signed in side by
    // side; a second page in the owner's context would share the owner's session.
    const elsewhere = await browser.newContext();
    const theirs = await elsewhere.newPage();
    await signIn(theirs, member.email, member.password);
    await expect(theirs.getByRole('heading', { name: 'Today' })).toBeVisible();

    const row = page.getByRole('row', { name: new RegExp(member.email) });
    await expect(row).toContainText('Can sign in');
    // No owner is offered to disable their own account.
    await expect(page.getByRole('row', { name: new RegExp(owner.email) })).toContainText('You');
    await expect(page.getByRole('button', { name: `Disable ${owner.email}` })).toHaveCount(0);
    await row.getByRole('button', { name: `Disable ${member.email}` }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    await expect(confirm).toContainText(`Disable ${member.email}? They are signed out at once`);
    await confirm.getByRole('button', { name: 'Yes, disable the account' }).click();
    // Waiting for the row to change makes sure that the account is disabled before the member's
    // page sends its next request.
    await expect(row).toContainText('Disabled');

    // Their open console is signed out at its next request, and cannot sign in again.
    await theirs.getByRole('link', { name: 'Orders', exact: true }).click();
    await expect(theirs.getByRole('alert')).toContainText('Sign in to the staff console first');
    await signIn(theirs, member.email, member.password);
    await expect(theirs.getByRole('alert')).toContainText('This account is disabled');

    await row.getByRole('button', { name: `Enable ${member.email}` }).click();
    await expect(row).toContainText('Can sign in');
    // The same one-time password works again, so disabling and enabling leave the password as it
    // was.
    await signIn(theirs, member.email, member.password);
    await expect(theirs.getByRole('heading', { name: 'Today' })).toBeVisible();
    // This context was opened by hand and not by a fixture, so the test closes it itself.
    await elsewhere.close();

    await page.getByRole('link', { name: 'Audit trail' }).click();
    const changes = changesBy(page, owner.email);
    // Adding, disabling and enabling make three rows, newest first. A row shows the old value and
    // then the new one, so enabling reads as disabled true followed by disabled false.
    await expect(changes).toHaveCount(3);
    await expect(changes.nth(0)).toContainText('{"disabled":true}{"disabled":false}');
    await expect(changes.nth(1)).toContainText('{"disabled":false}{"disabled":true}');
    await expect(changes.nth(2)).toContainText('POST /api/admin/staff-accounts/');
  },
);
