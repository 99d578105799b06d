import { preferences as sharedPreferences, type Preferences } from '../platform/preferences';

/**
 * Tests in progress kept in the preferences store, one text per key. Writes run one after
 * another in the order asked, so a removal never loses to an earlier save still under way.
 */
export class AssessmentDrafts {
  private static shared: AssessmentDrafts | null = null;

  static get instance(): AssessmentDrafts {
    AssessmentDrafts.shared ??= new AssessmentDrafts(sharedPreferences);
    return AssessmentDrafts.shared;
  }

  /** Replaces the singleton (tests). */
  static configure(prefs: () => Preferences): AssessmentDrafts {
    AssessmentDrafts.shared = new AssessmentDrafts(prefs);
    return AssessmentDrafts.shared;
  }

  private chain: Promise<void> = Promise.resolve();

  private constructor(private readonly prefs: () => Preferences) {}

  async read(key: string): Promise<string | null> {
    await this.chain;
    try {
      return await this.prefs().getString(key);
    } catch {
      return null;
    }
  }

  /** Saving is best effort: the test goes on when the store refuses. */
  write(key: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      await this.prefs().setString(key, text);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.prefs().remove(key));
  }

  private enqueue(action: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(action).catch(() => undefined);
    return this.chain;
  }
}
