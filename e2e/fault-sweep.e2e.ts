/**
 * Every screen against every way its endpoint can misbehave: for each cell the screen must show its
 * error within its time-out plus 5 s, recover through its own retry path once the fault is lifted, and
 * never claim success for a refused purchase. A page that keeps its last good answer shows it instead,
 * under the offline banner, when no answer comes (a time-out or a dropped connection), and reloads by
 * itself once the fault is lifted. The app's clock is faked so that time-outs and retry pauses pass in a
 * moment; the stand-in holds a delayed answer in real time, which the app gives up on.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  addSummaryRow,
  clearFaults,
  faults,
  type FaultRule,
  see,
  signIn,
  standInForYoutube,
  test,
} from './fixtures';

const faultNames = ['503 ×3', 'delay', 'drop', 'HTML 200', 'success "true"', 'truncated'] as const;
type FaultName = (typeof faultNames)[number];

/** One request's time-out; the retrying GET makes three attempts with 2 s and 4 s between them. */
const requestLimitMs = 25_000;
const retryingLimitMs = 3 * requestLimitMs + 6_000;

type Shown = string | RegExp | ((page: Page) => Locator);

/** A screen and its endpoint: one flow, which signs in once and meets every fault in turn. */
interface Cell {
  screen: string;
  path: string;
  server?: 'service' | 'feed';
  /** The call is the retrying GET: each fault is repeated for all three attempts. */
  retrying: boolean;
  /** The call's own limit when it is not the usual 25 s. */
  limitMs?: number;
  /** Injected before the app loads (the home feeds), else once the home page is up. */
  atLoad?: boolean;
  /** How many parts of the screen ask on the path at once. */
  askers?: number;
  /** The screen is opened loaded (showing `ready`, default `content`), and the fault meets this action. */
  act?: (page: Page) => Promise<void>;
  ready?: Shown;
  /** What was shown stays on screen while the action is on its way / after it failed. */
  keepsWhilePending?: boolean;
  keepsAfter?: boolean;
  /** Faults after the first reuse the page: a tab stays, a page pushed from the home page ("pushed") is
   * left and opened again; without it each fault gets a fresh load of the app. */
  reuse?: 'tab' | 'pushed';
  /** The account the flow signs in with; with `freshAccount`, a new one per fault (the number's stem). */
  mobile?: string;
  freshAccount?: string;
  /** From the home page to the screen, up to the request under test. */
  open: (page: Page) => Promise<void>;
  /** What the screen shows for the failure; `message` when that is a snack bar. */
  error: Shown;
  message?: boolean;
  /** What it shows once loaded; `recovered` (default `content`) is checked after the retry. */
  content: Shown;
  recovered?: Shown;
  /** Its retry path; the action again when absent. */
  retry?: (page: Page) => Promise<void>;
  /** Faults under which the described outcome is the content, not the error. */
  absorbs?: FaultName[];
  /** What an absorbed fault shows, when not the content (an answer read as an empty list), and the way
   * back from it (the retry when absent). */
  absorbedShows?: Shown;
  reloadAbsorbed?: (page: Page) => Promise<void>;
  /** Text that would claim success for a refused operation. */
  never?: string | RegExp;
  /**
   * The page keeps its last good answer: when no answer comes it shows this (`content` when true) under
   * the offline banner, not the error, and reloads by itself once the fault is lifted.
   */
  keepsAnswer?: true | Shown;
}

/** The faults under which no answer comes from the service. */
const noAnswer: readonly FaultName[] = ['delay', 'drop'];
const offlineBanner = (page: Page) =>
  page
    .getByText(/^Offline · saved on this device /)
    .filter({ visible: true })
    .first();

const signedIn = '9876543210';

/**
 * The fault's rules. All but "503 ×3" last until they are lifted; "503 ×3" is three answers for each
 * screen part that asks on the path at the same time.
 */
const faultRules = (cell: Cell, name: FaultName): FaultRule[] => {
  const at = { path: cell.path, server: cell.server, count: 50 };
  switch (name) {
    case '503 ×3':
      return [{ ...at, count: 3 * (cell.askers ?? 1), status: 503 }];
    case 'delay':
      // Past the call's limit in the app's time; the stand-in's own hold is real time.
      return [{ ...at, delayMs: 40_000 }];
    case 'drop':
      return [{ ...at, drop: true }];
    case 'HTML 200':
      return [
        {
          ...at,
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html><body><h1>Service Unavailable</h1></body></html>',
        },
      ];
    case 'success "true"':
      return [{ ...at, status: 200, body: '{"success":"true"}' }];
    case 'truncated':
      return [{ ...at, status: 200, body: '{"success": true, "data": [{"id": 1, "title": "Kan' }];
  }
};

