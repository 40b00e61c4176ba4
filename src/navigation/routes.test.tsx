import { routeTable } from './routes';

// A page comes off this list when it is built.
test('the pages still standing in as placeholders', () => {
  const placeholders = Object.entries(routeTable)
    .filter(([, entry]) => entry.placeholder)
    .map(([name]) => name);
  expect(placeholders).toEqual([]);
});
