import { ApiClient } from './api_client';
import { DataService, type InterestList } from './data_service';
import { preferences as sharedPreferences, type Preferences } from '../platform/preferences';

const WISHLIST_KEY = 'wishlist_program_ids';
const COMPARE_KEY = 'compare_program_ids';
/** Programs side by side at most. */
export const COMPARE_LIMIT = 4;

type CompareChange = 'added' | 'removed' | 'full';
const REGISTERED_PREFIX = 'registered_program_ids:';
/** Wishlist removals the server has not heard of yet: sent before the next merge, so it cannot bring them back. */
const UNSENT_REMOVALS_KEY = 'wishlist_removals_unsent';

/** Program marks kept on the device: the wishlist, the compare list and, per account, the registered programs. */
export class SelectionService {
  private static shared: SelectionService | null = null;

  static get instance(): SelectionService {
    SelectionService.shared ??= new SelectionService(() => ApiClient.instance, sharedPreferences);
    return SelectionService.shared;
  }

  /** Replaces the singleton (tests). */
  static configure(client: () => ApiClient, prefs: () => Preferences): SelectionService {
    SelectionService.shared = new SelectionService(client, prefs);
    return SelectionService.shared;
  }

  private readonly pending = new Map<string, Promise<void>>();
  /** How often each program was taken off the wishlist in this run of the app. */
  private readonly removals = new Map<string, number>();
  /** The server hears of merges and changes one at a time, in the order they were made. */
  private remoteTail: Promise<void> = Promise.resolve();

  private remote(work: () => Promise<void>): Promise<void> {
    const step = this.remoteTail.then(work);
    this.remoteTail = step.catch(() => undefined);
    return step;
  }

  private constructor(
    private readonly client: () => ApiClient,
    private readonly prefs: () => Preferences,
  ) {}

  async wishlist(): Promise<Set<string>> {
    await this.pending.get(WISHLIST_KEY);
    return new Set(await this.read(WISHLIST_KEY));
  }

  toggleWishlist(programId: string): Promise<boolean> {
    return this.enqueue(WISHLIST_KEY, async () => {
      const ids = new Set(await this.read(WISHLIST_KEY));
      const added = !ids.delete(programId);
      if (added) ids.add(programId);
      await this.write(WISHLIST_KEY, ids);
      if (!added) this.removals.set(programId, (this.removals.get(programId) ?? 0) + 1);
      void this.send('wishlist', [programId], added);
      return added;
    });
  }

  /** The programs to compare, in the order they were added. */
  async compareList(): Promise<string[]> {
    await this.pending.get(COMPARE_KEY);
    return (await this.read(COMPARE_KEY)).slice(0, COMPARE_LIMIT);
  }

  /** Adds a program to the compare list, or takes it off; a full list takes no more. */
  toggleCompare(programId: string): Promise<CompareChange> {
    return this.enqueue(COMPARE_KEY, async () => {
      const ids = (await this.read(COMPARE_KEY)).slice(0, COMPARE_LIMIT);
      let change: CompareChange;
      if (ids.includes(programId)) change = 'removed';
      else change = ids.length >= COMPARE_LIMIT ? 'full' : 'added';
      if (change === 'full') return change;
      const next = change === 'removed' ? ids.filter((id) => id !== programId) : [...ids, programId];
      await this.write(COMPARE_KEY, new Set(next));
      this.notifyCompare(next);
      return change;
    });
  }

  /** Adds every program not yet on the compare list, or none when they do not all fit. */
  addAllToCompare(programIds: readonly string[]): Promise<'added' | 'full'> {
    return this.enqueue(COMPARE_KEY, async () => {
      const ids = (await this.read(COMPARE_KEY)).slice(0, COMPARE_LIMIT);
      const next = [...new Set([...ids, ...programIds])];
      if (next.length > COMPARE_LIMIT) return 'full';
      await this.write(COMPARE_KEY, new Set(next));
      this.notifyCompare(next);
      return 'added';
    });
  }

  async removeFromCompare(programId: string): Promise<void> {
    await this.enqueue(COMPARE_KEY, async () => {
      const next = (await this.read(COMPARE_KEY)).filter((id) => id !== programId);
      await this.write(COMPARE_KEY, new Set(next));
      this.notifyCompare(next);
    });
  }

  private readonly compareListeners = new Set<(ids: readonly string[]) => void>();

  /** Told of every change of the compare list; answers the unsubscribe. */
  onCompareChange(listener: (ids: readonly string[]) => void): () => void {
    this.compareListeners.add(listener);
    return () => this.compareListeners.delete(listener);
  }

