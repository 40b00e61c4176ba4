/*
 * Runs the whole app against a local server and a memory store, and checks the profile tab as a
 * user meets it: by labels, roles and visible text. `openProfile` is the common start: it installs
 * the stored values, serves the routes of the test, opens the tab and waits for the load to end.
 * The editor and support groups build their own openers on it. Results are then read from three
 * sides: the screen, the requests the server received and what is left in the store. Network
 * answers arrive later, so tests wait for a visible result before asserting on it.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormData as UndiciFormData } from 'undici';
import { type JsonObject } from '../../models/json';
import { currentRoute, navigationRef } from '../../navigation/navigation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeImagePicker } from '../../platform/testing/imagePicker';
import { fakeUrlOpener } from '../../platform/testing/urlOpener';
import { shellAnswers, ticketJson } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The second argument is Jest's time limit in milliseconds, giving the preloading up to a minute.
beforeAll(preloadScreens, 60_000);

/**
 * A fixed answer, or a function that sees the request. The function may return a promise, which
 * lets a test hold the server's answer back.
 */
type _Route = Answer | ((request: Received) => Answer | Promise<Answer>);

/**
 * The name and the form of the mobile number differ from those in `user`, so a test can see
 * whether the stored or the fetched profile is on screen.
 */
const stored = {
  logged_in: true,
  auth_token: 'tok',
  mobile: '9876543210',
  user_id: 'usr_8f3a29c1d4e7b650',
  profile_name: 'Stored Name',
  profile_photo_url: '',
  phone_verified: true,
  device_id: 'dev-41c7e2a9b08f5d36',
};

/**
 * The given fields are spread last and replace the defaults one by one.
 */
const user = (fields: JsonObject = {}): Answer => ({
  body: {
    success: true,
    user: {
      id: 'usr_8f3a29c1d4e7b650',
      mobile: '919876543210',
      name: 'Thoiba Singh',
      profile_photo_url: '',
      phone_verified: true,
      ...fields,
    },
  },
});
const tickets = (data: JsonObject[]): Answer => ({ body: { success: true, data } });
const support: Answer = {
  body: {
    success: true,
    data: {
      title: 'Zindrel Help Desk',
      description: 'We answer within a day.',
      whatsapp_number: '+91 98765 43210',
      support_email: 'help@zindrel.example',
    },
  },
};

/**
 * Starts the app signed in and returns once the profile tab has finished its first load. Tests
 * that need other stored values pass them whole, since they replace `stored` instead of being
 * merged into it.
 */
async function openProfile(routes: Record<string, _Route>, values: Record<string, unknown> = stored) {
  const storage = installMemoryPreferences(values as Parameters<typeof installMemoryPreferences>[0]);
  const server = await serveService((request) => {
    // The test's own routes win over the shell's usual answers, and an unknown path gets a 404. A
    // test therefore lists only the paths it cares about.
    const route = routes[request.path] ?? shellAnswers[request.path];
    if (!route) return { status: 404, body: {} };
    return typeof route === 'function' ? route(request) : route;
  });
  render(<ZindrelApp loggedIn />);
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  // Waits for the loading label to go away, which happens after a failed fetch too because the
  // stored values then stand in.
  await waitForIo(() => screen.queryByLabelText('Loading profile') === null);
  // Filters the server's list at every call, so a later call also counts the requests that came in
  // between.
  const requests = (path: string, method = 'GET') =>
    server.received.filter((request) => request.path === path && request.method === method);
  return { server, storage, requests };
}

