import { orientationPlatform } from './orientation.web';

describe('orientation locks in the browser', () => {
  const saved = { screen: globalThis.screen, document: globalThis.document };
  afterEach(() => Object.assign(globalThis, saved));

  test.each([
    ['outside full screen: not asked, a browser always refuses', null, []],
    ['in full screen: asked', {}, ['lock portrait-primary']],
  ])('%s', async (_name, fullscreenElement, asked) => {
    const calls: string[] = [];
    Object.assign(globalThis, {
      screen: {
        orientation: { lock: async (set: string) => void calls.push(`lock ${set}`), unlock: () => undefined },
      },
      document: { fullscreenElement },
    });
    await orientationPlatform.setAllowedOrientations('portrait');
    expect(calls).toEqual(asked);
  });
});
