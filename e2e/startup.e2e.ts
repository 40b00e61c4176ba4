import { see, test, setStorage } from './fixtures';

test('a fresh browser opens the login screen', async ({ page }) => {
  await page.goto('/');
  await see(page, 'Continue to Zindrel');
});

test('with logged_in stored it opens the shell', async ({ page }) => {
  await setStorage(page, { logged_in: 'true' });
  await page.goto('/');
  await see(page, 'Zindrel Voru');
});
