/** Named one-shot and periodic timers of one player screen; all of them stop at `cancelAll`. */
export class PlayerTimers<Name extends string> {
  private readonly _cancels = new Map<Name, () => void>();

  constructor(private readonly _active: () => boolean) {}

  every(name: Name, ms: number, action: () => void): void {
    this.cancel(name);
    const id = setInterval(() => {
      if (this._active()) action();
    }, ms);
    this._cancels.set(name, () => clearInterval(id));
  }

  after(name: Name, ms: number, action: () => void): void {
    this.cancel(name);
    const id = setTimeout(() => {
      this._cancels.delete(name);
      if (this._active()) action();
    }, ms);
    this._cancels.set(name, () => clearTimeout(id));
  }

  has(name: Name): boolean {
    return this._cancels.has(name);
  }

  cancel(name: Name): void {
    this._cancels.get(name)?.();
    this._cancels.delete(name);
  }

  cancelAll(): void {
    for (const name of [...this._cancels.keys()]) this.cancel(name);
  }
}

/** A saved position is used when it lies after the start and more than 10 s before the end. */
export function resumesAt(savedMs: number, durationMs: number): boolean {
  return savedMs > 0 && savedMs < Math.trunc(durationMs) - 10_000;
}

/** `positionMs + deltaMs`, kept within 0 … the duration; with no duration known, only above 0. */
export function seekTarget(positionMs: number, deltaMs: number, durationMs: number): number {
  const target = Math.max(0, positionMs + deltaMs);
  return durationMs > 0 ? Math.min(target, durationMs) : target;
}

/** Waits for `work` and drops its failure. */
export async function quietly(work: Promise<unknown> | undefined): Promise<void> {
  try {
    await work;
  } catch {
    // Dropped on purpose by the caller.
  }
}
