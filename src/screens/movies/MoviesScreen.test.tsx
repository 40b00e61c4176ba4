import { MaterialIcons } from '../../widgets/ui/icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type JsonObject, type JsonValue } from '../../models/json';
import { push } from '../../navigation/navigation';
import { type PreferenceValue } from '../../platform/preferences';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { saveMovieResumePosition } from '../../services/session';
import { eventJson, shellAnswers, ticketJson } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

/** A paid movie, newest first by the day of `id`. */
const movieJson = (id: number, fields: JsonObject = {}): JsonObject =>
  eventJson(id, {
    title: `Movie ${id}`,
    content_type: 'movie',
    access_type: 'stream',
    status: 'available',
    ticket_price: 149,
    start_time: `2027-01-${String(30 - id).padStart(2, '0')} 00:00:00`,
    ...fields,
  });

type Responder = (request: Received) => Answer | Promise<Answer>;

interface Backend {
  movies?: JsonObject[] | Responder;
  tickets?: JsonObject[] | Responder;
  claim?: Answer | Responder;
  stored?: Record<string, PreferenceValue>;
}

const answerWith = (answer: JsonObject[] | Answer | Responder, request: Received) => {
  if (typeof answer === 'function') return answer(request);
  return Array.isArray(answer) ? { body: { success: true, data: answer } } : answer;
};

const isMovieList = (request: Received) =>
  request.path === '/api/events.php' && !request.url.includes('catalog=');
const isTicketList = (request: Received) => request.path === '/api/my_tickets.php';
const isClaim = (request: Received) => request.path === '/api/claim_free_movie.php';

// The stored login is not phone-verified, so an opened player stops at once and says so.
const playerOpened = () => screen.queryByText('Verified phone login is required for PPV playback.') !== null;

/** Opens the library above the shell once the shell's own tabs have settled. */
async function openMovies({
  movies = [],
  tickets = [],
  claim = { body: { success: true } },
  stored,
}: Backend) {
  const values = stored ?? { logged_in: true, auth_token: 'tok' };
  installMemoryPreferences(values);
  // The home page behind asks for the same list first; the library's answers start once it opens.
  let libraryOpen = false;
  const server = await serveService((request) => {
    if (isMovieList(request) && libraryOpen) return answerWith(movies, request);
    if (isClaim(request)) return answerWith(claim, request);
    if (isTicketList(request)) return answerWith(tickets, request);
    return shellAnswers[request.path] ?? { status: 404, body: {} };
  });
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () =>
      screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null &&
      // The Tickets tab asks for its list only with a login.
      (values.auth_token === undefined || server.received.some(isTicketList)),
  );
  await waitForIo(() => screen.queryByText('Explore Zindrel', { includeHiddenElements: true }) !== null);
  const settled = server.received.length;
  libraryOpen = true;
  await act(async () => push('MoviesScreen'));
  await waitForIo(() => screen.queryByLabelText('Loading movies') === null);
  const since = (which: (request: Received) => boolean) => server.received.slice(settled).filter(which);
  return {
    movieLists: () => since(isMovieList),
    ticketChecks: () => since(isTicketList),
    claims: () => since(isClaim),
  };
}

function railHeadings(): string[] {
  const rails = ['Continue Watching', 'Recently Added', 'Movies with Subtitles', 'All Movies'];
  return screen
    .getAllByRole('header')
    .map((header) => header.props.children as string)
    .filter((text) => rails.includes(text));
}

const rail = (title: string) => within(screen.getByTestId(`rail-${title}`));
const featured = () => within(screen.getByTestId('featured-movie'));

