/** Where the app's settings point during a test; jest.setup.ts serves them as the config's origins. */
export const testOrigins = {
  service: 'http://127.0.0.1:9',
  feed: 'http://127.0.0.1:9',
  website: 'https://www.zindrel.test',
};
