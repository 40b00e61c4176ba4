/**
 * Every platform fake the app's tests run on: the fake's module here → the adapter modules of
 * src/platform/ that tests see as it ([] for a fake that stands in for no adapter of its own). Adding a
 * fake is one entry. Imported first by jest.setup.ts, before anything that could load a real adapter.
 */
export const platformFakes: Readonly<Record<string, readonly string[]>> = {
  audioPlayer: ['audioPlayer'],
  billing: ['billing'],
  connectivity: ['connectivity'],
  dateTimePicker: ['dateTimePicker'],
  digest: ['digest'],
  errorHooks: ['errorHooks'],
  firebase: ['firebase'],
  imagePicker: ['imagePicker'],
  journal: [],
  lifecycle: ['lifecycle'],
  orientation: ['orientation'],
  preferences: [],
  random: ['random'],
  razorpay: ['razorpay'],
  screenBrightness: ['screenBrightness'],
  secureWindow: ['secureWindow'],
  share: ['share'],
  urlOpener: ['urlOpener'],
  videoPlayer: ['videoPlayer', 'PlayerSurface'],
  webView: ['webView'],
};

// The factories run lazily, on the first import of an adapter, hence the `mock` names the hoisting allows.
for (const [mockFake, adapters] of Object.entries(platformFakes)) {
  for (const adapter of adapters) jest.mock(`../${adapter}`, () => jest.requireActual(`./${mockFake}`));
}
// Loading every fake now registers its reset before the first test.
for (const fake of Object.keys(platformFakes)) jest.requireActual(`./${fake}`);
