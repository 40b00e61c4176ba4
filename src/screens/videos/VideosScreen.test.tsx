import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { currentRoute, navigationRef, pop } from '../../navigation/navigation';
import { waitForIo, type Answer, type Received } from '../../testing/localServer';
import { inTurn, openFromHome } from '../../testing/openFromHome';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

const videoJson = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  entitlement_event_id: 300 + id,
  title: `Video ${id}`,
  category: 'talk_show',
  is_paid: 0,
  ticket_price: '0',
  ...fields,
});

const list = (data: JsonObject[]): Answer => ({ body: { success: true, data } });
const isVideoList = (request: Received) => request.path === '/api/videos/home.php';

/** Opens the catalogue from the home page's button; `answers` are given to the catalogue requests in turn. */
async function openVideos(...answers: (Answer | (() => Promise<Answer>))[]) {
  const next = inTurn(answers);
  const server = await openFromHome('Videos', (request) => {
    if (!isVideoList(request)) return undefined;
    const answer = next() ?? list([]);
    return typeof answer === 'function' ? answer() : answer;
  });
  await waitForIo(
    () => screen.queryByText('Zindrel Videos') !== null && screen.queryByLabelText('Loading') === null,
  );
  return { videoLists: () => server.received.filter(isVideoList) };
}

const headings = () =>
  screen
    .getAllByRole('header')
    .map((header) => header.props.children as string)
    .filter((text) => ['Talk Shows', 'Interviews', 'Special Coverage'].includes(text));

const featured = () => within(screen.getByTestId('featured-video'));
const rowTitles = (category: string) =>
  within(screen.getByTestId(`video-row-${category}`))
    .queryAllByTestId(/^video-card-/)
    .map((card) => card.props.accessibilityLabel as string);

describe('VideosScreen', () => {
  test.each<[string, JsonObject[], string, string, string[]]>([
    [
      'no featured flag: the first video',
      [videoJson(1, { category: 'interview' }), videoJson(2)],
      'Video 1',
      'INTERVIEWS',
      ['Talk Shows', 'Interviews'],
    ],
    [
      'the first flagged one',
      [
        videoJson(1),
        videoJson(2, { is_featured: '1', category: 'special_coverage' }),
        videoJson(3, { is_featured: true }),
      ],
      'Video 2',
      'SPECIAL COVERAGE',
      ['Talk Shows', 'Special Coverage'],
    ],
    [
      'an unknown category, labelled as a talk show and in no row',
      [videoJson(1, { category: 'podcast', is_featured: 1 }), videoJson(2, { category: 'interview' })],
      'Video 1',
      'TALK SHOWS',
      ['Interviews'],
    ],
  ])('features %s; empty categories have no heading', async (_what, videos, title, label, rows) => {
    await openVideos(list(videos));
    expect(featured().getByText(title)).toBeOnTheScreen();
    expect(featured().getByText(label)).toBeOnTheScreen();
    expect(headings()).toEqual(rows);
  });

  test('the featured video also sits in its row, and rows keep the server order', async () => {
    await openVideos(
      list([videoJson(3), videoJson(1, { is_featured: 1 }), videoJson(2, { category: 'podcast' })]),
    );
    expect(rowTitles('talk_show')).toEqual(['Video 3', 'Video 1']);
  });

  test.each<[string, JsonObject, string]>([
    ['a free video', { is_paid: 0, ticket_price: '99' }, 'FREE'],
    ['a paid one owned', { is_paid: '1', has_access: 1 }, 'OWNED'],
    ['a paid one not owned, rounded to whole rupees', { is_paid: '1', ticket_price: '149.99' }, '₹150'],
    ['"is_paid" as the text true', { is_paid: 'true', ticket_price: '149.99' }, 'FREE'],
  ])('%s shows its badge', async (_what, fields, badge) => {
    await openVideos(list([videoJson(1, fields)]));
    const card = within(screen.getByTestId('video-card-1'));
    expect(card.getByText(badge)).toBeOnTheScreen();
  });

  test('an empty thumbnail shows the placeholder, and one that fails to load the broken-image icon', async () => {
    await openVideos(
      list([
        videoJson(1, { thumbnail_url: '' }),
        videoJson(2, { thumbnail_url: 'http://127.0.0.1:9/x.png' }),
      ]),
    );
    expect(
      within(screen.getByTestId('video-card-1')).getByTestId('thumbnail-video-collection'),
    ).toBeOnTheScreen();
    const card = within(screen.getByTestId('video-card-2'));
    expect(card.queryByTestId('thumbnail-broken-image')).toBeNull();
    const [image] = screen
      .getByTestId('video-card-2')
      .findAll((node) => typeof node.props.onError === 'function');
    await act(async () => (image?.props as { onError: () => void }).onError());
    expect(card.getByTestId('thumbnail-broken-image')).toBeOnTheScreen();
  });

  test('a failure offers TRY AGAIN, which loads again', async () => {
    const { videoLists } = await openVideos({ status: 500, body: { success: false } }, list([videoJson(1)]));
    expect(screen.getByText('Could not load videos')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitForIo(() => screen.queryByTestId('featured-video') !== null);
    expect(videoLists()).toHaveLength(2);
  });

  test('an empty catalogue says so', async () => {
    await openVideos(list([]));
    expect(screen.getByText('No exclusive videos yet')).toBeOnTheScreen();
    expect(screen.getByText('Talk shows, interviews and coverage will appear here.')).toBeOnTheScreen();
  });

  test('a refresh keeps the old list until the new one arrives', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const held = () => new Promise<Answer>((resolve) => (release = resolve));
    const { videoLists } = await openVideos(list([videoJson(1)]), held);
    fireEvent.press(screen.getAllByRole('button', { name: 'Refresh' })[0]!);
    await waitForIo(() => videoLists().length === 2);
    expect(featured().getByText('Video 1')).toBeOnTheScreen();
    await act(async () => release(list([videoJson(2)])));
    await waitForIo(() => screen.queryAllByText('Video 2').length > 0);
    expect(screen.queryByText('Video 1')).toBeNull();
  });

  test('coming back from a detail page loads the catalogue again, so a purchase shows as owned', async () => {
    const { videoLists } = await openVideos(
      list([videoJson(1, { is_paid: 1, ticket_price: 99 })]),
      list([videoJson(1, { is_paid: 1, ticket_price: 99, has_access: true })]),
    );
    fireEvent.press(screen.getByTestId('video-card-1'));
    expect(currentRoute()).toBe('ExclusiveVideoDetailScreen');
    await act(async () => pop());
    await waitForIo(() => within(screen.getByTestId('video-card-1')).queryByText('OWNED') !== null);
    expect(videoLists()).toHaveLength(2);
  });
});

