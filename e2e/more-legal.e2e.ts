import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { clearFaults, faults, see, serviceUrl, signIn, test } from './fixtures';

const mobile = '9876543210';
const notAvailable = 'This link is not available inside Zindrel.';

const moreFrame = (page: Page) => page.frameLocator('iframe[title="More"]');

async function openMore(page: Page): Promise<void> {
  await signIn(page, mobile);
  await page.getByRole('button', { name: /^More/ }).first().click();
}

test('the Privacy Policy opens the deletion page and its web version in tabs', async ({ page, context }) => {
  await page.goto('/');
  await signIn(page, mobile);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await see(page, 'ZINDREL PRIVACY POLICY');
  await see(page, '6. Account deletion and your choices');

  for (const [label, path, title] of [
    ['OPEN ACCOUNT DELETION PAGE', '/account-deletion.php', 'Delete your Zindrel account'],
    ['VIEW PUBLIC WEB VERSION', '/privacy.php', 'Zindrel Privacy Policy'],
  ] as const) {
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: label }).click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${serviceUrl()}${path}`);
    await see(tab, title);
    await tab.close();
  }
});

test('the bell opens the notification settings, which the browser lacks', async ({ page }) => {
  await page.goto('/');
  await signIn(page, mobile);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await see(page, 'Stay connected');
  await page.getByRole('button', { name: 'ENABLE NOTIFICATIONS' }).click();
  await see(page, 'Notifications are not available in the browser.');
});

test('the home page’s "Stay Connected" opens the notification settings', async ({ page }) => {
  await page.goto('/');
  await signIn(page, mobile);
  await page
    .getByRole('button', { name: /^Stay Connected/ })
    .first()
    .click();
  await see(page, 'Stay connected');
  await see(page, 'ENABLE NOTIFICATIONS');
});

test('the More page keeps to the service: its own links load inside, others are refused', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await openMore(page);
  const frame = moreFrame(page);
  await frame.getByText('More from Zindrel').first().waitFor();

  await frame.getByRole('link', { name: 'Events guide' }).click();
  await frame.getByText('Zindrel Events Guide').waitFor();
  await frame.getByRole('link', { name: 'Back to More from Zindrel' }).click();
  await frame.getByText('Guides, schedules and news from the Zindrel team.').waitFor();

  for (const link of ['Zindrel news over plain HTTP', 'Look-alike site', 'Disguised address']) {
    await frame.getByRole('link', { name: link }).click();
    await see(page, notAvailable);
    await page.getByText(notAvailable).waitFor({ state: 'detached', timeout: 6_000 });
    await frame.getByText('Guides, schedules and news from the Zindrel team.').waitFor();
  }

  // The number goes to whatever handles it; the page says it cannot follow.
  await frame.getByRole('link', { name: 'Call Zindrel' }).click();
  await see(page, notAvailable);
  for (const other of context.pages()) if (other !== page) await other.close();

  // A new window is shown inside instead.
  const pages = context.pages().length;
  await frame.getByRole('link', { name: 'Radio schedule (new window)' }).click();
  await frame.getByText('Zindrel Radio Schedule').waitFor();
  assert.equal(context.pages().length, pages);
});

test('a More module that cannot be fetched offers TRY AGAIN, which recovers', async ({ page }) => {
  await page.goto('/');
  await signIn(page, mobile);
  // Chromium sends a GET again by itself when a reused connection drops, so every try drops until cleared.
  await faults({ path: '/more.php', drop: true, count: 10 });
  await page.getByRole('button', { name: /^More/ }).first().click();
  await see(page, 'The More module could not be loaded.');
  await clearFaults();
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await moreFrame(page).getByText('More from Zindrel').first().waitFor();
  assert.equal(await page.getByText('The More module could not be loaded.').count(), 0);
});
