/**
 * Tells the screens that show tickets that the server granted one, so that a list loaded before a
 * payment was settled in the background does not go on without it.
 */
const _listeners = new Set<() => void>();

export const ticketChanges = {
  notify(): void {
    for (const listener of [..._listeners]) listener();
  },
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    _listeners.add(listener);
    return () => void _listeners.delete(listener);
  },
};
