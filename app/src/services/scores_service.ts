import type {
  ChanceItem,
  GroupTotal,
  PageBody,
  Received,
  Scores,
  SuggestionItem,
} from '@tuyen-sinh/contract';

import { ApiClient } from './api_client';
import { DataService } from './data_service';
import { preferences as sharedPreferences, type Preferences } from '../platform/preferences';
import { isJsonMap, type JsonMap } from '../utils/json';

const GUEST_KEY = 'guest_scores';

/** What the student enters: marks by subject key, transcript averages, and the priority. */
export interface ScoresInput {
  marks: Record<string, number>;
  transcript: Record<string, number>;
  priority_area: string;
  priority_group: string;
  /** A guest's graduation year; a signed-in student keeps it in the profile. */
  graduation_year: number | null;
}

export const EMPTY_SCORES: ScoresInput = {
  marks: {},
  transcript: {},
  priority_area: 'KV3',
  priority_group: 'none',
  graduation_year: null,
};

interface ScoresView {
  scores: ScoresInput;
  /** Each subject group with its total, null where a mark is missing, as the server works it out. */
  totals: Received<GroupTotal>[];
  signedIn: boolean;
}

function numbersOf(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonMap(value)) return out;
  for (const [key, mark] of Object.entries(value)) if (typeof mark === 'number') out[key] = mark;
  return out;
}

function scoresFrom(map: JsonMap | Received<Scores>): ScoresInput {
  return {
    marks: numbersOf(map.marks),
    transcript: numbersOf(map.transcript),
    priority_area: typeof map.priority_area === 'string' ? map.priority_area : 'KV3',
    priority_group: typeof map.priority_group === 'string' ? map.priority_group : 'none',
    graduation_year: typeof map.graduation_year === 'number' ? map.graduation_year : null,
  };
}

const hasMarks = (scores: ScoresInput) => Object.keys(scores.marks).length > 0;

/** The same marks, transcript and priority, whatever the order of their keys. */
function sameScores(a: ScoresInput, b: ScoresInput): boolean {
  const sorted = (marks: Record<string, number>) =>
    JSON.stringify(Object.entries(marks).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return (
    sorted(a.marks) === sorted(b.marks) &&
    sorted(a.transcript) === sorted(b.transcript) &&
    a.priority_area === b.priority_area &&
    a.priority_group === b.priority_group
  );
}

/**
 * Asked when the device holds a guest's marks that differ from those the account has saved:
 * resolves true to put the device's in their place. Unset, or undecided, the saved ones stay.
 */
export type MarksChooser = (saved: ScoresInput, device: ScoresInput) => Promise<boolean>;

let marksChooser: MarksChooser | null = null;

/** Sets who asks the student which marks to keep (the app's shell; tests). */
export function setMarksChooser(chooser: MarksChooser | null): void {
  marksChooser = chooser;
}

/** The body the server reads marks from. */
function bodyOf(scores: ScoresInput, withYear: boolean): JsonMap {
  const body: JsonMap = {
    marks: scores.marks,
    transcript: scores.transcript,
    priority_area: scores.priority_area,
    priority_group: scores.priority_group,
  };
  if (withYear) body.graduation_year = scores.graduation_year;
  return body;
}

/**
 * The student's marks: the account's on the server once signed in, else kept on the device. At the
 * first use after signing in, marks a guest left on the device go to an account that has none; an
 * account with marks keeps them unless the student chooses the device's. The device's are then
 * forgotten either way.
 */
export class ScoresService {
  private static shared: ScoresService | null = null;

  static get instance(): ScoresService {
    ScoresService.shared ??= new ScoresService(() => ApiClient.instance, sharedPreferences);
    return ScoresService.shared;
  }

  /** Replaces the singleton (tests). */
  static configure(client: () => ApiClient, prefs: () => Preferences): ScoresService {
    ScoresService.shared = new ScoresService(client, prefs);
    return ScoresService.shared;
  }

  private flushing: Promise<void> | null = null;

  private constructor(
    private readonly client: () => ApiClient,
    private readonly prefs: () => Preferences,
  ) {}

  private data(): DataService {
    return new DataService(this.client());
  }

  private get signedIn(): boolean {
    return this.client().isLoggedIn;
  }

  async guestScores(): Promise<ScoresInput | null> {
    const stored = await this.prefs().getStringList(GUEST_KEY);
    const text = stored?.[0];
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? scoresFrom(value) : null;
    } catch {
      return null;
    }
  }

  private async writeGuest(scores: ScoresInput | null): Promise<void> {
    const ok = await this.prefs().setStringList(GUEST_KEY, scores === null ? [] : [JSON.stringify(scores)]);
    if (!ok) throw new Error('The preferences store rejected the update');
  }

  /** Settles a guest's device marks against the account that is now signed in, then forgets them. */
  flushGuest(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    this.flushing ??= (async () => {
      try {
        const guest = await this.guestScores();
        if (guest === null) return;
        if (hasMarks(guest)) {
          const saved = scoresFrom(await this.data().getMyScores());
          if (!hasMarks(saved)) await this.data().saveMyScores(bodyOf(guest, false));
          else if (!sameScores(saved, guest) && (await this.chooseDevice(saved, guest)))
            await this.data().saveMyScores(bodyOf(guest, false));
        }
        await this.writeGuest(null);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  private async chooseDevice(saved: ScoresInput, device: ScoresInput): Promise<boolean> {
    if (marksChooser === null) return false;
    try {
      return await marksChooser(saved, device);
    } catch {
      return false;
    }
  }

  async load(): Promise<ScoresView> {
    if (this.signedIn) {
      await this.flushGuest();
      const saved = await this.data().getMyScores();
      return { scores: scoresFrom(saved), totals: totalsOf(saved), signedIn: true };
    }
    const scores = (await this.guestScores()) ?? EMPTY_SCORES;
    return { scores, totals: await this.data().getScoreTotals(bodyOf(scores, true)), signedIn: false };
  }

  async save(scores: ScoresInput): Promise<ScoresView> {
    if (this.signedIn) {
      const saved = await this.data().saveMyScores(bodyOf(scores, false));
      return { scores: scoresFrom(saved), totals: totalsOf(saved), signedIn: true };
    }
    // Checked by the server before it is kept.
    const totals = await this.data().getScoreTotals(bodyOf(scores, true));
    await this.writeGuest(scores);
    return { scores, totals, signedIn: false };
  }

  /** Group totals of marks being typed, worked out by the server and kept nowhere. */
  async totals(scores: ScoresInput): Promise<Received<GroupTotal>[]> {
    return this.data().getScoreTotals(bodyOf(scores, true));
  }

  /** The body of an ask: a guest's device marks go with it. */
  private async ask(given: JsonMap): Promise<JsonMap> {
    if (this.signedIn) {
      await this.flushGuest();
      return given;
    }
    const guest = await this.guestScores();
    return guest === null ? given : { ...bodyOf(guest, true), ...given };
  }

  /** A page of chances for the programs the ask names by id. */
  async chances(ask: JsonMap): Promise<Received<PageBody<ChanceItem>>> {
    return this.data().getChances(await this.ask(ask));
  }

  /** A page of the ranked suggestions. */
  async suggestions(ask: JsonMap): Promise<Received<PageBody<SuggestionItem>>> {
    return this.data().getSuggestions(await this.ask(ask));
  }
}

function totalsOf(saved: Received<Scores>): Received<GroupTotal>[] {
  const list = saved.group_totals;
  return Array.isArray(list) ? list.filter((total): total is Received<GroupTotal> => isJsonMap(total)) : [];
}
