/**
 * The browser's back closes an open overlay before it leaves the screen: opening one adds a history
 * entry at the same address, a back that leaves that entry closes it, and closing it any other way
 * takes the entry out again. The navigator keeps its own history by the `id` in `history.state`;
 * the overlay's entry carries the same id, so the navigator never sees a screen of its own change.
 * The navigator also rewrites its entry whenever the screen's address follows its criteria: on the
 * overlay's entry the rewrite keeps the mark, and once back on the screen's entry (our own step, or
 * the browser's back) the last rewrite is applied there too, so the address a reload reads is the
 * screen's latest.
 */

const MARK = 'overlay';

interface Held {
  id: number;
  /** The navigator's id of the entry the overlay was opened over. */
  baseId: unknown;
  /** Its entry is in the browser's history. */
  pushed: boolean;
  onBack: () => void;
}

let installed = false;
let nextId = 1;
let active: Held | null = null;
/** Our own step back to the screen's entry, on its way; resolved once it has landed. */
let ownStep: (() => void) | null = null;
/** Set while the browser's back or forward is being answered, until the task ends. */
let answering = false;
/** Overlays opened while a step was answered, waiting for the next one to land. */
let waiting: (() => void)[] = [];
/** The browser's own `replaceState`, before ours wraps it. */
let replaceEntry: History['replaceState'] = () => undefined;
type Rewrite = Parameters<History['replaceState']>;
/** The navigator's last rewrite made on an overlay's entry, or while our step back was on its way. */
let carried: Rewrite | null = null;

function stateOf(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Back on the screen's entry: the rewrite the overlay's entry got goes to it as well. */
function carryRewrite(): void {
  const rewrite = carried;
  carried = null;
  if (rewrite !== null && isRecord(rewrite[0]) && rewrite[0].id === stateOf().id) replaceEntry(...rewrite);
}

function install(): void {
  if (installed) return;
  installed = true;
  replaceEntry = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    if (ownStep !== null) {
      // The entry the browser is leaving: the rewrite is meant for the one it lands on.
      carried = [data, unused, url];
      return;
    }
    const held = active;
    if (held !== null && held.pushed && stateOf()[MARK] === held.id && isRecord(data)) {
      carried = [data, unused, url];
      replaceEntry({ ...data, [MARK]: held.id }, unused, url);
      return;
    }
    carried = null;
    replaceEntry(data, unused, url);
  };
  // Heard before the navigator's listener, so that a step it must not act on can be kept from it.
  window.addEventListener(
    'popstate',
    (event) => {
      if (ownStep !== null) {
        event.stopImmediatePropagation();
        const settle = ownStep;
        ownStep = null;
        carryRewrite();
        settle();
        return;
      }
      answering = true;
      setTimeout(() => (answering = false), 0);
      if (waiting.length > 0) {
        const landed = waiting;
        waiting = [];
        // After every listener of this step has run.
        setTimeout(() => landed.forEach((push) => push()), 0);
      }
      const held = active;
      if (held === null || !held.pushed || stateOf()[MARK] === held.id) return;
      active = null;
      // Back to the screen under the overlay: the navigator is already there.
      if (stateOf().id === held.baseId) {
        event.stopImmediatePropagation();
        carryRewrite();
      } else {
        carried = null;
      }
      held.onBack();
    },
    true,
  );
}

// Listening from the start: a dialog may open in answer to the very first back of the visit.
if (typeof window !== 'undefined') install();

/**
 * Adds the overlay's history entry. The function returned takes it out when the overlay closed
 * otherwise; its promise settles once the browser is back on the screen's entry, and whoever
 * navigates next must wait for it, or the browser would apply our step after theirs.
 */
export function holdBackEntry(onBack: () => void): () => Promise<void> {
  install();
  const held: Held = { id: nextId++, baseId: null, pushed: false, onBack };
  const push = () => {
    if (active !== held || held.pushed) return;
    held.pushed = true;
    held.baseId = stateOf().id;
    window.history.pushState({ ...stateOf(), [MARK]: held.id }, '', window.location.href);
  };
  active = held;
  if (answering) {
    // Opened by the answer to a back (a screen that asks before it is left): the navigator steps
    // forward again to the screen, and our entry must come after that step, not in its way.
    waiting.push(push);
    setTimeout(push, 1000);
  } else {
    push();
  }
  return () => {
    if (active !== held) return Promise.resolve();
    active = null;
    if (!held.pushed || stateOf()[MARK] !== held.id || ownStep !== null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Should the browser never answer, nobody is held up for good.
      const timer = setTimeout(() => {
        ownStep = null;
        carryRewrite();
        resolve();
      }, 1000);
      ownStep = () => {
        clearTimeout(timer);
        resolve();
      };
      window.history.back();
    });
  };
}
