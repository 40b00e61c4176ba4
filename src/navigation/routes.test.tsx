import { routeTable } from './routes';

// Each issue that builds one of these pages takes it off this list.
test('the pages still standing in as placeholders', () => {
  const placeholders = Object.entries(routeTable)
    .filter(([, entry]) => entry.placeholder)
    .map(([name]) => name);
  expect(placeholders).toEqual(['RadioScreen', 'SportsScreen', 'MoviesScreen', 'NotificationSettingsScreen']);
});
