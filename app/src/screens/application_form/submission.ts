import { secureRandomBytes } from '../../platform/secure_random';
import { isJsonMap, type JsonMap } from '../../utils/json';
import { choiceKey, type PreferenceRow } from './form_model';

/** The JSON value with every object's keys sorted by UTF-16 code units, recursively; lists keep their order. */
export function canonicalJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalJson);
  if (!isJsonMap(value)) return value;
  const sorted: JsonMap = {};
  // The default sort compares UTF-16 code units, as the fingerprint needs.
  for (const key of Object.keys(value).sort()) sorted[key] = canonicalJson(value[key]);
  return sorted;
}

/**
 * The idempotency key of one form: an unchanged body from the same account gets the key it had
 * before, so a retry after a lost answer is recognised; any change gets a fresh random key.
 */
export class ApplicationSubmissionAttempt {
  private lastFingerprint: string | null = null;
  private lastKey: string | null = null;

  constructor(private readonly random: (count: number) => Uint8Array = secureRandomBytes) {}

  keyFor(body: JsonMap, accountId: string | null): string {
    const fingerprint = JSON.stringify(canonicalJson({ account_id: accountId, body }));
    if (fingerprint === this.lastFingerprint && this.lastKey !== null) return this.lastKey;
    const bytes = this.random(16);
    if (bytes.length !== 16) throw new Error('the secure generator gave too few bytes');
    const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    this.lastFingerprint = fingerprint;
    this.lastKey = key;
    return key;
  }
}

export const SUBMIT_FAILED = 'Không thể nộp hồ sơ. Vui lòng thử lại';

/** The message of a refused submission: the body's text, or its non-blank lines, or our own. */
export function applicationSubmissionErrorMessage(body: unknown): string {
  const message = isJsonMap(body) ? body.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (Array.isArray(message)) {
    const lines = message.filter((m): m is string => typeof m === 'string' && m.trim() !== '');
    if (lines.length > 0) return lines.join('\n');
  }
  return SUBMIT_FAILED;
}

/** A card's own refusal from the server, valid while the card holds the choice that was refused. */
export interface CardRefusal {
  rowKey: number;
  choice: string;
  message: string;
}

/** The refusals an answer names by "priority_order", each given to the card whose entry carried it. */
export function cardRefusals(
  body: unknown,
  sent: readonly { row: PreferenceRow; entry: JsonMap }[],
): CardRefusal[] {
  const errors = isJsonMap(body) && Array.isArray(body.errors) ? body.errors : [];
  const found: CardRefusal[] = [];
  for (const error of errors) {
    if (!isJsonMap(error) || typeof error.message !== 'string' || error.message.trim() === '') continue;
    const match = sent.find((s) => s.entry.priority_order === error.priority_order);
    if (match !== undefined) {
      found.push({ rowKey: match.row.key, choice: choiceKey(match.row), message: error.message });
    }
  }
  return found;
}
