import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import renderBudgets from '../../bench/renderBudgets.json';

export type RenderBudgetName = Exclude<keyof typeof renderBudgets, 'about'>;

const _commits = new Map<string, number>();

/** Commits per profiled subtree id, as Reassure counts them: one per React commit that touched the subtree. */
export const renderCounter = {
  onRender: ((id) => {
    _commits.set(id, (_commits.get(id) ?? 0) + 1);
  }) as ProfilerOnRenderCallback,
  reset(): void {
    _commits.clear();
  },
  count(id: string): number {
    return _commits.get(id) ?? 0;
  },
};

/** `Component` inside a `<Profiler id>` that reports to `renderCounter`. */
export function profiled<P extends object>(id: string, Component: ComponentType<P>): ComponentType<P> {
  function Profiled(props: P) {
    return (
      <Profiler id={id} onRender={renderCounter.onRender}>
        <Component {...props} />
      </Profiler>
    );
  }
  Profiled.displayName = `Profiled(${Component.displayName ?? Component.name})`;
  return Profiled;
}

/**
 * A module whose named component exports are profiled under the given ids, for `jest.mock` factories, so a
 * screen is measured as it ships.
 */
export function withProfiledExports<M extends object>(
  module: M,
  ids: Partial<Record<keyof M & string, string>>,
): M {
  const exports = module as unknown as Record<string, ComponentType<object> | undefined>;
  const wrapped: Record<string, unknown> = { ...exports };
  for (const [name, id = name] of Object.entries<string | undefined>(ids)) {
    const component = exports[name];
    // A renamed export would otherwise leave its subtree silently unmeasured.
    if (!component) throw new Error(`${name} is not exported`);
    wrapped[name] = profiled(id, component);
  }
  return wrapped as unknown as M;
}

/** The commits of each of `ids` while `interaction` runs (from zero). */
export async function measureCommits(
  ids: readonly string[],
  interaction: () => Promise<void>,
): Promise<Record<string, number>> {
  renderCounter.reset();
  await interaction();
  return Object.fromEntries(ids.map((id) => [id, renderCounter.count(id)]));
}

/** The commits a budget allows per event, per subtree id. */
export function renderBudget(name: RenderBudgetName): Readonly<Record<string, number>> {
  return renderBudgets[name].commits;
}

/**
 * Runs `interaction`, which makes `events` events, and checks every subtree of the budget: no more commits
 * than the budget allows, and at least one where it allows any (or the subtree was not measured at all).
 */
export async function expectWithinRenderBudget(
  name: RenderBudgetName,
  events: number,
  interaction: () => Promise<void>,
): Promise<Record<string, number>> {
  const budget = renderBudget(name);
  const measured = await measureCommits(Object.keys(budget), interaction);
  const capped = Object.fromEntries(
    Object.entries(budget).map(([id, per]) => [id, Math.min(measured[id] ?? 0, per * events)]),
  );
  expect(measured).toEqual(capped);
  for (const [id, per] of Object.entries(budget))
    if (per > 0) expect([id, measured[id]]).not.toEqual([id, 0]);
  return measured;
}