const locate = (page: Page, shown: Shown): Locator =>
  typeof shown === 'function' ? shown(page) : page.getByText(shown).filter({ visible: true }).first();

const visible = async (page: Page, shown: Shown): Promise<boolean> =>
  (await locate(page, shown).count()) > 0 && locate(page, shown).isVisible();

const click = (page: Page, name: string | RegExp, exact = true) =>
  page.getByRole('button', { name, exact }).filter({ visible: true }).first().click();

const tab = (name: string) => (page: Page) => page.getByRole('tab', { name }).click();
const tile = (name: string) => (page: Page) => click(page, name);
/** A failure's own text, as a screen that shows it plainly words it for each fault. */
const failureText = (refused: string) =>
  new RegExp(`Service Unavailable|timed out|Failed to fetch|Unexpected|Unterminated|JSON|${refused}`);

const banner = (page: Page) => page.getByLabel('Banner 1 of 9: PREMIUM LIVE', { exact: true });

async function reopenRadio(page: Page): Promise<void> {
  await click(page, 'Back');
  await tile('Radio, Listen Voru')(page);
}

const alert = (page: Page) => page.getByRole('alert').filter({ visible: true }).first();

/**
 * Waits for the view the cell expects, moving the app's clock on so that time-outs and retry pauses
 * pass; fails once more app time has gone by than the call's limit plus 5 s, naming what was shown.
 */
async function outcome(page: Page, cell: Cell, expected: 'error' | 'content' | 'saved'): Promise<void> {
  const limit = (cell.limitMs ?? (cell.retrying ? retryingLimitMs : requestLimitMs)) + 5_000;
  const saved = cell.keepsAnswer === true ? cell.content : (cell.keepsAnswer ?? cell.content);
  const wanted =
    expected === 'error' ? cell.error : expected === 'saved' ? saved : (cell.absorbedShows ?? cell.content);
  const appNow = () => page.evaluate(() => Date.now());
  const started = await appNow();
  for (;;) {
    if (await visible(page, wanted)) {
      if (expected !== 'saved' || (await visible(page, offlineBanner))) return;
    }
    const appTime = (await appNow()) - started;
    if (appTime > limit) {
      const shown = (await visible(page, cell.error))
        ? 'the error'
        : (await visible(page, cell.content))
          ? 'the content'
          : 'neither error nor content';
      const banner = (await visible(page, offlineBanner)) ? ' under the offline banner' : '';
      throw new Error(`${shown}${banner} after ${Math.round(appTime / 1000)} s, not the ${expected}`);
    }
    await page.waitForTimeout(100);
    await page.clock.fastForward(1_000);
  }
}

async function home(page: Page): Promise<void> {
  await see(page, 'Explore Zindrel');
}

async function runCell(page: Page, cell: Cell, fault: FaultName): Promise<void> {
  const ready = cell.ready ?? cell.content;
  await clearFaults();
  if (!cell.reuse || fault === faultNames[0]) {
    if (cell.atLoad) await faults(...faultRules(cell, fault));
    await page.reload();
    if (cell.freshAccount) {
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await signIn(page, `${cell.freshAccount}${faultNames.indexOf(fault)}`);
    }
    if (!cell.atLoad) await home(page);
  } else if (cell.reuse === 'pushed') {
    await click(page, 'Back');
  }
  if (cell.act) {
    await cell.open(page);
    await locate(page, ready).waitFor({ state: 'visible' });
    await faults(...faultRules(cell, fault));
    await cell.act(page);
    await page.waitForTimeout(300);
    if (cell.keepsWhilePending && fault === 'delay' && !(await visible(page, ready))) {
      throw new Error('the shown content went while the request was on its way');
    }
  } else {
    if (!cell.atLoad) await faults(...faultRules(cell, fault));
    await cell.open(page);
  }
  const expected = cell.absorbs?.includes(fault)
    ? 'content'
    : cell.keepsAnswer && noAnswer.includes(fault)
      ? 'saved'
      : 'error';
  await outcome(page, cell, expected);
  if (expected !== 'saved') await noSuccessClaimed(page, cell);
  if (expected === 'error' && (await visible(page, offlineBanner))) {
    throw new Error('the offline banner shows for an answer');
  }
  if (cell.keepsAfter && expected !== 'saved' && !(await visible(page, ready))) {
    throw new Error('the shown content went');
  }
  await clearFaults();
  if (expected === 'saved') {
    await bannerGoes(page);
    return;
  }
  if (expected === 'error') await (cell.retry ?? cell.act)?.(page);
  else if (cell.absorbedShows) await (cell.reloadAbsorbed ?? cell.retry ?? cell.act)?.(page);
  await locate(page, cell.recovered ?? cell.content).waitFor({ state: 'visible', timeout: 15_000 });
  // A snack bar may still be fading out; a screen's error view must have gone.
  if (!cell.message) {
    await locate(page, cell.error)
      .waitFor({ state: 'hidden', timeout: 15_000 })
      .catch(() => {
        throw new Error('the error stayed after the retry');
      });
  }
}

