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
  totals: JsonMap[];
  signedIn: boolean;
}

function numbersOf(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonMap(value)) return out;
  for (const [key, mark] of Object.entries(value)) if (typeof mark === 'number') out[key] = mark;
  return out;
}

function scoresFrom(map: JsonMap): ScoresInput {
  return {
    marks: numbersOf(map.marks),
    transcript: numbersOf(map.transcript),
    priority_area: typeof map.priority_area === 'string' ? map.priority_area : 'KV3',
    priority_group: typeof map.priority_group === 'string' ? map.priority_group : 'none',
    graduation_year: typeof map.graduation_year === 'number' ? map.graduation_year : null,
  };
}

const hasMarks = (scores: ScoresInput) => Object.keys(scores.marks).length > 0;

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
 * The student's marks: the account's on the server once signed in, else kept on the device; marks a
 * guest left on the device are saved to the account on the first use after signing in.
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

  /** Saves a guest's device marks to the account that is now signed in, then forgets them. */
  flushGuest(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    this.flushing ??= (async () => {
      try {
        const guest = await this.guestScores();
        if (guest !== null && hasMarks(guest)) await this.data().saveMyScores(bodyOf(guest, false));
        if (guest !== null) await this.writeGuest(null);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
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

  /** A page of chances; a guest's device marks go with the ask. */
  async chances(ask: JsonMap): Promise<JsonMap> {
    if (this.signedIn) {
      await this.flushGuest();
      return this.data().getChances(ask);
    }
    const guest = await this.guestScores();
    return this.data().getChances(guest === null ? ask : { ...bodyOf(guest, true), ...ask });
  }
}

function totalsOf(saved: JsonMap): JsonMap[] {
  const list = saved.group_totals;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}
