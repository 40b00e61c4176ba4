import { BracketMatch, BracketTeam, type TournamentBracket } from '../../models/sportsBracket';
import { sportsDateParts } from '../../models/sportsDate';

// Board units: one logical pixel at zoom 1.
export const cardWidth = 126;
export const cardHeight = 108;
const _columnGap = 28;
const _columnPitch = cardWidth + _columnGap;
const _outerMargin = 30;
const _firstRoundPitch = 128;
const _minimumWidth = 430;
const _minimumHeight = 560;
const _heightAllowance = 360;

export type BracketSide = 'left' | 'right' | 'finalMatch';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BracketPlacement {
  match: BracketMatch;
  /** 0 is the first round; the final has the index of the last round. */
  round: number;
  /** Position within its half of the round, 0 at the top. */
  index: number;
  side: BracketSide;
  rect: Rect;
}

export interface BracketBoard {
  width: number;
  height: number;
  placements: BracketPlacement[];
}

const _pendingTeam = new BracketTeam(0, '', '', '');
/** Stands in for a final the service has not published yet, so the halves still lead somewhere. */
export const pendingFinal = new BracketMatch(_pendingTeam, _pendingTeam, 0, '', 0, 0, '');

const _card = (left: number, top: number): Rect => ({
  left,
  top,
  right: left + cardWidth,
  bottom: top + cardHeight,
});

/**
 * Where every card stands: the rounds before the final split into a left and a right half whose columns
 * mirror each other, each later card centred between the cards that feed it, the final in the middle.
 * A card that nothing feeds (a first-round match, or a later one whose teams come from byes or a
 * preliminary round) takes the next free row of its half, so every card stays on the board.
 */
export function bracketBoard(bracket: TournamentBracket): BracketBoard {
  const rounds = bracket.rounds;
  const sideRounds = Math.max(rounds.length - 1, 0);
  const halves = (['left', 'right'] as const).map((side) => _halfRows(rounds, sideRounds, side));
  const rowCount = Math.max(...halves.map((half) => half.rowCount), 1);
  const width = Math.max(
    _minimumWidth,
    (2 * sideRounds + 1) * cardWidth + 2 * _outerMargin + 2 * sideRounds * _columnGap,
  );
  const height = Math.max(_minimumHeight, (rowCount - 1) * _firstRoundPitch + _heightAllowance);
  const centre = height / 2;
  const topBase = centre - ((rowCount - 1) * _firstRoundPitch) / 2;
  const placements: BracketPlacement[] = [];
  for (let round = 0; round < sideRounds; round++) {
    for (const half of halves) {
      half.rows[round]?.forEach(({ match, row }, index) => {
        const middle = topBase + row * _firstRoundPitch;
        const left =
          half.side === 'left'
            ? round * _columnPitch + _outerMargin
            : width - _outerMargin - cardWidth - round * _columnPitch;
        placements.push({ match, round, index, side: half.side, rect: _card(left, middle - cardHeight / 2) });
      });
    }
  }
  if (rounds.length > 0) {
    const final = rounds[rounds.length - 1]?.matches[0] ?? pendingFinal;
    placements.push({
      match: final,
      round: sideRounds,
      index: 0,
      side: 'finalMatch',
      rect: _card((width - cardWidth) / 2, centre - cardHeight / 2),
    });
  }
  return { width, height, placements };
}

interface _Row {
  match: BracketMatch;
  /** In first-round pitches from the top row; halfway between rows for a card fed by two. */
  row: number;
}

/**
 * The rows of one half, round by round. Match j of a round is fed by matches 2j and 2j + 1 of the round
 * before (the connectors' rule); it sits midway between those that exist, or on a new row below all the
 * others when none does.
 */
function _halfRows(
  rounds: TournamentBracket['rounds'],
  sideRounds: number,
  side: 'left' | 'right',
): { side: 'left' | 'right'; rows: _Row[][]; rowCount: number } {
  const rows: _Row[][] = [];
  let rowCount = 0;
  for (let round = 0; round < sideRounds; round++) {
    const matches = rounds[round]?.matches ?? [];
    const leftCount = Math.ceil(matches.length / 2);
    const half = side === 'left' ? matches.slice(0, leftCount) : matches.slice(leftCount);
    const feeders = rows[round - 1] ?? [];
    rows.push(
      half.map((match, index) => {
        const first = feeders[2 * index];
        if (!first) return { match, row: rowCount++ };
        const last = feeders[2 * index + 1] ?? first;
        return { match, row: (first.row + last.row) / 2 };
      }),
    );
  }
  return { side, rows, rowCount };
}

export interface Point {
  x: number;
  y: number;
}

export interface Connector {
  start: Point;
  end: Point;
  /** Across to the middle, up or down, across to the end. */
  path: string;
}

/**
 * A line from every card but the final to the card it feeds: the next round's card on its side, or
 * the final when there is none (the last side round, or a partner missing).
 */
export function bracketConnectors(placements: readonly BracketPlacement[]): Connector[] {
  const final = placements.find((placement) => placement.side === 'finalMatch');
  const connectors: Connector[] = [];
  for (const placement of placements) {
    if (placement.side === 'finalMatch') continue;
    const target =
      placements.find(
        (candidate) =>
          candidate.side === placement.side &&
          candidate.round === placement.round + 1 &&
          candidate.index === Math.floor(placement.index / 2),
      ) ?? final;
    if (!target) continue;
    const left = placement.side === 'left';
    const start = { x: left ? placement.rect.right : placement.rect.left, y: _middle(placement.rect) };
    const end = { x: left ? target.rect.left : target.rect.right, y: _middle(target.rect) };
    const midX = (start.x + end.x) / 2;
    connectors.push({ start, end, path: `M${start.x} ${start.y}H${midX}V${end.y}H${end.x}` });
  }
  return connectors;
}

const _middle = (rect: Rect) => (rect.top + rect.bottom) / 2;

/** The winner of the last round's first match, when it has one. */
export function champion(bracket: TournamentBracket): BracketTeam | undefined {
  const final = bracket.rounds[bracket.rounds.length - 1]?.matches[0];
  if (!final || final.winnerTeamId < 1) return undefined;
  if (final.winnerTeamId === final.teamA.id) return final.teamA;
  if (final.winnerTeamId === final.teamB.id) return final.teamB;
  return undefined;
}

/** 9 MAR • 3:05 PM; a text that cannot be read shows as it came. */
export function shortDate(text: string): string {
  const { date, time } = sportsDateParts(text);
  // Cards are too narrow for the year, the date's last word.
  return time ? `${date.slice(0, date.lastIndexOf(' '))} • ${time}` : text;
}
