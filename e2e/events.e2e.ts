import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { clearFaults, faults, see, signIn, test, setStorage } from './fixtures';

// The seed user holds a gate ticket for event 101 and no stream ticket for it.
const mobile = '9876543210';

/**
 * Every card's title in list order: the list draws only the cards near the screen, so it is scrolled
 * through, and the titles are put in the order of their places in the list, however late the list draws.
 */
async function cardTitles(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="event-card-"]');
  await cards.first().waitFor({ state: 'visible' });
  const list = page.getByTestId('events-list');
  const places = new Map<string, number>();
  for (let step = 0; step < 50; step++) {
    const shown = await cards.evaluateAll((elements) =>
      elements.map((element) => {
        const frame = element.closest('[data-testid="events-list"]');
        const top = frame ? frame.getBoundingClientRect().top - frame.scrollTop : 0;
        return {
          title: element.getAttribute('aria-label') ?? '',
          place: element.getBoundingClientRect().top - top,
        };
      }),
    );
    for (const { title, place } of shown) if (!places.has(title)) places.set(title, place);
    const moved = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight / 2;
      return element.scrollTop !== before;
    });
    if (!moved) break;
    await page.waitForTimeout(100);
  }
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  return [...places].sort((a, b) => a[1] - b[1]).map(([title]) => title);
}

async function openEvent(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await see(page, 'Share Event');
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

test('a signed-in user browses the gate events and opens each action of a hybrid event', async ({ page }) => {
  await page.goto('/');
  await signIn(page, mobile);
  await page.getByRole('tab', { name: 'Events' }).click();
  await see(page, 'Discover events and buy verified entry tickets managed by Zindrel.');

  // Start-time order; ended events, movies and online-only items are left out; an unknown time comes last.
  const titles = await cardTitles(page);
  assert.deepEqual(titles, [
    'Manipur Polo Exhibition Match',
    'Kangla Heritage Walk and Lamp Lighting',
    'Imphal Film Society Awards 2027',
    'Lai Haraoba Dance Showcase',
    'Dizo-Diru Live Recording Session',
    'Sangai Festival Night Concert',
    'Imphal Book Fair Cultural Evening',
  ]);
  await see(page, 'GATE + ONLINE');
  await see(page, 'PRICE TBA');
  await see(page, '₹350');

  // A browser cannot pull the list down; its refresh keeps the list on screen.
  await page.getByRole('button', { name: 'Refresh' }).click();
  assert.deepEqual(await cardTitles(page), titles);

  await openEvent(page, 'Sangai Festival Night Concert');
  await see(page, 'Event Ticket');
  await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
  // The seed user's gate ticket for this event.
  await see(page, 'Gate Entry Ticket');
  await see(page, 'ADMIT ONE');
  await see(page, 'ZV-G7K2Q9');
  await back(page);

  // The gate ticket does not unlock watching online: that is sold in the store.
  await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
  await see(page, 'Unlock Content');
  await see(page, 'BUY WITH GOOGLE PLAY');
  await back(page);
  await back(page);

  // No gate ticket for this one: its main button leads to the gate-ticket checkout.
  await openEvent(page, 'Imphal Film Society Awards 2027');
  await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
  await see(page, 'Buy Entry Ticket');
  await see(page, 'PAY SECURELY');
});

test('the Events tab shows a failing catalogue and recovers when asked again', async ({ page }) => {
  await setStorage(page, { logged_in: 'true' });
  // The home page asks on the same path, so every events request fails until the faults are cleared.
  await faults({ path: '/api/events.php', status: 503, count: 50 });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Events' }).click();
  // Three attempts and 6 s of pauses before the failure shows.
  await see(page, 'Could not load events', { timeout: 20_000 });
  await see(page, /Could not connect after 3 attempts\. HttpException: Server returned 503/);
  await clearFaults();
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await see(page, 'Sangai Festival Night Concert');
});