/** Once the service answers again, a page showing what it saved reloads by itself and its banner goes. */
async function bannerGoes(page: Page): Promise<void> {
  const appNow = () => page.evaluate(() => Date.now());
  const started = await appNow();
  while (await visible(page, offlineBanner)) {
    // Its tries come every 10 s, each a retrying GET that now answers at once.
    if ((await appNow()) - started > 30_000) throw new Error('the offline banner stayed');
    await page.waitForTimeout(100);
    await page.clock.fastForward(1_000);
  }
}

async function noSuccessClaimed(page: Page, cell: Cell): Promise<void> {
  if (cell.never && (await visible(page, cell.never)))
    throw new Error(`claimed success: ${String(cell.never)}`);
}

/**
 * The same screen's refresh: it is open and showing its content when the fault goes in, and the
 * button asks again while what was shown stays.
 */
function refreshed(cell: Cell, button: string, changes: Partial<Cell> = {}): Cell {
  return {
    ...cell,
    screen: `${cell.screen.replace(/ \(.*\)$/, '')} (refresh)`,
    act: (page) => click(page, button),
    keepsWhilePending: true,
    ...changes,
  };
}

const homeBanners: Cell = {
  screen: 'home (banners)',
  path: '/api/home.php',
  retrying: true,
  atLoad: true,
  open: async () => undefined,
  error: 'Could not load the home page.',
  content: 'Explore Zindrel',
  recovered: banner,
  retry: (page) => click(page, 'Retry'),
  keepsAnswer: true,
  // The banners' answer is not judged by "success", and one without banners has none.
  absorbs: ['success "true"'],
  absorbedShows: 'Explore Zindrel',
  reloadAbsorbed: (page) => click(page, 'Refresh'),
};
const ppvCatalogue: Cell = {
  screen: 'PPV catalogue',
  reuse: 'pushed',
  path: '/api/events.php',
  retrying: true,
  open: tile('Zindrel PPV, Premium Voru'),
  error: 'Could not load PPV events.',
  content: 'Yaoshang Sports Meet Live',
  retry: (page) => click(page, 'Try again'),
  keepsAnswer: true,
};
const voruStreams: Cell = {
  screen: 'Voru streams',
  reuse: 'pushed',
  path: '/api/live/home.php',
  retrying: true,
  open: tile('Zindrel Voru, YouTube. Watch current Zindrel Voru Streaming'),
  error: 'Could not load live streams.',
  content: 'Ningol Chakouba Live from Imphal',
  retry: (page) => click(page, 'Try again'),
};
const radioStations: Cell = {
  screen: 'radio',
  reuse: 'pushed',
  path: '/api/radio.php',
  retrying: true,
  open: tile('Radio, Listen Voru'),
  error: 'Unable to search for radio stations.',
  content: 'SELECT A STATION',
  retry: (page) => click(page, 'Retry'),
  // The station list does not read "success": an answer without stations is an empty list, which
  // offers no refresh; the page loads again when it is opened again.
  absorbs: ['success "true"'],
  absorbedShows: 'No radio stations available.',
  reloadAbsorbed: reopenRadio,
};
const sportsFeed: Cell = {
  screen: 'sports',
  reuse: 'pushed',
  path: '/api/sports/home.php',
  retrying: true,
  open: tile('Sports, Scores & Fixtures'),
  error: 'Unable to load sports data',
  content: 'LIVE NOW',
  retry: (page) => click(page, 'Refresh sports'),
  keepsAnswer: true,
  // The feed does not read "success": an answer without lists has no matches.
  absorbs: ['success "true"'],
  absorbedShows: 'No Voru Match',
};

