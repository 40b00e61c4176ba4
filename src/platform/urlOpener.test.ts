import type * as Native from './urlOpener';
import type * as Web from './urlOpener.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true), canOpenURL: jest.fn() }));

// jest.setup.ts gives screens the recording fake; these are the adapters themselves.
const native = jest.requireActual<typeof Native>('./urlOpener');
const web = jest.requireActual<typeof Web>('./urlOpener.web');
const linking = jest.requireMock<Record<string, jest.Mock>>('expo-linking');

const store = 'https://play.google.com/store/apps/details?id=in.zindrel.voru';

beforeEach(() => jest.clearAllMocks());

describe('on Android', () => {
  test('the address goes straight to the system, without asking canOpenURL first', async () => {
    await native.urlOpener.open(store);
    expect(linking.openURL).toHaveBeenCalledWith(store);
    expect(linking.canOpenURL).not.toHaveBeenCalled();
  });

  test('an address no app takes cannot be opened', async () => {
    linking.openURL!.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(native.urlOpener.open('market://details?id=x')).rejects.toThrow(
      'market://details?id=x cannot be opened',
    );
  });
});

describe('in a browser', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  test('a new tab opens, cut off from the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.fn(() => tab);
    window.open = open as unknown as typeof window.open;
    await web.urlOpener.open(store);
    expect(open).toHaveBeenCalledWith(store, '_blank');
    expect(tab.opener).toBeNull();
  });

  test('a blocked tab cannot be opened', async () => {
    window.open = jest.fn(() => null) as unknown as typeof window.open;
    await expect(web.urlOpener.open(store)).rejects.toThrow(`${store} cannot be opened`);
  });
});
