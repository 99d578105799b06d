import type { Migration } from 'kysely/migration';
import * as signIn from './0001_sign_in.js';
import * as catalogue from './0002_catalogue.js';
import * as account from './0003_account.js';
import * as programFilters from './0004_program_filters.js';
import * as oneActiveApplication from './0005_one_active_application.js';
import * as studentScores from './0006_student_scores.js';
import * as sharedState from './0007_shared_state.js';
import * as nameKeys from './0008_name_keys.js';
import * as newsReads from './0009_news_reads.js';
import * as staff from './0010_staff.js';
import * as admissionWindows from './0011_admission_windows.js';
import * as catalogueImports from './0012_catalogue_imports.js';
import * as newsPublishing from './0013_news_publishing.js';
import * as reminders from './0014_reminders.js';
import * as applicationCounts from './0016_application_counts.js';

/** Every migration, keyed by a name that sorts in the order they must run. */
export const migrations: Record<string, Migration> = {
  '0001_sign_in': signIn,
  '0002_catalogue': catalogue,
  '0003_account': account,
  '0004_program_filters': programFilters,
  '0005_one_active_application': oneActiveApplication,
  '0006_student_scores': studentScores,
  '0007_shared_state': sharedState,
  '0008_name_keys': nameKeys,
  '0009_news_reads': newsReads,
  '0010_staff': staff,
  '0011_admission_windows': admissionWindows,
  '0012_catalogue_imports': catalogueImports,
  '0013_news_publishing': newsPublishing,
  '0014_reminders': reminders,
  '0016_application_counts': applicationCounts,
};
