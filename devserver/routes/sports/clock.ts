/*
 * Works out where the live match stands from the clock alone. `liveNow` derives the kick-off from
 * the last reset, counts the seconds since, and uses them for both the phase and the goals scored
 * so far. `livePhase` and `goalAt` share the boundaries from `phaseStarts`, so goals and phases
 * stay in step. No progress is saved here, which is why changing `advancedMs` is enough to move
 * the whole match.
 */
import { type StandInContext } from '../../context';
import { fixture, type GoalFixture, type LiveFixture } from './fixture';

// Taken once: global lookups are slow inside Jest's sandbox.
const { floor } = Math;

/** The sports clock: the stand-in's clock plus the time moved on by hand. */
export function sportsNow(context: StandInContext): number {
  return context.now() + context.state.sports.advancedMs;
}

/** Where the live match stands at `seconds` after kick-off. */
export interface LivePhase {
  phase: 'first' | 'first_added' | 'half_time' | 'second' | 'second_added' | 'full_time';
  clockSeconds: number;
  clockRunning: boolean;
  extraSeconds: number;
  extraRunning: boolean;
  extraLabel: string;
}

/**
 * Each value is the second after kick-off at which a phase begins. Halves of 2700, added times of
 * 120 and 240 and a break of 900 give 2700, 2820, 3720, 6420 and 6660.
 */
function phaseStarts(live: LiveFixture) {
  const firstAdded = live.half_seconds;
  const halfTime = firstAdded + live.first_added_seconds;
  const second = halfTime + live.half_time_seconds;
  const secondAdded = second + live.half_seconds;
  const fullTime = secondAdded + live.second_added_seconds;
  return { firstAdded, halfTime, second, secondAdded, fullTime };
}

export function livePhase(live: LiveFixture, seconds: number): LivePhase {
  const at = phaseStarts(live);
  const half = live.half_seconds;
  const still = { clockRunning: false, extraSeconds: 0, extraRunning: false, extraLabel: '' };
  // The checks rely on running in time order, and each end is exclusive: at exactly 2700 added
  // time has begun, with 0 extra seconds.
  if (seconds < at.firstAdded) return { ...still, phase: 'first', clockSeconds: seconds, clockRunning: true };
  if (seconds < at.halfTime) {
    return {
      ...still,
      phase: 'first_added',
      clockSeconds: half,
      extraSeconds: seconds - at.firstAdded,
      extraRunning: true,
      extraLabel: live.first_added_label,
    };
  }
  if (seconds < at.second) return { ...still, phase: 'half_time', clockSeconds: half };
  if (seconds < at.secondAdded) {
    // The break and the first added time are left out of the main clock: 4320 s after kick-off
    // shows 2700 + 4320 - 3720 = 3300.
    return { ...still, phase: 'second', clockSeconds: half + seconds - at.second, clockRunning: true };
  }
  if (seconds < at.fullTime) {
    return {
      ...still,
      phase: 'second_added',
      clockSeconds: 2 * half,
      extraSeconds: seconds - at.secondAdded,
      extraRunning: true,
      extraLabel: live.second_added_label,
    };
  }
  return { ...still, phase: 'full_time', clockSeconds: 2 * half };
}

/** Seconds after kick-off at which a goal went in. */
function goalAt(live: LiveFixture, goal: GoalFixture): number {
  const at = phaseStarts(live);
  const half = live.half_seconds;
  // The main clock stands still in added time, so it tells only the half: 5400 with 160 extra
  // falls at 6420 + 160 = 6580.
  if (goal.added)
    return (goal.clock_seconds <= half ? at.firstAdded : at.secondAdded) + (goal.extra_seconds ?? 0);
  return goal.clock_seconds <= half ? goal.clock_seconds : at.second + goal.clock_seconds - half;
}

export interface LiveNow {
  kickoff: number;
  seconds: number;
  phase: LivePhase;
  goals: GoalFixture[];
  score: [number, number];
}

export function liveNow(context: StandInContext): LiveNow {
  const live = fixture.live;
  const kickoff = context.state.sports.resetAt - live.elapsed_at_reset_seconds * 1000;
  // Held at 0 if the clock is set to before the kick-off.
  const seconds = Math.max(0, floor((sportsNow(context) - kickoff) / 1000));
  const goals = live.goals.filter((goal) => goalAt(live, goal) <= seconds);
  const score: [number, number] = [
    goals.filter((goal) => goal.team === 'a').length,
    goals.filter((goal) => goal.team === 'b').length,
  ];
  return { kickoff, seconds, phase: livePhase(live, seconds), goals, score };
}
