/*
 * Builds matches from compact score strings, runs them through `buildStandings` and flattens each
 * resulting row to one string, so a single comparison covers names, totals and order. Matches go
 * through `SportsMatch.fromJson`, so its defaults apply here too: a side given no id gets 0 and is
 * keyed by name. The last two tests cover the logo, which the flattened row leaves out, and the
 * sign of the goal difference.
 */
import { type JsonObject } from './json';
import { SportsMatch } from './sportsMatch';
import { buildStandings, goalDifferenceText, type TeamStanding } from './sportsStandings';

/** A match of `a` against `b`: finished with a score "2-1", or upcoming without one. */
const game = (a: string, b: string, score?: string, fields: JsonObject = {}) => {
  // Without a score, `''.split('-')` gives one empty string, which `Number` turns into 0, and the
  // default fills the other side. An upcoming match is therefore 0-0 and would count as a draw if
  // its status were ignored.
  const [goalsA = 0, goalsB = 0] = (score ?? '').split('-').map(Number);
  return SportsMatch.fromJson({
    team_a: a,
    team_b: b,
    team_a_score: goalsA,
    team_b_score: goalsB,
    match_status: score === undefined ? 'upcoming' : 'finished',
    ...fields,
  });
};

/** name P W D L GF GA PTS */
const row = (standing: TeamStanding) =>
  [
    standing.name,
    standing.played,
    standing.won,
    standing.drawn,
    standing.lost,
    standing.goalsFor,
    standing.goalsAgainst,
    standing.points,
  ].join(' ');

// In the three-way tie, Bee, Cee and Ay all have 5 points. Bee leads on +4; Cee and Ay are level
// on +3, so 4 goals against 3 decides before the names are compared.
test.each<[string, SportsMatch[], string[]]>([
  [
    'a win, a draw and an upcoming match: points, then goal difference',
    [game('A', 'B', '2-1'), game('B', 'C', '1-1'), game('C', 'A')],
    ['A 1 1 0 0 2 1 3', 'C 1 0 1 0 1 1 1', 'B 2 0 1 1 2 3 1'],
  ],
  [
    'a level pair ordered by name, case ignored',
    [game('bravo', 'Alpha', '1-1')],
    ['Alpha 1 0 1 0 1 1 1', 'bravo 1 0 1 0 1 1 1'],
  ],
  [
    'names compared by code units of their lower-cased forms, not the locale',
    [game('Éclair', 'Zeta', '0-0'), game('zz', 'ab', '0-0')],
    ['ab 1 0 1 0 0 0 1', 'Zeta 1 0 1 0 0 0 1', 'zz 1 0 1 0 0 0 1', 'Éclair 1 0 1 0 0 0 1'],
  ],
  [
    'a three-way tie on points split by goal difference, then goals for',
    [
      game('Cee', 'Dee', '4-1'),
      game('Bee', 'Dee', '5-1'),
      game('Ay', 'Dee', '3-0'),
      game('Ay', 'Bee', '0-0'),
      game('Bee', 'Cee', '0-0'),
      game('Cee', 'Ay', '0-0'),
    ],
    ['Bee 3 1 2 0 5 1 5', 'Cee 3 1 2 0 4 1 5', 'Ay 3 1 2 0 3 0 5', 'Dee 3 0 0 3 2 12 0'],
  ],
  [
    'status "Finished" with blanks counts, "finished (aet)" does not',
    [
      game('A', 'B', '1-0', { match_status: ' Finished ' }),
      game('A', 'B', '0-5', { match_status: 'finished (aet)' }),
    ],
    ['A 1 1 0 0 1 0 3', 'B 1 0 0 1 0 1 0'],
  ],
  [
    'a match with a blank team name is skipped entirely',
    [game('A', '  ', '3-0'), game(' B ', 'C')],
    ['B 0 0 0 0 0 0 0', 'C 0 0 0 0 0 0 0'],
  ],
  [
    'only upcoming matches: every team at zero, by name',
    [game('Zulu', 'alpha'), game('Mike', 'Zulu')],
    ['alpha 0 0 0 0 0 0 0', 'Mike 0 0 0 0 0 0 0', 'Zulu 0 0 0 0 0 0 0'],
  ],
  [
    'one team with an id and without one: two rows',
    [
      game('Eastern Stars', 'B', '1-0', { team_a_id: 4 }),
      game('eastern stars ', 'B', '2-0'),
      game('Renamed Stars', 'B', '1-0', { team_a_id: 4 }),
    ],
    ['Eastern Stars 2 2 0 0 2 0 6', 'eastern stars 1 1 0 0 2 0 3', 'B 3 0 0 3 0 4 0'],
  ],
  [
    'teams without an id keyed by the name, trimmed and lower-cased',
    [game('Blue Rangers', 'X', '1-0'), game(' blue rangers', 'X', '1-0')],
    ['Blue Rangers 2 2 0 0 2 0 6', 'X 2 0 0 2 0 2 0'],
  ],
  ['no matches', [], []],
])('%s', (_kind, matches, rows) => {
  // Array equality is ordered, so a wrong tie-break fails even when every total is right.
  expect(buildStandings(matches).map(row)).toEqual(rows);
});

test('a row keeps the logo of its first sighting', () => {
  // Both matches are upcoming: rows are created before the status check, so the logo is kept
  // without a result. With all totals at zero, the name puts A first.
  const [first] = buildStandings([
    game('A', 'B', undefined, { team_a_logo: 'https://logos.test/a1.png' }),
    game('A', 'B', undefined, { team_a_logo: 'https://logos.test/a2.png' }),
  ]);
  expect(first?.logoUrl).toBe('https://logos.test/a1.png');
});

// Zero is the boundary: it must not read "+0".
test.each<[number, string]>([
  [3, '+3'],
  [0, '0'],
  [-2, '-2'],
])('goal difference %i reads %s', (difference, text) => expect(goalDifferenceText(difference)).toBe(text));
