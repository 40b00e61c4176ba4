// eslint-disable-next-line no-restricted-imports -- the Android adapter is tested on the module it wraps
import { Share } from 'react-native';
import { PlainFailure } from '../failures';
import type * as NativeShare from '../platform/share';
import { type ShareElement } from '../platform/share';
import type * as WebShare from '../platform/share.web';
import { fakeShare } from '../platform/testing/share';
import { testOrigins } from '../testing/origins';
import { ShareService } from './shareService';

const laidOutButton: ShareElement = { measureInWindow: () => undefined };
const buttonRect = { x: 312, y: 24, width: 48, height: 48 };

describe('ShareService', () => {
  test('shares the app with its subject and the download page, anchored to the element', async () => {
    fakeShare.layOut(laidOutButton, buttonRect);
    await ShareService.shareApp({ current: laidOutButton });

    expect(fakeShare.shared).toEqual([
      {
        subject: 'Zindrel Voru',
        text:
          'Watch Manipuri live events, movies, radio, sports and more on Zindrel Voru.\n' +
          `${testOrigins.website}/downloads`,
        anchor: buttonRect,
      },
    ]);
  });

  test.each([
    ['an element without layout', { measureInWindow: () => undefined }],
    ['a ref not yet attached', { current: null }],
    ['no element', undefined],
  ])('opens the sheet without an anchor for %s', async (_what, place) => {
    await ShareService.shareText(place, 'Final', 'Watch the final');
    expect(fakeShare.shared).toEqual([{ subject: 'Final', text: 'Watch the final', anchor: undefined }]);
  });

  test('finishes only when the sheet is dismissed, with what the host said', async () => {
    fakeShare.holdOpen = true;
    let finished = false;
    const sharing = ShareService.shareText(undefined, 'Final', 'Watch the final').then(
      () => (finished = true),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeShare.shared).toHaveLength(1);
    expect(finished).toBe(false);

    fakeShare.outcome = 'dismissed';
    fakeShare.dismiss();
    await sharing;
    expect(finished).toBe(true);
    fakeShare.holdOpen = false;
    await expect(ShareService.shareApp(undefined)).resolves.toBe('dismissed');
  });
});

describe('measuring the element on the device', () => {
  const { measureAnchor } = jest.requireActual<typeof NativeShare>('../platform/share');
  const measuring = (...rect: number[]): ShareElement => ({
    measureInWindow: (callback) => callback(rect[0]!, rect[1]!, rect[2]!, rect[3]!),
  });

  test.each([
    ['a laid-out view', measuring(10, 20, 48, 40), { x: 10, y: 20, width: 48, height: 40 }],
    ['a view never laid out, which measures as zeros', measuring(0, 0, 0, 0), undefined],
    ['a view of no width', measuring(10, 20, 0, 40), undefined],
  ])('gives %p the rectangle %p', async (_what, element, expected) => {
    await expect(measureAnchor({ current: element })).resolves.toEqual(expected);
  });

  test('gives none for a view that has left the tree and never answers', async () => {
    jest.useFakeTimers();
    try {
      const measured = measureAnchor({ measureInWindow: () => undefined });
      jest.advanceTimersByTime(250);
      await expect(measured).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the browser share sheet', () => {
  const { sharePlatform } = jest.requireActual<typeof WebShare>('../platform/share.web');
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const copied: string[] = [];
  const clipboard = { writeText: async (text: string) => void copied.push(text) };

  function browserWith(share?: (data: ShareData) => Promise<void>) {
    Object.defineProperty(globalThis, 'navigator', { value: { share, clipboard }, configurable: true });
  }

  beforeEach(() => {
    copied.length = 0;
  });

  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  test('uses navigator.share with the subject as title', async () => {
    const shared: ShareData[] = [];
    browserWith(async (data) => void shared.push(data));
    await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).resolves.toBe('shared');
    expect(shared).toEqual([{ title: 'Zindrel Voru', text: 'Watch' }]);
    expect(copied).toEqual([]);
  });

  test('treats the user cancelling the sheet as a normal close', async () => {
    browserWith(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).resolves.toBe('dismissed');
    expect(copied).toEqual([]);
  });

  test.each([
    ['no navigator.share', undefined],
    ['a refused share', () => Promise.reject(new DOMException('No user activation', 'NotAllowedError'))],
  ])('copies the text to the clipboard with %s, and says so', async (_what, share) => {
    browserWith(share);
    await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).resolves.toBe('copied');
    expect(copied).toEqual(['Watch']);
  });

  test.each([
    ['no clipboard', undefined],
    [
      'a refused clipboard',
      { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) },
    ],
  ])(
    'fails with a message the caller shows when sharing is refused and there is %s',
    async (_what, board) => {
      Object.defineProperty(globalThis, 'navigator', {
        value: { share: () => Promise.reject(new DOMException('No', 'NotAllowedError')), clipboard: board },
        configurable: true,
      });
      await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).rejects.toThrow(
        new PlainFailure('Sharing is not available in this browser'),
      );
    },
  );
});

describe('the Android share sheet', () => {
  const { sharePlatform } = jest.requireActual<typeof NativeShare>('../platform/share');
  afterEach(() => jest.restoreAllMocks());

  test('says only that the chooser opened, since Android returns before the user picks', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).resolves.toBe('sheetOpened');
    expect(share).toHaveBeenCalledWith(
      { message: 'Watch', title: 'Zindrel Voru' },
      { subject: 'Zindrel Voru', dialogTitle: 'Zindrel Voru' },
    );
  });

  test('a sheet that cannot open is a failure, not a silent success', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
    await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).rejects.toThrow(
      new PlainFailure('Could not open the share sheet: No activity'),
    );
  });
});