describe('MoviesScreen', () => {
  test('loads every event and shows the newest movie that has not ended as featured', async () => {
    const { movieLists } = await openMovies({
      movies: [
        movieJson(1, { title: 'Loktak Lairembi', start_time: '2027-01-15 00:00:00' }),
        eventJson(2, { title: 'An event', start_time: '2028-01-01' }),
        movieJson(3, { title: 'Ended', status: 'ended', start_time: '2028-01-01' }),
        movieJson(4, {
          title: 'Koubru Ching',
          start_time: '2027-05-20 00:00:00',
          description: '  A village in the hills.  ',
          directors: [{ name: 'Romi Meitei' }, { name: 'Bala Hijam' }],
        }),
      ],
    });
    expect(movieLists()[0]!.url).toMatch(/^\/api\/events\.php\?ts=\d+$/);
    const card = featured();
    for (const text of [
      'FEATURED',
      'Koubru Ching',
      'Directed by Romi Meitei, Bala Hijam',
      'A village in the hills.',
    ])
      expect(card.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('An event')).toBeNull();
    expect(screen.queryByText('Ended')).toBeNull();
    const recent = rail('Recently Added').getAllByRole('button');
    expect(recent.map((button) => button.props.accessibilityLabel)).toEqual([
      'Koubru Ching',
      'Loktak Lairembi',
    ]);
  });

  test('a movie without directors or description shows neither line', async () => {
    await openMovies({ movies: [movieJson(1, { description: '   ' })] });
    expect(featured().queryByText(/^Directed by/)).toBeNull();
    expect(featured().queryByText('   ')).toBeNull();
  });

  test.each<[number, string[]]>([
    [3, ['Recently Added']],
    [4, ['Recently Added', 'All Movies']],
  ])('with %i movies the rails are %p', async (count, rails) => {
    await openMovies({ movies: Array.from({ length: count }, (_, index) => movieJson(index + 1)) });
    expect(railHeadings()).toEqual(rails);
  });

  test.each<[string, JsonValue[]]>([
    ['ids that read as 0', ['12.0', 'x', null, 4, '12.0']],
    ['repeated ids', [4, 5, 4, 5, 4]],
  ])('with %s, every movie is a card on its rails', async (_what, ids) => {
    await openMovies({
      movies: ids.map((id, index) => ({
        ...movieJson(index + 1, { subtitle_url: '/subs/en.vtt' }),
        id,
      })),
    });
    const titles = ids.map((_id, index) => `Movie ${index + 1}`);
    for (const title of ['Recently Added', 'Movies with Subtitles', 'All Movies']) {
      expect(
        rail(title)
          .getAllByRole('button')
          .map((card) => card.props.accessibilityLabel),
      ).toEqual(titles);
    }
  });

  test('every rail in its place, with subtitled and started movies', async () => {
    await openMovies({
      movies: [movieJson(1), movieJson(2, { subtitle_url: '/subs/2.vtt' }), movieJson(3), movieJson(4)],
      stored: {
        logged_in: true,
        auth_token: 'tok',
        movie_resume_3_position: 40,
        movie_resume_3_duration: 100,
      },
    });
    expect(railHeadings()).toEqual([
      'Continue Watching',
      'Recently Added',
      'Movies with Subtitles',
      'All Movies',
    ]);
    expect(
      rail('Continue Watching')
        .getAllByRole('button')
        .map((card) => card.props.accessibilityLabel),
    ).toEqual(['Movie 3']);
    expect(rail('Movies with Subtitles').getAllByRole('button')).toHaveLength(1);
  });

  test.each<[string, number, number, number | undefined, string]>([
    ['with duration 0', 30, 0, undefined, 'WATCH NOW'],
    ['past its end', 120, 100, 100, 'RESUME'],
    ['at exactly a hundredth', 1, 100, undefined, 'WATCH NOW'],
    ['halfway', 50, 100, 50, 'RESUME'],
  ])('a movie saved %s', async (_what, position, duration, bar, button) => {
    await openMovies({
      movies: [movieJson(1)],
      stored: {
        logged_in: true,
        auth_token: 'tok',
        movie_resume_1_position: position,
        movie_resume_1_duration: duration,
      },
    });
    expect(featured().getByRole('button', { name: button })).toBeOnTheScreen();
    if (bar === undefined) {
      expect(screen.queryAllByTestId('movie-progress-1')).toHaveLength(0);
      expect(screen.queryByTestId('movie-started-1')).toBeNull();
      expect(railHeadings()).not.toContain('Continue Watching');
      return;
    }
    // The featured card's bar and one on each rail the movie is in.
    const bars = screen.getAllByTestId('movie-progress-1');
    expect(bars).toHaveLength(3);
    for (const progress of bars) expect(progress).toHaveAccessibilityValue({ now: bar });
    expect(rail('Continue Watching').getByTestId('movie-started-1')).toBeOnTheScreen();
  });

  test.each<[string, string, 'load' | 'error' | undefined, boolean, string | undefined]>([
    ['without an address', '', undefined, false, 'movie'],
    ['while it loads', 'http://127.0.0.1:9/poster.png', undefined, true, undefined],
    ['once it has loaded', 'http://127.0.0.1:9/poster.png', 'load', false, undefined],
    ['that cannot be loaded', 'http://127.0.0.1:9/poster.png', 'error', false, 'broken-image'],
  ])('a rail poster %s', async (_what, posterUrl, outcome, spinner, icon) => {
    await openMovies({ movies: [movieJson(1, { poster_url: posterUrl })] });
    const card = within(screen.getByTestId('movie-card-1'));
    if (outcome === 'load') fireEvent(card.getByLabelText('Poster of Movie 1'), 'load', { nativeEvent: {} });
    if (outcome === 'error') {
      fireEvent(card.getByLabelText('Poster of Movie 1'), 'error', { nativeEvent: { error: 'Not found' } });
    }
    expect(card.queryByLabelText('Loading poster of Movie 1') !== null).toBe(spinner);
    expect(card.queryByLabelText('Poster of Movie 1') !== null).toBe(icon === undefined);
    const fallbacks = card
      .UNSAFE_queryAllByType(MaterialIcons)
      .map((found) => found.props.name as string)
      .filter((name) => name === 'movie' || name === 'broken-image');
    expect(fallbacks).toEqual(icon ? [icon] : []);
  });

  test.each<[string, string, string, JsonObject]>([
    ['price 0', 'FREE', 'WATCH FREE', { ticket_price: 0 }],
    ['a price below 0', 'FREE', 'WATCH FREE', { ticket_price: -5 }],
    ['a fractional price', '₹149.50', 'WATCH NOW', { ticket_price: 149.5 }],
    ['a whole price', '₹150', 'WATCH NOW', { ticket_price: '150.00' }],
  ])('a movie with %s shows %p on its badges and %p', async (_what, badge, button, fields) => {
    await openMovies({ movies: [movieJson(1, fields)] });
    expect(featured().getByText(badge)).toBeOnTheScreen();
    expect(featured().getByRole('button', { name: button })).toBeOnTheScreen();
    expect(rail('Recently Added').getByText(badge)).toBeOnTheScreen();
  });

  test.each<[string, 'claim' | 'check', 'player' | 'page', JsonObject, JsonObject[]]>([
    ['a free movie', 'claim', 'player', { ticket_price: 0 }, []],
    ['a movie marked paid at price 0', 'claim', 'player', { is_paid: 1, ticket_price: 0 }, []],
    ['a priced movie not marked paid', 'claim', 'player', { is_paid: 0, ticket_price: 99 }, []],
    // A gate-scoped ticket counts: the library asks for a ticket of any scope.
    ['a paid movie the user owns', 'check', 'player', {}, [ticketJson('M1', 1)]],
    ['a paid movie the user does not own', 'check', 'page', {}, [ticketJson('M9', 9)]],
    ['a paid movie whose ticket was used', 'check', 'page', {}, [ticketJson('M1', 1, { status: 'used' })]],
  ])('%s is asked for with a %s and opens the %s', async (_what, asks, opens, fields, tickets) => {
    const { ticketChecks, claims } = await openMovies({ movies: [movieJson(1, fields)], tickets });
    fireEvent.press(screen.getByTestId('movie-card-1'));
    if (opens === 'player') await waitForIo(playerOpened);
    else {
      expect(await screen.findByRole('button', { name: 'Buy Access / Watch' })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Movie' })).toBeOnTheScreen();
      expect(playerOpened()).toBe(false);
    }
    expect(claims()).toHaveLength(asks === 'claim' ? 1 : 0);
    expect(ticketChecks()).toHaveLength(asks === 'check' ? 1 : 0);
    const request = asks === 'claim' ? claims()[0]! : ticketChecks()[0]!;
    expect(request.headers.authorization).toBe('Bearer tok');
    if (asks === 'claim') expect(request.json()).toEqual({ event_id: 1 });
  });

  test('the featured button opens the featured movie', async () => {
    const { claims } = await openMovies({ movies: [movieJson(2), movieJson(7, { ticket_price: 0 })] });
    fireEvent.press(featured().getByRole('button', { name: 'WATCH NOW' }));
    await waitForIo(() => screen.queryByRole('button', { name: 'Buy Access / Watch' }) !== null);
    expect(claims()).toHaveLength(0);
  });

  test.each<[string, JsonObject, Backend, string]>([
    [
      'a failed access check',
      {},
      { tickets: () => ({ status: 500, body: { success: false, message: 'Tickets are down' } }) },
      'Could not verify movie access. Please try again.',
    ],
    [
      'a refused claim',
      { ticket_price: 0 },
      { claim: { status: 403, body: { success: false, message: 'Free movies are paused' } } },
      'Free movies are paused',
    ],
    [
      'a claim without a login',
      { ticket_price: 0 },
      { stored: { logged_in: true } },
      'Verified phone login is required',
    ],
  ])('%s opens nothing, says why and lets the user try again', async (_what, fields, backend, told) => {
    const { ticketChecks, claims } = await openMovies({ movies: [movieJson(1, fields)], ...backend });
    // Without a login the claim fails before any request, within this turn.
    await act(async () => fireEvent.press(screen.getByTestId('movie-card-1')));
    await waitForIo(() => screen.queryByText(told) !== null);
    expect(playerOpened()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Buy Access / Watch' })).toBeNull();
    expect(screen.queryByLabelText('Opening Movie 1')).toBeNull();

    expect(screen.getByTestId('movie-card-1')).toBeEnabled();
    expect(
      featured().getByRole('button', { name: fields.ticket_price === 0 ? 'WATCH FREE' : 'WATCH NOW' }),
    ).toBeEnabled();
    const asked = () => ticketChecks().length + claims().length;
    const before = asked();
    await act(async () => fireEvent.press(screen.getByTestId('movie-card-1')));
    await waitForIo(
      () =>
        asked() === before + (backend.stored ? 0 : 1) && screen.queryByLabelText('Opening Movie 1') === null,
    );
  });

  test('while one movie is being opened, no other card and no button opens anything', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const { ticketChecks, claims } = await openMovies({
      movies: [movieJson(1, { ticket_price: 0 }), movieJson(2), movieJson(3)],
      tickets: () => new Promise<Answer>((resolve) => (release = resolve)),
    });
    fireEvent.press(rail('Recently Added').getByTestId('movie-card-2'));
    await waitForIo(() => ticketChecks().length === 1);
    expect(rail('Recently Added').getByLabelText('Opening Movie 2')).toBeOnTheScreen();
    expect(rail('Recently Added').getByTestId('movie-card-2')).toBeDisabled();
    expect(rail('Recently Added').getByTestId('movie-card-3')).toBeDisabled();
    // Its own state, not only its card's: a press on it would reach it either way.
    expect(featured().getByRole('button', { name: 'WATCH FREE' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    fireEvent.press(rail('Recently Added').getByTestId('movie-card-3'));
    fireEvent.press(rail('Recently Added').getByTestId('movie-card-1'));
    fireEvent.press(featured().getByRole('button', { name: 'WATCH FREE' }));
    await waitForIo(() => false, 20).catch(() => undefined);
    expect(ticketChecks()).toHaveLength(1);
    expect(claims()).toHaveLength(0);

    release({ body: { success: true, data: [ticketJson('M2', 2)] } });
    await waitForIo(playerOpened);
    expect(claims()).toHaveLength(0);
  });

  test('of two movies pressed within one frame, only the first is opened', async () => {
    const { ticketChecks, claims } = await openMovies({
      movies: [movieJson(1, { ticket_price: 0 }), movieJson(2)],
      tickets: [ticketJson('M2', 2)],
    });
    const paid = rail('Recently Added').getByTestId('movie-card-2');
    const free = rail('Recently Added').getByTestId('movie-card-1');
    await act(async () => {
      fireEvent.press(paid);
      fireEvent.press(free);
      fireEvent.press(paid);
    });
    await waitForIo(playerOpened);
    await waitForIo(() => false, 20).catch(() => undefined);
    expect(ticketChecks()).toHaveLength(1);
    expect(claims()).toHaveLength(0);
  });

  test('a library left before the access check returns opens nothing', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const { ticketChecks } = await openMovies({
      movies: [movieJson(1)],
      tickets: () => new Promise<Answer>((resolve) => (release = resolve)),
    });
    fireEvent.press(screen.getByTestId('movie-card-1'));
    await waitForIo(() => ticketChecks().length === 1);
    expect(featured().getByLabelText('Opening Movie 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForIo(() => screen.queryByTestId('featured-movie') === null);

    release({ body: { success: true, data: [ticketJson('M1', 1)] } });
    await waitForIo(() => false, 40).catch(() => undefined);
    expect(playerOpened()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Buy Access / Watch' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
  });

  test('coming back from the player loads the library again with what was watched', async () => {
    const { movieLists } = await openMovies({ movies: [movieJson(1, { ticket_price: 0 }), movieJson(2)] });
    expect(railHeadings()).not.toContain('Continue Watching');
    fireEvent.press(rail('Recently Added').getByTestId('movie-card-1'));
    await waitForIo(playerOpened);
    // What the player saves as it plays.
    await act(() => saveMovieResumePosition(1, 60_000, 100_000));

    const backs = screen.getAllByRole('button', { name: 'Back' });
    fireEvent.press(backs[backs.length - 1]!);
    await waitForIo(() => movieLists().length === 2 && railHeadings().includes('Continue Watching'));
    expect(rail('Continue Watching').getByTestId('movie-progress-1')).toHaveAccessibilityValue({ now: 60 });
    expect(featured().getByRole('button', { name: 'RESUME' })).toBeOnTheScreen();
  });

  test.each<[string, Answer, string, string]>([
    [
      'a failed load',
      { body: { success: false, message: 'Library closed' } },
      'Could not load movies',
      'Exception: Library closed',
    ],
    [
      'a list without movies',
      { body: { success: true, data: [eventJson(1)] } },
      'No movies available',
      'Movies added from Zindrel Admin will appear here.',
    ],
  ])('%s shows its message; "TRY AGAIN" loads again', async (_what, answer, title, text) => {
    let calls = 0;
    const { movieLists } = await openMovies({
      movies: () => (++calls === 1 ? answer : { body: { success: true, data: [movieJson(1)] } }),
    });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitForIo(() => screen.queryByTestId('featured-movie') !== null);
    expect(movieLists()).toHaveLength(2);
  });

  test('the refresh action and a pull keep the library on screen until the new one arrives', async () => {
    let calls = 0;
    let release: (answer: Answer) => void = () => undefined;
    const { movieLists } = await openMovies({
      movies: () =>
        ++calls === 1
          ? { body: { success: true, data: [movieJson(1, { title: 'First' })] } }
          : new Promise<Answer>((resolve) => (release = resolve)),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitForIo(() => movieLists().length === 2);
    expect(screen.queryByLabelText('Loading movies')).toBeNull();
    expect(featured().getByText('First')).toBeOnTheScreen();
    release({ body: { success: true, data: [movieJson(2, { title: 'Second' })] } });
    await waitForIo(() => screen.queryByText('Second') !== null);

    const list = screen.getByTestId('movies-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitForIo(() => movieLists().length === 3);
    expect(featured().getByText('Second')).toBeOnTheScreen();
    release({ body: { success: true, data: [movieJson(3, { title: 'Third' })] } });
    await waitForIo(() => screen.queryByText('Third') !== null);
  });
});
