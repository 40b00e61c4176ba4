import { PlainFailure } from '../../failures';
import { AccountDeletionResult } from '../../models/accountDeletionResult';
import { SupportDetails } from '../../models/supportDetails';
import { Ticket } from '../../models/ticket';
import { UserProfile } from '../../models/userProfile';
import { Preferences } from '../../platform/preferences';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { ClearIncomplete } from '../../services/session';
import { ticketJson } from '../../testing/catalogue';
import { ProfileController, signOutQuestion, ticketSummaryUnavailable } from './ProfileController';
import { type ProfileData, type ProfileDeps } from './types';

/**
 * A promise that the test settles itself, to stop the controller at a chosen await.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor at once: `resolve` has its value before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

/**
 * Differs from the stored values in id, mobile, name, photo and verification, so an assertion can
 * tell which source was shown.
 */
const fetched = new UserProfile({
  id: 'usr_fetched',
  mobile: '919876543210',
  name: 'Thoiba Singh',
  profilePhotoUrl: 'https://img.zindrel.test/me.jpg',
  phoneVerified: true,
});

/**
 * A function rather than one shared promise: the rejection comes into being only when the
 * controller calls it and is there to catch it.
 */
const refused = () => Promise.reject(new PlainFailure('Refused by the server'));

/**
 * The overrides are spread last and only one level deep. A test that replaces `profiles` must
 * therefore supply both `profile` and `keep`, and a replaced dependency no longer fills its
 * recorder here.
 */
function setUp(overrides: Partial<ProfileDeps> = {}) {
  // The blanks around `user_id` are deliberate: they show that stored text is trimmed before it is
  // used.
  installMemoryPreferences({
    auth_token: 'tok',
    user_id: ' usr_stored ',
    mobile: '9876543210',
    profile_name: 'Stored Name',
    profile_photo_url: '',
    phone_verified: false,
    device_id: 'dev-41c7',
  });
  const messages: string[] = [];
  const kept: UserProfile[] = [];
  const edited: UserProfile[] = [];
  const clears: { force: boolean }[] = [];
  const questions: unknown[] = [];
  let logins = 0;
  const deps: ProfileDeps = {
    preferences: Preferences.open,
    profiles: {
      profile: () => Promise.resolve(fetched),
      // `push` returns the new length; `void` drops it so that the promise resolves to nothing, as
      // in the recorders below.
      keep: async (profile) => void kept.push(profile),
    },
    tickets: {
      tickets: () =>
        Promise.resolve([Ticket.fromJson(ticketJson('ZV-1', 1)), Ticket.fromJson(ticketJson('ZV-2', 2))]),
    },
    support: {
      details: () =>
        Promise.resolve(
          new SupportDetails({ title: 'Help', description: '', whatsappNumber: '', supportEmail: '' }),
        ),
    },
    account: { deleteAccount: () => Promise.resolve(new AccountDeletionResult('DEL-7')) },
    clearAccountData: async (options) => void clears.push(options),
    editProfile: async (profile) => {
      edited.push(profile);
      return true;
    },
    signOut: async (question) => void questions.push(question),
    toLogin: () => void logins++,
    message: (text) => messages.push(text),
    ...overrides,
  };
  const controller = new ProfileController(deps);
  // Narrows the load to its loaded form, so tests can read `value` directly; in another phase it
  // throws and names that phase.
  const loaded = () => {
    const load = controller.state.load;
    if (load.phase !== 'loaded') throw new Error(`not loaded: ${load.phase}`);
    return load;
  };
  // `logins` is handed out as a function because destructuring a number would freeze it at zero,
  // whereas the arrays keep filling.
  return { controller, messages, kept, edited, clears, questions, loaded, logins: () => logins };
}