  private notifyCompare(ids: readonly string[]): void {
    for (const listener of this.compareListeners) listener(ids);
  }

  async isRegistered(programId: string): Promise<boolean> {
    const key = this.accountKey();
    if (key === null) return false;
    await this.pending.get(key);
    if (this.accountKey() !== key) return false;
    return (await this.read(key)).includes(programId);
  }

  async markRegistered(programIds: Iterable<string>): Promise<void> {
    const key = this.accountKey();
    if (key === null) return;
    const fresh = new Set([...programIds].filter((id) => id !== ''));
    if (fresh.size === 0) return;
    await this.enqueue(key, async () => {
      const ids = new Set(await this.read(key));
      for (const id of fresh) ids.add(id);
      await this.write(key, ids);
    });
    void this.send('registered', [...fresh], true);
  }

  /**
   * For a signed-in student the server keeps both lists too (its reminders read them): at sign-in the
   * device's and the account's become their union on both sides. A guest's lists stay on the device.
   */
  syncWithAccount(): Promise<void> {
    return this.remote(() => this.merge());
  }

  private async merge(): Promise<void> {
    const key = this.accountKey();
    if (key === null) return;
    // A program taken off the wishlist while the merge is under way stays off.
    const removalsAtStart = new Map(this.removals);
    const data = new DataService(this.client());
    await this.pending.get(UNSENT_REMOVALS_KEY);
    const removals = await this.read(UNSENT_REMOVALS_KEY);
    for (const id of removals) await data.setProgramInterest('wishlist', id, false);
    if (removals.length > 0) {
      await this.enqueue(UNSENT_REMOVALS_KEY, async () => {
        const left = (await this.read(UNSENT_REMOVALS_KEY)).filter((id) => !removals.includes(id));
        await this.write(UNSENT_REMOVALS_KEY, new Set(left));
      });
    }
    await this.pending.get(key);
    const merged = await data.mergeProgramInterests({
      wishlist: [...(await this.wishlist())],
      registered: await this.read(key),
    });
    const join = (target: string, ids: readonly string[]) =>
      this.enqueue(target, async () => {
        const kept = new Set(await this.read(target));
        const before = kept.size;
        for (const id of ids) {
          if (target !== WISHLIST_KEY || this.removals.get(id) === removalsAtStart.get(id)) kept.add(id);
        }
        if (kept.size !== before) await this.write(target, kept);
      });
    await join(WISHLIST_KEY, merged.wishlist);
    // Another account may have signed in meanwhile: its marks are its own.
    if (this.accountKey() === key) await join(key, merged.registered);
  }

  /** Sends one change to the account's lists; a removal that fails is kept to be sent at the next sync. */
  private send(list: InterestList, programIds: readonly string[], present: boolean): Promise<void> {
    return this.remote(() => this.sendNow(list, programIds, present));
  }

  private async sendNow(list: InterestList, programIds: readonly string[], present: boolean): Promise<void> {
    if (this.accountKey() === null) return;
    const data = new DataService(this.client());
    for (const programId of programIds) {
      let sent = true;
      try {
        await data.setProgramInterest(list, programId, present);
      } catch {
        sent = false;
      }
      if (list !== 'wishlist') continue;
      await this.enqueue(UNSENT_REMOVALS_KEY, async () => {
        const unsent = new Set(await this.read(UNSENT_REMOVALS_KEY));
        const had = unsent.has(programId);
        if (!present && !sent) unsent.add(programId);
        else unsent.delete(programId);
        if (had !== unsent.has(programId)) await this.write(UNSENT_REMOVALS_KEY, unsent);
      }).catch(() => undefined);
    }
  }

  private accountKey(): string | null {
    const id = this.client().accountId;
    return id === null ? null : REGISTERED_PREFIX + encodeURIComponent(id);
  }

  private async read(key: string): Promise<string[]> {
    return (await this.prefs().getStringList(key)) ?? [];
  }

  private async write(key: string, ids: Set<string>): Promise<void> {
    if (!(await this.prefs().setStringList(key, [...ids]))) {
      throw new Error('The preferences store rejected the update');
    }
  }

  /** Runs `action` after every write queued on the same key; one failure does not stop the next. */
  private enqueue<T>(key: string, action: () => Promise<T>): Promise<T> {
    const tail = this.pending.get(key) ?? Promise.resolve();
    const step = tail.then(action);
    const newTail = step.then(
      () => undefined,
      () => undefined,
    );
    this.pending.set(key, newTail);
    void newTail.then(() => {
      if (this.pending.get(key) === newTail) this.pending.delete(key);
    });
    return step;
  }
}
