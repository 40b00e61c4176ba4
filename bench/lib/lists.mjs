// The Tickets tab and the purchase history with a short and a long list: the long one must open in
// under a fixed multiple of the short one's time. Each length belongs to its own stand-in user, so
// loads can alternate; a granted ticket is also a purchase, so one pair of users serves both lists.
import { median, timeToFirstContent } from './coldStart.mjs';
import { standInRequest } from './standIn.mjs';

const shellText = 'MANIPUR’S DIGITAL STAGE';

/** What each list is opened by, once the shell shows, and the text its first screen shows. */
export const lists = {
  tickets: {
    text: 'CURRENT TICKETS',
    open: (page) => page.getByRole('tab', { name: 'Tickets' }).click(),
    how: 'Tickets pressed',
  },
  purchases: {
    text: 'TOTAL PAID',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: /^Purchases: / }).click();
    },
    how: 'Profile, then Purchases pressed',
  },
};
// A seed event still to come, so its passes list under current tickets.
const eventId = 102;

async function signedInUser(mobile) {
  await standInRequest('POST', '/api/auth/send_otp.php', { mobile });
  const { otp } = await standInRequest('GET', `/__dev/otp?mobile=${mobile}`);
  const { token } = await standInRequest('POST', '/api/auth/verify_otp.php', { mobile, otp });
  return token;
}

async function grantTickets(mobile, count) {
  // In batches: the stand-in is in-process state, a handful in flight is plenty.
  for (let done = 0; done < count; done += 50) {
    const batch = Math.min(50, count - done);
    await Promise.all(
      Array.from({ length: batch }, () =>
        standInRequest('POST', '/__dev/tickets', { mobile, event_id: eventId, access_scope: 'gate' }),
      ),
    );
  }
}

/** Signed-in stand-in users with `small` and with `large` tickets (and so purchases), as stored values. */
export async function listUsers({ small, large, log }) {
  const users = { small: '9000000801', large: '9000000802' };
  const storage = {};
  for (const [size, mobile] of Object.entries(users)) {
    const token = await signedInUser(mobile);
    const count = size === 'small' ? small : large;
    const started = Date.now();
    await grantTickets(mobile, count);
    log(`${count} tickets for ${mobile} in ${Date.now() - started} ms`);
    // The token lives in the secure store, which keeps it as it is; plain values are JSON.
    storage[size] = { logged_in: 'true', auth_token: token, mobile: JSON.stringify(mobile) };
  }
  return storage;
}

/** Medians of the cold start to one list's first screen, with the short and with the long list. */
export async function measureList(browser, kind, { appUrl, storage, throttle, small, large, loads, log }) {
  const { text, open, how } = lists[kind];
  const times = { small: [], large: [] };
  const actTimes = { small: [], large: [] };
  for (let round = 0; round < loads; round++) {
    for (const size of ['small', 'large']) {
      const { ms, actMs } = await timeToFirstContent(browser, {
        appUrl,
        storage: storage[size],
        readyText: shellText,
        text,
        act: open,
        throttle,
      });
      times[size].push(ms);
      actTimes[size].push(actMs);
    }
    log(
      `${kind} load ${round + 1}: ${small} in ${times.small.at(-1).toFixed(0)} ms, ${large} in ${times.large.at(-1).toFixed(0)} ms`,
    );
  }
  return {
    small: median(times.small),
    large: median(times.large),
    note:
      `${kind}: cold start signed in, ${how} once the shell shows, until "${text}"; ` +
      `from the press alone ${median(actTimes.small).toFixed(0)} ms (${small}) vs ` +
      `${median(actTimes.large).toFixed(0)} ms (${large})`,
  };
}
