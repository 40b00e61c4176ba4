import assert from 'node:assert/strict';
import { type BrowserContext, type Page } from '@playwright/test';
import { Canvas, encodePng } from '../devserver/png';
import {
  faults,
  type LoopbackOnly,
  readStorage,
  see,
  serviceUrl,
  signIn,
  standInRequest,
  test,
} from './fixtures';

const mobile = '9876543210';

async function openProfile(page: Page): Promise<void> {
  await signIn(page, mobile);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await see(page, 'Thoiba Singh');
}

/** The stored token: the web build keeps it among the other keys. */
async function tokenOf(page: Page): Promise<string> {
  const stored = (await readStorage(page)).auth_token ?? '';
  try {
    return String(JSON.parse(stored));
  } catch {
    return stored;
  }
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG');
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Pays for event 102 as this user on another device, through the checkout's sandbox. */
async function buyGateTicketElsewhere(token: string): Promise<void> {
  const order = (await standInRequest(
    'POST',
    '/api/payment_create_order.php',
    { event_id: 102 },
    token,
  )) as Record<string, unknown>;
  const paid = (await standInRequest('POST', '/__dev/razorpay/pay', {
    order_id: order.gateway_order_id,
    key_id: order.gateway_key_id,
  })) as Record<string, unknown>;
  await standInRequest(
    'POST',
    '/api/payment_verify.php',
    {
      payment_id: order.payment_id,
      razorpay_payment_id: paid.razorpay_payment_id,
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_signature: paid.razorpay_signature,
    },
    token,
  );
}

/** Lets a flow open an outside address in a tab: answered here, and not counted as leaving loopback. */
async function answerOutside(
  context: BrowserContext,
  loopbackOnly: LoopbackOnly,
  pattern: RegExp,
): Promise<void> {
  await context.route(pattern, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' }),
  );
  loopbackOnly.allow((url) => pattern.test(url));
}

test('the profile shows the fixture user; a new name and a large photo are saved fitted', async ({
  page,
}) => {
  await page.goto('/');
  await openProfile(page);
  await see(page, 'PHONE VERIFIED');
  await see(page, '₹1624');
  await see(page, '+91 98765 43210');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await see(page, 'Verified mobile: 9876543210');
  await page.getByLabel('Display name').fill('Thoiba Meitei');
  const large = new Canvas(2400, 1200);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose profile photo' }).click(),
  ]);
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: encodePng(large) });
  await see(page, 'SAVE PROFILE');
  await page.getByLabel('Chosen profile photo').waitFor();
  await page.getByRole('button', { name: 'SAVE PROFILE' }).click();

  await see(page, 'Profile updated');
  await see(page, 'Thoiba Meitei');
  const profile = (await standInRequest(
    'GET',
    '/api/account/profile.php',
    undefined,
    await tokenOf(page),
  )) as {
    user: { profile_photo_url: string };
  };
  assert.ok(profile.user.profile_photo_url.startsWith(serviceUrl()), profile.user.profile_photo_url);
  const photo = Buffer.from(await (await fetch(profile.user.profile_photo_url)).arrayBuffer());
  const size = jpegSize(photo);
  assert.ok(size.width <= 1600 && size.height <= 1600, `${size.width}×${size.height}`);
  assert.equal(size.width, 1600);
});

test('a support request gets a reference; WhatsApp opens in a tab', async ({
  page,
  context,
  loopbackOnly,
}) => {
  await page.goto('/');
  await answerOutside(context, loopbackOnly, /^https:\/\/wa\.me\//);
  await openProfile(page);
  await page.getByRole('button', { name: 'Support' }).click();
  await see(page, 'SUBMIT REQUEST');
  await page.getByLabel('How can we help?').fill('My gate pass will not scan & the gate is closing');

  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: /^WHATSAPP\s+\+91 98765 43210$/ }).click(),
  ]);
  await tab.waitForLoadState();
  assert.match(tab.url(), /^https:\/\/wa\.me\/\d+\?text=My%20gate%20pass%20will%20not%20scan%20%26%20the/);
  await tab.close();

  await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
  await see(page, /^Request submitted\. Reference: SUP-[A-Z0-9]{6}$/);
});

test('the purchase history lists the fixture user’s payments and one made during the flow', async ({
  page,
}) => {
  await page.goto('/');
  await openProfile(page);
  await buyGateTicketElsewhere(await tokenOf(page));
  await page.getByRole('button', { name: /^Purchases: / }).click();
  await see(page, 'Purchase History');
  await see(page, 'TOTAL PAID');
  await see(page, '₹1974');
  await see(page, '9 successful · 9 total records');
  await see(page, 'Imphal Film Society Awards 2027');

  // A browser has no pull gesture: the list's own Refresh button brings in a purchase made meanwhile.
  await buyGateTicketElsewhere(await tokenOf(page));
  await page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true }).first().click();
  await see(page, '10 successful · 10 total records');
});

test('deleting the account shows its reference, then the login, with nothing kept', async ({ page }) => {
  await page.goto('/');
  await openProfile(page);
  const token = await tokenOf(page);
  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await page.getByRole('checkbox', { name: 'I understand that my account cannot be restored.' }).click();
  await page.getByRole('button', { name: 'DELETE PERMANENTLY' }).click();

  await see(page, 'Account deleted');
  await see(page, /^Your deletion reference is \S+\. Keep this reference if you need to contact support\.$/);
  await page.getByRole('button', { name: 'DONE' }).click();
  await see(page, 'Continue to Zindrel');
  assert.deepEqual(await readStorage(page), {});
  await assert.rejects(standInRequest('GET', '/api/account/profile.php', undefined, token), /answered 401/);
});

test('a refused deletion is told and the session stays', async ({ page }) => {
  await page.goto('/');
  await openProfile(page);
  await faults({
    path: '/api/account/delete.php',
    status: 503,
    body: JSON.stringify({ success: false, message: 'Deletion is paused for maintenance' }),
  });
  const before = await readStorage(page);
  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await page.getByRole('checkbox', { name: 'I understand that my account cannot be restored.' }).click();
  await page.getByRole('button', { name: 'DELETE PERMANENTLY' }).click();

  await see(page, 'Deletion is paused for maintenance');
  assert.deepEqual(await readStorage(page), before);
  await see(page, 'Thoiba Singh');
});