/**
 * Finds a row by the start of its label and returns the full label, so that a wrong value shows up
 * as a readable difference.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

describe('ProfileScreen', () => {
  test('loads the first time its tab is shown, not when the shell opens', async () => {
    installMemoryPreferences(stored);
    const server = await serveService((request) => shellAnswers[request.path] ?? user());
    render(<ZindrelApp loggedIn />);
    // The shell must have settled before the count of zero means anything. The awaited text may
    // belong to a tab that is not in front, so hidden elements are included.
    await waitForIo(
      () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
    );
    const profileRequests = () =>
      server.received.filter((request) => request.path === '/api/account/profile.php');
    expect(profileRequests()).toHaveLength(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitForIo(() => screen.queryByText('Thoiba Singh') !== null);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // Going to Home and back sends no second request: the tab keeps what it loaded.
    expect(profileRequests()).toHaveLength(1);
  });

  // In the second case the amounts arrive once as a number and once as text: 100 + 49.50 = 149.50,
  // shown rounded as ₹150. The used ticket counts among the tickets and the purchases but not as
  // active, so 1 of 2 is active.
  test.each<[string, _Route, string[]]>([
    [
      'tickets that cannot be loaded',
      { status: 500, body: { success: false, message: 'Down' } },
      ['Active: 0', 'Tickets: 0', 'Purchases: ₹0', 'Ticket summary is temporarily unavailable'],
    ],
    [
      'an active and a used ticket worth ₹149.50',
      tickets([
        ticketJson('ZV-1', 1, { amount: 100 }),
        ticketJson('ZV-2', 2, { amount: '49.50', status: 'used' }),
      ]),
      ['Active: 1', 'Tickets: 2', 'Purchases: ₹150'],
    ],
  ])('the summary of %s', async (_what, ticketAnswer, shown) => {
    await openProfile({ '/api/account/profile.php': user(), '/api/my_tickets.php': ticketAnswer });
    for (const text of shown) {
      // The figures are found by accessibility label and the error line by its text. `getByText`
      // throws when neither matches, so a missing line fails here.
      expect(screen.queryByLabelText(text) ?? screen.getByText(text)).toBeOnTheScreen();
    }
    // Only the successful case lists three texts; the failed one has the error line as its fourth,
    // so the length tells them apart.
    if (shown.length === 3)
      expect(screen.queryByText('Ticket summary is temporarily unavailable')).toBeNull();
  });

  test('a fetched profile is shown and stored; the ids are shortened', async () => {
    const { storage } = await openProfile({
      '/api/account/profile.php': user(),
      '/api/my_tickets.php': tickets([]),
    });

    expect(screen.getByText('Thoiba Singh')).toBeOnTheScreen();
    expect(screen.getByText('PHONE VERIFIED')).toBeOnTheScreen();
    // The server's 919876543210 is split for reading into the country code and two groups of five.
    expect(row('Mobile number')).toBe('Mobile number: +91 98765 43210');
    // Long ids keep their first six and last five characters: 'usr_8f3a29c1d4e7b650' becomes
    // 'usr_8f…7b650'. The device id below follows the same pattern.
    expect(row('Member ID')).toBe('Member ID: usr_8f…7b650');
    expect(row('This device')).toBe('This device: dev-41…f5d36');
    expect(row('App version')).toBe('App version: 1.0.1');
    // The store holds these values as JSON text, so the quotation marks are part of what is
    // expected.
    expect(storage.plain.get('profile_name')).toBe('"Thoiba Singh"');
    expect(storage.plain.get('mobile')).toBe('"919876543210"');
  });

  test('when the profile cannot be fetched the stored values are shown, and nothing is said', async () => {
    await openProfile(
      { '/api/account/profile.php': { status: 401, body: { success: false, message: 'Expired' } } },
      { ...stored, mobile: '', phone_verified: false, device_id: '' },
    );
    expect(screen.getByText('Stored Name')).toBeOnTheScreen();
    expect(screen.getByText('NOT VERIFIED')).toBeOnTheScreen();
    // The missing number is announced in two places on the page, hence two matches.
    expect(screen.getAllByText('Mobile number unavailable')).toHaveLength(2);
    expect(row('This device')).toBe('This device: Unavailable');
    expect(screen.queryByText('Expired')).toBeNull();
  });

  test('pulling the list down loads again, keeping the page shown meanwhile', async () => {
    let calls = 0;
    // Does nothing until the second profile request arrives and puts its own resolver here, so the
    // test must not call it before `calls` reaches 2.
    let release: (answer: Answer) => void = () => undefined;
    await openProfile({
      '/api/account/profile.php': () => {
        calls += 1;
        return calls === 1 ? user() : new Promise<Answer>((resolve) => (release = resolve));
      },
    });
    const list = screen.getByTestId('profile-list');
    // Calls the handler of the refresh control directly in place of a pull gesture; `act` lets the
    // resulting state changes settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitForIo(() => calls === 2);
    // The second answer is still held back at this point, so the old name shows that the page was
    // not replaced by the loading view.
    expect(screen.getByText('Thoiba Singh')).toBeOnTheScreen();
    release(user({ name: 'Thoiba Meitei' }));
    await waitForIo(() => screen.queryByText('Thoiba Meitei') !== null);
  });

  test.each([
    ['Purchases: ₹0', 'PurchaseHistoryScreen'],
    ['Movies', 'MoviesScreen'],
    ['Privacy Policy', 'LegalDocumentScreen'],
    ['Terms of Use', 'LegalDocumentScreen'],
  ])('%s opens %s', async (label, route) => {
    await openProfile({ '/api/account/profile.php': user() });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitForIo(() => currentRoute() === route);
  });

  // These rows select a tab of the shell, so the selected tab is checked here and not the route.
  test.each([
    ['My Tickets', 'Tickets'],
    ['Events', 'Events'],
  ])('%s switches to the %s tab', async (label, tab) => {
    await openProfile({ '/api/account/profile.php': user() });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
  });
});

describe('editing the profile', () => {
  // React Native's FormData stands in for the platform's under Jest; use the one that matches fetch.
  const nativeFormData = globalThis.FormData;
  // Swapped in for each test of this group and put back afterwards, so the other groups keep the
  // original class.
  beforeEach(() => {
    globalThis.FormData = UndiciFormData as unknown as typeof FormData;
  });
  afterEach(() => {
    globalThis.FormData = nativeFormData;
  });

  // Saves and loads share one path and are told apart by method: a POST gets `update`, a GET gets
  // a profile. The first GET returns the usual name and later ones 'Ibemhal Chanu', so that name
  // on the page comes from a load after the first.
  async function openEditor(update: _Route) {
    let gets = 0;
    const opened = await openProfile({
      '/api/account/profile.php': (request) => {
        if (request.method === 'POST') return typeof update === 'function' ? update(request) : update;
        gets += 1;
        return user(gets === 1 ? {} : { name: 'Ibemhal Chanu' });
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    // The mobile line exists only in the editor, and its number comes from the fetched profile
    // handed over by the page.
    expect(await screen.findByText('Verified mobile: 919876543210')).toBeOnTheScreen();
    return { ...opened, gets: () => gets };
  }

  test('a saved name is sent trimmed; the profile loads again before "Profile updated"', async () => {
    const { requests, gets } = await openEditor(user({ name: 'Ibemhal Chanu' }));
    fireEvent.changeText(screen.getByLabelText('Display name'), '  Ibemhal Chanu ');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));

    await waitForIo(() => screen.queryByText('Profile updated') !== null);
    // One part only: without a newly chosen photo no file is sent. The blanks typed around the
    // name are gone.
    expect(requests('/api/account/profile.php', 'POST')[0]!.parts()).toEqual([
      { head: 'Content-Disposition: form-data; name="name"', content: 'Ibemhal Chanu' },
    ]);
    // One load when the tab opened and one after the save.
    expect(gets()).toBe(2);
    expect(currentRoute()).toBe('MainShell');
    expect(screen.getByText('Ibemhal Chanu')).toBeOnTheScreen();
  });

  test('a profile the server saved closes the editor as saved even when the device cannot store it', async () => {
    const { requests, storage } = await openEditor(user({ name: 'Ibemhal Chanu' }));
    // Makes the store refuse this one write. The load that follows the save also tries to keep the
    // profile, and shows it whether or not that works.
    storage.failing.add('plain.write profile_name');
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Ibemhal Chanu');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
    await waitForIo(() => screen.queryByText('Profile updated') !== null);
    expect(currentRoute()).toBe('MainShell');
    expect(screen.getByText('Ibemhal Chanu')).toBeOnTheScreen();
    // The failed local write does not send the save a second time.
    expect(requests('/api/account/profile.php', 'POST')).toHaveLength(1);
    storage.failing.clear();
  });

  test('a chosen photo goes with the name; cancelling the picker keeps the photo chosen before', async () => {
    const { requests } = await openEditor(user());
    const jpeg = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]) as unknown as Blob;
    fakeImagePicker.next = { file: { blob: jpeg, name: 'IMG_0042.jpg' }, previewUri: 'blob:photo' };
    fireEvent.press(screen.getByRole('button', { name: 'Choose profile photo' }));
    expect(await screen.findByLabelText('Chosen profile photo')).toBeOnTheScreen();
    fakeImagePicker.next = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Choose profile photo' }));
    // Waits until the picker was really asked a second time. The photo is on screen all along, so
    // checking earlier would prove nothing about the cancelling.
    await waitForIo(() => fakeImagePicker.picks === 2);
    expect(screen.getByLabelText('Chosen profile photo')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
    await waitForIo(() => screen.queryByText('Profile updated') !== null);
    const parts = requests('/api/account/profile.php', 'POST')[0]!.parts();
    // The name is the first part and the photo the second. The blob was made without a type, so
    // the form labels it application/octet-stream, and its four bytes come back as four characters
    // with the same codes.
    expect(parts[1]).toEqual({
      head:
        'Content-Disposition: form-data; name="photo"; filename="IMG_0042.jpg"\r\n' +
        'Content-Type: application/octet-stream',
      content: '\xff\xd8\xff\xe0',
    });
  });

  // All three fall short of two characters once trimmed: one, one and none.
  test.each(['A', '   B  ', ''])('the name %j sends nothing', async (name) => {
    const { requests } = await openEditor(user());
    fireEvent.changeText(screen.getByLabelText('Display name'), name);
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));

    expect(await screen.findByText('Name must be between 2 and 100 characters')).toBeOnTheScreen();
    // Gives work still pending a turn, so that a request sent by mistake has a chance to show
    // before the count.
    await act(async () => undefined);
    expect(requests('/api/account/profile.php', 'POST')).toHaveLength(0);
    expect(currentRoute()).toBe('EditProfileScreen');
  });

  test('a refused save stays on the page with the server’s message; leaving says nothing', async () => {
    await openEditor({ status: 422, body: { success: false, message: 'That name is taken' } });
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
    expect(await screen.findByText('That name is taken')).toBeOnTheScreen();
    // A failed save must release the button again, or the user could not try another name.
    expect(screen.getByRole('button', { name: 'SAVE PROFILE' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForIo(() => currentRoute() === 'MainShell');
    // Leaving through Back answers nothing, which the profile page takes as not saved.
    expect(screen.queryByText('Profile updated')).toBeNull();
  });
});

describe('support', () => {
  // Opens the sheet with its details loaded. Reading them and sending a request share a path, so
  // the method decides: GET returns the details, anything else `submit`.
  async function openSupport(submit: _Route = { body: { success: true, reference: 'SUP-7K2Q9D' } }) {
    const opened = await openProfile({
      '/api/account/profile.php': user(),
      '/api/support.php': (request) => {
        if (request.method === 'GET') return support;
        return typeof submit === 'function' ? submit(request) : submit;
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(await screen.findByText('Zindrel Help Desk')).toBeOnTheScreen();
    return opened;
  }

  test('nine characters are refused; ten are sent, and the reference is shown', async () => {
    const { requests } = await openSupport();
    // Eleven characters as typed but nine once trimmed, so the blanks do not help to reach ten.
    fireEvent.changeText(screen.getByLabelText('How can we help?'), ' 123456789 ');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT REQUEST' }));
    expect(screen.getByText('Please describe the issue in at least 10 characters')).toBeOnTheScreen();
    expect(requests('/api/support.php', 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('How can we help?'), ' 1234567890 ');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT REQUEST' }));
    await waitForIo(() => screen.queryByText('Request submitted. Reference: SUP-7K2Q9D') !== null);
    // The request carries the trimmed text of exactly ten characters, the shortest that is
    // accepted.
    expect(requests('/api/support.php', 'POST')[0]!.json()).toEqual({ message: '1234567890' });
    expect(screen.queryByText('Zindrel Help Desk')).toBeNull();
  });

  test('a refused request shows its message in the sheet', async () => {
    await openSupport({ status: 429, body: { success: false, message: 'Too many requests today' } });
    fireEvent.changeText(screen.getByLabelText('How can we help?'), 'My ticket is missing');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT REQUEST' }));
    expect(await screen.findByText('Too many requests today')).toBeOnTheScreen();
    // The sheet stays open with a usable button, so the user can send the same text again.
    expect(screen.getByRole('button', { name: 'SUBMIT REQUEST' })).toBeEnabled();
  });

  test('WhatsApp gets the typed message encoded; a refusal says so in the sheet', async () => {
    await openSupport();
    fireEvent.changeText(screen.getByLabelText('How can we help?'), 'Tickets & refunds');
    fireEvent.press(screen.getByRole('button', { name: 'WHATSAPP  +91 98765 43210' }));
    await waitForIo(() => fakeUrlOpener.opened.length === 1);
    // The number is reduced to its digits. The ampersand must be encoded as %26, otherwise it
    // would end the `text` parameter and cut the message after 'Tickets '.
    expect(fakeUrlOpener.opened).toEqual(['https://wa.me/919876543210?text=Tickets%20%26%20refunds']);

    fakeUrlOpener.failure = new Error('No app');
    fireEvent.press(screen.getByRole('button', { name: 'WHATSAPP  +91 98765 43210' }));
    expect(await screen.findByText('Could not open WhatsApp')).toBeOnTheScreen();
  });

  test('the e-mail button writes to the support address with a subject', async () => {
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: 'help@zindrel.example' }));
    await waitForIo(() => fakeUrlOpener.opened.length === 1);
    expect(fakeUrlOpener.opened).toEqual(['mailto:help@zindrel.example?subject=Zindrel%20support%20request']);
  });

  test('support details that cannot be loaded are told in a snack bar', async () => {
    await openProfile({
      '/api/account/profile.php': user(),
      '/api/support.php': { status: 503, body: { success: false, message: 'Support is closed' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(await screen.findByText('Support is closed')).toBeOnTheScreen();
  });
});

describe('deleting the account and signing out', () => {
  // Functions, because each call looks the element up again and so sees its state after the latest
  // render.
  const deleteButton = () => screen.getByRole('button', { name: 'DELETE PERMANENTLY' });
  const box = () =>
    screen.getByRole('checkbox', { name: 'I understand that my account cannot be restored.' });

  // The box has to come first, since the delete button is disabled until it is ticked. This
  // returns without waiting for the server, which lets a test step in while the deletion is still
  // running.
  async function confirmDeletion() {
    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    fireEvent.press(box());
    fireEvent.press(deleteButton());
  }

  test('DELETE PERMANENTLY waits for the box, which is clear again at every opening', async () => {
    const { requests } = await openProfile({ '/api/account/profile.php': user() });
    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    expect(deleteButton()).toBeDisabled();
    fireEvent.press(box());
    expect(deleteButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));

    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    // The tick from the first opening must not carry over, or one press would be enough to delete
    // the account.
    expect(box()).not.toBeChecked();
    expect(deleteButton()).toBeDisabled();
    expect(requests('/api/account/delete.php', 'POST')).toHaveLength(0);
  });

  test('a refused deletion is told and leaves the store as it was', async () => {
    const { storage } = await openProfile({
      '/api/account/profile.php': user(),
      '/api/account/delete.php': { body: { success: false, message: 'Deletion is paused' } },
    });
    // Taken before the deletion is confirmed, to compare the store's keys with afterwards.
    const before = storage.allKeys();
    await confirmDeletion();

    expect(await screen.findByText('Deletion is paused')).toBeOnTheScreen();
    expect(storage.allKeys()).toEqual(before);
    expect(storage.secure.get('auth_token')).toBe('tok');
    expect(screen.getByRole('button', { name: 'DELETE ACCOUNT' })).toBeEnabled();
  });

  test('a confirmed deletion leaves nothing stored, shows the reference, then only the login', async () => {
    const { storage, requests } = await openProfile({
      '/api/account/profile.php': user(),
      '/api/account/delete.php': { body: { success: true, reference: 'DEL-9Q4X2M' } },
    });
    await confirmDeletion();

    expect(
      await screen.findByText(
        'Your deletion reference is DEL-9Q4X2M. Keep this reference if you need to contact support.',
      ),
    ).toBeOnTheScreen();
    expect(requests('/api/account/delete.php', 'POST')[0]!.json()).toEqual({ confirmation: 'DELETE' });
    // Even the device id is gone here, whereas signing out keeps it.
    expect(storage.allKeys()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));

    await waitForIo(() => currentRoute() === 'LoginScreen');
    // The login has replaced the whole stack, so there is no signed-in screen underneath to go
    // back to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
  });

  test('a deletion the device cannot finish keeps asking to retry until it does, then ends on the login', async () => {
    // Gets its real value only when the deletion request reaches the server, which is why the test
    // waits for that request before it calls `answer`.
    let answer: () => void = () => undefined;
    const { storage, requests } = await openProfile({
      '/api/account/profile.php': user(),
      '/api/account/delete.php': () =>
        new Promise<Answer>((resolve) => {
          answer = () => resolve({ body: { success: true, reference: 'DEL-9Q4X2M' } });
        }),
    });
    await confirmDeletion();
    // SIGN OUT waits only while the deletion is on its way.
    await waitForIo(() => requests('/api/account/delete.php', 'POST').length === 1);
    expect(screen.getByRole('button', { name: 'SIGN OUT' })).toBeDisabled();
    // Set while the server's answer is still held back, so the very first clearing after it
    // already fails.
    storage.failing.add('plain.clear');
    answer();

    expect(
      await screen.findByText(
        'Your account was deleted, but this device could not remove its data. Try again to finish.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    // The condition can never come true, so this wait always runs out and its rejection is
    // swallowed. It only gives the failed retry time to finish before the dialog is checked again.
    await waitForIo(() => false, 20).catch(() => undefined);
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeOnTheScreen();
    // Only the deletion request itself blocks signing out; with the clearing merely unfinished the
    // button is free again.
    expect(screen.getByRole('button', { name: 'SIGN OUT' })).toBeEnabled();

    // With the store working again the next retry goes through and leads on to the dialog with the
    // reference.
    storage.failing.clear();
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    fireEvent.press(await screen.findByRole('button', { name: 'DONE' }));
    await waitForIo(() => currentRoute() === 'LoginScreen');
    expect(storage.allKeys()).toEqual([]);
  });

  test('a deletion whose sign-in will not go twice may continue without it', async () => {
    const { storage } = await openProfile({
      '/api/account/profile.php': user(),
      '/api/account/delete.php': { body: { success: true, reference: 'DEL-9Q4X2M' } },
    });
    // Stays in force for the rest of the test, so each attempt to remove the sign-in fails.
    storage.failing.add('secure.remove');
    await confirmDeletion();
    await screen.findByRole('button', { name: 'RETRY' });
    // After the first failure only RETRY is offered; the way on without the sign-in appears after
    // the second.
    expect(screen.queryByRole('button', { name: 'CONTINUE ANYWAY' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CONTINUE ANYWAY' }));
    fireEvent.press(await screen.findByRole('button', { name: 'DONE' }));
    await waitForIo(() => currentRoute() === 'LoginScreen');
    // Only the orphan sign-in and its saved tickets are left, and the next start removes them.
    expect(storage.allKeys()).toEqual(['auth_token', 'saved_tickets']);
  });

  test('signing out keeps only the device id', async () => {
    const { storage } = await openProfile({ '/api/account/profile.php': user() });
    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));
    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    expect(
      screen.getByText('You will need to verify your phone number again to access purchased content.'),
    ).toBeOnTheScreen();
    // The page's own button has the same label as the dialog's. The last match is the one in the
    // dialog, which confirms the sign-out.
    fireEvent.press(screen.getAllByRole('button', { name: 'SIGN OUT' }).at(-1)!);

    await waitForIo(() => currentRoute() === 'LoginScreen');
    // The profile, the mobile number and the sign-in are removed, while the device id survives
    // with its value unchanged.
    expect(storage.allKeys()).toEqual(['device_id']);
    expect(storage.plain.get('device_id')).toBe('"dev-41c7e2a9b08f5d36"');
  });
});
