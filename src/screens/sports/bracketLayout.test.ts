import { type JsonObject } from '../../models/json';
import { TournamentBracket } from '../../models/sportsBracket';
import { bracketBoard, bracketConnectors, champion, pendingFinal, shortDate } from './bracketLayout';

const team = (id: number, name = `Team ${id}`): JsonObject => ({ id, name });

/** Rounds of `sizes` matches; match j of round i is "i.j". */
const bracket = (sizes: number[], final: JsonObject = {}) =>
  TournamentBracket.fromJson({
    tournament_name: 'Star Cup',
    bracket_size: 8,
    rounds: sizes.map((size, round) => ({
      label: `Round ${round}`,
      matches: Array.from({ length: size }, (_, j) => ({
        status: `${round}.${j}`,
        ...(round === sizes.length - 1 && j === 0 ? final : {}),
      })),
    })),
  });

/** Each card as "status side round index left top". */
const cards = (sizes: number[]) =>
  bracketBoard(bracket(sizes)).placements.map(
    (p) => `${p.match.status || 'pending'} ${p.side} ${p.round} ${p.index} ${p.rect.left} ${p.rect.top}`,
  );

describe('placement', () => {
  test('8 teams: rounds of 4, 2 and 1 on an 802 × 560 board', () => {
    const board = bracketBoard(bracket([4, 2, 1]));
    expect([board.width, board.height]).toEqual([802, 560]);
    expect(cards([4, 2, 1])).toEqual([
      '0.0 left 0 0 30 162',
      '0.1 left 0 1 30 290',
      '0.2 right 0 0 646 162',
      '0.3 right 0 1 646 290',
      '1.0 left 1 0 184 226',
      '1.1 right 1 0 492 226',
      '2.0 finalMatch 2 0 338 226',
    ]);
    expect(
      board.placements.every((p) => p.rect.right - p.rect.left === 126 && p.rect.bottom - p.rect.top === 108),
    ).toBe(true);
  });

  test.each<[string, number[], [number, number], string[]]>([
    ['a single round is only the final, in the middle', [1], [430, 560], ['0.0 finalMatch 0 0 152 226']],
    [
      'an odd first round of 5 puts 3 left and 2 right',
      [5, 1],
      [494, 616],
      [
        '0.0 left 0 0 30 126',
        '0.1 left 0 1 30 254',
        '0.2 left 0 2 30 382',
        '0.3 right 0 0 338 126',
        '0.4 right 0 1 338 254',
        '1.0 finalMatch 1 0 184 254',
      ],
    ],
    [
      'a last round without a match gets a pending final',
      [2, 0],
      [494, 560],
      ['0.0 left 0 0 30 226', '0.1 right 0 0 338 226', 'pending finalMatch 1 0 184 226'],
    ],
    ['no rounds, no cards', [], [430, 560], []],
  ])('%s', (_kind, sizes, size, expected) => {
    const board = bracketBoard(bracket(sizes));
    expect([board.width, board.height]).toEqual(size);
    expect(cards(sizes)).toEqual(expected);
  });

  test('the pending final has two pending slots and no winner', () => {
    const final = bracketBoard(bracket([2, 0])).placements.at(-1)?.match;
    expect(final).toBe(pendingFinal);
    expect([final?.teamA.isPending, final?.teamB.isPending, final?.winnerTeamId]).toEqual([true, true, 0]);
  });
});

describe('connectors', () => {
  /** "from → to" by status, with the two ends. */
  const lines = (sizes: number[]) => {
    const board = bracketBoard(bracket(sizes));
    const at = (x: number, y: number) =>
      board.placements.find((p) => p.rect.top + 54 === y && (p.rect.left === x || p.rect.right === x));
    return bracketConnectors(board.placements).map(
      (c) => `${at(c.start.x, c.start.y)?.match.status}→${at(c.end.x, c.end.y)?.match.status || 'final'}`,
    );
  };

  test('run from the facing edge of each card to the facing edge of its target, elbow at mid x', () => {
    const [first, , , fourth, fifth, sixth] = bracketConnectors(bracketBoard(bracket([4, 2, 1])).placements);
    expect(first).toEqual({
      start: { x: 156, y: 216 },
      end: { x: 184, y: 280 },
      path: 'M156 216H170V280H184',
    });
    expect(fourth).toEqual({
      start: { x: 646, y: 344 },
      end: { x: 618, y: 280 },
      path: 'M646 344H632V280H618',
    });
    expect(fifth).toEqual({
      start: { x: 310, y: 280 },
      end: { x: 338, y: 280 },
      path: 'M310 280H324V280H338',
    });
    expect(sixth).toEqual({
      start: { x: 492, y: 280 },
      end: { x: 464, y: 280 },
      path: 'M492 280H478V280H464',
    });
  });

  test.each<[string, number[], string[]]>([
    [
      '8 teams: pairs into the semi-finals, the semi-finals into the final',
      [4, 2, 1],
      ['0.0→1.0', '0.1→1.0', '0.2→1.1', '0.3→1.1', '1.0→2.0', '1.1→2.0'],
    ],
    [
      'a missing partner in the next round connects to the final',
      [5, 1, 1],
      ['0.0→1.0', '0.1→1.0', '0.2→2.0', '0.3→2.0', '0.4→2.0', '1.0→2.0'],
    ],
    ['a single round has none', [1], []],
    ['a pending final is still a target', [2, 0], ['0.0→final', '0.1→final']],
  ])('%s', (_kind, sizes, expected) => {
    expect(lines(sizes)).toEqual(expected);
  });
});

describe('champion', () => {
  test.each<[string, TournamentBracket, string | undefined]>([
    [
      'team A by winner id',
      bracket([2, 1], { team_a: team(4, 'Loktak'), team_b: team(5), winner_team_id: 4 }),
      'Loktak',
    ],
    [
      'team B by winner id',
      bracket([2, 1], { team_a: team(4), team_b: team(5, 'Tigers'), winner_team_id: '5' }),
      'Tigers',
    ],
    [
      'no winner yet, even with a slot of id 0',
      bracket([2, 1], { team_a: team(0), team_b: team(5), winner_team_id: 0 }),
      undefined,
    ],
    [
      'a winner id of neither team',
      bracket([2, 1], { team_a: team(4), team_b: team(5), winner_team_id: 9 }),
      undefined,
    ],
    ['a last round without a match', bracket([2, 0]), undefined],
    ['no rounds', bracket([]), undefined],
  ])('%s', (_kind, value, name) => {
    expect(champion(value)?.name).toBe(name);
  });
});

test.each<[string, string]>([
  ['2025-03-09 15:05:00', '9 MAR • 3:05 PM'],
  ['2025-12-31 00:00:00', '31 DEC • 12:00 AM'],
  ['2025-06-01 12:30:00', '1 JUN • 12:30 PM'],
  ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
  ['next week', 'next week'],
])('shortDate(%j) is %j', (text, shown) => expect(shortDate(text)).toBe(shown));
