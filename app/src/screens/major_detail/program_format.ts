import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { scoreTypeLabel } from '../school_detail/school_format';

/** Open exactly when "admission_status" is "open"; a program without one is open. */
export function isOpen(program: JsonMap): boolean {
  const status = program.admission_status;
  return status === undefined || status === null || asText(status) === 'open';
}

/** Whole numbers bare, others with two decimals; a text score as it comes. */
export function formatScore(score: unknown): string {
  if (typeof score === 'number') return Number.isInteger(score) ? String(score) : score.toFixed(2);
  return asText(score);
}

const yearText = (entry: JsonMap) => asText(entry.year);
const hasScore = (entry: JsonMap) => entry.cutoff_score !== undefined && entry.cutoff_score !== null;

/** The first entry of the newest year, years compared as text; an entry without a year comes last. */
function newest(entries: JsonMap[]): JsonMap | undefined {
  let chosen: JsonMap | undefined;
  for (const entry of entries) {
    if (chosen === undefined || yearText(entry) > yearText(chosen)) chosen = entry;
  }
  return chosen;
}

const withNote = (score: string, note: string) => (note === '' ? score : `${score} (${note})`);

// The scales a student compares programs on, best first: the exam's 30 points, then the transcript's.
const COMPARABLE_TYPES = ['thpt_score', 'transcript_score'];

/**
 * The cut-off a card shows: the newest on the exam scale, else the transcript's, as "22.75 (2026)";
 * with neither, the newest of any scale with its word, as "852 (ĐGNL 2026)". Null when none has a score.
 */
export function cardCutoff(program: JsonMap): string | null {
  const scores = program.cutoff_scores;
  if (!Array.isArray(scores)) return null;
  const entries = scores.filter(isJsonMap).filter(hasScore);
  for (const type of COMPARABLE_TYPES) {
    const entry = newest(entries.filter((e) => asText(e.score_type) === type));
    if (entry !== undefined) return withNote(formatScore(entry.cutoff_score), yearText(entry));
  }
  const entry = newest(entries);
  if (entry === undefined) return null;
  const note = [scoreTypeLabel(entry.score_type), yearText(entry)].filter((t) => t !== '').join(' ');
  return withNote(formatScore(entry.cutoff_score), note);
}

type ApplyState = 'registered' | 'open' | 'closed';

/** What the right-hand button shows: a registered program says so, whatever its status. */
export function applyState(program: JsonMap, registered: boolean): ApplyState {
  if (registered) return 'registered';
  return isOpen(program) ? 'open' : 'closed';
}

/** A program as the form takes it: under its school major, as the school detail hands it over. */
export function choiceForForm(program: JsonMap): JsonMap {
  return { major: { id: program.school_major_id }, program: { ...program } };
}

/** The school the form opens with: its id, name, code and kind, as far as the record has them. */
export function schoolForForm(program: JsonMap): JsonMap | null {
  const school = program.school;
  if (!isJsonMap(school)) return null;
  const given: JsonMap = { id: school.id, name: asText(school.name) };
  if (asText(school.code) !== '') given.code = school.code;
  if (asText(school.organization_type) !== '') given.organization_type = school.organization_type;
  return given;
}
