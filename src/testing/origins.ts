import { registerFakeReset } from './resets';

const _defaults = {
  // Nothing listens on the discard port: a test that forgot its own server fails at once.
  service: 'http://127.0.0.1:9',
  feed: 'http://127.0.0.1:9',
  website: 'https://www.zindrel.test',
};

/** Where the app's settings point during a test; jest.setup.ts serves them as the config's origins. */
export const testOrigins = { ..._defaults };

registerFakeReset(() => Object.assign(testOrigins, _defaults));