const cells: Cell[] = [
  homeBanners,
  {
    screen: 'home (events)',
    path: '/api/events.php',
    retrying: true,
    atLoad: true,
    // The Events tab asks on the same path while the home page loads.
    askers: 2,
    open: async () => undefined,
    error: 'Could not load events.',
    content: 'Explore Zindrel',
    retry: (page) => click(page, 'Retry'),
    keepsAnswer: true,
  },
  {
    screen: 'home (weather)',
    path: '/weather.php',
    server: 'feed',
    retrying: false,
    limitMs: 12_000,
    atLoad: true,
    open: async () => undefined,
    error: (page) => page.getByRole('button', { name: 'Weather unavailable. Tap to try again' }),
    content: '28 °C',
    retry: (page) => click(page, 'Weather unavailable. Tap to try again'),
  },
  {
    screen: 'events catalogue',
    reuse: 'tab',
    path: '/api/events.php',
    retrying: true,
    open: tab('Events'),
    act: (page) => click(page, 'Refresh'),
    keepsWhilePending: true,
    error: 'Could not load events',
    content: 'Sangai Festival Night Concert',
    retry: (page) => click(page, 'TRY AGAIN'),
    keepsAnswer: true,
  },
  ppvCatalogue,
  {
    screen: 'movies catalogue',
    reuse: 'pushed',
    path: '/api/events.php',
    retrying: true,
    open: tile('Movies, Watch'),
    error: 'Could not load movies',
    content: 'FEATURED',
    retry: (page) => click(page, 'TRY AGAIN'),
    keepsAnswer: true,
  },
  {
    screen: 'videos catalogue',
    reuse: 'pushed',
    path: '/api/videos/home.php',
    retrying: false,
    open: tile('Videos, Browse'),
    error: 'Could not load videos',
    content: 'Voru Late Talk: Nights on the Loktak',
    retry: (page) => click(page, 'TRY AGAIN'),
    keepsAnswer: true,
  },
  {
    screen: 'web series catalogue',
    reuse: 'pushed',
    path: '/api/series/home.php',
    retrying: false,
    open: tile('WebSeries, Episodes'),
    error: 'Could not load WebSeries',
    content: 'Loktak Tales',
    retry: (page) => click(page, 'TRY AGAIN'),
    keepsAnswer: true,
  },
  {
    screen: 'Dizo-Diru catalogue',
    reuse: 'pushed',
    path: '/api/wari/home.php',
    retrying: false,
    open: tile('Dizo-Diru, Audio Drama'),
    error: 'Could not load Dizo-Diru',
    content: 'Moirang Nights',
    // Its message view has no button: pull-to-refresh and the app bar's refresh.
    retry: (page) => click(page, 'Refresh'),
    keepsAnswer: true,
  },
  voruStreams,
  radioStations,
  sportsFeed,
  {
    screen: 'tickets',
    reuse: 'tab',
    path: '/api/my_tickets.php',
    retrying: false,
    open: tab('Tickets'),
    act: (page) => click(page, 'Refresh'),
    error: 'Could not load tickets',
    content: 'ZV-G7K2Q9',
    retry: (page) => click(page, 'Refresh'),
    keepsAnswer: true,
  },
  {
    screen: 'profile (account)',
    path: '/api/account/profile.php',
    retrying: false,
    open: tab('Profile'),
    act: (page) => click(page, 'Refresh'),
    // The stored profile stands in for a failed fetch, unannounced.
    error: 'Could not load profile',
    content: 'Thoiba Singh',
    absorbs: [...faultNames],
  },
  {
    screen: 'profile (ticket summary)',
    reuse: 'tab',
    path: '/api/my_tickets.php',
    retrying: false,
    open: tab('Profile'),
    act: (page) => click(page, 'Refresh'),
    error: 'Ticket summary is temporarily unavailable',
    content: 'Thoiba Singh',
    retry: (page) => click(page, 'Refresh'),
  },
  {
    screen: 'event detail (access check)',
    path: '/api/my_tickets.php',
    retrying: false,
    open: async (page) => {
      await tab('Events')(page);
      await click(page, 'Sangai Festival Night Concert');
    },
    ready: 'Share Event',
    act: (page) => click(page, 'Buy Ticket / View Gate Pass'),
    keepsAfter: true,
    error: alert,
    message: true,
    content: 'ADMIT ONE',
    never: 'ADMIT ONE',
    // The account's gate ticket for the event was saved on this device: its pass opens as saved.
    keepsAnswer: true,
  },
  {
    screen: 'checkout (order)',
    // An order once made is reopened, never made again: each fault needs an account with none.
    freshAccount: '900000033',
    path: '/api/payment_create_order.php',
    retrying: false,
    open: async (page) => {
      await tab('Events')(page);
      await click(page, 'Imphal Film Society Awards 2027');
      await click(page, 'Buy Ticket / View Gate Pass');
    },
    ready: 'Buy Entry Ticket',
    act: (page) => click(page, 'PAY SECURELY'),
    keepsAfter: true,
    // A new account was just told its code was sent: only the failure's own words will do.
    error: failureText('Payment order failed|You are offline'),
    message: true,
    content: 'Razorpay Test Mode',
    never: 'Payment verified. Ticket activated.',
  },
  {
    screen: 'checkout (verification)',
    // Each fault ends with a ticket bought, so each gets an account of its own.
    freshAccount: '900000032',
    path: '/api/payment_verify.php',
    retrying: false,
    open: async (page) => {
      await tab('Events')(page);
      await click(page, 'Imphal Film Society Awards 2027');
      await click(page, 'Buy Ticket / View Gate Pass');
      await click(page, 'PAY SECURELY');
    },
    ready: 'Razorpay Test Mode',
    act: (page) => click(page, 'Pay ₹350'),
    // The payment was taken: no answer is read as a refusal, and the same payment is asked about again.
    error: 'Your payment was received and is being confirmed.',
    content: 'Buy Entry Ticket',
    retry: (page) => click(page, 'VERIFY AGAIN'),
    recovered: 'ADMIT ONE',
    never: 'Payment verified. Ticket activated.',
  },
  {
    screen: 'free movie (claim)',
    path: '/api/claim_free_movie.php',
    retrying: false,
    open: tile('Movies, Watch'),
    ready: 'FEATURED',
    act: (page) => page.getByTestId('movie-card-203').first().click(),
    keepsAfter: true,
    error: alert,
    message: true,
    content: 'SECURE PPV SESSION',
    never: 'SECURE PPV SESSION',
  },
  {
    screen: 'secure player',
    path: '/api/ppv/playback_session.php',
    retrying: false,
    open: async (page) => {
      await tile('Movies, Watch')(page);
      await page.getByTestId('movie-card-201').first().click();
    },
    error: 'Secure playback unavailable',
    content: 'SECURE PPV SESSION',
    retry: (page) => click(page, 'Verify again'),
  },
  {
    screen: 'video player',
    path: '/api/videos/playback.php',
    retrying: false,
    open: async (page) => {
      await tile('Videos, Browse')(page);
      await click(page, 'Voru Late Talk: Nights on the Loktak');
      await click(page, 'WATCH FREE', false);
    },
    error: (page) => page.getByRole('button', { name: 'TRY AGAIN' }).filter({ visible: true }).first(),
    content: (page) =>
      page.getByRole('button', { name: 'Video quality: AUTO' }).filter({ visible: true }).first(),
    retry: (page) => click(page, 'TRY AGAIN'),
  },
  {
    screen: 'Dizo-Diru player',
    path: '/api/wari/playback.php',
    retrying: false,
    open: async (page) => {
      await tile('Dizo-Diru, Audio Drama')(page);
      await click(page, 'Moirang Nights');
      await click(page, 'Episode 2: A Voice on the Water');
    },
    error: (page) => page.getByRole('button', { name: 'TRY AGAIN' }).filter({ visible: true }).first(),
    content: (page) => page.getByLabel('Playback position').filter({ visible: true }).first(),
    retry: (page) => click(page, 'TRY AGAIN'),
  },
  {
    screen: 'purchase history',
    path: '/api/purchase_history.php',
    retrying: false,
    open: async (page) => {
      await tab('Profile')(page);
      await click(page, /^Purchases: /, false);
    },
    error: 'Could not load purchases',
    content: 'TOTAL PAID',
    retry: (page) => click(page, 'Refresh'),
  },
  {
    screen: 'support request',
    path: '/api/support.php',
    retrying: false,
    open: async (page) => {
      await tab('Profile')(page);
      await click(page, 'Support');
      await page.getByLabel('How can we help?').filter({ visible: true }).fill('The gate pass will not scan');
    },
    ready: 'SUBMIT REQUEST',
    act: (page) => click(page, 'SUBMIT REQUEST'),
    keepsAfter: true,
    error: failureText('Could not submit request'),
    message: true,
    content: /^Request submitted\. Reference: /,
    never: /^Request submitted/,
  },
  refreshed(homeBanners, 'Refresh', {
    reuse: 'tab',
    atLoad: false,
    open: home,
    // The carousel moves on while the app's clock runs: the first banner is there only after a reload.
    ready: 'Explore Zindrel',
    content: banner,
    recovered: undefined,
    keepsAnswer: 'Explore Zindrel',
  }),
  refreshed(ppvCatalogue, 'Refresh'),
  refreshed(voruStreams, 'Refresh'),
  refreshed(radioStations, 'Refresh'),
  refreshed(sportsFeed, 'Refresh sports'),
  {
    screen: 'store purchase (verification)',
    freshAccount: '900000031',
    path: '/api/iap_verify.php',
    retrying: false,
    open: async (page) => {
      await tile('Videos, Browse')(page);
      await click(page, 'Voru Late Talk: The Polo Riders');
      await click(page, 'BUY ACCESS', false);
      await click(page, 'BUY WITH GOOGLE PLAY', false);
    },
    ready: 'Google Play Test Mode',
    act: (page) => click(page, 'Buy'),
    // The store took the payment: the purchase stays open, and the same purchase is asked about again.
    error: 'Your purchase was received and is being confirmed.',
    content: 'OWNED',
    retry: (page) => click(page, 'VERIFY AGAIN', false),
    never: 'OWNED',
  },
  {
    screen: 'tournament bracket',
    path: '/api/sports/bracket.php',
    retrying: true,
    open: async (page) => {
      await tile('Sports, Scores & Fixtures')(page);
      await click(page, 'ROAD TO FINAL IMPHAL CHAMPIONS CUP');
    },
    error: 'Bracket unavailable',
    content: (page) => page.getByTestId('bracket-final').filter({ visible: true }).first(),
    retry: (page) => click(page, 'Refresh bracket'),
  },
  {
    screen: 'add match (submission)',
    path: '/api/sports/add_match.php',
    retrying: false,
    open: async (page) => {
      await tile('Sports, Scores & Fixtures')(page);
      await fillMatch(page);
    },
    ready: 'Add Match',
    act: (page) => click(page, 'Submit for Approval'),
    keepsAfter: true,
    error: alert,
    message: true,
    content: 'Match submitted for approval',
    never: 'Match submitted for approval',
  },
];

