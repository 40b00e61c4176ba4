import { flow, see } from './harness';

flow('a fresh browser opens the login screen', async ({ page }) => {
  await see(page, 'Continue to Zindrel');
});

flow(
  'with logged_in stored it opens the shell',
  async ({ page }) => {
    await see(page, 'Zindrel Voru');
  },
  { storage: { logged_in: 'true' } },
);
