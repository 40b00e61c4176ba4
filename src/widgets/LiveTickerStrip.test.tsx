import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type JsonObject } from '../models/json';
import { ApiService } from '../services/apiService';
import {
  installFakeTimersWithIo,
  startLocalServer,
  waitForIo,
  type Answer,
  type LocalServer,
} from '../testing/localServer';
import { testOrigins } from '../testing/origins';
import {
  LiveTickerController,
  parseTickerColor,
  readTickerDocument,
  tickerOffset,
  tickerSignature,
} from './liveTicker';
import { LiveTickerStrip, marqueeProgress } from './LiveTickerStrip';

// On the JS driver the row's offset is readable, so a test sees where the scroll stands.
jest.mock('./ui/nativeDriver', () => ({ nativeDriver: false }));

describe('reading the ticker document', () => {
  test('keeps the filled slots in order with their default colours', () => {
    expect(
      readTickerDocument({ ticker1: '  ', ticker2: ' Goal! ', ticker3: null, ticker4: 42 }).items,
    ).toEqual([
      { text: 'Goal!', color: '#FFFFFF' },
      { text: '42', color: '#6EE7FF' },
    ]);
  });

  test.each<[unknown, string]>([
    ['#00ff00', '#00FF00'],
    [' #12abCD ', '#12ABCD'],
    ['00ff00', '#FFD43B'],
    ['#0f0', '#FFD43B'],
    ['#FF00FF00', '#FFD43B'],
    ['green', '#FFD43B'],
    [null, '#FFD43B'],
  ])('the colour %p reads %p', (value, color) => {
    expect(parseTickerColor(value, '#FFD43B')).toBe(color);
    expect(
      readTickerDocument({ ticker1: 'x', tickerColor1: value as JsonObject[string] }).items[0]?.color,
    ).toBe(color);
  });

  test.each<[unknown, number]>([
    [3, 5],
    [500, 120],
    ['45', 45],
    ['fast', 28],
    [12.5, 28],
    [undefined, 28],
  ])('the speed %p gives %p seconds a pass', (speed, seconds) => {
    expect(
      readTickerDocument(speed === undefined ? {} : { speed: speed as JsonObject[string] }).speedSeconds,
    ).toBe(seconds);
  });

  test('signs each text with its colour as lower-case ARGB', () => {
    expect(
      tickerSignature([
        { text: 'A', color: '#00FF00' },
        { text: 'B', color: '#0000AA' },
      ]),
    ).toBe('A:ff00ff00|B:ff0000aa');
  });

  test.each<[number, number, number]>([
    [0, 0, 0],
    [0.25, 5_000, 0.5],
    [0.25, 15_000, 0],
    [0.75, 15_000, 0.5],
    [0.5, 60_000, 0.5],
  ])('from %p, %p ms into 20 s passes the scroll stands at %p', (from, elapsed, progress) => {
    expect(marqueeProgress(from, elapsed, 20_000)).toBeCloseTo(progress, 10);
  });

  test.each<[number, number, number, number]>([
    [0, 300, 500, 300],
    [0.5, 300, 500, -118],
    [1, 300, 500, -536],
  ])('at %p of a pass the row stands at %p − …', (progress, viewport, content, offset) => {
    expect(tickerOffset(progress, viewport, content)).toBe(offset);
  });
});