describe('loading', () => {
  test('a fetched profile replaces the stored one and is kept; the device id comes from the store', async () => {
    const { controller, kept, loaded } = setUp();
    expect(controller.state.load.phase).toBe('loading');
    await controller.refresh();
    expect(loaded().value).toEqual<ProfileData>({
      name: 'Thoiba Singh',
      photoUrl: 'https://img.zindrel.test/me.jpg',
      mobile: '919876543210',
      userId: 'usr_fetched',
      deviceId: 'dev-41c7',
      phoneVerified: true,
      tickets: expect.any(Array) as readonly Ticket[],
      ticketError: undefined,
    });
    expect(loaded().value.tickets).toHaveLength(2);
    expect(kept).toEqual([fetched]);
  });

  test('a profile that cannot be fetched leaves the stored values, trimmed, and says nothing', async () => {
    const { controller, kept, messages, loaded } = setUp({
      profiles: { profile: refused, keep: () => Promise.resolve() },
    });
    await controller.refresh();
    expect(loaded().value).toMatchObject({
      name: 'Stored Name',
      mobile: '9876543210',
      userId: 'usr_stored',
      phoneVerified: false,
    });
    expect(kept).toEqual([]);
    expect(messages).toEqual([]);
  });

  // The controller assigns the fetched profile before it awaits `keep`, so a rejection there is
  // caught with the new values already in place.
  test('a fetched profile that cannot be kept is still shown', async () => {
    const { controller, loaded } = setUp({
      profiles: { profile: () => Promise.resolve(fetched), keep: refused },
    });
    await controller.refresh();
    expect(loaded().value.name).toBe('Thoiba Singh');
  });

  test('tickets that cannot be loaded leave an empty summary with its line', async () => {
    const { controller, loaded } = setUp({ tickets: { tickets: refused } });
    await controller.refresh();
    expect(loaded().value).toMatchObject({ tickets: [], ticketError: ticketSummaryUnavailable });
  });

  test('a reload keeps the page shown, with the spinner unless quiet; the latest load wins', async () => {
    // One held answer for each of the two reloads; the first load is answered at once.
    const answers = [deferred<UserProfile>(), deferred<UserProfile>()];
    let calls = 0;
    const { controller, loaded } = setUp({
      profiles: {
        // `calls++` compares the old count, but the index uses the raised one: the second call
        // sees `calls` at 2 and takes `answers[0]`, the third takes `answers[1]`.
        profile: () => (calls++ === 0 ? Promise.resolve(fetched) : answers[calls - 2]!.promise),
        keep: () => Promise.resolve(),
      },
    });
    await controller.refresh();

    // Not awaited: `refresh` sets the spinner before its first wait, so the state can be checked
    // straight away.
    const first = controller.refresh();
    expect(loaded().refreshing).toBe(true);
    const second = controller.refresh({ quiet: true });
    // The quiet reload sets no spinner of its own, but it does not remove the one the first reload
    // put up either.
    expect(loaded().refreshing).toBe(true);
    // Answered in reverse order. The newer run writes 'Second'; the older one then finds its
    // number is no longer the latest and drops 'First'.
    answers[1]!.resolve(new UserProfile({ ...fetched, name: 'Second' }));
    await second;
    answers[0]!.resolve(new UserProfile({ ...fetched, name: 'First' }));
    await first;
    expect(loaded()).toMatchObject({ refreshing: false, value: { name: 'Second' } });
  });
});

describe('editing', () => {
  test('a save loads the profile again, then says so; the editor gets the shown profile', async () => {
    const { controller, edited, messages, loaded } = setUp();
    await controller.refresh();
    await controller.editProfile(loaded().value);
    expect(edited.map((profile) => [profile.id, profile.name])).toEqual([['usr_fetched', 'Thoiba Singh']]);
    expect(messages).toEqual(['Profile updated']);
  });

  test.each([
    ['the editor left without saving', false, false],
    ['the page closed meanwhile', true, true],
  ])('nothing is said when %s', async (_what, saved, close) => {
    // The callback may refer to `page` although it is still being assigned, because it runs only
    // once `editProfile` is called below.
    const page = setUp({
      editProfile: async () => {
        if (close) page.controller.dispose();
        return saved;
      },
    });
    await page.controller.refresh();
    await page.controller.editProfile(page.loaded().value);
    const { messages } = page;
    expect(messages).toEqual([]);
  });
});

describe('support', () => {
  test('the details open the sheet; closing it with a reference tells the reference', async () => {
    const { controller, messages } = setUp();
    await controller.showSupport();
    expect(controller.state.support?.title).toBe('Help');
    controller.supportClosed('SUP-9');
    expect(controller.state.support).toBeUndefined();
    // Closing without a reference adds no message, hence the single entry expected below.
    controller.supportClosed(undefined);
    expect(messages).toEqual(['Request submitted. Reference: SUP-9']);
  });

  test('details that cannot be loaded are told and open nothing', async () => {
    const { controller, messages } = setUp({ support: { details: refused } });
    await controller.showSupport();
    expect(controller.state.support).toBeUndefined();
    expect(messages).toEqual(['Refused by the server']);
  });
});

