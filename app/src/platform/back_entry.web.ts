/**
 * The browser's back closes an open overlay before it leaves the screen: opening one adds a history
 * entry at the same address, a back that leaves that entry closes it, and closing it any other way
 * takes the entry out again. The navigator keeps its own history by the `id` in `history.state`;
 * the overlay's entry carries the same id, so the navigator never sees a screen of its own change.
 */

const MARK = 'overlay';

interface Held {
  id: number;
  /** The navigator's id of the entry the overlay was opened over. */
  baseId: unknown;
  onBack: () => void;
}

let installed = false;
let nextId = 1;
let active: Held | null = null;
/** History calls made while a pop of ours is on its way; they run once it has landed. */
let deferred: (() => void)[] | null = null;
let realGo: (delta: number) => void = () => undefined;

function stateOf(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function flushDeferred(): void {
  const calls = deferred ?? [];
  deferred = null;
  for (const call of calls) call();
}

function install(): void {
  if (installed) return;
  installed = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  realGo = history.go.bind(history);
  // A push or a step the navigator makes right after an overlay closed must wait for the overlay's
  // entry to be gone, or the browser would apply our step after it and undo the navigator's.
  const later =
    <Args extends unknown[]>(real: (...args: Args) => void) =>
    (...args: Args) => {
      if (deferred === null) real(...args);
      else deferred.push(() => real(...args));
    };
  history.pushState = later(push);
  history.replaceState = later(replace);
  history.go = later(realGo);
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
  // Heard before the navigator's listener, so that a step it must not act on can be kept from it.
  window.addEventListener(
    'popstate',
    (event) => {
      if (deferred !== null) {
        event.stopImmediatePropagation();
        flushDeferred();
        return;
      }
      const held = active;
      if (held === null || stateOf()[MARK] === held.id) return;
      active = null;
      // Back to the screen under the overlay: the navigator is already there.
      if (stateOf().id === held.baseId) event.stopImmediatePropagation();
      held.onBack();
    },
    true,
  );
}

/** Adds the overlay's history entry; the function returned takes it out when it closed otherwise. */
export function holdBackEntry(onBack: () => void): () => void {
  install();
  const held: Held = { id: nextId++, baseId: stateOf().id, onBack };
  active = held;
  window.history.pushState({ ...stateOf(), [MARK]: held.id }, '', window.location.href);
  return () => {
    if (active !== held) return;
    active = null;
    if (stateOf()[MARK] !== held.id || deferred !== null) return;
    deferred = [];
    realGo(-1);
    // Should the browser never answer, the navigator is not held up for good.
    setTimeout(() => deferred !== null && flushDeferred(), 1000);
  };
}
