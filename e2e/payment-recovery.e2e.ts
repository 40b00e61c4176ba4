// e2e-weight: 16
import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { clearFaults, faults, readStorage, see, signIn, standInRequest, test } from './fixtures';

/** How the server answers a verification it has already granted: both kinds must end the same. */
const serverKinds = ['idempotent', 'conflict'] as const;

interface PaymentsLog {
  /**
   * The code is null as long as the order has no ticket.
   */
  orders: { status: string; ticket_code: string | null }[];
  charges: { via: string }[];
  /**
   * A finished purchase has consumed set; one still waiting for its owner has both flags false.
   */
  store_purchases: { purchase_token: string; account_id: string; acknowledged: boolean; consumed: boolean }[];
}

/**
 * The cast is not checked at run time: a changed answer shows up only as a failing assertion in a
 * test.
 */
const paymentsOf = (mobile: string) =>
  standInRequest('GET', `/__dev/payments?mobile=${mobile}`) as Promise<PaymentsLog>;

/** Counts the requests the page makes to `path` from now on. */
function counting(page: Page, path: string): () => number {
  // Lives in the closure, so separate counters do not disturb each other, and reading one does not
  // reset it.
  let count = 0;
  // The listener stays on the page across reloads, so one counter covers both sides of a restart.
  // Resends that Chromium makes by itself raise no event here, so a dropped request still counts
  // as one.
  page.on('request', (request) => {
    // Compares the path alone: the query string and the host play no part.
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/**
 * Needs a signed-in page with the tab bar in reach. It ends two pages above the tabs, which is why
 * callers press Back twice to return.
 */
async function openCheckout(page: Page) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Imphal Film Society Awards 2027', exact: true }).click();
  await see(page, 'Share Event');
  await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
  await see(page, 'Buy Entry Ticket');
}

/**
 * The store counterpart of openCheckout: the same way in through the Events tab, but for an event
 * that is watched online and bought through the store.
 */
async function openStore(page: Page) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Sangai Festival Night Concert', exact: true }).click();
  await see(page, 'Share Event');
  await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
  await see(page, 'Unlock Content');
}

/** The Tickets tab, read afresh: the codes of its current tickets. */
async function currentTicketCodes(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await see(page, 'CURRENT TICKETS');
  // The anchored pattern takes only elements whose whole text is a code, and the filter leaves out
  // pages kept hidden underneath. allTextContents does not wait, so the heading has to be seen
  // first.
  return page
    .getByText(/^ZV-[A-Z0-9]+$/)
    .filter({ visible: true })
    .allTextContents();
}

/**
 * Exact names matter here: they compare case, which keeps the drawer's "Sign out" apart from the
 * dialog's "SIGN OUT". With an undecided payment a second question follows, and answering it is
 * left to the caller.
 */
async function signOutFromDrawer(page: Page) {
  await page.getByLabel('Open navigation menu').click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('button', { name: 'SIGN OUT', exact: true }).click();
}

const paidAndConfirming = 'Your payment was received and is being confirmed.';

// Registers the whole set of tests once for either server kind. The mobile numbers differ between
// the two, 30x for idempotent and 31x for conflict, so one run does not meet the other's payments.
for (const repeat of serverKinds) {
  const serverKind = `(${repeat} server)`;
  // A function and not a call, because the loop body runs while tests are being registered; the
  // request has to go out inside the running test.
  const useServerKind = () => standInRequest('POST', '/__dev/payments', { repeat });

  test(`${serverKind} a verification answer lost after the server verified ends with one ticket and one charge`, async ({
    page,
  }) => {
    await page.goto('/');
    const mobile = repeat === 'idempotent' ? '9000000301' : '9000000311';
    await useServerKind();
    await signIn(page, mobile);
    await openCheckout(page);
    await page.getByRole('button', { name: 'PAY SECURELY' }).click();
    await see(page, 'Razorpay Test Mode');
    // The server grants the ticket, the answer never arrives, and the ticket list is down for a moment.
    await faults(
      // Two drops: Chromium resends a request by itself when a reused connection dies before any answer.
      // Chromium sends a request again by itself, several times, when a reused connection dies
      // before any answer: every attempt is dropped after the server has done its work.
      { path: '/api/payment_verify.php', drop: true, after: true, count: 10 },
      { path: '/api/my_tickets.php', status: 503 },
    );
    await page.getByRole('button', { name: 'Pay ₹350' }).click();
    await see(page, paidAndConfirming);
    // With the payment received but undecided, a pay button on the page would invite a second
    // charge.
    assert.equal(await page.getByRole('button', { name: 'PAY SECURELY' }).count(), 0);

    // The server answers again: the same payment is asked about, never a new order.
    await clearFaults();
    // The faults must be gone before this press, or the new verification would be dropped like the
    // earlier ones.
    await page.getByRole('button', { name: 'VERIFY AGAIN' }).click();
    await see(page, 'Payment verified. Ticket activated.');
    await see(page, 'ADMIT ONE');

    const log = await paymentsOf(mobile);
    assert.equal(log.charges.length, 1);
    // Comparing the whole list checks two things at once: there is one order, and it is paid. A
    // second order left in "created" would fail here.
    assert.deepEqual(
      log.orders.map((order) => order.status),
      ['paid'],
    );
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The ticket on the tab must be the very one the order was given, and the only one.
    assert.deepEqual(await currentTicketCodes(page), [log.orders[0]!.ticket_code]);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^Purchases: / }).click();
    await see(page, '1 successful · 1 total records');
  });

  test(`${serverKind} a page reloaded between Razorpay's success and the verification verifies at the next start`, async ({
    page,
  }) => {
    await page.goto('/');
    const mobile = repeat === 'idempotent' ? '9000000302' : '9000000312';
    await useServerKind();
    await signIn(page, mobile);
    await openCheckout(page);
    // The first verification never leaves the page: the app dies with it on its way. Chromium sends a
    // request again by itself when a reused connection dies before any answer, so a drop would not do.
    let held = false;
    // The first request is neither continued nor aborted, so it stays pending and the server does
    // not see it. Later ones pass, which lets the verification after the reload through.
    await page.route('**/api/payment_verify.php', async (route) => {
      if (held) return route.continue();
      held = true;
    });
    await page.getByRole('button', { name: 'PAY SECURELY' }).click();
    await page.getByRole('button', { name: 'Pay ₹350' }).click();
    // The reload may come only once the gateway's result is in storage; earlier, the next start
    // would have nothing to verify with.
    await page.waitForFunction(() => (localStorage.getItem('pending_checkouts') ?? '').includes('result'));
    // Still "created" proves that the held request did not reach the server, so the confirmation
    // seen later comes from the restart.
    assert.equal((await paymentsOf(mobile)).orders[0]?.status, 'created');

    await page.reload();
    await see(page, 'Payment verified. Ticket activated.');
    const log = await paymentsOf(mobile);
    assert.equal(log.charges.length, 1);
    assert.deepEqual(await currentTicketCodes(page), [log.orders[0]!.ticket_code]);
    // A decided payment must leave the stored list, or later starts would go on asking about it.
    assert.equal((await readStorage(page)).pending_checkouts, '[]');
  });

  test(`${serverKind} an order captured by the gateway's notification shows its ticket at the next start`, async ({
    page,
  }) => {
    await page.goto('/');
    const mobile = repeat === 'idempotent' ? '9000000303' : '9000000313';
    await useServerKind();
    await signIn(page, mobile);
    await openCheckout(page);
    await page.getByRole('button', { name: 'PAY SECURELY' }).click();
    // Waiting for the checkout window makes sure the order is there before the capture is asked
    // for by mobile number.
    await see(page, 'Razorpay Test Mode');
    // Paid in the UPI app while the phone killed this one: no result ever reaches the app.
    await standInRequest('POST', '/__dev/razorpay/capture', { mobile });

    await page.reload();
    await see(page, 'Payment verified. Ticket activated.');
    const log = await paymentsOf(mobile);
    // The single charge came through the notification, so the restart found a finished payment and
    // did not cause another.
    assert.deepEqual(
      log.charges.map((charge) => charge.via),
      ['notification'],
    );
    assert.deepEqual(await currentTicketCodes(page), [log.orders[0]!.ticket_code]);
  });

  test(`${serverKind} a store verification answer that is lost still plays, and is not verified again`, async ({
    page,
  }) => {
    await page.goto('/');
    await useServerKind();
    // Set up before the purchase, so that it holds the first verification as well as one wrongly
    // made after the reload.
    const verifications = counting(page, '/api/iap_verify.php');
    await signIn(page, repeat === 'idempotent' ? '9000000304' : '9000000314');
    await openStore(page);
    // Every attempt, Chromium's own resends included, is dropped after the server granted it.
    await faults({ path: '/api/iap_verify.php', drop: true, after: true, count: 10 });
    await page.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' }).click();
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await see(page, 'SECURE PPV SESSION');
    assert.equal(verifications(), 1);
    await clearFaults();

    // The wait begins before the reload, because the listing may be answered before the next lines
    // run.
    const listed = page.waitForResponse((response) => response.url().includes('/__dev/store/purchases'));
    await page.reload();
    await see(page, 'MANIPUR’S DIGITAL STAGE');
    await listed;
    // A request that must not happen cannot be waited for, so the page gets half a second after
    // the listing in which to make it.
    await page.waitForTimeout(500);
    assert.equal(verifications(), 1);
    // No mobile number is given, so the log is not narrowed to one account. The list below must
    // hold exactly one purchase, which also means none may be left from an earlier test.
    const { store_purchases: held } = (await standInRequest('GET', '/__dev/payments')) as PaymentsLog;
    assert.deepEqual(
      held.map((purchase) => purchase.consumed),
      [true],
    );
  });

  test(`${serverKind} a store completion that fails once is finished at the next start without verifying again`, async ({
    page,
  }) => {
    await page.goto('/');
    await useServerKind();
    const verifications = counting(page, '/api/iap_verify.php');
    const completions = counting(page, '/__dev/store/complete');
    await signIn(page, repeat === 'idempotent' ? '9000000305' : '9000000315');
    await openStore(page);
    // Without a count the fault is used up by one request, so the completion after the reload
    // succeeds.
    await faults({ path: '/__dev/store/complete', status: 503 });
    await page.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' }).click();
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await see(page, 'SECURE PPV SESSION');
    // The player is already open although the completion failed: access follows the verification,
    // not the completion.
    assert.deepEqual([verifications(), completions()], [1, 1]);

    const completed = page.waitForResponse((response) => response.url().includes('/__dev/store/complete'));
    await page.reload();
    await see(page, 'MANIPUR’S DIGITAL STAGE');
    await completed;
    const { store_purchases: held } = (await standInRequest('GET', '/__dev/payments')) as PaymentsLog;
    assert.deepEqual(
      held.map((purchase) => purchase.consumed),
      [true],
    );
    // The restart added one completion and no verification, from [1, 1] to [1, 2].
    assert.deepEqual([verifications(), completions()], [1, 2]);
  });

  test(`${serverKind} a purchase made by another account on the device is not verified for the one signed in`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await useServerKind();
    await signIn(page, repeat === 'idempotent' ? '9000000306' : '9000000316');
    await openStore(page);
    // The first account's purchase gets no decision from the server, whatever it tries.
    await faults({ path: '/api/iap_verify.php', status: 503, count: 20 });
    await page.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' }).click();
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await see(page, 'Your purchase was received and is being confirmed.');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The first confirmation does not end the session while the purchase is undecided; the second
    // question below has to be answered as well.
    await signOutFromDrawer(page);
    await see(page, 'Sign out anyway?');
    await page.getByRole('button', { name: 'SIGN OUT', exact: true }).click();
    await see(page, 'Continue to Zindrel');
    // Verification must work again before the next account signs in, so that a wrongly sent one
    // would be granted and show in the log.
    await clearFaults();

    // Created only now, so the first account's own attempts are not counted.
    const verifications = counting(page, '/api/iap_verify.php');
    const listed = page.waitForResponse((response) => response.url().includes('/__dev/store/purchases'));
    await signIn(page, repeat === 'idempotent' ? '9000000307' : '9000000317');
    await listed;
    await page.waitForTimeout(500);
    assert.equal(verifications(), 0);
    const { store_purchases: held } = (await standInRequest('GET', '/__dev/payments')) as PaymentsLog;
    // Both flags stay false: the purchase was neither confirmed nor used up under the other
    // account.
    assert.deepEqual(
      held.map((purchase) => [purchase.acknowledged, purchase.consumed]),
      [[false, false]],
    );
  });

  test(`${serverKind} signing out with a payment the server has not decided asks first`, async ({ page }) => {
    await page.goto('/');
    await useServerKind();
    await signIn(page, repeat === 'idempotent' ? '9000000308' : '9000000318');
    await openCheckout(page);
    // A 503 is no decision about the payment, so the app has to keep it as pending. The count
    // leaves room for repeated attempts.
    await faults({ path: '/api/payment_verify.php', status: 503, count: 20 });
    await page.getByRole('button', { name: 'PAY SECURELY' }).click();
    await page.getByRole('button', { name: 'Pay ₹350' }).click();
    await see(page, paidAndConfirming);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();

    await signOutFromDrawer(page);
    await see(page, 'Sign out anyway?');
    await see(page, /^A payment is still being confirmed\./);
    await page.getByRole('button', { name: 'STAY SIGNED IN' }).click();
    await see(page, 'MANIPUR’S DIGITAL STAGE');
    // The gateway's result is still stored after the dialog, and the confirmation below depends on
    // it.
    assert.match((await readStorage(page)).pending_checkouts ?? '', /result/);

    // Once the server answers, the same payment is confirmed: nothing was lost by staying.
    await clearFaults();
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Imphal Film Society Awards 2027', exact: true }).click();
    // Opening the purchase page is enough: the pending payment is verified without a press on
    // VERIFY AGAIN.
    await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
    await see(page, 'Payment verified. Ticket activated.');
    await see(page, 'ADMIT ONE');
  });

  test(`${serverKind} a checkout window that never opens frees the page after 30 s, and a second press reopens the same order`, async ({
    page,
  }) => {
    // The wait for the failed window may take 40 s by itself, and a full purchase follows it.
    test.setTimeout(90_000);
    await page.goto('/');
    await useServerKind();
    const orders = counting(page, '/api/payment_create_order.php');
    await signIn(page, repeat === 'idempotent' ? '9000000309' : '9000000319');
    // Storage belongs to the page's origin, so this must come after the page is loaded, and before
    // the checkout is opened.
    await page.evaluate(() => localStorage.setItem('zindrel_razorpay_sandbox', 'no-activity'));
    await openCheckout(page);
    await page.getByRole('button', { name: 'PAY SECURELY' }).click();
    await see(page, 'OPENING CHECKOUT...');
    // The page gives up after 30 s; the 40 s here leave it 10 s of slack.
    await see(page, 'The payment window could not be opened. Please try again.', { timeout: 40_000 });
    assert.equal(await page.getByText('Razorpay Test Mode').count(), 0);

    await page.evaluate(() => localStorage.removeItem('zindrel_razorpay_sandbox'));
    await page.getByRole('button', { name: 'PAY SECURELY' }).click();
    await see(page, 'Razorpay Test Mode');
    await page.getByRole('button', { name: 'Pay ₹350' }).click();
    await see(page, 'Payment verified. Ticket activated.');
    // Two presses, one order: the second press used the order made by the first.
    assert.equal(orders(), 1);
  });
}
