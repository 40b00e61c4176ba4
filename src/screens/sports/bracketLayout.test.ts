import { type JsonObject } from '../../models/json';
import { TournamentBracket } from '../../models/sportsBracket';
import {
  bracketBoard,
  bracketConnectors,
  champion,
  pendingFinal,
  shortDate,
  type BracketPlacement,
} from './bracketLayout';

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

  test.each<[string, number[], [number, number]]>([
    ['3 teams, one bye', [1, 1], [494, 560]],
    ['5 teams, three byes', [1, 2, 1], [802, 560]],
    ['6 teams, two byes', [2, 2, 1], [802, 560]],
    ['8 teams', [4, 2, 1], [802, 560]],
    ['byes in round 0', [3, 4, 2, 1], [1110, 616]],
    ['16 teams', [8, 4, 2, 1], [1110, 744]],
    ['a preliminary round', [2, 8, 4, 2, 1], [1418, 744]],
    ['a first round of 5 and a partner missing', [5, 1, 1], [802, 616]],
  ])(
    '%s: every card on the board, none overlapping, each centred on those that feed it',
    (_kind, sizes, size) => {
      const board = bracketBoard(bracket(sizes));
      expect([board.width, board.height]).toEqual(size);
      const { placements } = board;
      expect(placements).toHaveLength(sizes.reduce((sum, n) => sum + n, 0));
      for (const { rect } of placements) {
        expect(
          rect.left >= 0 && rect.top >= 0 && rect.right <= board.width && rect.bottom <= board.height,
        ).toBe(true);
      }
      const overlapping = placements.filter((p, i) =>
        placements.some(
          (q, j) =>
            i !== j &&
            p.rect.left < q.rect.right &&
            q.rect.left < p.rect.right &&
            p.rect.top < q.rect.bottom &&
            q.rect.top < p.rect.bottom,
        ),
      );
      expect(overlapping).toEqual([]);
      const middle = (p: BracketPlacement) => (p.rect.top + p.rect.bottom) / 2;
      for (const card of placements.filter((p) => p.side !== 'finalMatch')) {
        const feeders = placements.filter(
          (p) => p.side === card.side && p.round === card.round - 1 && Math.floor(p.index / 2) === card.index,
        );
        const [first, last = first] = feeders;
        if (first && last) expect(middle(card)).toBe((middle(first) + middle(last)) / 2);
      }
    },
  );

  test.each<[string, number[], string[]]>([
    [
      'a preliminary match sits beside the match it feeds; the others take rows of their own',
      [2, 8, 4, 2, 1],
      [
        '0.0 left 0 0 30 126',
        '0.1 right 0 0 1262 126',
        '1.0 left 1 0 184 126',
        '1.1 left 1 1 184 254',
        '1.2 left 1 2 184 382',
        '1.3 left 1 3 184 510',
        '1.4 right 1 0 1108 126',
        '1.5 right 1 1 1108 254',
        '1.6 right 1 2 1108 382',
        '1.7 right 1 3 1108 510',
        '2.0 left 2 0 338 190',
        '2.1 left 2 1 338 446',
        '2.2 right 2 0 954 190',
        '2.3 right 2 1 954 446',
        '3.0 left 3 0 492 318',
        '3.1 right 3 0 800 318',
        '4.0 finalMatch 4 0 646 318',
      ],
    ],
    [
      'a match with a bye lines up with the one match that feeds it',
      [2, 2, 1],
      [
        '0.0 left 0 0 30 226',
        '0.1 right 0 0 646 226',
        '1.0 left 1 0 184 226',
        '1.1 right 1 0 492 226',
        '2.0 finalMatch 2 0 338 226',
      ],
    ],
  ])('%s', (_kind, sizes, expected) => {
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

test('the final and the champion come from the first match of the last round', () => {
  const value = TournamentBracket.fromJson({
    rounds: [
      { matches: [{}, {}] },
      {
        matches: [
          { status: 'final', team_a: team(4, 'Loktak'), team_b: team(5), winner_team_id: 4 },
          { status: 'third place', team_a: team(6, 'Tigers'), team_b: team(7), winner_team_id: 6 },
        ],
      },
    ],
  });
  const finals = bracketBoard(value).placements.filter((p) => p.side === 'finalMatch');
  expect(finals.map((p) => p.match.status)).toEqual(['final']);
  expect(champion(value)?.name).toBe('Loktak');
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
