import { platformJournal } from './journal';
import { fakeShare, sharePlatform } from './share';

test('a sheet says only that the chooser opened, at once, as on Android, unless a test says otherwise', async () => {
  await expect(sharePlatform.open({ subject: 'Zindrel Voru', text: 'Watch' })).resolves.toBe('sheetOpened');
  fakeShare.outcome = 'copied';
  await expect(sharePlatform.open({ subject: 'Final', text: 'Watch the final' })).resolves.toBe('copied');
  expect(fakeShare.shared).toEqual([
    { subject: 'Zindrel Voru', text: 'Watch', anchor: undefined },
    { subject: 'Final', text: 'Watch the final', anchor: undefined },
  ]);
  expect(platformJournal).toEqual(['share.open Zindrel Voru', 'share.open Final']);
});
