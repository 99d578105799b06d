// Which routes a stack draws while it moves from one state to the next: the pure part of the web's
// stack view, so the view itself only animates.

export interface StackMove {
  /** Every route drawn, bottom first: the state's routes, plus one covered or leaving. */
  keys: string[];
  /** The route now on top. */
  top: string;
  /** The route sliding in over the one it covers (a push, a replace, a reset onto a new route). */
  entering: string | null;
  /** The route sliding out, uncovering the top (a pop). */
  leaving: string | null;
  /** The route under the one that moves, shown until the move ends. */
  under: string | null;
}

/** The first draw: the top route alone, nothing moving. */
export function stillStack(routes: readonly string[]): StackMove {
  const top = routes[routes.length - 1] ?? '';
  return { keys: [...routes], top, entering: null, leaving: null, under: null };
}

/**
 * The move from what is drawn now (`before`, its move finished or not) to the state's `routes`: a new
 * top slides in over the old one, even when that one has left the state (replace, reset); an old top
 * gone while the new top was already drawn slides out over it (a pop).
 */
export function nextMove(before: StackMove, routes: readonly string[]): StackMove {
  const top = routes[routes.length - 1] ?? '';
  const gone = (key: string | null): key is string => key !== null && !routes.includes(key);
  if (top === before.top) {
    // Same top (new parameters, a route removed below it): a move under way goes on as it was.
    const keys = [...routes];
    if (gone(before.under)) keys.splice(keys.length - 1, 0, before.under);
    if (gone(before.leaving)) keys.push(before.leaving);
    return { ...before, keys, top };
  }
  const previous = before.top;
  if (previous !== '' && before.keys.includes(top)) {
    if (!gone(previous)) return stillStack(routes);
    return { keys: [...routes, previous], top, entering: null, leaving: previous, under: top };
  }
  const keys = [...routes];
  if (gone(previous)) keys.splice(keys.length - 1, 0, previous);
  return { keys, top, entering: top, leaving: null, under: previous === '' ? null : previous };
}