describe('deleting the account', () => {
  test('a "no" closes the question and deletes nothing', async () => {
    const { controller, clears } = setUp();
    controller.askToDelete();
    expect(controller.state.asking).toBe(true);
    await controller.deleteAnswered(false);
    expect(controller.state).toMatchObject({ asking: false, deleting: false });
    expect(clears).toEqual([]);
  });

  test('a refused deletion is told and clears nothing', async () => {
    const { controller, clears, messages } = setUp({ account: { deleteAccount: refused } });
    await controller.deleteAnswered(true);
    expect(controller.state.deleting).toBe(false);
    expect(messages).toEqual(['Refused by the server']);
    expect(clears).toEqual([]);
  });

  test('a confirmed deletion is busy until the device is cleared, then shows its reference before the login', async () => {
    const answer = deferred<AccountDeletionResult>();
    const { controller, clears, logins } = setUp({ account: { deleteAccount: () => answer.promise } });
    const deleting = controller.deleteAnswered(true);
    expect(controller.state.deleting).toBe(true);
    // A second yes while the first is on its way returns at once. Were it to go through, `clears`
    // would hold two entries.
    await controller.deleteAnswered(true);
    answer.resolve(new AccountDeletionResult('DEL-7'));
    await deleting;
    expect(clears).toEqual([{ force: false }]);
    expect(controller.state).toMatchObject({ deleting: false, deletedReference: 'DEL-7' });
    // The login waits for `deletionDone`, so that the user can read the reference first.
    expect(logins()).toBe(0);
    controller.deletionDone();
    expect(controller.state.deletedReference).toBeUndefined();
    expect(logins()).toBe(1);
  });

  test('a clearing that fails asks again; a sign-in left twice may go on without it', async () => {
    // Used up one per attempt: two clearings fail with the sign-in left behind, and the third
    // finds the list empty and succeeds.
    const failures = [
      new ClearIncomplete('Could not clear', true),
      new ClearIncomplete('Could not clear', true),
    ];
    // Replacing `clearAccountData` bypasses the recorder in `setUp`, so this test keeps its own.
    const clears: { force: boolean }[] = [];
    const { controller } = setUp({
      clearAccountData: async (options) => {
        clears.push(options);
        const failure = failures.shift();
        if (failure) throw failure;
      },
    });
    await controller.deleteAnswered(true);
    expect(controller.state).toMatchObject({
      deleting: false,
      notCleared: { reference: 'DEL-7', attempt: 1, canContinue: false },
    });
    await controller.retryClearing();
    // Going on needs both a sign-in left behind and a second attempt: attempt 1 gave false,
    // attempt 2 gives true.
    expect(controller.state.notCleared).toEqual({ reference: 'DEL-7', attempt: 2, canContinue: true });
    await controller.retryClearing(true);
    expect(clears).toEqual([{ force: false }, { force: false }, { force: true }]);
    expect(controller.state).toMatchObject({ notCleared: undefined, deletedReference: 'DEL-7' });
  });

  // The refusal is not a `ClearIncomplete`, so even at attempt 2 the sign-in does not count as
  // what was left.
  test('a clearing that cannot finish for another reason never offers to go on', async () => {
    const { controller } = setUp({ clearAccountData: refused });
    await controller.deleteAnswered(true);
    await controller.retryClearing();
    expect(controller.state.notCleared).toEqual({ reference: 'DEL-7', attempt: 2, canContinue: false });
  });

  test('a deletion that ends after the page closed still clears the device and shows only the login', async () => {
    const answer = deferred<AccountDeletionResult>();
    const { controller, clears, logins } = setUp({ account: { deleteAccount: () => answer.promise } });
    const deleting = controller.deleteAnswered(true);
    // The page closes while the server is still working. The clearing must run all the same, but
    // with no page left for the reference the controller goes straight to the login.
    controller.dispose();
    answer.resolve(new AccountDeletionResult('DEL-7'));
    await deleting;
    expect(clears).toEqual([{ force: false }]);
    expect(logins()).toBe(1);
  });
});

test('signing out asks its question through the sign-out', async () => {
  const { controller, questions } = setUp();
  await controller.signOut();
  expect(questions).toEqual([signOutQuestion]);
});