let matchesFilled = 0;

/** The add-match form filled as a user does: teams from their suggestions, the date in the dialog. */
async function fillMatch(page: Page): Promise<void> {
  const field = (label: string) => page.getByLabel(label).filter({ visible: true }).first();
  await click(page, 'ADD MATCH');
  await field('Match Title').fill('Friendly');
  await field('Tournament').fill('Star Cup');
  await field('Team A').fill('star');
  await click(page, 'Team A Starlight FC');
  await field('Team B').fill('star');
  await click(page, 'Team B Eastern Stars FC');
  await field('Venue').fill('Khuman Lampak');
  await click(page, 'Match date and time');
  // The day before the app's clock, in this machine's zone (the browser's too).
  const day = new Date((await page.evaluate(() => Date.now())) - 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const yesterday = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  await page.getByTestId('date-time-date').fill(yesterday);
  // A new kick-off each time: the same pair on the same date and time is already waiting for approval.
  await page.getByTestId('date-time-time').fill(`18:${10 + ++matchesFilled}`);
  await page.getByTestId('date-time-ok').click();
  await page.getByRole('radio', { name: 'Past / Finished' }).click();
  await field('Starlight FC Goals').fill('3');
  await field('Eastern Stars FC Goals').fill('2');
}

for (const [order, cell] of cells.entries()) {
  test(`fault sweep: ${cell.screen}`, async ({ page, context, loopbackOnly }) => {
    test.setTimeout(60_000);
    await standInForYoutube(context, loopbackOnly);
    await page.clock.install();
    await page.goto('/');
    await signIn(page, cell.mobile ?? signedIn);
    const results: string[] = [];
    const failures: string[] = [];
    try {
      for (const fault of faultNames) {
        try {
          await runCell(page, cell, fault);
          results.push('pass');
        } catch (error) {
          const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
          results.push(`FAIL: ${reason.slice(0, 120)}`);
          failures.push(`${cell.screen} × ${fault}: ${reason}`);
        }
      }
    } finally {
      await addSummaryRow({
        file: 'fault-sweep.md',
        title: '# Fault sweep',
        columns: ['screen', ...faultNames],
        order,
        row: [cell.screen, ...faultNames.map((_name, index) => results[index] ?? 'not run')],
      });
    }
    if (failures.length) throw new Error(failures.join('\n'));
  });
}
