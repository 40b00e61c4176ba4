import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';
import { currentRoute, navigationRef, pop, push, pushForResult, resetTo, useAnswer } from './navigation';
import { ExclusiveVideo } from '../models/exclusiveVideo';
import { WariSeries } from '../models/wari';
import { WebSeries } from '../models/webSeries';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { shellAnswers } from '../testing/catalogue';
import { serveService, waitForIo } from '../testing/localServer';
import { preloadScreens } from '../testing/screens';
import { ZindrelApp } from '../ZindrelApp';
import { type RootStackParamList, type RouteName } from './params';

const _Stack = createNativeStackNavigator<RootStackParamList>();

function _Opener() {
  return <Text>Opener</Text>;
}

function AnsweringPage() {
  const answer = useAnswer<string>();
  return (
    <Pressable accessibilityRole="button" onPress={() => answer('saved')}>
      <Text>Answer</Text>
    </Pressable>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <_Stack.Navigator initialRouteName="MainShell" screenOptions={{ headerShown: false }}>
        <_Stack.Screen name="MainShell" component={_Opener} />
        <_Stack.Screen name="LoginScreen" component={_Opener} />
        <_Stack.Screen name="EditProfileScreen" component={AnsweringPage} />
        <_Stack.Screen name="PpvScreen" component={_Opener} />
        <_Stack.Screen name="MoviesScreen" component={_Opener} />
      </_Stack.Navigator>
    </NavigationContainer>,
  );
}

const profileArgs = { profile: undefined as never };

async function open(): Promise<{ outcome: () => unknown; settled: () => boolean }> {
  let outcome: unknown = 'pending';
  let settled = false;
  await act(async () => {
    void pushForResult<string>('EditProfileScreen', profileArgs).then((value) => {
      outcome = value;
      settled = true;
    });
  });
  expect(currentRoute()).toBe('EditProfileScreen');
  return { outcome: () => outcome, settled: () => settled };
}

describe('pushForResult', () => {
  test('resolves with the answer once, and the answering page closes', async () => {
    renderStack();
    const result = await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Answer' })));

    expect(result.outcome()).toBe('saved');
    expect(currentRoute()).toBe('MainShell');
  });

  test.each([
    ['going back', () => pop()],
    ['a reset of the stack', () => resetTo('LoginScreen')],
  ])('resolves with nothing on %s', async (_what, leave) => {
    renderStack();
    const result = await open();
    expect(result.settled()).toBe(false);
    await act(async () => leave());

    expect(result.settled()).toBe(true);
    expect(result.outcome()).toBeUndefined();
  });

  test('two pages opened in turn answer their own openers', async () => {
    renderStack();
    const first = await open();
    const second = await open();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Answer' }).at(-1)!));
    expect(second.outcome()).toBe('saved');
    expect(first.settled()).toBe(false);
    await act(async () => pop());
    expect(first.outcome()).toBeUndefined();
  });
});

describe('push', () => {
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

  afterEach(() => jest.restoreAllMocks());

  test('a page pushed three times within one frame opens once', async () => {
    renderStack();
    await act(async () => {
      push('PpvScreen');
      push('PpvScreen');
      push('PpvScreen');
    });
    expect(stack()).toEqual(['MainShell', 'PpvScreen']);
  });

  test('the page just pushed can go on to another at once', async () => {
    renderStack();
    await act(async () => {
      push('PpvScreen');
      push('MoviesScreen');
    });
    expect(stack()).toEqual(['MainShell', 'PpvScreen', 'MoviesScreen']);
  });

  // The page on top: the first one still, or one opened by the second push.
  test.each<[string, (now: jest.SpyInstance<number, []>) => void, string[], 'first' | 'new']>([
    [
      'a tap 300 ms later is still ignored',
      (now) => now.mockReturnValue(1_300),
      ['MainShell', 'PpvScreen'],
      'first',
    ],
    [
      'once the first has arrived, the same page opens again',
      (now) => now.mockReturnValue(1_500),
      ['MainShell', 'PpvScreen', 'PpvScreen'],
      'new',
    ],
    ['after going back, the same page opens again', () => pop(), ['MainShell', 'PpvScreen'], 'new'],
  ])('%s', async (_what, between, pages, top) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    renderStack();
    await act(async () => push('PpvScreen'));
    const first = navigationRef.getCurrentRoute()?.key;
    await act(async () => between(now));
    await act(async () => push('PpvScreen'));
    expect(stack()).toEqual(pages);
    expect(navigationRef.getCurrentRoute()?.key === first ? 'first' : 'new').toBe(top);
  });
});

describe("push from the app's pages", () => {
  beforeAll(preloadScreens, 60_000);

  const episodes = [{ id: 101, title: 'The Phumdi', episode_number: 1, is_free: 1 }];
  const series = WebSeries.fromJson({ id: 3, title: 'Loktak Tales', has_trailer: 1, episodes });
  const drama = WariSeries.fromJson({ id: 21, title: 'Moirang Nights', access_mode: 'free', episodes });
  const video = ExclusiveVideo.fromJson({ id: 7, title: 'Late Talk', is_paid: 1, has_access: 1 });

  async function openPage(open: () => void) {
    installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
    // The players ask for their stream and say when they cannot have it.
    await serveService(
      (request) => shellAnswers[request.path] ?? { body: { success: false, message: 'Not tonight' } },
    );
    render(<ZindrelApp loggedIn />);
    await waitForIo(
      () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
    );
    await act(async () => open());
  }

  test.each<[string, () => void, () => ReactTestInstance, RouteName]>([
    [
      'a Dizo-Diru episode tile',
      () => push('WariSeriesScreen', { series: drama }),
      () => screen.getByTestId('wari-episode-101'),
      'WariPlayerScreen',
    ],
    [
      'a web series episode tile',
      () => push('WebSeriesDetailScreen', { series }),
      () => screen.getByTestId('episode-101'),
      'SeriesVideoPlayerScreen',
    ],
    [
      'the web series trailer button',
      () => push('WebSeriesDetailScreen', { series }),
      () => screen.getByRole('button', { name: 'WATCH FREE TRAILER' }),
      'SeriesVideoPlayerScreen',
    ],
    [
      "an exclusive video's WATCH button",
      () => push('ExclusiveVideoDetailScreen', { video }),
      () => screen.getByRole('button', { name: 'WATCH VIDEO' }),
      'ExclusiveVideoPlayerScreen',
    ],
  ])('%s pressed three times within one frame opens one player', async (_what, open, target, player) => {
    await openPage(open);
    const pressable = target();
    await act(async () => {
      fireEvent.press(pressable);
      fireEvent.press(pressable);
      fireEvent.press(pressable);
    });
    const pages = (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
    expect(pages.filter((name) => name === player)).toHaveLength(1);
    expect(pages.at(-1)).toBe(player);
    expect(await screen.findByText(/Not tonight/)).toBeOnTheScreen();
  });
});
