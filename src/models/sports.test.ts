/*
 * Checks how the sports models read server JSON and what they derive from it: matches, teams,
 * knockout brackets, and the date and logo texts. Two degrees of strictness meet here. A match's
 * text members must be strings or the whole record fails, while its clock, the teams and the
 * bracket take what they can read and fall back to defaults.
 */
import { MalformedResponseFailure } from '../failures';
import { type JsonObject } from './json';
import { BracketTeam, TournamentBracket } from './sportsBracket';
import { logoInitial, sportsDateParts } from './sportsDate';
import { SportsMatch } from './sportsMatch';
import { SportsTeam } from './sportsTeam';

/**
 * The fields are spread last, so a case can replace the id or a team name as well as add members.
 */
const match = (fields: JsonObject) => SportsMatch.fromJson({ id: 1, team_a: 'A', team_b: 'B', ...fields });

describe('a sports match', () => {
  test('reads the clock object with its own flag rule', () => {
    const decoded = match({
      clock: { seconds: '754', running: 'YES', extra_seconds: null, extra_running: 0, extra_label: 3 },
    });
    expect(decoded).toMatchObject({
      clockSeconds: 754,
      clockRunning: true,
      extraSeconds: 0,
      extraRunning: false,
      extraLabel: '3',
    });
  });

  // The value is turned into text, trimmed and lower-cased before it is compared with '1', 'true'
  // and 'yes'. That is why 2 and 'on' are false, though a plain truthiness test would accept them.
  test.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' True ', true],
    ['yes', true],
    [true, true],
    ['on', false],
    [2, false],
    ['false', false],
    [false, false],
    [null, false],
  ])('"running" %p counts as %p', (running, expected) => {
    expect(match({ clock: { running } as JsonObject }).clockRunning).toBe(expected);
  });

  // The list holds a usable clock, yet nothing is taken from it: a value that is not a JSON object
  // is replaced by {} and the clock members then get their defaults.
  test.each<[string, unknown]>([
    ['a list', [{ seconds: 60, running: true }]],
    ['a text', '{"seconds": 60}'],
    ['a number', 60],
  ])('a clock that is %s gives the defaults', (_kind, clock) => {
    expect(match({ clock: clock as JsonObject })).toMatchObject({
      clockSeconds: 0,
      clockRunning: false,
      extraSeconds: 0,
      extraRunning: false,
      extraLabel: '',
    });
  });

  // The 'FT' default steps in for absent and null but must leave '' alone, or the mark of a live
  // match would be lost.
  test.each<[string, JsonObject, string]>([
    ['absent', {}, 'FT'],
    ['null', { result_type: null }, 'FT'],
    ['empty (a live match)', { result_type: '' }, ''],
    ['given', { result_type: 'pen' }, 'pen'],
  ])('a result type that is %s reads %p', (_kind, fields, expected) => {
    expect(match(fields).resultType).toBe(expected);
  });

  // Numbers and booleans are not turned into text here, unlike the clock's extra_label, where 3
  // becomes '3'.
  test.each<[string, JsonObject]>([
    ['a numeric title', { title: 7 }],
    ['a list for a team name', { team_a: ['A'] }],
    ['a boolean venue', { venue: true }],
    ['a numeric "scorers", which is otherwise not kept', { scorers: 3 }],
  ])('%s fails the decoding', (_kind, fields) => {
    expect(() => match(fields)).toThrow(MalformedResponseFailure);
  });

  test('takes numbers from text and counts unreadable ones as 0', () => {
    // A fractional score is not rounded: 12.5 counts as unreadable and gives 0, just as 'two'
    // does.
    expect(match({ id: '12', team_a_score: 12.5, team_b_score: 'two', team_a_id: '7' })).toMatchObject({
      id: 12,
      teamAScore: 0,
      teamBScore: 0,
      teamAId: 7,
    });
  });

  test.each<[string, boolean]>([
    ['Finished', true],
    ['finished', true],
    ['upcoming', false],
    ['', false],
  ])('status %p is finished: %p', (status, expected) => {
    expect(match({ match_status: status }).finished).toBe(expected);
  });
});