describe('ExclusiveVideoDetailScreen', () => {
  async function openDetail(fields: JsonObject) {
    await openVideos(list([videoJson(7, { title: 'Late Talk', presenter: 'Bembem', ...fields })]));
    fireEvent.press(screen.getByTestId('video-card-7'));
    await waitForIo(() => currentRoute() === 'ExclusiveVideoDetailScreen');
  }

  test.each<[string, JsonObject, string, string]>([
    ['a free video with access', { has_access: true }, 'WATCH FREE', 'ExclusiveVideoPlayerScreen'],
    ['a paid video owned', { is_paid: 1, has_access: true }, 'WATCH VIDEO', 'ExclusiveVideoPlayerScreen'],
    [
      'a paid video not owned',
      { is_paid: 1, ticket_price: '149.99' },
      'BUY ACCESS  •  ₹150',
      'PaymentScreen',
    ],
    ['a free video without access', { ticket_price: 'x' }, 'BUY ACCESS  •  ₹0', 'PaymentScreen'],
  ])('%s leads on from its one button', async (_what, fields, label, next) => {
    await openDetail(fields);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(currentRoute()).toBe(next);
  });

  test('buying opens the store checkout with the entitlement event and a fresh catalogue next', async () => {
    await openDetail({
      is_paid: 1,
      ticket_price: 99,
      category: 'interview',
      android_product_id: 'zv_video_7',
    });
    expect(screen.getByText('Interviews')).toBeOnTheScreen();
    expect(screen.getByText('Bembem')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'BUY ACCESS  •  ₹99' }));
    const params = navigationRef.getCurrentRoute()?.params as {
      event: Event;
      nextScreen: unknown;
      checkoutDescription: string;
      onlineAccess: boolean;
    };
    expect(params.event).toMatchObject({
      id: 307,
      contentType: 'video',
      accessType: 'stream',
      venue: 'Interviews',
    });
    expect(params).toMatchObject({
      nextScreen: { name: 'VideosScreen' },
      checkoutDescription: 'Video access: Late Talk',
      onlineAccess: false,
    });
  });
});