describe('the ticker reads', () => {
  let answer: Answer | 'hang';
  let feedHost: LocalServer;
  let controller: LiveTickerController;

  beforeEach(async () => {
    installFakeTimersWithIo();
    answer = { body: { ticker1: 'Kick-off', speed: 30 } };
    feedHost = await startLocalServer(() => answer);
    testOrigins.feed = feedHost.origin;
    controller = new LiveTickerController(() => new ApiService().tickerDocument());
    changes = 0;
    controller.subscribe(() => (changes += 1));
  });
  afterEach(() => controller.dispose());

  const reads = () => feedHost.received.length;
  let changes = 0;

  /** The 10 s reload, up to the moment its answer is applied. */
  async function nextRead() {
    const before = changes;
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await waitForIo(() => changes > before);
  }

  async function firstRead() {
    controller.setShown(true);
    await waitForIo(() => !controller.state.isLoading);
  }

  test.each<[string, boolean, JsonObject]>([
    ['the same document', false, { ticker1: 'Kick-off', speed: 30 }],
    ['a changed text', true, { ticker1: 'Goal!', speed: 30 }],
    ['a changed colour', true, { ticker1: 'Kick-off', tickerColor1: '#00ff00', speed: 30 }],
    ['a changed speed', true, { ticker1: 'Kick-off', speed: 40 }],
    ['all texts blank', true, { ticker1: ' ', speed: 30 }],
  ])('%s: the scroll restarts %p', async (_case, restarts, body) => {
    await firstRead();
    const run = controller.state.run;
    answer = { body };
    await nextRead();
    expect(controller.state.run !== run).toBe(restarts);
  });

  test('a failure hides the strip but keeps its messages; the same document again does not restart', async () => {
    await firstRead();
    const { run, items } = controller.state;
    answer = { status: 500, body: {} };
    await nextRead();
    expect(controller.state.hasFailed).toBe(true);
    expect(controller.state.items).toBe(items);
    answer = { body: { ticker1: 'Kick-off', speed: 30 } };
    await nextRead();
    expect(controller.state.hasFailed).toBe(false);
    expect(controller.state.run).toBe(run);
  });

  test('reads a Latin-1 body', async () => {
    answer = {
      headers: { 'Content-Type': 'text/html' },
      body: Buffer.from('{"ticker1":"Gól de Tomba"}', 'latin1'),
    };
    await firstRead();
    expect(controller.state.items).toEqual([{ text: 'Gól de Tomba', color: '#FFD43B' }]);
  });

  test('sends no second read while one is out, so a late answer never follows a newer one', async () => {
    let release: (answer: Answer) => void = () => undefined;
    feedHost.close();
    feedHost = await startLocalServer(() =>
      feedHost.received.length === 1
        ? new Promise<Answer>((resolve) => (release = resolve))
        : { body: { ticker1: 'Newer' } },
    );
    testOrigins.feed = feedHost.origin;
    controller.setShown(true);
    await waitForIo(() => reads() === 1);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(reads()).toBe(1);
    release({ body: { ticker1: 'Late' } });
    await waitForIo(() => !controller.state.isLoading);
    expect(controller.state.items[0]?.text).toBe('Late');
    await nextRead();
    expect(controller.state.items[0]?.text).toBe('Newer');
    expect(reads()).toBe(2);
  });

  test('reads nothing while hidden, and once at once when shown again', async () => {
    await firstRead();
    controller.setShown(false);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(reads()).toBe(1);
    controller.setShown(true);
    await waitForIo(() => reads() === 2);
  });
});

describe('the strip', () => {
  beforeEach(() => installFakeTimersWithIo());

  async function showStrip(answer: Answer) {
    const feedHost = await startLocalServer(() => answer);
    testOrigins.feed = feedHost.origin;
    render(<LiveTickerStrip />);
    expect(screen.getByLabelText('Loading ticker')).toBeOnTheScreen();
    await waitForIo(() => screen.queryByLabelText('Loading ticker') === null);
  }

  test('shows the messages in their colours with one diamond between two', async () => {
    await showStrip({ body: { ticker2: 'Half time', ticker4: 'Next: the final' } });
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByText('Half time')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Next: the final')).toHaveStyle({ color: '#6EE7FF' });
    expect(screen.getAllByText('◆')).toHaveLength(1);
  });

  test.each<[string, Answer]>([
    ['a failed read', { status: 503, body: {} }],
    ['a body that is not an object', { body: '["ticker1"]' }],
    ['only blank texts', { body: { ticker1: '  ', ticker2: '' } }],
  ])('takes no space after %s', async (_case, answer) => {
    await showStrip(answer);
    expect(screen.queryByTestId('live-ticker')).toBeNull();
  });

  test('crosses once a pass, stands still while hidden and carries on from where it stood', async () => {
    const feedHost = await startLocalServer(() => ({ body: { ticker1: 'Kick-off', speed: 20 } }));
    testOrigins.feed = feedHost.origin;
    const view = render(<LiveTickerStrip />);
    await waitForIo(() => screen.queryByTestId('live-ticker') !== null);
    const layout = (testID: string, width: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 20 } } });
    layout('live-ticker-viewport', 300);
    layout('live-ticker-row', 500);
    const offset = () => {
      const style = StyleSheet.flatten(screen.getByTestId('live-ticker-row').props.style);
      return (style.transform as [{ translateX: number }])[0].translateX;
    };
    // Within a frame or two of where the pass's clock puts it.
    const expectAt = (progress: number) =>
      expect(Math.abs(offset() - tickerOffset(progress, 300, 500))).toBeLessThan(2);

    expectAt(0);
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expectAt(0.25);
    view.rerender(<LiveTickerStrip shown={false} />);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expectAt(0.25);
    view.rerender(<LiveTickerStrip shown />);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expectAt(0.75);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expectAt(0.25);
  });
});
