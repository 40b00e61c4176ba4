/*
 * Runs the whole app in its signed-in state against a local server and fake platform services, and
 * checks what the shell does with tabs, sharing, the drawer, sign-out and unfinished payments. A
 * test first arranges storage or fakes, then opens the shell, drives it through visible labels,
 * and finally reads the screen, the memory store or the requests received. Order matters: values
 * put in storage before opening are there for the work done at start, while failures and records
 * added afterwards are met only by later steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { razorpayPlatform } from '../../platform/razorpay';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { fakeRazorpay } from '../../platform/testing/razorpay';
import { checkoutRecords } from '../../services/paymentRecords';
import { installMemoryPreferences, type StorageStep } from '../../platform/testing/preferences';
import { fakeShare } from '../../platform/testing/share';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo } from '../../testing/localServer';
import { testOrigins } from '../../testing/origins';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';
import { paidCheckoutRecord } from '../../testing/payments';

// Loading the screens up front keeps that time out of the first test; 60 s replaces Jest's much
// shorter default limit for a hook.
beforeAll(preloadScreens, 60_000);

/**
 * Paths without a canned answer get a 404 rather than hanging. The awaited text may sit on a tab
 * page that is mounted but not current, and queries skip such hidden elements unless told to
 * include them. A test that needs stored values must install them before calling this.
 */
async function openShell() {
  await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
  render(<ZindrelApp loggedIn />);
  // The drawer's phone line arrives from the store, and the tabs load.
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
}

/**
 * These are functions so that each use queries the current tree; an element kept from before a
 * press could be stale.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const openDrawer = () => fireEvent.press(screen.getByLabelText('Open navigation menu'));
const drawer = () => within(screen.getByLabelText('Navigation menu'));

/**
 * Returns once the dialog's button is pressed, without waiting for the outcome, so a caller must
 * await the text it expects next. Text matches are exact and case-sensitive: 'SIGN OUT' finds the
 * button and not the title "Sign out of Zindrel?".
 */
async function signOut() {
  openDrawer();
  fireEvent.press(drawer().getByRole('button', { name: 'Sign out' }));
  fireEvent.press(await screen.findByText('SIGN OUT'));
}

