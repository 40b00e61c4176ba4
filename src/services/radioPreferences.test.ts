import { logging, type LogRecord } from '../platform/logger';
import { Preferences } from '../platform/preferences';
import { installMemoryPreferences } from '../platform/testing/preferences';
import {
  loadListeningPreferences,
  mergeFavourites,
  mergeRecent,
  rememberKey,
  sendListeningPreferences,
  toggleKey,
  type RadioPreferenceApi,
} from './radioPreferences';

const keys = (count: number, from = 1) => Array.from({ length: count }, (_, i) => String(from + i));

test.each([
  [
    ['3', '5'],
    ['5', '9'],
    ['3', '5', '9'],
  ],
  [[], ['5', '9', '5'], ['5', '9']],
  [['3', '5'], [], ['3', '5']],
])('favourites %j merged with the server copy %j give %j', (local, server, merged) => {
  expect(mergeFavourites(local, server)).toEqual(merged);
});

test.each([
  [
    ['4', '2'],
    ['2', '8', '1'],
    ['2', '8', '1', '4'],
  ],
  [keys(4), keys(4, 10), ['10', '11', '12', '13', '1', '2']],
  [['1'], [], ['1']],
])('recent %j merged with the server copy %j give %j', (local, server, merged) => {
  expect(mergeRecent(local, server)).toEqual(merged);
});

test.each([
  ['a 13th key cuts to six, the new one first', keys(12), '13', ['13', '1', '2', '3', '4', '5']],
  ['a 12th key is simply added', keys(11), '12', ['12', ...keys(11)]],
  ['a key already there moves to the front', keys(12), '7', ['7', ...keys(12).filter((k) => k !== '7')]],
  ['the first key starts the list', [], '1', ['1']],
])('%s', (_what, recent, key, expected) => {
  expect(rememberKey(recent, key)).toEqual(expected);
});

test('toggling adds a key at the end and removes it again', () => {
  expect(toggleKey(['3', '5'], '9')).toEqual(['3', '5', '9']);
  expect(toggleKey(['3', '5', '9'], '5')).toEqual(['3', '9']);
});

function api(answer: () => Promise<{ favourites: string[]; recent: string[] }>): RadioPreferenceApi & {
  saves: [readonly string[], readonly string[]][];
} {
  const saves: [readonly string[], readonly string[]][] = [];
  return {
    saves,
    radioPreferences: answer,
    saveRadioPreferences: async (favourites, recent) => {
      saves.push([favourites, recent]);
    },
  };
}

describe('loading', () => {
  test('merges the server copy into the stored lists and stores the result without sending it', async () => {
    const storage = installMemoryPreferences({ radio_favourites: ['3', '5', '3'], radio_recent: ['4', '2'] });
    const remote = api(async () => ({ favourites: ['5', '9'], recent: ['2', '8', '1'] }));

    await expect(loadListeningPreferences(remote, Preferences.open)).resolves.toEqual({
      favourites: ['3', '5', '9'],
      recent: ['2', '8', '1', '4'],
    });
    expect(JSON.parse(storage.plain.get('radio_favourites')!)).toEqual(['3', '5', '9']);
    expect(JSON.parse(storage.plain.get('radio_recent')!)).toEqual(['2', '8', '1', '4']);
    expect(remote.saves).toEqual([]);
  });

  test('keeps the stored lists untouched when the server fails, and only logs it', async () => {
    const storage = installMemoryPreferences({ radio_favourites: ['3'], radio_recent: keys(8) });
    const lines: LogRecord[] = [];
    logging.setSink((record) => lines.push(record));
    const remote = api(() => Promise.reject(new Error('offline')));

    await expect(loadListeningPreferences(remote, Preferences.open)).resolves.toEqual({
      favourites: ['3'],
      recent: keys(8),
    });
    expect(storage.plain.get('radio_recent')).toBe(JSON.stringify(keys(8)));
    expect(lines.map((line) => line.message)).toEqual(['Radio preferences sync error: Error: offline']);
  });
});

test('a failed save is only logged', async () => {
  const lines: string[] = [];
  logging.setSink((record) => lines.push(record.message));
  sendListeningPreferences(
    {
      ...api(async () => ({ favourites: [], recent: [] })),
      saveRadioPreferences: () => Promise.reject(new Error('down')),
    },
    { favourites: ['1'], recent: [] },
  );
  await new Promise((resolve) => setImmediate(resolve));
  expect(lines).toEqual(['Radio preferences sync error: Error: down']);
});