describe('a sports team', () => {
  // The empty and null aliases end up as '' and are filtered out, '  ES  ' loses its blanks and 5
  // becomes '5'.
  const team = SportsTeam.fromJson({
    id: 3,
    official_name: '  Eastern Stars  ',
    abbreviation: ' EST ',
    aliases: ['', '  ES  ', 5, null],
  });

  test('keeps its names trimmed and drops empty aliases', () => {
    expect(team).toMatchObject({ officialName: 'Eastern Stars', abbreviation: 'EST', aliases: ['ES', '5'] });
    expect([...team.searchNames()]).toEqual(['Eastern Stars', 'EST', 'ES', '5']);
  });

  // 'es' does not occur in 'eastern stars' but is found in 'est'. Blank queries have to be turned
  // away before the search, since includes('') is true for every string.
  test.each<[string, boolean]>([
    ['star', true],
    ['es', true],
    ['EASTERN', true],
    [' 5 ', true],
    ['', false],
    ['   ', false],
    ['western', false],
  ])('matches the query %p: %p', (query, expected) => {
    expect(team.matches(query)).toBe(expected);
  });

  test('without an abbreviation searches its name and aliases only', () => {
    // The aliases are a bare text rather than a list, so they count as none and are not split or
    // wrapped.
    const plain = SportsTeam.fromJson({ id: 1, official_name: 'Blue Rangers', aliases: 'BR' });
    expect([...plain.searchNames()]).toEqual(['Blue Rangers']);
  });
});

describe('a tournament bracket', () => {
  test('keeps the object rounds and matches in order and reads slots forgivingly', () => {
    // Entries that are not objects, 3 among the matches and 'skipped' among the rounds, are
    // dropped without failing the bracket, and 'none' in place of a list gives no matches. The
    // rounds keep their list order; round_number plays no part in it.
    const bracket = TournamentBracket.fromJson({
      tournament_id: 9,
      tournament_name: 'Imphal Cup',
      bracket_size: '8',
      rounds: [
        {
          label: 'Semi Final',
          round_number: 2,
          matches: [{ team_a: 'x', winner_team_id: '4', status: 'Finished' }, 3],
        },
        'skipped',
        { label: 'Final', matches: 'none' },
      ],
    });
    expect(bracket.tournamentName).toBe('Imphal Cup');
    expect(bracket.bracketSize).toBe(8);
    expect(bracket.rounds.map((round) => round.label)).toEqual(['Semi Final', 'Final']);
    const [first] = bracket.rounds[0]?.matches ?? [];
    expect(bracket.rounds[0]?.matches).toHaveLength(1);
    expect(first).toMatchObject({ winnerTeamId: 4, finished: true });
    // The slot was sent as the text 'x', which is read as {}; that leaves id 0 and an empty name,
    // hence pending.
    expect(first?.teamA.isPending).toBe(true);
    expect(bracket.rounds[1]?.matches).toEqual([]);
  });

  // An id of 0 or a blank name is enough to make a slot pending, yet a team with id 0 still shows
  // its initials. '𝔸' takes two UTF-16 units, so picking the first unit instead of the first code
  // point would cut it in half.
  test.each<[JsonObject, string, boolean]>([
    [{ id: 4, name: 'Blue Rangers FC' }, 'BRF', false],
    [{ id: 4, name: 'a  b' }, 'AB', false],
    [{ id: 4, name: 'one two three four' }, 'OTT', false],
    [{ id: 4, name: 'Blue Rangers', abbreviation: ' blr ' }, 'BLR', false],
    [{ id: 4, name: '𝔸lpha beta' }, '𝔸B', false],
    [{ id: 0, name: 'Blue Rangers FC' }, 'BRF', true],
    [{ id: 4, name: '   ' }, '', true],
  ])('the team %p shows %p (pending: %p)', (json, abbreviation, pending) => {
    const team = BracketTeam.fromJson(json);
    expect(team.displayAbbreviation).toBe(abbreviation);
    expect(team.isPending).toBe(pending);
  });
});

describe('the sports date rule', () => {
  // The hour is taken modulo 12, with 0 shown as 12: 19 gives 7 PM, 0 gives 12 AM and 12 gives 12
  // PM. An impossible day or a second blank makes the text unreadable, so it comes back unchanged
  // with an empty time.
  test.each<[string, string, string]>([
    ['2025-01-05 19:30:00', '5 JAN 2025', '7:30 PM'],
    ['2025-12-31 00:05:00', '31 DEC 2025', '12:05 AM'],
    ['2025-06-15 12:00:00', '15 JUN 2025', '12:00 PM'],
    ['2025-06-15 11:59:00', '15 JUN 2025', '11:59 AM'],
    ['2025-03-01T08:00:00', '1 MAR 2025', '8:00 AM'],
    ['2025-03-01', '1 MAR 2025', '12:00 AM'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00', ''],
    ['2025-01-05  19:30:00', '2025-01-05  19:30:00', ''],
    ['tomorrow evening', 'tomorrow evening', ''],
    ['', '', ''],
  ])('%p shows %p and %p', (text, date, time) => {
    expect(sportsDateParts(text)).toEqual({ date, time });
  });

  test.each<[string, string]>([
    ['  eastern stars', 'E'],
    ['ñandu', 'Ñ'],
    ['𝔸lpha', '𝔸'],
    ['', '?'],
    ['   ', '?'],
  ])('a logo for %p falls back to %p', (name, initial) => {
    expect(logoInitial(name)).toBe(initial);
  });
});