describe('MainShell', () => {
  test('"Radio" opens the radio above the shell; going back shows the same tab, still highlighted', async () => {
    await openShell();
    fireEvent.press(tab('Tickets'));
    expect(tab('Tickets')).toBeSelected();

    fireEvent.press(tab('Radio'));
    expect(await screen.findByText('SEARCHING…')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));

    // The page under the radio was never left, because a page destination is pushed without
    // touching the tab state.
    expect(await screen.findByText('No tickets yet')).toBeOnTheScreen();
    expect(tab('Tickets')).toBeSelected();
    expect(tab('Radio')).not.toBeSelected();
  });

  test('switching tabs keeps every page alive instead of building it again', async () => {
    await openShell();
    await waitForIo(() => screen.queryByTestId('home-page') !== null);
    const home = screen.getByTestId('home-page');
    fireEvent.press(tab('Tickets'));
    // Null here means hidden, not unmounted: the query passes over elements hidden from
    // accessibility.
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(await screen.findByText('No tickets yet')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    // `toBe` compares identity. A page that had been unmounted and built again would look the same
    // but be another instance.
    expect(screen.getByTestId('home-page')).toBe(home);
  });

  test('the app bar shares the app from its share button', async () => {
    // Set before the shell opens; the shared text must end with this origin followed by
    // `/downloads`.
    testOrigins.website = 'https://www.zindrel.test';
    await openShell();
    const anchor = { x: 340, y: 8, width: 48, height: 48 };
    // The ref holds the View component, one level above the host element the query finds.
    fakeShare.layOut(screen.getByTestId('share-anchor').parent!.instance, anchor);
    fireEvent.press(screen.getByRole('button', { name: 'Share Zindrel' }));
    // The press handler does not wait for the share, so an empty async `act` lets its promises
    // settle before the result is read.
    await act(async () => undefined);

    expect(fakeShare.shared).toEqual([
      {
        subject: 'Zindrel Voru',
        text: 'Watch Manipuri live events, movies, radio, sports and more on Zindrel Voru.\nhttps://www.zindrel.test/downloads',
        anchor,
      },
    ]);
  });

  // The rows cover two ways a share can end: an outcome of 'copied' gives a fixed message, while a
  // thrown error is shown with its own message.
  test.each([
    ['copied the link', () => void (fakeShare.outcome = 'copied'), 'Link copied'],
    [
      'could not share',
      () => void (fakeShare.failure = new Error('Sharing is not available')),
      'Sharing is not available',
    ],
  ])('when the browser %s, the user is told', async (_what, arrange, told) => {
    arrange();
    await openShell();
    fireEvent.press(screen.getByRole('button', { name: 'Share Zindrel' }));
    expect(await screen.findByText(told)).toBeOnTheScreen();
  });

  test('the bell opens the notification settings', async () => {
    await openShell();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Stay connected')).toBeOnTheScreen();
  });

  test('choosing the current tab in the drawer only closes the drawer', async () => {
    await openShell();
    fireEvent.press(tab('Tickets'));
    openDrawer();
    expect(drawer().getByRole('button', { name: 'My Tickets' })).toBeSelected();
    fireEvent.press(drawer().getByRole('button', { name: 'My Tickets' }));
    // Checked without waiting, so the drawer has to be gone as soon as the press has been handled.
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(tab('Tickets')).toBeSelected();
    expect(await screen.findByText('No tickets yet')).toBeOnTheScreen();
  });

  // Covers both kinds of drawer entry: 'Profile' changes the tab in place, 'Movies' pushes a page.
  test('the drawer switches tabs and opens pages above the shell', async () => {
    await openShell();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Profile' }));
    expect(tab('Profile')).toBeSelected();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Movies' }));
    expect(await screen.findByText('No movies available')).toBeOnTheScreen();
  });

  test('cancelling the sign-out dialog leaves the store untouched', async () => {
    const stored = { logged_in: true, auth_token: 'tok', mobile: '9876543210', device_id: 'dev-1' };
    const storage = installMemoryPreferences(stored);
    // Taken before the app runs, so that keys removed by merely opening the dialog would show up
    // in the comparison below.
    const before = storage.allKeys();
    await openShell();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign out of Zindrel?')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    fireEvent.press(screen.getByText('CANCEL'));

    expect(screen.queryByText('Sign out of Zindrel?')).toBeNull();
    // Nothing went; the shell's pages may have saved what they downloaded meanwhile.
    expect(storage.allKeys().filter((key) => !key.startsWith('saved_'))).toEqual(before);
    expect(storage.secure.get('auth_token')).toBe('tok');
    expect(screen.getByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
  });

  test('signing out keeps only the device id and replaces the stack with the login', async () => {
    const storage = installMemoryPreferences({
      logged_in: true,
      auth_token: 'tok',
      mobile: '9876543210',
      device_id: 'dev-1',
      radio_favourites: ['a'],
    });
    await openShell();
    await signOut();

    expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
    expect(storage.allKeys()).toEqual(['device_id']);
    // The journal lists platform calls in order, and the first removal has to be the token's. A
    // failure in a later step then cannot leave the sign-in behind.
    expect(platformJournal.filter((entry) => /(remove|clear)/.test(entry))[0]).toBe(
      'secure.remove auth_token',
    );
    expect(screen.queryByRole('header', { name: 'Zindrel Voru' })).toBeNull();
  });

  // Each row names the storage steps that fail together, covering both stores separately, both at
  // once, and the read of all plain values.
  test.each<[StorageStep[]]>([
    [['plain.remove']],
    [['secure.remove']],
    [['plain.remove', 'secure.remove']],
    [['plain.readAll']],
  ])(
    'when %p fails, the shell stays with a failure to retry, and the retry finishes the sign-out',
    async (steps) => {
      const storage = installMemoryPreferences({
        logged_in: true,
        auth_token: 'tok',
        mobile: '9876543210',
        device_id: 'dev-1',
      });
      await openShell();
      // Armed only after the shell is open, so the failure hits the sign-out and not the loading
      // of the app.
      for (const step of steps) storage.failing.add(step);
      await signOut();

      expect(await screen.findByText('Could not sign out completely. Please try again.')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
      expect(screen.queryByText('Continue to Zindrel')).toBeNull();
      // Whatever failed, the token is gone unless removing it was what failed.
      expect(storage.secure.has('auth_token')).toBe(steps.includes('secure.remove'));

      // With storage working again, the retry has to finish from whatever the failed attempt left.
      // For 'plain.remove' the token is already gone; for 'secure.remove' it is still there.
      storage.failing.clear();
      fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
      expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
      expect(storage.allKeys()).toEqual(['device_id']);
      // Plain values are stored as JSON, hence the quotes inside the string.
      expect(storage.plain.get('device_id')).toBe('"dev-1"');
    },
  );

  test('a sign-in that will not go twice can be left behind: SIGN OUT ANYWAY ends the session', async () => {
    const storage = installMemoryPreferences({ logged_in: true, auth_token: 'tok', device_id: 'dev-1' });
    await openShell();
    // Never cleared in this test, so RETRY fails as well. That second failure is what brings up
    // the choice to sign out anyway.
    storage.failing.add('secure.remove');
    await signOut();
    fireEvent.press(await screen.findByRole('button', { name: 'RETRY' }));
    // The exact match tells this title from the first failure's text, which goes on with "Please
    // try again."
    expect(await screen.findByText('Could not sign out completely')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT ANYWAY' }));
    expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
    // The orphan sign-in and its saved tickets go at the next start.
    expect(storage.allKeys()).toEqual(['auth_token', 'device_id', 'saved_tickets']);
  });

  // 919876543210 already starts with the country code. Keeping the last ten digits, 9876543210,
  // and splitting them five and five gives "+91 98765 43210" instead of a doubled 91.
  test('the drawer header shows a stored twelve-digit mobile as its last ten digits after +91', async () => {
    installMemoryPreferences({ logged_in: true, mobile: '919876543210' });
    await openShell();
    openDrawer();
    expect(await drawer().findByText('+91 98765 43210')).toBeOnTheScreen();
  });

  test('without a stored mobile the drawer says "Secure mobile account"', async () => {
    await openShell();
    openDrawer();
    expect(drawer().getByText('Secure mobile account')).toBeOnTheScreen();
  });

  describe('payments no screen finished', () => {
    // Shared by the tests below, so a variant is made by spreading it into a new object and not by
    // changing it.
    const paid = paidCheckoutRecord();

    /** The shell on a server that answers verifications with `verify`; returns the verifications sent. */
    async function openShellVerifying(verify: () => { status?: number; body: object }) {
      // `verify` is called for each request, so a test can change the server's answer while the
      // shell is running.
      const server = await serveService((request) =>
        request.path === '/api/payment_verify.php'
          ? verify()
          : (shellAnswers[request.path] ?? { status: 404, body: {} }),
      );
      render(<ZindrelApp loggedIn />);
      await waitForIo(
        () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
      );
      // A function rather than a number: the count is taken when the test asks, including requests
      // sent after opening.
      return () => server.received.filter((request) => request.path === '/api/payment_verify.php').length;
    }

    test('are finished when the app comes back to the front, and told in a snack bar', async () => {
      installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '41' });
      const verified = await openShellVerifying(() => ({ body: { success: true } }));
      // Kept while the app was away: the checkout's result reached no screen.
      await checkoutRecords.update(() => [paid]);
      // The record came after the shell had opened, so nothing has been sent yet; the return to
      // 'active' has to trigger it.
      expect(verified()).toBe(0);
      act(() => fakeLifecycle.emit('background'));
      act(() => fakeLifecycle.emit('active'));
      expect(await screen.findByText('Payment verified. Ticket activated.')).toBeOnTheScreen();
      expect(verified()).toBe(1);
      // A settled payment must leave the records, or it would be verified again at the next
      // return.
      expect(await checkoutRecords.mine()).toEqual([]);
    });

    test('a success no screen heard is kept with its order and verified', async () => {
      installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '41' });
      const verified = await openShellVerifying(() => ({ body: { success: true } }));
      await checkoutRecords.update(() => [{ ...paid, result: undefined }]);
      // The page that opened the checkout was rebuilt before the result came.
      const checkout = razorpayPlatform.createCheckout();
      // The trailing call unsubscribes at once, so no listener is left when the success arrives.
      // The result can then reach the server only by being stored with its record.
      checkout.subscribe({ onSuccess() {}, onError() {}, onExternalWallet() {}, onOpened() {} })();
      checkout.open({ order_id: 'order_1' });
      await act(async () =>
        fakeRazorpay.succeed({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' }),
      );
      expect(await screen.findByText('Payment verified. Ticket activated.')).toBeOnTheScreen();
      expect(verified()).toBe(1);
    });

    test('signing out with one the server has not decided tries once more, then asks first', async () => {
      const storage = installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '41' });
      // Stored before the shell opens, so the attempt made at start already finds it and is
      // answered with 503.
      await checkoutRecords.update(() => [paid]);
      const verified = await openShellVerifying(() => ({
        status: 503,
        body: { success: false, message: 'Service Unavailable' },
      }));
      // Waiting for that first request keeps it apart from the one the sign-out makes, which
      // brings the count to 2 below.
      await waitForIo(() => verified() === 1);
      await signOut();
      expect(await screen.findByText('Sign out anyway?')).toBeOnTheScreen();
      expect(screen.getByText(/^A payment is still being confirmed\./)).toBeOnTheScreen();
      expect(verified()).toBe(2);
      fireEvent.press(screen.getByText('STAY SIGNED IN'));
      expect(screen.getByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
      expect(storage.secure.get('auth_token')).toBe('tok');
      // Staying signed in keeps the undecided payment, so it can still be verified later.
      expect(await checkoutRecords.mine()).toHaveLength(1);

      // Confirmed, the sign-out removes the records with the rest of the session.
      await signOut();
      // The helper has already confirmed the first dialog; this press answers the second one,
      // about the payment.
      fireEvent.press(await screen.findByText('SIGN OUT', { exact: true }));
      expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
      // Empty, without even a device id, because this test stored none.
      expect(storage.allKeys()).toEqual([]);
    });

    test('signing out when the last try settles it asks nothing more', async () => {
      installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '41' });
      let answer: { status?: number; body: object } = { status: 503, body: { success: false } };
      const verified = await openShellVerifying(() => answer);
      await checkoutRecords.update(() => [paid]);
      // Changed before the sign-out, whose own attempt therefore succeeds. That is the single
      // verification counted at the end, and with nothing left undecided the second question is
      // skipped.
      answer = { body: { success: true } };
      await signOut();
      expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
      expect(screen.queryByText('Sign out anyway?')).toBeNull();
      expect(verified()).toBe(1);
    });
  });
});
